/** One ring of the recovery chart, in the shape of a pie-chart series. */
export interface RecoveryRingSeries {
  readonly innerRadius: number;
  readonly outerRadius: number;
  readonly paddingAngle: number;
  readonly data: readonly { readonly id: string; readonly value: number; readonly color: string }[];
}

export const RING_GREEN = '#4CAF50';
export const RING_GREY = '#E0E0E0';
const TRANSPARENT = 'transparent';
const HOLE = 35;

/** The recovered share, 0 to 100: a rate above 100 fills the ring, a bad rate leaves it empty. */
export function ringShare(recoveryRate: number): number {
  if (!Number.isFinite(recoveryRate) || recoveryRate <= 0) return 0;
  return Math.min(recoveryRate, 100);
}

/**
 * The two sections of the recovery ring, recovered (green, 20 thick) and pending (grey, 15 thick). Each section
 * is its own series over the same angles, so the two can differ in thickness; neither value is ever negative.
 */
export function recoveryRingSeries(recoveryRate: number): RecoveryRingSeries[] {
  const recovered = ringShare(recoveryRate);
  const pending = 100 - recovered;
  const ring = (outer: number, green: string, grey: string): RecoveryRingSeries => ({
    innerRadius: HOLE,
    outerRadius: HOLE + outer,
    paddingAngle: 0,
    data: [
      { id: 'recovered', value: recovered, color: green },
      { id: 'pending', value: pending, color: grey },
    ],
  });
  return [ring(15, TRANSPARENT, RING_GREY), ring(20, RING_GREEN, TRANSPARENT)];
}
