import type { Loan } from '../../domain';
import type { Clock } from '../../platform/clock/port';
import type { DatabaseHelper } from '../database-helper';
import {
  type LoanFigureRow,
  type PaymentFigureRow,
  readLoanFigureRows,
  readPaymentFigureRows,
} from '../datasources/figure-rows';
import type { LoanLocalDataSource } from '../datasources/loan-local-data-source';
import { hasLoansToRegularize } from '../datasources/loan-regularization-check';
import type { LoanRepository } from './loan-repository';

/**
 * Loan rows without their schedules and the columns the figures add up, for the dashboard, the reports and the
 * portfolio exports. Late fees and statuses stay as current as a full read leaves them: when any loan would
 * change, the full read runs first (and stores the changes).
 */
export class PortfolioRowReader {
  constructor(
    private readonly helper: DatabaseHelper,
    private readonly local: Pick<LoanLocalDataSource, 'getAllLoanRecords'>,
    private readonly repository: Pick<LoanRepository, 'getAllLoans'>,
    private readonly clock: Clock,
  ) {}

  /** Loans in row order, each with an empty schedule. */
  async getAllLoanRows(): Promise<Loan[]> {
    const regularized = await this.regularizedLoans();
    if (regularized !== null) return regularized.map((loan) => loan.copyWith({ installments: [] }));
    return (await this.local.getAllLoanRecords()).map((record) => record.toLoan());
  }

  /** Each loan's status and totals, in row order. */
  async getLoanFigures(): Promise<LoanFigureRow[]> {
    return (await this.regularizedLoans()) ?? readLoanFigureRows(this.helper);
  }

  /** The amount and date of each payment that may fall in the month of `month`, in row order. */
  getPaymentFigures(month: Date): Promise<PaymentFigureRow[]> {
    return readPaymentFigureRows(this.helper, month);
  }

  /** The full read when a loan needs bringing up to date, else null. */
  private async regularizedLoans(): Promise<Loan[] | null> {
    if (!(await hasLoansToRegularize(this.helper, this.clock.now()))) return null;
    return this.repository.getAllLoans();
  }
}
