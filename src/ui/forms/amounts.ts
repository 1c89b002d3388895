import { Money } from '../../domain';

/** The largest amount a lender may type: fifteen digits, which a number holds exactly to the cent. */
export const MAX_AMOUNT = 9_999_999_999_999.99;

/** Whether a typed amount, in currency units, is one the app can hold: above 0 and at most `MAX_AMOUNT`. */
export function isAcceptedAmount(units: number): boolean {
  return Number.isFinite(units) && units > 0 && units <= MAX_AMOUNT;
}

/** Whether a computed figure, in currency units, fits an amount in cents. */
export function fitsInCents(units: number): boolean {
  try {
    Money.fromDouble(units);
    return true;
  } catch {
    return false;
  }
}
