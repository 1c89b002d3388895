import { type PaymentAllocation, PaymentRecord } from '../../domain';
import type { DatabaseHelper } from '../database-helper';
import type { SqlExecutor } from '../sqlite/port';

/** All SQL of the tables `payments` and `payment_allocations`. */
export class PaymentLocalDataSource {
  constructor(private readonly helper: DatabaseHelper) {}

  async savePaymentRecord(record: PaymentRecord): Promise<void> {
    const db = await this.helper.database;
    await db.insertOrReplace('payments', record.toMap());
  }

  /** Runs `work` in one transaction of the app's connection; `work` must use only the executor it is given. */
  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const db = await this.helper.database;
    return db.transaction(work);
  }

  async getAllPaymentRecords(): Promise<PaymentRecord[]> {
    const db = await this.helper.database;
    const rows = await db.query('SELECT * FROM payments');
    return rows.map((row) => PaymentRecord.fromMap(row));
  }

  /** Stores the allocations in list order, all or none. */
  async insertAllocations(allocations: readonly PaymentAllocation[]): Promise<void> {
    const db = await this.helper.database;
    await db.transaction((tx) => this.writeAllocations(tx, allocations));
  }

  /** The statement of `savePaymentRecord` inside a transaction the caller holds open. */
  async writePaymentRecord(tx: SqlExecutor, record: PaymentRecord): Promise<void> {
    await tx.insertOrReplace('payments', record.toMap());
  }

  /** The statements of `insertAllocations` inside a transaction the caller holds open. */
  async writeAllocations(tx: SqlExecutor, allocations: readonly PaymentAllocation[]): Promise<void> {
    for (const allocation of allocations) await tx.insertOrReplace('payment_allocations', allocation.toMap());
  }
}
