import { InstallmentRecord, LoanRecord, parseIsoDateTime } from '../../domain';
import type { DatabaseHelper } from '../database-helper';
import type { SqlExecutor, SqlRow, SqlValue } from '../sqlite/port';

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

/** The columns a schedule record writes, in its order. */
const SCHEDULE_COLUMNS = [
  'loan_id',
  'installment_number',
  'due_date',
  'principal_amount',
  'interest_amount',
  'total_amount',
  'remaining_balance',
  'status',
  'paid_date',
  'paid_amount',
  'mora_charged',
  'mora_paid',
] as const;

/** The columns a schedule read needs: a record's, by loan. */
const SCHEDULE_READ = SCHEDULE_COLUMNS.join(', ');

/** True when the columns no schedule record writes hold the defaults a fresh row gets. */
const EXTRA_COLUMNS_AT_DEFAULT =
  "paid_principal IS '0.00' AND paid_interest IS '0.00' AND last_payment_date IS NULL AND " +
  'mora_recognized_at IS NULL AND mora_type IS NULL AND calculation_version IS 1 AND source_strategy IS NULL';

function sameColumns(a: InstallmentRecord, b: InstallmentRecord | undefined): boolean {
  if (b === undefined) return false;
  const left: Readonly<Record<string, unknown>> = a.columns;
  const right: Readonly<Record<string, unknown>> = b.columns;
  return Object.keys(left).every((column) => left[column] === right[column]);
}

/** Whether the new schedule pairs with the stored one row for row by installment number, no number twice. */
function matchesOneToOne(
  installments: readonly InstallmentRecord[],
  stored: readonly InstallmentRecord[] | undefined,
): boolean {
  if (stored === undefined || stored.length !== installments.length) return false;
  const numbers = new Set<number>();
  return installments.every((installment, index) => {
    const number = installment.columns.installment_number;
    if (numbers.has(number) || stored[index]?.columns.installment_number !== number) return false;
    numbers.add(number);
    return true;
  });
}

/**
 * The first `count` of the items by newest start first; of two started at once, the one later in `items` comes
 * first.
 */
