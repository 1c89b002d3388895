import type { Money } from './money';
import { toCents } from './rounding';

const FIXED_SYMBOL = 'RD$';
let currencySymbol = FIXED_SYMBOL;

/** The symbol `formatAmountWithCurrency` shows; set by the currency setting and reset at logout. */
export function currentCurrencySymbol(): string {
  return currencySymbol;
}

export function setCurrentCurrencySymbol(symbol: string): void {
  currencySymbol = symbol;
}

/** Cents in the "#,##0.00" pattern of en_US: 123456789 → "1,234,567.89", -1500 → "-15.00". */
export function groupedAmount(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = String(Math.trunc(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/** "RD$ " and the grouped amount, whatever currency the lender picked. */
export function formatMoney(amount: Money): string {
  return `${FIXED_SYMBOL} ${groupedAmount(amount.cents)}`;
}

/**
 * The current currency symbol ("DOP" shows as "RD$"), a space and the grouped amount.
 * @throws RangeError when the amount is not finite.
 */
export function formatAmountWithCurrency(amount: number, symbol: string = currencySymbol): string {
  const shown = symbol === 'DOP' ? FIXED_SYMBOL : symbol;
  return `${shown} ${groupedAmount(toCents(amount))}`;
}
