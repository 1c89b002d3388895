/*
 * Wires the stores, the clock and the id source into one object per screen operation, and
 * re-exports the operation modules so that callers have a single entry point. The operations share
 * the store instances handed in, so a delete and a later list go through the same repository.
 * List, figure and export reads go through loanRows, while by-id reads and writes go to the stores
 * themselves. From the operation-deps module only the store types and LOAN_NOT_FOUND are passed
 * on; its helpers stay internal.
 */
import { LoanCalculator, PaymentAllocator } from '../../domain';
import type { Clock } from '../../platform/clock/port';
import type { IdSource } from '../../platform/ids/port';
import { DeleteClientUseCase, GetClientsUseCase, SaveClientUseCase } from './client-operations';
import {
  CreateLoanUseCase,
  DeleteLoanUseCase,
  FilterLoansUseCase,
  GetAccountStatementUseCase,
  GetAllLoansUseCase,
  GetClientLoansUseCase,
  GetLoanByIdUseCase,
  GetLoanDetailsUseCase,
  GetLoansUseCase,
} from './loan-operations';
import {
  type ClientStore,
  type LoanStore,
  type PaymentStore,
  type PortfolioRowSource,
  portfolioRowsOf,
} from './operation-deps';
import { GetCollectionsUseCase, RegisterPaymentUseCase } from './payment-operations';
import { GetDashboardStatsUseCase } from './report-operations';

export * from './client-operations';
export * from './dashboard-stats';
export * from './installment-label';
export * from './loan-operations';
export {
  type ClientStore,
  LOAN_NOT_FOUND,
  type LoanStore,
  type PaymentStore,
  type PortfolioRowSource,
} from './operation-deps';
export * from './operation-records';
export * from './payment-operations';
export * from './recent-loans';
export * from './recovery-ring';
export * from './report-filter';
export * from './report-operations';

/** The operations the screens call, members 7 to 21 of the services container, in its order. */
export interface AppOperations {
  readonly getDashboardStats: GetDashboardStatsUseCase;
  readonly getLoans: GetLoansUseCase;
  readonly getLoanDetails: GetLoanDetailsUseCase;
  readonly getLoanById: GetLoanByIdUseCase;
  readonly createLoan: CreateLoanUseCase;
  readonly registerPayment: RegisterPaymentUseCase;
  readonly getAllLoans: GetAllLoansUseCase;
  readonly getClients: GetClientsUseCase;
  readonly saveClient: SaveClientUseCase;
  readonly deleteClient: DeleteClientUseCase;
  readonly deleteLoan: DeleteLoanUseCase;
  readonly getClientLoans: GetClientLoansUseCase;
  readonly getCollections: GetCollectionsUseCase;
  readonly filterLoans: FilterLoansUseCase;
  readonly getAccountStatement: GetAccountStatementUseCase;
}

export interface AppOperationsDeps {
  /**
   * Also feeds the fallback for loanRows, where each row or figure read becomes a full getAllLoans
   * on this store.
   */
  readonly loans: LoanStore;
  /** Loan rows without schedules for the figures and exports; the full reads when not given. */
  readonly loanRows?: PortfolioRowSource;
  readonly payments: PaymentStore;
  readonly clients: ClientStore;
  /**
   * Shared by the dashboard, loan creation, client saves, payment registration and the payment
   * allocator, so a fixed clock in a test governs them together.
   */
  readonly clock: Clock;
  readonly ids: IdSource;
}

/** Builds each operation once over the repositories. */
export function createAppOperations({
  loans,
  payments,
  loanRows = portfolioRowsOf(loans, payments),
  clients,
  clock,
  ids,
}: AppOperationsDeps): AppOperations {
  // The default for loanRows reads loans and payments, so both must stay ahead of it in the
  // parameter pattern; reading a binding before it is initialised throws a ReferenceError.
  return {
    getDashboardStats: new GetDashboardStatsUseCase(loanRows, clock),
    getLoans: new GetLoansUseCase(loans, loanRows),
    getLoanDetails: new GetLoanDetailsUseCase(loans, clients),
    getLoanById: new GetLoanByIdUseCase(loans),
    createLoan: new CreateLoanUseCase(loans, new LoanCalculator(), clock, ids),
    registerPayment: new RegisterPaymentUseCase(
      loans,
      payments,
      new PaymentAllocator(clock, ids),
      clock,
      ids,
    ),
    getAllLoans: new GetAllLoansUseCase(loans, loanRows),
    getClients: new GetClientsUseCase(clients),
    saveClient: new SaveClientUseCase(clients, clock, ids),
    deleteClient: new DeleteClientUseCase(clients, loans),
    deleteLoan: new DeleteLoanUseCase(loans),
    getClientLoans: new GetClientLoansUseCase(loans),
    getCollections: new GetCollectionsUseCase(payments),
    filterLoans: new FilterLoansUseCase(loanRows),
    getAccountStatement: new GetAccountStatementUseCase(loans),
  };
}
