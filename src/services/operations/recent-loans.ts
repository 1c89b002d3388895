import type { Loan } from '../../domain';
import { loanListItemOf } from './loan-operations';
import type { LoanListItem } from './operation-records';

/** How many loans the dashboard lists under "Préstamos Recientes". */
export const RECENT_LOAN_COUNT = 5;

/** The loans with the newest start date first; of two started at once, the one stored later comes first. */
export function recentLoanItems(loans: readonly Loan[], count = RECENT_LOAN_COUNT): LoanListItem[] {
  return loans
    .map((loan, row) => ({ loan, row }))
    .sort((a, b) => b.loan.startDate.getTime() - a.loan.startDate.getTime() || b.row - a.row)
    .slice(0, count)
    .map(({ loan }) => loanListItemOf(loan));
}
