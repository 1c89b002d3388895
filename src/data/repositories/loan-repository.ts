import {
  applyFixedLateFee,
  formatIsoDateTime,
  type Installment,
  InstallmentRecord,
  Loan,
  LoanRecord,
  Money,
  toCents,
} from '../../domain';
import { loanVerificationRecord } from '../verification';
import type { Clock } from '../../platform/clock/port';
import { loanSyncData } from '../sync/cloud-entity-maps';
import type { DebugLog } from '../../platform/log/port';
import { errorText } from '../log-lines';
import { inSavepoint, type LoanLocalDataSource } from '../datasources/loan-local-data-source';
import type { SqlExecutor } from '../sqlite/port';
import { saveStamp, storedStamp } from './save-stamp';
import { queueVerificationRecord, type VerificationDependencies } from './write-through';

export interface LoanRepositoryDependencies extends VerificationDependencies {
  readonly clock: Clock;
  readonly log: DebugLog;
}

const installmentRecords = (loan: Loan): InstallmentRecord[] =>
  loan.installments.map((installment) => InstallmentRecord.fromInstallment(installment));

const LATE = 'late';
const ACTIVE = 'active';
const SETTLED: ReadonlySet<string> = new Set(['completed', 'paid']);

/** The status a read gives a loan: "active" and "late" follow whether an unpaid installment is past due. */
function regularizedStatus(status: string, anyOverdue: boolean): string {
  if (status === ACTIVE && anyOverdue) return LATE;
  if (status === LATE && !anyOverdue) return ACTIVE;
  return status;
}

/**
 * Loans with their schedules. Every read brings late fees and the late status up to date and stores the change
 * in the same transaction as the read, so a change committed meanwhile is never overwritten. Every change and
 * the queue rows of its cloud copy and verification record commit together; the queue delivers them.
 */
export class LoanRepository {
  constructor(
    private readonly local: LoanLocalDataSource,
    private readonly deps: LoanRepositoryDependencies,
  ) {}

  /**
   * Stores the loan, its schedule and the queue rows of its cloud copy and verification record, in one
   * transaction. @returns the loan as stored. @throws a local write error (then nothing is stored or queued).
   */
  saveLoan(loan: Loan): Promise<Loan> {
    return this.local.transaction((tx) => this.saveLoanLocal(loan, tx));
  }

