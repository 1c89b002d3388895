import { formatMoney, InterestType, type Loan, Money } from '../../domain';

/**
 * A loan's rate as the texts show it: the percent with two decimals, or for a `flatRate` loan, whose rate field
 * carries the fixed interest, that amount as money.
 */
export function loanRateText(loan: Pick<Loan, 'interestRate' | 'interestType'>): string {
  const percent = loan.interestRate.fraction * 100;
  if (loan.interestType === InterestType.flatRate) return formatMoney(Money.fromDouble(percent));
  return `${percent.toFixed(2)}%`;
}
