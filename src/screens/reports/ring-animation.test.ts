/*
 * Checks the even 150 ms move, 75 ms giving 20 + 40 × 0.5 = 40, and the clamping at both ends.
 */
import { describe, expect, it } from 'vitest';
import { ringRateAt } from './ring-animation';

describe('ringRateAt', () => {
  it.each([
    [0, 20],
    [75, 40],
    [150, 60],
    [300, 60],
    [-5, 20],
  ])('%i ms into a change from 20 to 60 draws %d', (elapsed, drawn) => {
    expect(ringRateAt(20, 60, elapsed)).toBeCloseTo(drawn);
  });
});
