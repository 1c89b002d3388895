/*
 * Column lists grow with the version number, table() turns them into CREATE statements, and
 * seedOlderVersion runs those, inserts the rows and stamps the version last. The row builders test
 * the same version numbers as the column functions, so a threshold changed in one place must
 * change in the other, or an insert names a column its table lacks. From version 12 on,
 * loan_schedule and payment_allocations use the current CREATE constants, as sync_queue does from
 * version 5, so editing those constants also changes these older files.
 */
import type { SqlDatabase, SqlValue } from '../sqlite/port';
import {
  CREATE_ALLOCATION_INDEXES,
  CREATE_LOAN_SCHEDULE,
  CREATE_PAYMENT_ALLOCATIONS,
  CREATE_SYNC_QUEUE,
  clientStatusTriggersAndView,
} from './create-schema';

/**
 * Builds, for tests, a database file as an older release of the app left it at `version` (1 to 18): each table in
 * the form it had then, with a few rows. Amounts are REAL numbers before version 12 and texts from then on.
 */

export const FIXTURE_CLIENTS = [
  { id: 'c-1', name: 'Ana Pérez', dni: '001-0000001-1' },
  { id: 'c-2', name: 'Luis Gómez', dni: '001-0000002-2' },
];

/** Loans in id order; their start dates are not in that order, so serial numbers by start date differ from it. */
export const FIXTURE_LOANS = [
  {
    id: 'l-1',
    clientId: 'c-1',
    amount: 10000,
    totalToPay: 12000.5,
    totalPaid: 1500.25,
    status: 'active',
    start: '2024-03-01T00:00:00.000',
  },
  {
    id: 'l-2',
    clientId: 'c-1',
    amount: 5000,
    totalToPay: 5500,
    totalPaid: 5500,
    status: 'completed',
    start: '2024-01-15T00:00:00.000',
  },
  {
    id: 'l-3',
    clientId: 'c-2',
    amount: 2500.75,
    totalToPay: 3000,
    totalPaid: 0,
    status: 'late',
    start: '2024-02-10T00:00:00.000',
  },
];

/**
 * The amount equals totalPaid of l-1, and the seeded allocation and first installment split it as
 * 500 principal plus 1000.25 interest. Change these numbers together.
 */
export const FIXTURE_PAYMENT = { id: 'p-1', loanId: 'l-1', amount: 1500.25, paymentNumber: 1 };

type Column = readonly [name: string, definition: string];

/**
 * Joins name and definition as raw SQL: [['id', 'TEXT PRIMARY KEY'], ['name', 'TEXT']] for table t
 * gives CREATE TABLE t (id TEXT PRIMARY KEY, name TEXT).
 */
function table(name: string, columns: readonly Column[]): string {
  return `CREATE TABLE ${name} (${columns.map(([column, definition]) => `${column} ${definition}`).join(', ')})`;
}

/**
 * Versions 1 and 2 share the eight base columns. From 15 on the list has the same twelve names as
 * CREATE_CLIENTS but in another order, so compare names, not positions.
 */
function clientColumns(version: number): Column[] {
  const columns: Column[] = [
    ['id', 'TEXT PRIMARY KEY'],
    ['name', 'TEXT NOT NULL'],
    ['dni', 'TEXT'],
    ['email', 'TEXT'],
    ['phone', 'TEXT'],
    ['address', 'TEXT'],
    ['status', 'TEXT'],
    ['alias', 'TEXT'],
  ];
  if (version >= 3) columns.push(['photoUrl', 'TEXT'], ['dniUrl', 'TEXT']);
  if (version >= 4) columns.push(['updatedAt', 'TEXT']);
  if (version >= 15) columns.push(['nationality', 'TEXT']);
  return columns;
}

/**
 * There are two base lists because the money columns change type at version 12. The result never
 * includes totalInterest, even at 18: that is the loans column a version 19 file has in addition.
 */
