import { newestStarted } from '../../data/datasources/loan-local-data-source';
import type { ClientRepository } from '../../data/repositories/client-repository';
import type { LoanRepository } from '../../data/repositories/loan-repository';
import type { PaymentRepository } from '../../data/repositories/payment-repository';
import { Failure, type Loan, type Result, Success } from '../../domain';
import { errorText } from '../config/service-log';
import { type DashboardFigureParts, type LoanFigures, unsummedFigures } from './dashboard-stats';

/** The loan repository as the operations use it. */
export type LoanStore = Pick<
  LoanRepository,
  | 'findLoanById'
  | 'getAllLoans'
  | 'getLoansOfClient'
  | 'saveLoan'
  | 'deleteLoan'
  | 'runLocalTransaction'
  | 'findLoanByIdLocal'
  | 'saveLoanLocal'
  | 'deleteLoanLocal'
  | 'loanIdsOfClient'
>;
/** Loan rows without schedules and the columns the figures add up, late fees up to date. */
export interface PortfolioRowSource {
  getAllLoanRows(): Promise<Loan[]>;
  /** What `recentLoans` picks of `getAllLoanRows`, in its order. */
  getRecentLoanRows(count: number): Promise<Loan[]>;
  getLoanFigures(): Promise<readonly LoanFigures[]>;
  /** The dashboard's figures for the local day and month of `now`, partly added up. */
  getDashboardFigures(now: Date): Promise<DashboardFigureParts>;
}

/** Reads through the full loan and payment reads, for wiring that has no row reader. */
export const portfolioRowsOf = (
  loans: Pick<LoanStore, 'getAllLoans'>,
  payments: Pick<PaymentStore, 'getAllPayments'>,
): PortfolioRowSource => ({
  getAllLoanRows: () => loans.getAllLoans(),
  getRecentLoanRows: async (count) =>
    newestStarted(await loans.getAllLoans(), (loan) => loan.startDate.getTime(), count),
  getLoanFigures: () => loans.getAllLoans(),
  getDashboardFigures: async () =>
    unsummedFigures(await loans.getAllLoans(), await payments.getAllPayments()),
});

export type PaymentStore = Pick<
  PaymentRepository,
  'savePayment' | 'getAllPayments' | 'saveAllocations' | 'savePaymentLocal' | 'saveAllocationsLocal'
>;
export type ClientStore = Pick<
  ClientRepository,
  'saveClient' | 'getAllClients' | 'deleteClient' | 'deleteClientLocal' | 'findClientById'
>;

export const LOAN_NOT_FOUND = 'Préstamo no encontrado';

/** Runs the work; anything it raises becomes a failure with the lead-in and the error's text. */
export async function guarded<T>(leadIn: string, work: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await work();
  } catch (error) {
    return new Failure(leadIn + errorText(error));
  }
}

export function ok<T>(value: T): Result<T> {
  return new Success(value);
}
