import { InstallmentRecord, LoanRecord } from '../../domain';
import type { DatabaseHelper } from '../database-helper';
import { insertOrReplaceRows } from '../sqlite/bulk-insert';
import type { SqlExecutor, SqlRow } from '../sqlite/port';

/** Loan ids bound in one DELETE, well under SQLite's limit on arguments. */
const DELETE_CHUNK = 500;

function groupByLoan(rows: readonly SqlRow[]): Map<string, InstallmentRecord[]> {
  const byLoan = new Map<string, InstallmentRecord[]>();
  for (const row of rows) {
    const loanId = String(row.loan_id);
    let records = byLoan.get(loanId);
    if (records === undefined) {
      records = [];
      byLoan.set(loanId, records);
    }
    records.push(InstallmentRecord.fromMap(row));
  }
  return byLoan;
}

/**
 * Runs `work` under a savepoint of the open transaction: a throw undoes only the work's own statements and is
 * rethrown; the transaction stays open.
 */
export async function inSavepoint<T>(tx: SqlExecutor, work: () => Promise<T>): Promise<T> {
  await tx.execute('SAVEPOINT step');
  try {
    const result = await work();
    await tx.execute('RELEASE step');
    return result;
  } catch (error) {
    await tx.execute('ROLLBACK TO step');
    await tx.execute('RELEASE step');
    throw error;
  }
}

/**
 * All SQL of the tables `loans` and `loan_schedule`. Reads take an optional executor: the open transaction of a
 * caller that reads and writes together; without it they run on the app's connection.
 */
export class LoanLocalDataSource {
  constructor(private readonly helper: DatabaseHelper) {}

  private async reader(tx: SqlExecutor | undefined): Promise<SqlExecutor> {
    return tx ?? (await this.helper.database);
  }

  async saveLoanRecord(record: LoanRecord): Promise<void> {
    const db = await this.helper.database;
    await db.insertOrReplace('loans', record.toMap());
  }