function loanColumns(version: number): Column[] {
  if (version < 12) {
    const columns: Column[] = [
      ['id', 'TEXT PRIMARY KEY'],
      ['clientId', 'TEXT NOT NULL'],
      ['clientName', 'TEXT'],
      ['amount', 'REAL'],
      ['totalToPay', 'REAL'],
      ['totalPaid', 'REAL'],
      ['status', 'TEXT'],
      ['startDate', 'TEXT'],
      ['term', 'INTEGER'],
      ['dailyPayment', 'REAL'],
      ['interestRate', 'REAL'],
      ['guarantee', 'TEXT'],
      ['collectorName', 'TEXT'],
    ];
    if (version >= 4) columns.push(['updatedAt', 'TEXT']);
    if (version >= 6) columns.push(['interestType', 'TEXT'], ['calculationSnapshot', 'TEXT']);
    if (version >= 10) columns.push(['endDate', 'TEXT'], ['termUnit', 'TEXT']);
    return columns;
  }
  // This base already contains updatedAt, interestType, calculationSnapshot, endDate and termUnit,
  // whose thresholds all lie below 12, so only later additions are tested after it.
  const columns: Column[] = [
    ['id', 'TEXT PRIMARY KEY'],
    ['clientId', 'TEXT NOT NULL'],
    ['clientName', 'TEXT'],
    ['amount', 'TEXT'],
    ['totalToPay', 'TEXT'],
    ['totalPaid', 'TEXT'],
    ['status', 'TEXT'],
    ['startDate', 'TEXT'],
    ['endDate', 'TEXT'],
    ['term', 'INTEGER'],
    ['termUnit', 'TEXT'],
    ['dailyPayment', 'TEXT'],
    ['interestRate', 'REAL'],
    ['guarantee', 'TEXT'],
    ['collectorName', 'TEXT'],
    ['updatedAt', 'TEXT'],
    ['interestType', 'TEXT'],
    ['calculationSnapshot', 'TEXT'],
  ];
  if (version >= 13) columns.push(['totalMoraCharged', "TEXT NOT NULL DEFAULT '0.00'"]);
  if (version >= 14) columns.push(['serialNumber', 'TEXT']);
  if (version >= 16) columns.push(['clientDni', 'TEXT'], ['clientPhone', 'TEXT']);
  if (version >= 18)
    columns.push(['capitalizationFrequency', 'INTEGER'], ['capitalizationPeriodDays', 'INTEGER']);
  return columns;
}

/**
 * paymentNumber changes from INTEGER to TEXT at version 12 together with the amount; the payment
 * row in seedOlderVersion switches at the same number.
 */
function paymentColumns(version: number): Column[] {
  const money = version < 12 ? 'REAL' : 'TEXT';
  const columns: Column[] = [
    ['id', 'TEXT PRIMARY KEY'],
    ['loanId', 'TEXT NOT NULL'],
    ['clientName', 'TEXT'],
    ['paymentNumber', version < 12 ? 'INTEGER' : 'TEXT'],
    ['amount', money],
    ['date', 'TEXT'],
    ['time', 'TEXT'],
    ['status', 'TEXT'],
  ];
  if (version >= 4) columns.push(['updatedAt', 'TEXT']);
  if (version >= 17) columns.push(['remainingBalance', 'TEXT'], ['clientDni', 'TEXT']);
  return columns;
}

/**
 * Used for versions 6 to 11. From 12 on olderSchemaStatements takes CREATE_LOAN_SCHEDULE instead,
 * so there are no thresholds above 8 here.
 */
function earlyScheduleColumns(version: number): Column[] {
  const columns: Column[] = [
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['loan_id', 'TEXT NOT NULL'],
    ['installment_number', 'INTEGER NOT NULL'],
    ['due_date', 'TEXT NOT NULL'],
    ['principal_amount', 'REAL NOT NULL'],
    ['interest_amount', 'REAL NOT NULL'],
    ['total_amount', 'REAL NOT NULL'],
    ['remaining_balance', 'REAL NOT NULL'],
    ['status', "TEXT DEFAULT 'pending'"],
    ['paid_date', 'TEXT'],
    ['calculation_version', 'INTEGER NOT NULL DEFAULT 1'],
    ['source_strategy', 'TEXT'],
  ];
  if (version >= 7) {
    columns.push(
      ['paid_amount', 'REAL NOT NULL DEFAULT 0'],
      ['paid_principal', 'REAL NOT NULL DEFAULT 0'],
      ['paid_interest', 'REAL NOT NULL DEFAULT 0'],
      ['last_payment_date', 'TEXT'],
    );
  }
  if (version >= 8) {
    columns.push(
      ['mora_charged', 'REAL DEFAULT 0.0'],
      ['mora_paid', 'REAL DEFAULT 0.0'],
      ['mora_recognized_at', 'TEXT'],
      ['mora_type', 'TEXT'],
    );
  }
  return columns;
}

