import { type PaymentAllocation, PaymentRecord } from '../../domain';
import type { DatabaseHelper } from '../database-helper';

/** All SQL of the tables `payments` and `payment_allocations`. */
export class PaymentLocalDataSource {
  constructor(private readonly helper: DatabaseHelper) {}

  async savePaymentRecord(record: PaymentRecord): Promise<void> {
    const db = await this.helper.database;
    await db.insertOrReplace('payments', record.toMap());
  }

  async getAllPaymentRecords(): Promise<PaymentRecord[]> {
    const db = await this.helper.database;
    const rows = await db.query('SELECT * FROM payments');
    return rows.map((row) => PaymentRecord.fromMap(row));
  }

  /** Stores the allocations in list order, all or none. */
  async insertAllocations(allocations: readonly PaymentAllocation[]): Promise<void> {
    const db = await this.helper.database;
    await db.transaction(async (tx) => {
      for (const allocation of allocations)
        await tx.insertOrReplace('payment_allocations', allocation.toMap());
    });
  }
}
