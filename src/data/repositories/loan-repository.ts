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
import type { EnqueueSyncOperation } from '../sync/enqueue-sync-operation';
import type { LoanLocalDataSource } from '../datasources/loan-local-data-source';
import type { SqlExecutor } from '../sqlite/port';
import { publishVerificationRecord, type VerificationDependencies, writeThrough } from './write-through';

/** The cloud copy of loans, written through after each local change. */
export interface LoanCloudWriter {
  upsertLoan(loan: Loan): Promise<void>;
  softDeleteLoan(id: string): Promise<void>;
}

export interface LoanRepositoryDependencies extends VerificationDependencies {
  readonly clock: Clock;
  readonly enqueueSyncOperation: EnqueueSyncOperation;
  readonly log: DebugLog;
  /** Without it every change goes to the queue. */
  readonly cloud?: LoanCloudWriter;
}

const installmentRecords = (loan: Loan): InstallmentRecord[] =>
  loan.installments.map((installment) => InstallmentRecord.fromInstallment(installment));

const LATE = 'late';
const ACTIVE = 'active';

/** The status a read gives a loan: "active" and "late" follow whether an unpaid installment is past due. */
function regularizedStatus(status: string, anyOverdue: boolean): string {
  if (status === ACTIVE && anyOverdue) return LATE;
  if (status === LATE && !anyOverdue) return ACTIVE;
  return status;
}

/** Loans with their schedules; every read brings late fees and the late status up to date and stores the change. */
export class LoanRepository {
  constructor(
    private readonly local: LoanLocalDataSource,
    private readonly deps: LoanRepositoryDependencies,
  ) {}

  /**
   * Stores the loan and its schedule (one transaction), then its cloud copy and its verification record; a cloud
   * failure queues the change instead. The stored loan carries the time of the save as updatedAt, so the cloud's
   * newest-wins test never takes a changed loan for an old one.
   * @returns the loan as stored. @throws a local write error (nothing reaches the cloud then) or an enqueue error.
   */
  async saveLoan(loan: Loan): Promise<Loan> {
    const saved = this.stamped(loan);
    await this.local.saveLoanWithSchedule(LoanRecord.fromLoan(saved), installmentRecords(saved));
    await this.publishLoan(saved);
    return saved;
  }

  /**
   * Runs local writes of several repositories as one SQLite transaction of the app's connection; any throw rolls
   * every one of them back. Cloud steps belong after it returns.
   */
  runLocalTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.local.transaction(work);
  }

  /**
   * The local half of `saveLoan`: the loan, stamped with the time of the save, and its schedule, inside the
   * caller's open transaction. Follow it with `publishLoan` once the transaction has committed.
   * @returns the loan as stored.
   */
  async saveLoanLocal(loan: Loan, tx: SqlExecutor): Promise<Loan> {
    const saved = this.stamped(loan);
    await this.local.writeLoanWithSchedule(tx, LoanRecord.fromLoan(saved), installmentRecords(saved));
    return saved;
  }

  /**
   * The cloud half of `saveLoan` for a loan already stored: its cloud copy (else the queue), then its verification
   * record. @throws only an enqueue error.
   */
  async publishLoan(saved: Loan): Promise<void> {
    const cloud = this.deps.cloud;
    await writeThrough(cloud && (() => cloud.upsertLoan(saved)), () =>
      this.deps.enqueueSyncOperation('loan', 'upsert', loanSyncData(saved)),
    );
    await publishVerificationRecord(this.deps, (issuer) => loanVerificationRecord(saved, issuer));
  }

  private stamped(loan: Loan): Loan {
    return new Loan({ ...loan, updatedAt: this.deps.clock.now() });
  }

  /** Deletes the loan and its payments here, then marks the cloud copy deleted (or queues that). */
  async deleteLoan(id: string): Promise<void> {
    await this.local.deleteLoanWithPayments(id);
    const cloud = this.deps.cloud;
    await writeThrough(cloud && (() => cloud.softDeleteLoan(id)), () =>
      this.deps.enqueueSyncOperation('loan', 'delete', { id }),
    );
  }

  /** The loan with its schedule, fees brought up to date, or null when there is none. */
  async findLoanById(id: string): Promise<Loan | null> {
    const record = await this.local.getLoanRecordById(id);
    if (record === null) return null;
    const schedule = await this.local.getScheduleRecords(id);
    return this.regularizeLateFees(record.toLoan().withInstallmentRecords(schedule));
  }

  /** Every loan in row order, each with its schedule and fees brought up to date. */
  async getAllLoans(): Promise<Loan[]> {
    const records = await this.local.getAllLoanRecords();
    const schedules = await this.local.getAllScheduleRecords();
    return this.withSchedules(records, schedules);
  }

  async getLoansOfClient(clientId: string): Promise<Loan[]> {
    const records = await this.local.getLoanRecordsOfClient(clientId);
    const schedules = await this.local.getScheduleRecordsOfClient(clientId);
    return this.withSchedules(records, schedules);
  }

  /**
   * Regularises each loan in row order; the loans that changed are then stored together in one transaction and
   * queued one by one. When that transaction fails, each changed loan is stored on its own, so one bad loan does
   * not hold back the others.
   */
  private async withSchedules(
    records: readonly LoanRecord[],
    schedules: ReadonlyMap<string, readonly InstallmentRecord[]>,
  ): Promise<Loan[]> {
    const loans: Loan[] = [];
    const changed: Loan[] = [];
    for (const record of records) {
      const installments = (schedules.get(record.row.id) ?? []).map((r) => r.toInstallment());
      const loan = record.toLoan().copyWith({ installments });
      const regularized = this.regularized(loan);
      if (regularized === null) {
        loans.push(loan);
      } else {
        loans.push(regularized);
        changed.push(regularized);
      }
    }
    await this.persistRegularizedLoans(changed);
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
      updatedAt: now,
    });
  }

  private async persistRegularizedLoans(loans: readonly Loan[]): Promise<void> {
    if (loans.length === 0) return;
    if (loans.length === 1) return this.persistRegularizedLoan(loans[0] as Loan);
    try {
      await this.local.saveLoansWithSchedules(
        loans.map((loan) => ({ record: LoanRecord.fromLoan(loan), installments: installmentRecords(loan) })),
      );
    } catch {
      for (const loan of loans) await this.persistRegularizedLoan(loan);
      return;
    }
    for (const loan of loans) await this.enqueueRegularized(loan);
  }

  /** Stores the loan row and its schedule together and queues the cloud update; failures only reach the log. */
  async persistRegularizedLoan(loan: Loan): Promise<void> {
    try {
      await this.local.saveLoanWithSchedule(LoanRecord.fromLoan(loan), installmentRecords(loan));
      await this.deps.enqueueSyncOperation('loan', 'upsert', loanSyncData(loan));
    } catch (error) {
      this.logPersistError(error);
    }
  }

  private async enqueueRegularized(loan: Loan): Promise<void> {
    try {
      await this.deps.enqueueSyncOperation('loan', 'upsert', loanSyncData(loan));
    } catch (error) {
      this.logPersistError(error);
    }
  }

  private logPersistError(error: unknown): void {
    this.deps.log(`[MORA_PERSIST_ERROR] Error persistiendo regularización lazy: ${errorText(error)}`);
  }
}