/**
 * The form for versions 7 to 11: amounts are REAL, and there is neither a mora_portion column nor
 * a foreign key.
 */
const EARLY_ALLOCATIONS = table('payment_allocations', [
  ['id', 'TEXT PRIMARY KEY'],
  ['payment_id', 'TEXT NOT NULL'],
  ['loan_id', 'TEXT NOT NULL'],
  ['installment_number', 'INTEGER NOT NULL'],
  ['amount', 'REAL NOT NULL'],
  ['principal_portion', 'REAL NOT NULL'],
  ['interest_portion', 'REAL NOT NULL'],
  ['createdAt', 'TEXT NOT NULL'],
]);

/** The CREATE statements of every table, index, trigger and view a file of `version` holds. */
export function olderSchemaStatements(version: number): string[] {
  const statements = [
    table('clients', clientColumns(version)),
    table('loans', loanColumns(version)),
    table('payments', paymentColumns(version)),
  ];
  if (version >= 5) statements.push(CREATE_SYNC_QUEUE);
  // The two branches exclude each other, since both would create loan_schedule and
  // payment_allocations and the second CREATE would fail.
  if (version >= 12) {
    statements.push(CREATE_LOAN_SCHEDULE, CREATE_PAYMENT_ALLOCATIONS, ...CREATE_ALLOCATION_INDEXES);
  } else {
    if (version >= 6) statements.push(table('loan_schedule', earlyScheduleColumns(version)));
    if (version >= 7) statements.push(EARLY_ALLOCATIONS, ...CREATE_ALLOCATION_INDEXES);
  }
  // From version 11 on the triggers exist before any row is inserted, so seeding loans already
  // updates the clients.
  if (version >= 11) statements.push(...clientStatusTriggersAndView(false));
  return statements;
}

/**
 * Must match the column type of that version: 12000.5 stays a number at version 11 and becomes
 * '12000.50' at version 12.
 */
function money(version: number, value: number): SqlValue {
  return version < 12 ? value : value.toFixed(2);
}

async function insert(db: SqlDatabase, tableName: string, row: Record<string, SqlValue>): Promise<void> {
  await db.insertOrReplace(tableName, row);
}

