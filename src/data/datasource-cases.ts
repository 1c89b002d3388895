/**
 * Behaviour of the three local data sources on a real SQLite engine. Each case gets a fresh, empty database, brings
 * it to the app's schema itself and throws on a failure, so the Node tests and a browser page run the same list.
 */
import {
  ClientRecord,
  InstallmentRecord,
  LoanRecord,
  type LoanRow,
  Money,
  PaymentAllocation,
  PaymentRecord,
} from '../domain';
import { APP_SCHEMA } from './app-database';
import { DatabaseHelper } from './database-helper';
import { ClientLocalDataSource } from './datasources/client-local-data-source';
import { LoanLocalDataSource } from './datasources/loan-local-data-source';
import { PaymentLocalDataSource } from './datasources/payment-local-data-source';
import { applyVersionedSchema } from './open-versioned';
import type { SqlDatabase } from './sqlite/port';

/**
 * One named check. `run` resolves when the behaviour holds and rejects when it does not. The
 * caller opens the database and closes it afterwards; a case only uses the handle it is given.
 */
export interface DataSourceCase {
  readonly name: string;
  run(db: SqlDatabase): Promise<void>;
}

/**
 * Thrown by the check helpers, so a wrong result can be told by its name from an error that came
 * out of the database itself.
 */
class CaseFailure extends Error {
  override readonly name = 'CaseFailure';
}

/**
 * Deep equality by value, needed because rows and `toMap()` results are separate objects. Key
 * order does not matter, but the number of keys does, so an extra column makes two rows differ.
 * There is no coercion: 1 and '1' are different, and so are null and undefined.
 */
function same(a: unknown, b: unknown): boolean {
  // `Object.is` settles primitives and shared references. It takes NaN as equal to NaN, and 0 as
  // different from -0.
  if (Object.is(a, b)) return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((byte, index) => byte === b[index]);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => same(item, b[index]));
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const keysA = Object.keys(a);
    const keysB = Object.keys(b);
    const recordA = a as Record<string, unknown>;
    const recordB = b as Record<string, unknown>;
    // With equal key counts, checking the keys of one side is enough. The `in` test separates a
    // missing key from one that holds undefined: `{ a: undefined }` does not equal `{ b: undefined
    // }`.
    return (
      keysA.length === keysB.length &&
      keysA.every((key) => key in recordB && same(recordA[key], recordB[key]))
    );
  }
  return false;
}

/**
 * Text for failure messages. `JSON.stringify` throws on a bigint, which would hide the real
 * mismatch, so 5n is printed as the string "5n". A byte array is turned into a plain list, as it
 * would otherwise print as an object keyed by index.
 */
function show(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    typeof item === 'bigint' ? `${item}n` : item instanceof Uint8Array ? Array.from(item) : item,
  );
}