  /**
   * Runs local writes of several repositories as one SQLite transaction of the app's connection; any throw rolls
   * every one of them back.
   */
  runLocalTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.local.transaction(work);
  }

  /**
   * `saveLoan` inside the caller's open transaction. The stored loan carries the time of the save as updatedAt,
   * never earlier than the stamp it replaces, so newest-wins never takes a changed loan for an old one.
   * @returns the loan as stored.
   */
  async saveLoanLocal(loan: Loan, tx: SqlExecutor): Promise<Loan> {
    const stored = await storedStamp(tx, 'loans', loan.id);
    const saved = new Loan({ ...loan, updatedAt: saveStamp(this.deps.clock.now(), stored) });
    await this.local.writeLoanWithSchedule(tx, LoanRecord.fromLoan(saved), installmentRecords(saved));
    await this.deps.enqueueSyncOperation('loan', 'upsert', loanSyncData(saved), tx);
    await queueVerificationRecord(this.deps, tx, (issuer) => loanVerificationRecord(saved, issuer));
    return saved;
  }

  /** Deletes the loan and its payments here and queues the cloud's soft delete, together. */
  deleteLoan(id: string): Promise<void> {
    return this.local.transaction((tx) => this.deleteLoanLocal(id, tx));
  }

  /** `deleteLoan` inside the caller's open transaction. */
  async deleteLoanLocal(id: string, tx: SqlExecutor): Promise<void> {
    await this.local.writeLoanDeletion(tx, id);
    await this.deps.enqueueSyncOperation('loan', 'delete', { id }, tx);
  }

  /** The ids of the client's stored loans, in row order, read in the caller's open transaction. */
  async loanIdsOfClient(clientId: string, tx: SqlExecutor): Promise<string[]> {
    return (await this.local.getLoanRecordsOfClient(clientId, tx)).map((record) => record.row.id);
  }

  /** The loan with its schedule, fees brought up to date, or null when there is none. */
  findLoanById(id: string): Promise<Loan | null> {
    return this.local.transaction((tx) => this.findLoanByIdLocal(id, tx));
  }

  /**
   * `findLoanById` inside the caller's open transaction, for a command that reads the loan and writes it back
   * in one transaction.
   */
  async findLoanByIdLocal(id: string, tx: SqlExecutor): Promise<Loan | null> {
    const record = await this.local.getLoanRecordById(id, tx);
    if (record === null) return null;
    const schedule = await this.local.getScheduleRecords(id, tx);
    const loan = record.toLoan().withInstallmentRecords(schedule);
    const regularized = this.regularized(loan);
    if (regularized === null) return loan;
    await this.persistRegularizedLoanLocal(regularized, tx);
    return regularized;
  }

  /** Every loan in row order, each with its schedule and fees brought up to date. */
  getAllLoans(): Promise<Loan[]> {
    return this.local.transaction(async (tx) => {
      const records = await this.local.getAllLoanRecords(tx);
      const schedules = await this.local.getAllScheduleRecords(tx);
      return this.withSchedules(records, schedules, tx);
    });
  }

  /**
   * Brings the given loans' fees and statuses up to date and stores the changes, in one transaction: the caller's
   * open one when given.
   */
  regularizeLoansById(ids: readonly string[], tx?: SqlExecutor): Promise<void> {
    const work = async (open: SqlExecutor): Promise<void> => {
      const records = await this.local.getLoanRecordsByIds(ids, open);
      const schedules = await this.local.getScheduleRecordsOfLoans(ids, open);
      await this.withSchedules(records, schedules, open);
    };
    return tx === undefined ? this.local.transaction(work) : work(tx);
  }

  getLoansOfClient(clientId: string): Promise<Loan[]> {
    return this.local.transaction(async (tx) => {
      const records = await this.local.getLoanRecordsOfClient(clientId, tx);
      const schedules = await this.local.getScheduleRecordsOfClient(clientId, tx);
      return this.withSchedules(records, schedules, tx);
    });
  }

  /**
   * Regularises each loan in row order; the loans that changed are then stored and queued together.
   * When storing them together fails, each changed loan is stored on its own, so one bad loan does not hold
   * back the others.
   */
  private async withSchedules(
    records: readonly LoanRecord[],
    schedules: ReadonlyMap<string, readonly InstallmentRecord[]>,
    tx: SqlExecutor,
  ): Promise<Loan[]> {
    const loans: Loan[] = [];
    const changed: { loan: Loan; stored: readonly InstallmentRecord[] }[] = [];
    for (const record of records) {
      const stored = schedules.get(record.row.id) ?? [];
      const loan = record.toLoan().copyWith({ installments: stored.map((r) => r.toInstallment()) });
      const regularized = this.regularized(loan);
      if (regularized === null) {
        loans.push(loan);
      } else {
        loans.push(regularized);
        changed.push({ loan: regularized, stored });
      }
    }
    await this.persistRegularizedLoans(changed, tx);
    return loans;
  }

  /**
   * Charges the fixed fee to each installment that has none and is due, and moves an "active" loan with an unpaid
   * installment past due to "late" (and a "late" one without to "active"). A changed loan carries the time of the
   * change as updatedAt and is stored; an unchanged loan is returned as it was.
   */
  async regularizeLateFees(loan: Loan): Promise<Loan> {
    const regularized = this.regularized(loan);
    if (regularized === null) return loan;
    await this.persistRegularizedLoan(regularized);
    return regularized;
  }

  /** The loan with fees and status brought up to date, or null when nothing changes. */
  private regularized(loan: Loan): Loan | null {
    // A settled loan owes nothing more, even when schedule rounding left its last installment a few cents short.
    if (SETTLED.has(loan.status)) return null;
    const now = this.deps.clock.now();
    let sum = Money.zero;
    let feeAdded = false;
    let anyOverdue = false;
    const installments: Installment[] = loan.installments.map((installment) => {
      if (installment.status !== 'paid' && now.getTime() > installment.dueDate.getTime()) anyOverdue = true;
      if (installment.moraCharged.cents !== 0) {
        sum = sum.plus(installment.moraCharged);
        return installment;
      }
      if (installment.status === 'paid') return installment;
      const result = applyFixedLateFee(now, {
        dueDate: formatIsoDateTime(installment.dueDate),
        totalAmount: installment.totalAmount.toDouble(),
        status: installment.status,
        moraCharged: 0,
        moraPaid: installment.moraPaid.toDouble(),
        moraRecognizedAt: null,
      });
      const fee =
        typeof result.moraCharged === 'number' ? new Money(toCents(result.moraCharged)) : Money.zero;
      if (fee.cents <= 0) return installment;
      feeAdded = true;
      sum = sum.plus(fee);
      return installment.copyWith({ moraCharged: fee });
    });

    const status = regularizedStatus(loan.status, anyOverdue);
    if (!feeAdded && status === loan.status) return null;
    return new Loan({
      ...loan,
      installments: feeAdded ? installments : loan.installments,
      totalMoraCharged: feeAdded ? sum : loan.totalMoraCharged,
      status,
      updatedAt: saveStamp(now, loan.updatedAt),
    });
  }

  /** The changed loans of one read, each with the schedule it was read with, stored and queued together. */
  private async persistRegularizedLoans(
    changed: readonly { readonly loan: Loan; readonly stored: readonly InstallmentRecord[] }[],
    tx: SqlExecutor,
  ): Promise<void> {
    if (changed.length === 0) return;
    if (changed.length === 1)
      return this.persistRegularizedLoanLocal((changed[0] as { loan: Loan }).loan, tx);
    try {
      await inSavepoint(tx, async () => {
        const written = changed.map(({ loan, stored }) => ({
          loan,
          record: LoanRecord.fromLoan(loan),
          installments: installmentRecords(loan),
          stored,
        }));
        await this.local.writeLoansWithSchedules(tx, written);
        await this.enqueueUpserts(
          written.map(({ loan, installments }) => loanSyncData(loan, installments)),
          tx,
        );
      });
    } catch {
      for (const { loan } of changed) await this.persistRegularizedLoanLocal(loan, tx);
    }
  }

  /** One "loan" "upsert" queue row per loan's data, in list order, in one statement where the queue allows it. */
  private async enqueueUpserts(
    data: readonly Readonly<Record<string, unknown>>[],
    tx: SqlExecutor,
  ): Promise<void> {
    const enqueue = this.deps.enqueueSyncOperation;
    if (enqueue.many === undefined) {
      for (const entry of data) await enqueue('loan', 'upsert', entry, tx);
      return;
    }
    await enqueue.many(
      data.map((entry) => ({ entityType: 'loan', operation: 'upsert', data: entry })),
      tx,
    );
  }

  /** Stores the loan row and its schedule and queues the cloud update, together; failures only reach the log. */
  persistRegularizedLoan(loan: Loan): Promise<void> {
    return this.local
      .transaction((tx) => this.persistRegularizedLoanLocal(loan, tx))
      .catch((error: unknown) => this.logPersistError(error));
  }

  /** `persistRegularizedLoan` inside the caller's open transaction: a failure undoes only its own writes. */
  private async persistRegularizedLoanLocal(loan: Loan, tx: SqlExecutor): Promise<void> {
    try {
      await inSavepoint(tx, async () => {
        await this.local.writeLoanWithSchedule(tx, LoanRecord.fromLoan(loan), installmentRecords(loan));
        await this.deps.enqueueSyncOperation('loan', 'upsert', loanSyncData(loan), tx);
      });
    } catch (error) {
      this.logPersistError(error);
    }
  }

  private logPersistError(error: unknown): void {
    this.deps.log(`[MORA_PERSIST_ERROR] Error persistiendo regularización lazy: ${errorText(error)}`);
  }
}
