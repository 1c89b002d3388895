import { paymentVerificationRecord } from '../verification';
import { type Payment, type PaymentAllocation, PaymentRecord } from '../../domain';
import type { PaymentLocalDataSource } from '../datasources/payment-local-data-source';
import type { SqlExecutor } from '../sqlite/port';
import { queueVerificationRecord, type VerificationDependencies } from './write-through';

export type PaymentRepositoryDependencies = VerificationDependencies;

/**
 * Payments and their allocations. A saved payment, its cloud copy's queue row and its verification record's
 * commit together in SQLite; the queue delivers them.
 */
export class PaymentRepository {
  constructor(
    private readonly local: PaymentLocalDataSource,
    private readonly deps: PaymentRepositoryDependencies,
  ) {}

  /** @throws a local write error (then nothing is stored or queued). */
  savePayment(payment: Payment): Promise<void> {
    return this.local.transaction((tx) => this.savePaymentLocal(payment, tx));
  }

  /** `savePayment` inside the caller's open transaction: the row and its two queue rows. */
  async savePaymentLocal(payment: Payment, tx: SqlExecutor): Promise<void> {
    await this.local.writePaymentRecord(tx, PaymentRecord.fromPayment(payment));
    await this.deps.enqueueSyncOperation('payment', 'upsert', payment.toMap(), tx);
    await queueVerificationRecord(this.deps, tx, (issuer) => paymentVerificationRecord(payment, issuer));
  }

  /** `saveAllocations` inside the caller's open transaction. */
  async saveAllocationsLocal(allocations: readonly PaymentAllocation[], tx: SqlExecutor): Promise<void> {
    await this.local.writeAllocations(tx, allocations);
  }

  async getAllPayments(): Promise<Payment[]> {
    return (await this.local.getAllPaymentRecords()).map((record) => record.toPayment());
  }

  /** Stored here only; allocations have no cloud copy. */
  async saveAllocations(allocations: readonly PaymentAllocation[]): Promise<void> {
    await this.local.insertAllocations(allocations);
  }
}
