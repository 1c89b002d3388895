import type { Loan } from './loan';
import type { Money } from './money';

/** What is still owed: total to pay plus late fees charged, less total paid. */
export function computeLoanBalance(loan: Loan): Money {
  return loan.totalToPay.plus(loan.totalMoraCharged).minus(loan.totalPaid);
}
