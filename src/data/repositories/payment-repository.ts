import { paymentVerificationRecord } from '../verification';
import { type Payment, type PaymentAllocation, PaymentRecord } from '../../domain';
import type { PaymentLocalDataSource } from '../datasources/payment-local-data-source';
import type { SqlExecutor } from '../sqlite/port';
import { publishVerificationRecord, type VerificationDependencies, writeThrough } from './write-through';

/** The cloud copy of payments, written through after each save. */
export interface PaymentCloudWriter {
  upsertPayment(payment: Payment): Promise<void>;
}

export interface PaymentRepositoryDependencies extends VerificationDependencies {
  /** Without it every change goes to the queue. */
  readonly cloud?: PaymentCloudWriter;
}

/** Payments and their allocations: SQLite first, then the cloud copy and the verification record, else the queue. */
export class PaymentRepository {
  constructor(
    private readonly local: PaymentLocalDataSource,
    private readonly deps: PaymentRepositoryDependencies,
  ) {}

  /** @throws a local write error (nothing reaches the cloud then) or an enqueue error. */
  async savePayment(payment: Payment): Promise<void> {
    await this.local.savePaymentRecord(PaymentRecord.fromPayment(payment));
    await this.publishPayment(payment);
  }

  /** The local half of `savePayment`, inside the caller's open transaction; follow it with `publishPayment`. */
  async savePaymentLocal(payment: Payment, tx: SqlExecutor): Promise<void> {
    await this.local.writePaymentRecord(tx, PaymentRecord.fromPayment(payment));
  }

  /** `saveAllocations` inside the caller's open transaction. */
  async saveAllocationsLocal(allocations: readonly PaymentAllocation[], tx: SqlExecutor): Promise<void> {
    await this.local.writeAllocations(tx, allocations);
  }

  /**
   * The cloud half of `savePayment` for a payment already stored: its cloud copy (else the queue), then its
   * verification record. @throws only an enqueue error.
   */
  async publishPayment(payment: Payment): Promise<void> {
    const cloud = this.deps.cloud;
    await writeThrough(cloud && (() => cloud.upsertPayment(payment)), () =>
      this.deps.enqueueSyncOperation('payment', 'upsert', payment.toMap()),
    );
    await publishVerificationRecord(this.deps, (issuer) => paymentVerificationRecord(payment, issuer));
  }

  async getAllPayments(): Promise<Payment[]> {
    return (await this.local.getAllPaymentRecords()).map((record) => record.toPayment());
  }

  /** Stored here only; allocations have no cloud copy. */
  async saveAllocations(allocations: readonly PaymentAllocation[]): Promise<void> {
    await this.local.insertAllocations(allocations);
  }
}