function checkEqual(actual: unknown, expected: unknown, what: string): void {
  if (!same(actual, expected)) {
    throw new CaseFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/**
 * Passes when `work` rejects, whatever the reason, so callers follow it with checks of what the
 * database still holds.
 */
async function checkRejects(work: Promise<unknown>, what: string): Promise<void> {
  try {
    await work;
  } catch {
    return;
  }
  // This stands after the `try` on purpose: thrown inside it, the failure would be swallowed by
  // the `catch` and the check could not fail.
  throw new CaseFailure(`${what}: expected a failure, but it succeeded`);
}

interface Sources {
  loans: LoanLocalDataSource;
  clients: ClientLocalDataSource;
  payments: PaymentLocalDataSource;
}

/**
 * Prepares the empty database and builds the three sources on it. The schema has to be applied
 * first, because `DatabaseHelper` only hands out the connection. All three sources share `db` with
 * the case, so a direct query on `db` sees what a source has written.
 */
async function sourcesOn(db: SqlDatabase): Promise<Sources> {
  await applyVersionedSchema(db, APP_SCHEMA);
  const helper = new DatabaseHelper(async () => db);
  return {
    loans: new LoanLocalDataSource(helper),
    clients: new ClientLocalDataSource(helper),
    payments: new PaymentLocalDataSource(helper),
  };
}

/**
 * A valid loan whose figures agree: 10000.00 plus 2000.00 interest gives 12000.00, or six
 * installments of 2000.00. `changes` is spread last and therefore wins over the defaults, but
 * nothing is recalculated from it, so a case that changes one amount leaves the others as they
 * are.
 */
function loanRecord(id: string, clientId: string, changes: Partial<LoanRow> = {}): LoanRecord {
  return new LoanRecord({
    id,
    clientId,
    clientName: 'María Núñez',
    clientDni: null,
    clientPhone: null,
    amount: '10000.00',
    totalToPay: '12000.00',
    totalInterest: '2000.00',
    totalPaid: '0.00',
    status: 'active',
    startDate: '2025-01-10T09:30:00.000',
    endDate: '2025-07-09T09:30:00.000',
    term: 6,
    termUnit: 'meses',
    interestRate: 20,
    dailyPayment: '2000.00',
    interestType: 'simple',
    updatedAt: '2025-01-10T09:30:00.000',
    calculationSnapshot: null,
    guarantee: 'Sin garantía específica',
    collectorName: 'Sin asignar',
    totalMoraCharged: '0.00',
    serialNumber: 'P-0001',
    capitalizationFrequency: null,
    capitalizationPeriodDays: null,
    ...changes,
  });
}

/**
 * An installment that fits `loanRecord`: 1666.67 plus 333.33 makes 2000.00. The balance falls by
 * 2000 for each number, so 1 gives 10000.00 and 6 gives 0.00. Higher numbers go below zero, 24
 * giving -36000.00, which is harmless here because the cases only compare stored values. The month
 * stops at 9, as the template has a single digit for it; installments 9 to 24 share the due date
 * in September.
 */
function installmentRecord(
  number: number,
  changes: Partial<InstallmentRecord['columns']> = {},
): InstallmentRecord {
  return new InstallmentRecord({
    installment_number: number,
    due_date: `2025-0${Math.min(number, 9)}-10T09:30:00.000`,
    principal_amount: '1666.67',
    interest_amount: '333.33',
    total_amount: '2000.00',
    remaining_balance: (12000 - 2000 * number).toFixed(2),
    status: 'pending',
    paid_date: null,
    paid_amount: '0.00',
    mora_charged: '0.00',
    mora_paid: '0.00',
    ...changes,
  });
}

/**
 * The status starts as inactive, so a case can see that saving a loan has changed it.
 */
function clientRecord(id: string, status = 'inactive'): ClientRecord {
  return new ClientRecord({
    id,
    name: 'María Núñez',
    dni: '402-1234567-8',
    email: null,
    phone: '+18095550101',
    address: 'Calle 1, Santiago',
    status,
    alias: 'Mari',
    nationality: null,
    photoUrl: null,
    dniUrl: null,
    updatedAt: '2025-01-10T09:30:00.000',
  });
}

/**
 * The balance has no default, so each call states whether the column gets an amount or null.
 */
function paymentRecord(id: string, loanId: string, remainingBalance: string | null): PaymentRecord {
  return new PaymentRecord({
    id,
    loanId,
    clientName: 'María Núñez',
    clientDni: null,
    paymentNumber: '1',
    amount: '2000.00',
    remainingBalance,
    date: '2025-02-10T10:00:00.000',
    status: 'active',
    updatedAt: '2025-02-10T10:00:00.000',
  });
}

/**
 * An allocation for `loan-1`, whichever payment it names. The parts add up to the whole: 166667
 * plus 33333 is 200000, with zero for the last amount. Months count from 0 in `Date`, so the 1 is
 * February, the same local time as the date in `paymentRecord`.
 */
function allocation(id: string, paymentId: string, installmentNumber: number): PaymentAllocation {
  return new PaymentAllocation(
    id,
    paymentId,
    'loan-1',
    installmentNumber,
    new Money(200000),
    new Money(166667),
    new Money(33333),
    Money.zero,
    new Date(2025, 1, 10, 10, 0, 0),
  );
}

/** A record whose due date is missing, which the NOT NULL column refuses. */
function brokenInstallmentRecord(number: number): InstallmentRecord {
  // The cast gets null past the compiler. Building the record must not throw, since it happens
  // before `checkRejects` receives its promise; the refusal has to come from the write.
  return installmentRecord(number, { due_date: null as unknown as string });
}

/**
 * Reads the column straight from the table, past `ClientRecord`, so the value is the one the
 * database holds. A client without a row gives undefined, which equals no expected status.
 */
async function clientStatus(db: SqlDatabase, id: string): Promise<unknown> {
  return (await db.query('SELECT status FROM clients WHERE id = ?', [id]))[0]?.status;
}

async function count(db: SqlDatabase, table: string): Promise<number> {
  // A placeholder cannot stand for a table name, so it is put into the text; pass only fixed
  // names, as the cases do. `Number` evens out drivers that return a count as a bigint.
  const [row] = await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.n);
}

/** Lets the page or process run a few turns, so that anything already queued gets going. */
async function letOthersRun(): Promise<void> {
  // Each timer ends the current turn, so promise callbacks that are already waiting run before the
  // next round.
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const numbers = (records: readonly InstallmentRecord[]): number[] =>
  records.map((r) => r.columns.installment_number);

/**
 * The order of the entries carries no meaning. Each one needs a database of its own, because ids
 * such as `loan-1` come back in many cases and `count` looks at a whole table. The names serve as
 * test titles.
 */
export const dataSourceCases: readonly DataSourceCase[] = [
  {
    name: 'an empty database gets schema version 19 with its tables, indexes, triggers and view',
    async run(db) {
      await sourcesOn(db);
      // The number is written out instead of taken from `SCHEMA_VERSION`, so raising the version
      // makes this case fail until the expectation is changed with it.
      checkEqual(await db.getUserVersion(), 19, 'user_version');
      // SQLite keeps its own objects, such as automatic indexes, under names that begin with
      // `sqlite_`; they are left out. The expected list must follow the same order, first by type
      // and then by name.
      const objects = await db.query(
        "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
      );
      // `sourcesOn` applies only `APP_SCHEMA`. An index that is created solely by the second step
      // of `prepareAppDatabase` does not belong in this list.
      checkEqual(
        objects.map((row) => `${String(row.type)} ${String(row.name)}`),
        [
          'index idx_alloc_loan_inst',
          'index idx_alloc_payment',
          'table clients',
          'table loan_schedule',
          'table loans',
          'table payment_allocations',
          'table payments',
          'table sync_queue',
          'trigger trg_loans_delete_update_client_status',
          'trigger trg_loans_insert_update_client_status',
          'trigger trg_loans_update_update_client_status',
          'view v_clients_status_check',
        ],
        'schema objects',
      );
    },
  },
  {
    name: 'a loan record keeps every column through a save and a read; a missing totalInterest is stored as 0.00',
    async run(db) {
      const { loans } = await sourcesOn(db);
      // Values unlike the defaults of `loanRecord`, so a column that is dropped or mixed up on the
      // way shows in the comparison.
      const full = loanRecord('loan-1', 'client-1', {
        clientDni: '402-1234567-8',
        clientPhone: '+18095550101',
        totalInterest: '1234.56',
        interestRate: 12.5,
        interestType: 'compuesto',
        calculationSnapshot: '{"v":1}',
        capitalizationFrequency: 12,
        capitalizationPeriodDays: 15,
        totalMoraCharged: '50.00',
        serialNumber: 'P-0042',
      });
      // When a replacing insert puts NULL into a NOT NULL column that has a default, SQLite stores
      // the default. That happens to `totalInterest` alone; the other four nulls must come back as
      // null.
      const sparse = loanRecord('loan-2', 'client-1', {
        totalInterest: null,
        interestType: null,
        guarantee: null,
        collectorName: null,
        serialNumber: null,
      });
      await loans.saveLoanRecord(full);
      await loans.saveLoanRecord(sparse);
      checkEqual((await loans.getLoanRecordById('loan-1'))?.toMap(), full.toMap(), 'full loan');
      checkEqual(
        (await loans.getLoanRecordById('loan-2'))?.toMap(),
        { ...sparse.toMap(), totalInterest: '0.00' },
        'sparse loan (the NOT NULL column takes its default on replace)',
      );
      // Asks SQLite for the storage class, which the values read back in JavaScript may not
      // reveal. An amount kept as text holds its two decimals, while a numeric column would turn
      // '10000.00' into 10000.
      const types = await db.query(
        "SELECT typeof(amount) AS amount, typeof(interestRate) AS rate, typeof(term) AS term FROM loans WHERE id = 'loan-1'",
      );
      checkEqual(types, [{ amount: 'text', rate: 'real', term: 'integer' }], 'stored column types');
    },
  },
  {
    name: 'saving a loan twice under one id leaves one row and recomputes the client status each time',
    async run(db) {
      const { loans, clients } = await sourcesOn(db);
      // The client has to exist before the loan is saved, because the status is updated in its
      // row. It goes from inactive to delinquent with the late loan, then to active once the same
      // loan is saved as active.
      await clients.saveClientRecord(clientRecord('client-1'));
      await loans.saveLoanRecord(loanRecord('loan-1', 'client-1', { status: 'late' }));
      checkEqual(await clientStatus(db, 'client-1'), 'delinquent', 'client status after the first save');
      await loans.saveLoanRecord(
        loanRecord('loan-1', 'client-1', { status: 'active', totalPaid: '2000.00' }),
      );
      checkEqual(await count(db, 'loans'), 1, 'loan rows');
      checkEqual((await loans.getLoanRecordById('loan-1'))?.row.totalPaid, '2000.00', 'the second save wins');
      checkEqual(await clientStatus(db, 'client-1'), 'active', 'client status after the second save');
    },
  },
  {
    name: 'a loan id that is not stored reads as null',
    async run(db) {
      const { loans } = await sourcesOn(db);
      // One loan is stored so that the lookups below have something to find by mistake. If the
      // second id were pasted into the statement, its quote would end the literal and the OR would
      // match this row.
      await loans.saveLoanRecord(loanRecord('loan-1', 'client-1'));
      checkEqual(await loans.getLoanRecordById('loan-404'), null, 'missing loan');
      checkEqual(await loans.getLoanRecordById("loan-1' OR '1'='1"), null, 'an id with SQL in it');
    },
  },
  {
    name: 'all loans and the loans of one client are listed',
    async run(db) {
      const { loans } = await sourcesOn(db);
      await loans.saveLoanRecord(loanRecord('loan-1', 'client-1'));
      await loans.saveLoanRecord(loanRecord('loan-2', 'client-2'));
      await loans.saveLoanRecord(loanRecord('loan-3', 'client-1'));
      // Sorted before comparing, since the case makes no demand on the order in which loans are
      // listed.
      const ids = (records: LoanRecord[]): string[] => records.map((r) => r.row.id).sort();
      checkEqual(ids(await loans.getAllLoanRecords()), ['loan-1', 'loan-2', 'loan-3'], 'all loans');
      checkEqual(
        ids(await loans.getLoanRecordsOfClient('client-1')),
        ['loan-1', 'loan-3'],
        'loans of client-1',
      );
      checkEqual(await loans.getLoanRecordsOfClient('client-9'), [], 'loans of a client without loans');
    },
  },
  {
    name: 'a schedule is replaced as a whole, read in installment order, and emptied by an empty list',
    async run(db) {
      const { loans } = await sourcesOn(db);
      // A second loan with a schedule of its own, checked at the end: a replacement that deleted
      // rows without regard to the loan would empty it.
      await loans.replaceSchedule('loan-2', [installmentRecord(1)]);
      // Handed over as 3, 1, 2, so the order 1, 2, 3 must come from the read and not from the
      // order of insertion.
      const first = [installmentRecord(3), installmentRecord(1), installmentRecord(2)];
      await loans.replaceSchedule('loan-1', first);
      const read = await loans.getScheduleRecords('loan-1');
      checkEqual(numbers(read), [1, 2, 3], 'installment order');
      checkEqual(read[0]?.columns, installmentRecord(1).columns, 'columns read back');

      const paid = installmentRecord(1, {
        status: 'paid',
        paid_date: '2025-02-09T08:00:00.000',
        paid_amount: '2050.00',
        mora_charged: '50.00',
        mora_paid: '50.00',
      });
      // Two installments take the place of three. An old third row left behind would show up in
      // the comparison, and so would an old version of the first, whose payment columns have all
      // changed.
      await loans.replaceSchedule('loan-1', [paid, installmentRecord(2)]);
      const replaced = await loans.getScheduleRecords('loan-1');
      checkEqual(
        replaced.map((r) => r.columns),
        [paid.columns, installmentRecord(2).columns],
        'replaced schedule',
      );

      await loans.replaceSchedule('loan-1', []);
      checkEqual(await loans.getScheduleRecords('loan-1'), [], 'emptied schedule');
      checkEqual(numbers(await loans.getScheduleRecords('loan-2')), [1], 'the other loan keeps its schedule');
    },
  },
  {
    name: 'a schedule replacement that fails halfway leaves the old schedule in place',
    async run(db) {
      const { loans } = await sourcesOn(db);
      await loans.replaceSchedule('loan-1', [installmentRecord(1), installmentRecord(2)]);
      // The first record is valid and marked as paid, the second is refused. Without a rollback,
      // installment 1 would read back as paid or be gone, so the unchanged pending rows show that
      // the whole replacement was undone.
      await checkRejects(
        loans.replaceSchedule('loan-1', [
          installmentRecord(1, { status: 'paid' }),
          brokenInstallmentRecord(2),
        ]),
        'replacement with a broken record',
      );
      const kept = await loans.getScheduleRecords('loan-1');
      checkEqual(
        kept.map((r) => r.columns),
        [installmentRecord(1).columns, installmentRecord(2).columns],
        'schedule after the failure',
      );
    },
  },
  {
    name: 'calls made while a schedule is being replaced wait for it and see the whole new schedule',
    async run(db) {
      const { loans } = await sourcesOn(db);
      await loans.replaceSchedule('loan-1', [installmentRecord(1)]);
      const twentyFour = Array.from({ length: 24 }, (_, index) => installmentRecord(index + 1));
      let release = (): void => undefined;
      // The gate holds the transaction open between its delete and its inserts. A promise runs its
      // executor at once, so `release` is already the real resolver when it is called below.
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The callback uses only `tx`. A call through `loans` or `db` would wait for this
      // transaction, as the reads below do, and the transaction would wait for that call without
      // end.
      const replacing = db.transaction(async (tx) => {
        await tx.execute('DELETE FROM loan_schedule WHERE loan_id = ?', ['loan-1']);
        await gate;
        for (const record of twentyFour) await tx.insertOrReplace('loan_schedule', record.toMap('loan-1'));
      });
      // Gives the transaction time to run its delete and stop at the gate before the other calls
      // are made.
      await letOthersRun();
      // Three calls start while the table has no rows for the loan. They are not awaited yet:
      // awaiting one here would block for good, because `release` comes later. A read that slipped
      // into the open transaction would return an empty list instead of 1 to 24.
      const reading = loans.getScheduleRecords('loan-1');
      const counting = count(db, 'loan_schedule');
      const failing = loans.replaceSchedule('loan-1', [installmentRecord(1), brokenInstallmentRecord(2)]);
      await letOthersRun();
      release();
      await replacing;
      checkEqual(
        numbers(await reading),
        twentyFour.map((_, index) => index + 1),
        'schedule seen by the read',
      );
      checkEqual(await counting, 24, 'rows counted by a plain query');
      // This replacement was queued behind the good one, so it may delete the new rows before it
      // fails. The count of 24 afterwards shows that the delete was taken back.
      await checkRejects(failing, 'a broken replacement queued behind');
      checkEqual(
        (await loans.getScheduleRecords('loan-1')).length,
        24,
        'schedule after the broken replacement',
      );
    },
  },
  {
    name: 'a loan row and its schedule are saved together, or neither when the schedule fails',
    async run(db) {
      const { loans, clients } = await sourcesOn(db);
      await clients.saveClientRecord(clientRecord('client-1'));
      await loans.saveLoanWithSchedule(loanRecord('loan-1', 'client-1'), [
        installmentRecord(2),
        installmentRecord(1),
      ]);
      checkEqual(numbers(await loans.getScheduleRecords('loan-1')), [1, 2], 'schedule saved with the loan');
      checkEqual(await clientStatus(db, 'client-1'), 'active', 'client status after the save');

      // Each part of this save differs from what is stored: the loan is late, its charge is 50.00
      // and so is that of installment 1. Whatever survives the failure will therefore be seen in
      // one of the three comparisons below.
      const late = loanRecord('loan-1', 'client-1', { status: 'late', totalMoraCharged: '50.00' });
      await checkRejects(
        loans.saveLoanWithSchedule(late, [
          installmentRecord(1, { mora_charged: '50.00' }),
          brokenInstallmentRecord(2),
        ]),
        'a save with a broken installment',
      );
      checkEqual(
        (await loans.getLoanRecordById('loan-1'))?.toMap(),
        loanRecord('loan-1', 'client-1').toMap(),
        'row',
      );
      checkEqual(
        (await loans.getScheduleRecords('loan-1')).map((r) => r.columns),
        [installmentRecord(1).columns, installmentRecord(2).columns],
        'schedule after the failed save',
      );
      // Saving the late loan would have made the client delinquent. The status is still active, so
      // the change to the client's row was rolled back with the loan.
      checkEqual(await clientStatus(db, 'client-1'), 'active', 'client status after the failed save');
    },
  },
  {
    name: 'several loans with their schedules are saved in one transaction, or none of them',
    async run(db) {
      const { loans } = await sourcesOn(db);
      // Four old schedule rows, three for `loan-1` and one for `loan-9`, which the batch has to
      // replace. They are stored before their loans exist.
      await loans.replaceSchedule('loan-1', [
        installmentRecord(1),
        installmentRecord(2),
        installmentRecord(3),
      ]);
      await loans.replaceSchedule('loan-9', [installmentRecord(1)]);
      // Loans `loan-1` to `loan-620` with one installment each. The charge of 50.00 marks the new
      // rows, as the old ones carry 0.00.
      const many = Array.from({ length: 620 }, (_, index) => ({
        record: loanRecord(`loan-${index + 1}`, 'client-1'),
        installments: [installmentRecord(1, { mora_charged: '50.00' })],
      }));
      await loans.saveLoansWithSchedules(many);
      checkEqual(await count(db, 'loans'), 620, 'loan rows');
      // One row per loan makes 620. An old row left over, such as installment 2 or 3 of `loan-1`,
      // would push the count higher.
      checkEqual(await count(db, 'loan_schedule'), 620, 'schedule rows (the old ones replaced)');
      checkEqual(
        (await loans.getScheduleRecords('loan-1')).map((r) => r.columns.mora_charged),
        ['50.00'],
        'schedule of loan-1',
      );

      // The first loan is valid in full and only the second one breaks. A transaction per loan
      // would leave `loan-1` as late; with one for the batch it stays active, and `loan-700`,
      // which was not among the 620, does not appear.
      await checkRejects(
        loans.saveLoansWithSchedules([
          {
            record: loanRecord('loan-1', 'client-1', { status: 'late' }),
            installments: [installmentRecord(1)],
          },
          { record: loanRecord('loan-700', 'client-1'), installments: [brokenInstallmentRecord(1)] },
        ]),
        'a batch with a broken installment',
      );
      checkEqual(
        (await loans.getLoanRecordById('loan-1'))?.row.status,
        'active',
        'loan-1 after the failed batch',
      );
      checkEqual(await loans.getLoanRecordById('loan-700'), null, 'loan-700 after the failed batch');
      checkEqual(await count(db, 'loan_schedule'), 620, 'schedule rows after the failed batch');
    },
  },
  {
    name: 'all schedules, or those of one client, come in one read grouped by loan in installment order',
    async run(db) {
      const { loans } = await sourcesOn(db);
      // The installment columns hold no client, so the loan rows are what tie a schedule to
      // `client-1`. The loan of `client-2` lies between the other two and must be missing from the
      // filtered read.
      await loans.saveLoanRecord(loanRecord('loan-1', 'client-1'));
      await loans.saveLoanRecord(loanRecord('loan-2', 'client-2'));
      await loans.saveLoanRecord(loanRecord('loan-3', 'client-1'));
      await loans.replaceSchedule('loan-1', [installmentRecord(2), installmentRecord(1)]);
      await loans.replaceSchedule('loan-2', [installmentRecord(1)]);
      await loans.replaceSchedule('loan-3', [
        installmentRecord(3),
        installmentRecord(1),
        installmentRecord(2),
      ]);
      // Turns the map into pairs sorted by loan id, so the order of the loans does not count. The
      // installment numbers within a loan are left as they were read, so their order is still
      // checked.
      const grouped = (byLoan: Map<string, InstallmentRecord[]>): [string, number[]][] =>
        [...byLoan.entries()].map(([id, records]) => [id, numbers(records)] as [string, number[]]).sort();
      checkEqual(
        grouped(await loans.getAllScheduleRecords()),
        [
          ['loan-1', [1, 2]],
          ['loan-2', [1]],
          ['loan-3', [1, 2, 3]],
        ],
        'all schedules',
      );
      checkEqual(
        grouped(await loans.getScheduleRecordsOfClient('client-1')),
        [
          ['loan-1', [1, 2]],
          ['loan-3', [1, 2, 3]],
        ],
        'schedules of client-1',
      );
      checkEqual(
        (await loans.getAllScheduleRecords()).get('loan-1')?.[0]?.columns,
        installmentRecord(1).columns,
        'columns',
      );
    },
  },
  {
    name: 'deleting a loan removes its payments, its row, its schedule and its allocations together',
    async run(db) {
      const { loans, clients, payments } = await sourcesOn(db);
      await clients.saveClientRecord(clientRecord('client-1'));
      await loans.saveLoanRecord(loanRecord('loan-1', 'client-1'));
      // The second loan and its payment `pay-2` are there to survive: a delete that is not limited
      // to `loan-1` would take them too.
      await loans.saveLoanRecord(loanRecord('loan-2', 'client-2'));
      await loans.replaceSchedule('loan-1', [installmentRecord(1)]);
      await payments.savePaymentRecord(paymentRecord('pay-1', 'loan-1', '10000.00'));
      await payments.savePaymentRecord(paymentRecord('pay-2', 'loan-2', null));
      await payments.insertAllocations([allocation('alloc-1', 'pay-1', 1)]);

      await loans.deleteLoanWithPayments('loan-1');
      checkEqual(await loans.getLoanRecordById('loan-1'), null, 'deleted loan');
      checkEqual(
        (await payments.getAllPaymentRecords()).map((r) => r.row.id),
        ['pay-2'],
        'payments left',
      );
      checkEqual(numbers(await loans.getScheduleRecords('loan-1')), [], 'schedule rows left');
      checkEqual(await count(db, 'payment_allocations'), 0, 'allocation rows left');
      // Saving `loan-1` had set this client to active, so inactive here means that the delete
      // recomputed the status.
      checkEqual(await clientStatus(db, 'client-1'), 'inactive', 'client status after its last loan went');
    },
  },
  {
    name: 'clients are saved, replaced, found by id and deleted without touching their loans',
    async run(db) {
      const { loans, clients } = await sourcesOn(db);
      await clients.saveClientRecord(clientRecord('client-1'));
      await clients.saveClientRecord(clientRecord('client-2'));
      // Copies the stored fields and changes two of them, one of which was null before. Saved
      // under the same id, it must replace the row: the count below stays at 2.
      const renamed = new ClientRecord({
        ...clientRecord('client-1').row,
        name: 'María N. Núñez',
        email: 'm@x.do',
      });
      await clients.saveClientRecord(renamed);
      checkEqual(
        (await clients.getClientRecordById('client-1'))?.toMap(),
        renamed.toMap(),
        'client read back',
      );
      checkEqual(await clients.getClientRecordById('client-404'), null, 'missing client');
      checkEqual((await clients.getAllClientRecords()).length, 2, 'client rows');

      // Saved just before its client is deleted, to show that the loan outlives the client.
      await loans.saveLoanRecord(loanRecord('loan-1', 'client-1'));
      await clients.deleteClientRecord('client-1');
      checkEqual(
        (await clients.getAllClientRecords()).map((r) => r.row.id),
        ['client-2'],
        'clients after the delete',
      );
      checkEqual((await loans.getLoanRecordsOfClient('client-1')).length, 1, 'loans of the deleted client');
    },
  },
  {
    name: 'payments are saved, replaced by id and listed, with or without a remaining balance',
    async run(db) {
      const { payments } = await sourcesOn(db);
      const withBalance = paymentRecord('pay-1', 'loan-1', '10000.00');
      const withoutBalance = paymentRecord('pay-2', 'loan-1', null);
      // A first version with a balance of 99.00, which the next save under the same id has to
      // overwrite.
      await payments.savePaymentRecord(paymentRecord('pay-1', 'loan-1', '99.00'));
      await payments.savePaymentRecord(withBalance);
      await payments.savePaymentRecord(withoutBalance);
      const read = (await payments.getAllPaymentRecords()).sort((a, b) => a.row.id.localeCompare(b.row.id));
      checkEqual(
        read.map((r) => r.toMap()),
        [withBalance.toMap(), withoutBalance.toMap()],
        'payments read back',
      );
      // `PaymentRecord` is given no time here, and the column is expected to stay null. Two rows
      // also confirm that saving `pay-1` again did not add a third.
      checkEqual(
        await db.query('SELECT time FROM payments'),
        [{ time: null }, { time: null }],
        'time column',
      );
    },
  },
  {
    name: 'a batch of allocations is stored all or none',
    async run(db) {
      const { payments } = await sourcesOn(db);
      await payments.insertAllocations([
        allocation('alloc-1', 'pay-1', 1),
        allocation('alloc-2', 'pay-1', 2),
      ]);
      // Raw rows are compared with `toMap()`, past any reading code. Because `same` counts keys,
      // the map must name exactly the columns of the table; a new column has to be added to both.
      const rows = await db.query('SELECT * FROM payment_allocations ORDER BY id');
      checkEqual(
        rows,
        [allocation('alloc-1', 'pay-1', 1).toMap(), allocation('alloc-2', 'pay-1', 2).toMap()],
        'rows',
      );

      // The missing payment id makes the second allocation fail after a valid first one. The count
      // must stay at 2; a 3 would mean that `alloc-3` was kept without its partner.
      const broken = allocation('alloc-4', null as unknown as string, 2);
      await checkRejects(
        payments.insertAllocations([allocation('alloc-3', 'pay-2', 1), broken]),
        'a batch with a broken allocation',
      );
      checkEqual(await count(db, 'payment_allocations'), 2, 'allocations after the failed batch');
    },
  },
];
