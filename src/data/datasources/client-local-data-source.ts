import { ClientRecord } from '../../domain';
import type { DatabaseHelper } from '../database-helper';
import type { SqlExecutor } from '../sqlite/port';

/** All SQL of the table `clients`. */
export class ClientLocalDataSource {
  constructor(private readonly helper: DatabaseHelper) {}

  async saveClientRecord(record: ClientRecord): Promise<void> {
    const db = await this.helper.database;
    await db.insertOrReplace('clients', record.toMap());
  }

  /** The statement of `saveClientRecord` inside a transaction the caller holds open. */
  async writeClientRecord(tx: SqlExecutor, record: ClientRecord): Promise<void> {
    await tx.insertOrReplace('clients', record.toMap());
  }

  /** Runs `work` in one transaction of the app's connection; `work` must use only the executor it is given. */
  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const db = await this.helper.database;
    return db.transaction(work);
  }

  async getAllClientRecords(): Promise<ClientRecord[]> {
    const db = await this.helper.database;
    const rows = await db.query('SELECT * FROM clients');
    return rows.map((row) => ClientRecord.fromMap(row));
  }

  /** Deletes only the client's row; its loans stay. */
  async deleteClientRecord(id: string): Promise<void> {
    const db = await this.helper.database;
    await db.execute('DELETE FROM clients WHERE id = ?', [id]);
  }

  /** The statement of `deleteClientRecord` inside a transaction the caller holds open. */
  async removeClientRecord(tx: SqlExecutor, id: string): Promise<void> {
    await tx.execute('DELETE FROM clients WHERE id = ?', [id]);
  }

  /** The client row with this id, or null when there is none. */
  async getClientRecordById(id: string): Promise<ClientRecord | null> {
    const db = await this.helper.database;
    const [row] = await db.query('SELECT * FROM clients WHERE id = ?', [id]);
    return row === undefined ? null : ClientRecord.fromMap(row);
  }
}
