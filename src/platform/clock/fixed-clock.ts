import type { Clock, Sleep } from './port';

/** A clock that stands still until a test moves it. */
export class FixedClock implements Clock {
  private current: number;

  constructor(start: Date | string) {
    this.current = toMillis(start);
  }

  now(): Date {
    return new Date(this.current);
  }

  set(time: Date | string): void {
    this.current = toMillis(time);
  }

  advance(ms: number): void {
    this.current += ms;
  }
}

/** A sleep that returns at once, records each wait and, given a clock, moves it forward by the wait. */
export class RecordingSleep {
  readonly waits: number[] = [];

  constructor(private readonly clock?: FixedClock) {}

  readonly sleep: Sleep = async (ms) => {
    this.waits.push(ms);
    this.clock?.advance(ms);
  };
}

function toMillis(time: Date | string): number {
  const ms = typeof time === 'string' ? Date.parse(time) : time.getTime();
  if (Number.isNaN(ms)) throw new Error(`Invalid time: ${String(time)}`);
  return ms;
}
