import { useEffect, useRef, useState } from 'react';

/** How long the ring takes to move to a new rate. */
export const RING_ANIMATION_MS = 150;

/** The rate drawn `elapsedMs` into a change from `from` to `to` (evenly, then held at `to`). */
export function ringRateAt(from: number, to: number, elapsedMs: number): number {
  const done = Math.min(1, Math.max(0, elapsedMs / RING_ANIMATION_MS));
  return done === 1 ? to : from + (to - from) * done;
}

/** The rate to draw: follows `rate` over `RING_ANIMATION_MS`, frame by frame. */
export function useAnimatedRate(rate: number): number {
  const [shown, setShown] = useState(rate);
  const drawn = useRef(rate);
  useEffect(() => {
    const from = drawn.current;
    if (from === rate) return;
    const started = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const value = ringRateAt(from, rate, now - started);
      drawn.current = value;
      setShown(value);
      if (value !== rate) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [rate]);
  return shown;
}
