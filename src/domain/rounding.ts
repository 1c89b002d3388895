/**
 * Rounds half away from zero, like C's round(): 2.5 → 3, -2.5 → -3, 0.49999999999999994 → 0.
 * `x - Math.trunc(x)` is exact in double precision, so no tie is misjudged.
 */
export function roundHalfAwayFromZero(x: number): number {
  const whole = Math.trunc(x);
  const rest = x - whole;
  if (rest >= 0.5) return whole + 1;
  if (rest <= -0.5) return whole - 1;
  return whole + 0; // turns -0 into 0
}

/**
 * The one conversion of a real amount in currency units to cents: round(x × 100), half away from zero.
 * @throws RangeError when the result is not a safe integer (NaN, infinities, amounts beyond 2^53 cents).
 */
export function toCents(units: number): number {
  const cents = roundHalfAwayFromZero(units * 100);
  if (!Number.isSafeInteger(cents)) throw new RangeError(`Monto fuera de rango: ${units}`);
  return cents;
}