export function newestStarted<T>(items: readonly T[], startTime: (item: T) => number, count: number): T[] {
  return items
    .map((item, row) => ({ item, row, time: startTime(item) }))
    .sort((a, b) => b.time - a.time || b.row - a.row)
    .slice(0, count)
    .map(({ item }) => item);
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
   * caller holds open, in a few statements instead of a few per row. `stored` is the schedule each loan was read
   * with in this transaction: where the new schedule matches it one to one by installment number and the columns
   * no record carries hold their defaults, only the rows that differ are rewritten, in place; any other loan's
   * schedule is replaced. Either way the stored rows end up as a replacement would leave them.
   */
  async writeLoansWithSchedules(
    tx: SqlExecutor,
    loans: readonly {
      readonly record: LoanRecord;
      readonly installments: readonly InstallmentRecord[];
      readonly stored?: readonly InstallmentRecord[];
    }[],
  ): Promise<void> {
    if (loans.length === 0) return;
    const matching = loans.filter(({ installments, stored }) => matchesOneToOne(installments, stored));
    const withExtras = await this.loansWithExtraColumns(
      tx,
      matching.map((loan) => loan.record.row.id),
    );
    const inPlace = new Set(matching.filter((loan) => !withExtras.has(loan.record.row.id)));
    const replaced = loans.filter((loan) => !inPlace.has(loan));

    for (let start = 0; start < replaced.length; start += DELETE_CHUNK) {
      const ids = replaced.slice(start, start + DELETE_CHUNK).map((loan) => loan.record.row.id);
      await tx.execute(`DELETE FROM loan_schedule WHERE loan_id IN (${ids.map(() => '?').join(', ')})`, ids);
    }
    await tx.insertOrReplaceAll(
      'loans',
      loans.map((loan) => loan.record.toMap()),
    );
    await tx.insertOrReplaceAll(
      'loan_schedule',
      replaced.flatMap(({ record, installments }) => installments.map((i) => i.toMap(record.row.id))),
    );
    const changedRows = [...inPlace].flatMap(({ record, installments, stored }) =>
      installments
        .filter((installment, index) => !sameColumns(installment, stored?.[index]))
        .map((installment) => Object.values(installment.toMap(record.row.id))),
    );
    if (changedRows.length > 0) {
      // Texts, integers and nulls, which JSON carries exactly.
      await tx.execute(
        `UPDATE loan_schedule SET ${SCHEDULE_COLUMNS.slice(2)
          .map((column, index) => `${column} = j.value ->> ${index + 2}`)
          .join(', ')}
         FROM json_each(?) AS j
         WHERE loan_schedule.loan_id = j.value ->> 0 AND loan_schedule.installment_number = j.value ->> 1`,
        [JSON.stringify(changedRows)],
      );
    }
  }

  /** Of the given loans, those with a schedule row whose columns beyond a record's are not their defaults. */
  private async loansWithExtraColumns(tx: SqlExecutor, ids: readonly string[]): Promise<Set<string>> {
    if (ids.length === 0) return new Set();
    const rows = await tx.query<{ loan_id: string }>(
      `SELECT DISTINCT loan_id FROM loan_schedule
       WHERE loan_id IN (SELECT value FROM json_each(?)) AND NOT (${EXTRA_COLUMNS_AT_DEFAULT})`,
      [JSON.stringify(ids)],
    );
    return new Set(rows.map((row) => row.loan_id));
  }

  async getScheduleRecords(loanId: string, tx?: SqlExecutor): Promise<InstallmentRecord[]> {
    const db = await this.reader(tx);
    const rows = await db.query(
      `SELECT ${SCHEDULE_READ} FROM loan_schedule WHERE loan_id = ? ORDER BY installment_number ASC`,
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
      `SELECT ${SCHEDULE_READ} FROM loan_schedule WHERE loan_id IN (SELECT id FROM loans) ` +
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
      `SELECT ${SCHEDULE_READ} FROM loan_schedule WHERE loan_id IN (SELECT id FROM loans WHERE clientId = ?) ` +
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
      `SELECT ${SCHEDULE_READ} FROM loan_schedule WHERE loan_id IN (SELECT value FROM json_each(?)) ` +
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

  /**
   * The rows `newestStarted` picks of every loan row, in its order. Only the start dates of the others are read;
   * when one of them is not a date text the rows are all read, so the error is the full read's.
   * @throws as `LoanRecord.fromMap` and `toLoan` for the rows picked.
   */
  async getRecentLoanRecords(count: number, tx?: SqlExecutor): Promise<LoanRecord[]> {
    const db = await this.reader(tx);
    const starts = await db.query<{ r: number; startDate: SqlValue }>(
      'SELECT rowid AS r, startDate FROM loans ORDER BY rowid',
    );
    const times = starts.map(({ startDate }) => {
      if (typeof startDate !== 'string') return null;
      try {
        return parseIsoDateTime(startDate).getTime();
      } catch {
        return null;
      }
    });
    if (times.some((time) => time === null)) {
      const all = await this.getAllLoanRecords(db);
      return newestStarted(all, (record) => record.toLoan().startDate.getTime(), count);
    }
    const picked = newestStarted(
      starts.map(({ r }, index) => ({ row: r, time: times[index] as number })),
      (entry) => entry.time,
      count,
    ).map((entry) => entry.row);
    const rows = await db.query(
      'SELECT rowid AS rowid_, * FROM loans WHERE rowid IN (SELECT value FROM json_each(?))',
      [JSON.stringify(picked)],
    );
    const byRow = new Map(rows.map(({ rowid_, ...row }) => [Number(rowid_), row]));
    return picked.flatMap((row) => {
      const found = byRow.get(row);
      return found === undefined ? [] : [LoanRecord.fromMap(found)];
    });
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
