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
import type { SqlExecutor } from '../sqlite/port';
import type { LoanRepository } from './loan-repository';

/**
 * Loan rows without their schedules and the columns the figures add up, for the loans list, the dashboard, the
 * reports and the portfolio exports. Late fees and statuses stay as current as a full read leaves them: the
 * loans that a read would change are found in SQL and read in full first, which brings them up to date and
 * stores them; the rows are then read in the same transaction, before the queue run that the change starts.
 */
export class PortfolioRowReader {
  constructor(
    private readonly helper: DatabaseHelper,
    private readonly local: Pick<
      LoanLocalDataSource,
      'getAllLoanRecords' | 'getRecentLoanRecords' | 'transaction'
    >,
    private readonly repository: Pick<LoanRepository, 'regularizeLoansById'>,
    private readonly clock: Clock,
  ) {}

  /** Loans in row order, each with an empty schedule. */
  async getAllLoanRows(): Promise<Loan[]> {
    const records = await this.regularizedRead((db) => this.local.getAllLoanRecords(db));
    return records.map((record) => record.toLoan());
  }

  /** The `count` loans `newestStarted` picks of the rows, in its order, each with an empty schedule. */
  async getRecentLoanRows(count: number): Promise<Loan[]> {
    const records = await this.regularizedRead((db) => this.local.getRecentLoanRecords(count, db));
    return records.map((record) => record.toLoan());
  }

  /** Each loan's status and totals, in row order. */
  getLoanFigures(): Promise<LoanFigureRow[]> {
    return this.regularizedRead(readLoanFigureRows);
  }

  /** The dashboard's figures for the local day and month of `now`: sums, and the rows SQL cannot add exactly. */
  getDashboardFigures(now: Date): Promise<DashboardFigureParts> {
    return this.regularizedRead((db) => readDashboardFigureParts(db, now));
  }

  private async regularizedRead<T>(read: (db: SqlExecutor) => Promise<T>): Promise<T> {
    const ids = await loanIdsToRegularize(this.helper, this.clock.now());
    if (ids.length === 0) return read(await this.helper.database);
    return this.local.transaction(async (tx) => {
      await this.repository.regularizeLoansById(ids, tx);
      return read(tx);
    });
  }
}
