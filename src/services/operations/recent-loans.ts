import { newestStarted } from '../../data/datasources/loan-local-data-source';
import type { Loan } from '../../domain';
import { loanListItemOf } from './loan-operations';
import type { LoanListItem } from './operation-records';

/** How many loans the dashboard lists under "Préstamos Recientes". */
export const RECENT_LOAN_COUNT = 5;

/** The loans with the newest start date first; of two started at once, the one stored later comes first. */
export function recentLoans(loans: readonly Loan[], count = RECENT_LOAN_COUNT): Loan[] {
  return newestStarted(loans, (loan) => loan.startDate.getTime(), count);
}

/** `recentLoans` as the dashboard lists them. */
export function recentLoanItems(loans: readonly Loan[], count = RECENT_LOAN_COUNT): LoanListItem[] {
  return recentLoans(loans, count).map((loan) => loanListItemOf(loan));
}
