import type { Loan } from '../../domain';
import type { Clock } from '../../platform/clock/port';
import type { DatabaseHelper } from '../database-helper';
import {
  type DashboardFigureParts,
  type LoanFigureRow,
  readDashboardFigureParts,
  readLoanFigureRows,
} from '../datasources/figure-rows';
import type { LoanLocalDataSource } from '../datasources/loan-local-data-source';
import { loanIdsToRegularize } from '../datasources/loan-regularization-check';
import type { LoanRepository } from './loan-repository';

/**
 * Loan rows without their schedules and the columns the figures add up, for the loans list, the dashboard, the
 * reports and the portfolio exports. Late fees and statuses stay as current as a full read leaves them: the
 * loans that a read would change are found in SQL and read in full first, which brings them up to date and
 * stores them; the rows are read after that.
 */
export class PortfolioRowReader {
  constructor(
    private readonly helper: DatabaseHelper,
    private readonly local: Pick<LoanLocalDataSource, 'getAllLoanRecords'>,
    private readonly repository: Pick<LoanRepository, 'regularizeLoansById'>,
    private readonly clock: Clock,
  ) {}

  /** Loans in row order, each with an empty schedule. */
  async getAllLoanRows(): Promise<Loan[]> {
    await this.regularize();
    return (await this.local.getAllLoanRecords()).map((record) => record.toLoan());
  }

  /** Each loan's status and totals, in row order. */
  async getLoanFigures(): Promise<LoanFigureRow[]> {
    await this.regularize();
    return readLoanFigureRows(this.helper);
  }

  /** The dashboard's figures for the local day and month of `now`: sums, and the rows SQL cannot add exactly. */
  async getDashboardFigures(now: Date): Promise<DashboardFigureParts> {
    await this.regularize();
    return readDashboardFigureParts(this.helper, now);
  }

  private async regularize(): Promise<void> {
    const ids = await loanIdsToRegularize(this.helper, this.clock.now());
    if (ids.length > 0) await this.repository.regularizeLoansById(ids);
  }
}