/** Fills an empty database with the tables and rows of `version` and stamps the version. */
export async function seedOlderVersion(db: SqlDatabase, version: number): Promise<void> {
  // Checked before anything is written. Number.isInteger also turns away NaN and fractions, which
  // the two comparisons alone would not do for NaN or 2.5.
  if (!Number.isInteger(version) || version < 1 || version > 18) throw new RangeError(`version ${version}`);
  for (const sql of olderSchemaStatements(version)) await db.execute(sql);

  // Clients go in before loans so that the triggers of version 11 and later find a row to update.
  // Both start as 'active'; c-2, whose loan is late, then becomes 'delinquent' from version 11 on,
  // while below 11 the stale 'active' stays in the file.
  for (const client of FIXTURE_CLIENTS) {
    const row: Record<string, SqlValue> = {
      ...client,
      phone: '809-555-0000',
      address: 'Santo Domingo',
      status: 'active',
    };
    if (version >= 3) Object.assign(row, { photoUrl: null, dniUrl: null });
    if (version >= 4) row.updatedAt = '2024-01-01T00:00:00.000';
    if (version >= 15) row.nationality = 'Dominicana';
    await insert(db, 'clients', row);
  }

  for (const [index, loan] of FIXTURE_LOANS.entries()) {
    // term is 2, so dailyPayment is half of totalToPay: 12000.5 / 2 = 6000.25 for l-1, the same as
    // the total_amount of its two installments below.
    const row: Record<string, SqlValue> = {
      id: loan.id,
      clientId: loan.clientId,
      clientName: FIXTURE_CLIENTS.find((client) => client.id === loan.clientId)?.name ?? '',
      amount: money(version, loan.amount),
      totalToPay: money(version, loan.totalToPay),
      totalPaid: money(version, loan.totalPaid),
      status: loan.status,
      startDate: loan.start,
      term: 2,
      dailyPayment: money(version, loan.totalToPay / 2),
      interestRate: 20,
      guarantee: 'Ninguna',
      collectorName: 'Sin asignar',
    };
    if (version >= 4) row.updatedAt = loan.start;
    if (version >= 6) Object.assign(row, { interestType: 'simple', calculationSnapshot: null });
    if (version >= 10) Object.assign(row, { endDate: loan.start, termUnit: 'meses' });
    if (version >= 13) row.totalMoraCharged = '0.00';
    // Gives P-100, P-101 and P-102 in id order, numbers that differ from those the upgrade
    // assigns, so a test can tell kept serials from new ones.
    if (version >= 14) row.serialNumber = `P-${String(100 + index)}`;
    if (version >= 16) Object.assign(row, { clientDni: null, clientPhone: null });
    await insert(db, 'loans', row);
  }

  const paymentRow: Record<string, SqlValue> = {
    id: FIXTURE_PAYMENT.id,
    loanId: FIXTURE_PAYMENT.loanId,
    clientName: 'Ana Pérez',
    paymentNumber: version < 12 ? FIXTURE_PAYMENT.paymentNumber : String(FIXTURE_PAYMENT.paymentNumber),
    amount: money(version, FIXTURE_PAYMENT.amount),
    date: '2024-03-31T00:00:00.000',
    time: '10:00',
    status: 'active',
  };
  if (version >= 4) paymentRow.updatedAt = '2024-03-31T00:00:00.000';
  await insert(db, 'payments', paymentRow);

  // id and retries are left to the table, which assigns the next id and the default 0. The deleted
  // client c-9 is not among the fixture clients.
  if (version >= 5) {
    await db.execute(
      "INSERT INTO sync_queue (entityType, operation, payload, createdAt) VALUES ('client', 'delete', ?, ?)",
      [
        '{"version":1,"entityType":"client","operation":"delete","data":{"id":"c-9"}}',
        '2024-01-01T00:00:00.000',
      ],
    );
  }

  if (version >= 6) {
    // The two installments of l-1 add up to the loan: 2 × 5000 principal is its amount, and 2 ×
    // 6000.25 is its totalToPay of 12000.5. The balance falls from 6000.25 to 0. The first is
    // 'partial' because 1500.25 of its 6000.25 is paid.
    for (const number of [1, 2]) {
      const row: Record<string, SqlValue> = {
        loan_id: 'l-1',
        installment_number: number,
        due_date: number === 1 ? '2024-03-31T00:00:00.000' : '2024-04-30T00:00:00.000',
        principal_amount: money(version, 5000),
        interest_amount: money(version, 1000.25),
        total_amount: money(version, 6000.25),
        remaining_balance: money(version, number === 1 ? 6000.25 : 0),
        status: number === 1 ? 'partial' : 'pending',
      };
      if (version >= 7) {
        Object.assign(row, {
          paid_amount: money(version, number === 1 ? 1500.25 : 0),
          paid_principal: money(version, number === 1 ? 500 : 0),
          paid_interest: money(version, number === 1 ? 1000.25 : 0),
        });
      }
      if (version >= 8) Object.assign(row, { mora_charged: money(version, 0), mora_paid: money(version, 0) });
      await insert(db, 'loan_schedule', row);
    }
  }

  // Comes after the loan and payment rows because from version 12 on the table has foreign keys to
  // both, p-1 and l-1.
  if (version >= 7) {
    const row: Record<string, SqlValue> = {
      id: 'a-1',
      payment_id: 'p-1',
      loan_id: 'l-1',
      installment_number: 1,
      amount: money(version, 1500.25),
      principal_portion: money(version, 500),
      interest_portion: money(version, 1000.25),
      createdAt: '2024-03-31T00:00:00.000',
    };
    if (version >= 12) row.mora_portion = '0.00';
    await insert(db, 'payment_allocations', row);
  }

  // Stamped last, so a file carries the number only once its tables and rows are in place.
  await db.setUserVersion(version);
}
