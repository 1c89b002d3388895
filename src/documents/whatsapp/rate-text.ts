import { interestRateText, type Loan } from '../../domain';

/**
 * A loan's rate as the texts show it: the percent with two decimals, or for a `flatRate` loan, whose rate field
 * carries the fixed interest, that amount as money.
 */
export function loanRateText(loan: Pick<Loan, 'interestRate' | 'interestType'>): string {
  return interestRateText(loan.interestType, loan.interestRate);
}
