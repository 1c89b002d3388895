import { formatMoney } from './format-money';
import { InterestType } from './enums';
import { Money } from './money';
import type { Rate } from './rate';

/**
 * A loan's rate as documents and messages show it: the percent with two decimals ("12.50%"), or for a fixed-amount
 * loan, whose rate field carries the interest amount, that amount as money ("RD$ 500.00").
 */
export function interestRateText(interestType: string | null, rate: Rate): string {
  if (interestType === InterestType.flatRate) return formatMoney(Money.fromDouble(rate.fraction * 100));
  return rate.toString();
}
