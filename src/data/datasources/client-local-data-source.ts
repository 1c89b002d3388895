import { ClientRecord } from '../../domain';
import type { DatabaseHelper } from '../database-helper';

/** All SQL of the table `clients`. */
export class ClientLocalDataSource {
  constructor(private readonly helper: DatabaseHelper) {}

  async saveClientRecord(record: ClientRecord): Promise<void> {
    const db = await this.helper.database;
    await db.insertOrReplace('clients', record.toMap());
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

  /** The client row with this id, or null when there is none. */
  async getClientRecordById(id: string): Promise<ClientRecord | null> {
    const db = await this.helper.database;
    const [row] = await db.query('SELECT * FROM clients WHERE id = ?', [id]);
    return row === undefined ? null : ClientRecord.fromMap(row);
  }
}