  /** Replaces the loan's schedule by the records, in list order, in one transaction. */
  async replaceSchedule(loanId: string, records: readonly InstallmentRecord[]): Promise<void> {
    const db = await this.helper.database;
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM loan_schedule WHERE loan_id = ?', [loanId]);
      for (const record of records) await tx.insertOrReplace('loan_schedule', record.toMap(loanId));
    });
  }

  /**
   * The loan row and its whole schedule in one transaction: the row by insert-or-replace, then the schedule
   * replaced in list order. On any error neither changes.
   */
  async saveLoanWithSchedule(record: LoanRecord, installments: readonly InstallmentRecord[]): Promise<void> {
    const db = await this.helper.database;
    await db.transaction((tx) => this.writeLoanWithSchedule(tx, record, installments));
  }

  /** The statements of `saveLoanWithSchedule` inside a transaction the caller holds open. */
  async writeLoanWithSchedule(
    tx: SqlExecutor,
    record: LoanRecord,
    installments: readonly InstallmentRecord[],
  ): Promise<void> {
    const loanId = record.row.id;
    await tx.insertOrReplace('loans', record.toMap());
    await tx.execute('DELETE FROM loan_schedule WHERE loan_id = ?', [loanId]);
    for (const installment of installments)
      await tx.insertOrReplace('loan_schedule', installment.toMap(loanId));
  }

  /**
   * Runs `work` in one transaction of the app's connection, so writes to several tables land together; any throw
   * rolls all of them back and is rethrown. `work` must use only the executor it is given.
   */
  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const db = await this.helper.database;
    return db.transaction(work);
  }

  /** Several loans with their schedules in one transaction (`writeLoansWithSchedules`); on any error nothing changes. */
  async saveLoansWithSchedules(
    loans: readonly { readonly record: LoanRecord; readonly installments: readonly InstallmentRecord[] }[],
  ): Promise<void> {
    if (loans.length === 0) return;
    const db = await this.helper.database;
    await db.transaction((tx) => this.writeLoansWithSchedules(tx, loans));
  }

  /**
   * Several loans with their schedules, as `writeLoanWithSchedule` would store each, inside a transaction the
   * caller holds open, in a few statements instead of a few per row: the old schedules go, then the loan rows
   * and the new schedule rows are inserted in list order (so the rows get the ids one by one would give them).
   */
  async writeLoansWithSchedules(
    tx: SqlExecutor,
    loans: readonly { readonly record: LoanRecord; readonly installments: readonly InstallmentRecord[] }[],
  ): Promise<void> {
    for (let start = 0; start < loans.length; start += DELETE_CHUNK) {
      const ids = loans.slice(start, start + DELETE_CHUNK).map((loan) => loan.record.row.id);
      await tx.execute(`DELETE FROM loan_schedule WHERE loan_id IN (${ids.map(() => '?').join(', ')})`, ids);
    }
    await insertOrReplaceRows(
      tx,
      'loans',
      loans.map((loan) => loan.record.toMap()),
    );
    await insertOrReplaceRows(
      tx,
      'loan_schedule',
      loans.flatMap(({ record, installments }) => installments.map((i) => i.toMap(record.row.id))),
    );
  }

  async getScheduleRecords(loanId: string, tx?: SqlExecutor): Promise<InstallmentRecord[]> {
    const db = await this.reader(tx);
    const rows = await db.query(
      'SELECT * FROM loan_schedule WHERE loan_id = ? ORDER BY installment_number ASC',
      [loanId],
    );
    return rows.map((row) => InstallmentRecord.fromMap(row));
  }

  /**
   * The schedules of every stored loan in one read, by loan id, each in installment order. Rows left behind by a
   * loan that no longer exists are not read.
   */
  async getAllScheduleRecords(tx?: SqlExecutor): Promise<Map<string, InstallmentRecord[]>> {
    const db = await this.reader(tx);
    const rows = await db.query(
      'SELECT * FROM loan_schedule WHERE loan_id IN (SELECT id FROM loans) ' +
        'ORDER BY loan_id, installment_number ASC, id',
    );
    return groupByLoan(rows);
  }

  /** The schedules of one client's loans in one read, by loan id, each in installment order. */
  async getScheduleRecordsOfClient(
    clientId: string,
    tx?: SqlExecutor,
  ): Promise<Map<string, InstallmentRecord[]>> {
    const db = await this.reader(tx);
    const rows = await db.query(
      'SELECT * FROM loan_schedule WHERE loan_id IN (SELECT id FROM loans WHERE clientId = ?) ' +
        'ORDER BY loan_id, installment_number ASC, id',
      [clientId],
    );
    return groupByLoan(rows);
  }

  /** The schedules of the given loans in one read, by loan id, each in installment order. */
  async getScheduleRecordsOfLoans(
    ids: readonly string[],
    tx?: SqlExecutor,
  ): Promise<Map<string, InstallmentRecord[]>> {
    const db = await this.reader(tx);
    const rows = await db.query(
      'SELECT * FROM loan_schedule WHERE loan_id IN (SELECT value FROM json_each(?)) ' +
        'ORDER BY loan_id, installment_number ASC, id',
      [JSON.stringify(ids)],
    );
    return groupByLoan(rows);
  }

  /** The rows of the given loans that are stored, in the database's order. */
  async getLoanRecordsByIds(ids: readonly string[], tx?: SqlExecutor): Promise<LoanRecord[]> {
    const db = await this.reader(tx);
    const rows = await db.query('SELECT * FROM loans WHERE id IN (SELECT value FROM json_each(?))', [
      JSON.stringify(ids),
    ]);
    return rows.map((row) => LoanRecord.fromMap(row));
  }

  /** The loan row with this id, or null when there is none. */
  async getLoanRecordById(id: string, tx?: SqlExecutor): Promise<LoanRecord | null> {
    const db = await this.reader(tx);
    const [row] = await db.query('SELECT * FROM loans WHERE id = ?', [id]);
    return row === undefined ? null : LoanRecord.fromMap(row);
  }

  /** Every loan row, in the database's order. */
  async getAllLoanRecords(tx?: SqlExecutor): Promise<LoanRecord[]> {
    const db = await this.reader(tx);
    const rows = await db.query('SELECT * FROM loans');
    return rows.map((row) => LoanRecord.fromMap(row));
  }

  async getLoanRecordsOfClient(clientId: string, tx?: SqlExecutor): Promise<LoanRecord[]> {
    const db = await this.reader(tx);
    const rows = await db.query('SELECT * FROM loans WHERE clientId = ?', [clientId]);
    return rows.map((row) => LoanRecord.fromMap(row));
  }

  /** Deletes the loan's payments, its row, its schedule and its allocations, in one transaction. */
  async deleteLoanWithPayments(loanId: string): Promise<void> {
    const db = await this.helper.database;
    await db.transaction((tx) => this.writeLoanDeletion(tx, loanId));
  }

  /** The statements of `deleteLoanWithPayments` inside a transaction the caller holds open. */
  async writeLoanDeletion(tx: SqlExecutor, loanId: string): Promise<void> {
    await tx.execute('DELETE FROM payments WHERE loanId = ?', [loanId]);
    await tx.execute('DELETE FROM loans WHERE id = ?', [loanId]);
    // Foreign keys are off, so the declared cascades never fire: leftover rows would only slow list reads.
    await tx.execute('DELETE FROM loan_schedule WHERE loan_id = ?', [loanId]);
    await tx.execute('DELETE FROM payment_allocations WHERE loan_id = ?', [loanId]);
  }
}
