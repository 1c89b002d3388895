import type { Loan } from '../../domain';
import type { Clock } from '../../platform/clock/port';
import type { DatabaseHelper } from '../database-helper';
import { hasLoansToRegularize } from '../datasources/loan-regularization-check';
import type { LoanLocalDataSource } from '../datasources/loan-local-data-source';
import type { LoanRepository } from './loan-repository';

/**
 * Every loan row without its schedule, for the figures and the portfolio exports. Late fees and statuses stay as
 * current as a full read leaves them: when any loan would change, the full read runs (and stores the changes).
 */
export class LoanRowReader {
  constructor(
    private readonly helper: DatabaseHelper,
    private readonly local: Pick<LoanLocalDataSource, 'getAllLoanRecords'>,
    private readonly repository: Pick<LoanRepository, 'getAllLoans'>,
    private readonly clock: Clock,
  ) {}

  /** Loans in row order, each with an empty schedule. */
  async getAllLoanRows(): Promise<Loan[]> {
    if (await hasLoansToRegularize(this.helper, this.clock.now())) {
      return (await this.repository.getAllLoans()).map((loan) => loan.copyWith({ installments: [] }));
    }
    return (await this.local.getAllLoanRecords()).map((record) => record.toLoan());
  }
}
