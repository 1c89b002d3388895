/*
 * Walks a database from its stored schema version to the current one through a ladder of version
 * checks, each step assuming the tables and columns left by those before it. Versions up to 1 are
 * dropped and created anew; later ones keep their rows, get missing columns and tables, have their
 * money rounded to cents and then copied into TEXT columns, and end with a repair pass. Each step
 * picks how failure counts: strict statements abort the upgrade, tolerant ones are skipped singly,
 * and grouped ones skip the rest of their group. The order of the steps matters, because the
 * rebuild for version 12 keeps just the columns it lists.
 */
import type { SqlExecutor, SqlRow, SqlValue } from '../sqlite/port';
import {
  CLIENT_STATUS_TRIGGERS,
  CLIENT_STATUS_VIEW,
  CREATE_ALLOCATION_INDEXES,
  CREATE_LOAN_SCHEDULE,
  CREATE_PAYMENT_ALLOCATIONS,
  CREATE_SYNC_QUEUE,
  clientStatusRule,
  clientStatusTriggersAndView,
  createSchema,
} from './create-schema';

/** The schedule table as versions 6 to 11 first created it (amounts as REAL). */
const CREATE_EARLY_LOAN_SCHEDULE = `CREATE TABLE IF NOT EXISTS loan_schedule (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  loan_id TEXT NOT NULL,
  installment_number INTEGER NOT NULL,
  due_date TEXT NOT NULL,
  principal_amount REAL NOT NULL,
  interest_amount REAL NOT NULL,
  total_amount REAL NOT NULL,
  remaining_balance REAL NOT NULL,
  status TEXT DEFAULT 'pending',
  paid_date TEXT,
  calculation_version INTEGER NOT NULL DEFAULT 1,
  source_strategy TEXT,
  FOREIGN KEY (loan_id) REFERENCES loans (id) ON DELETE CASCADE
)`;

/** The allocation table as versions 7 to 11 first created it (amounts as REAL, no late-fee portion). */
const CREATE_EARLY_PAYMENT_ALLOCATIONS = `CREATE TABLE IF NOT EXISTS payment_allocations (
  id TEXT PRIMARY KEY,
  payment_id TEXT NOT NULL,
  loan_id TEXT NOT NULL,
  installment_number INTEGER NOT NULL,
  amount REAL NOT NULL,
  principal_portion REAL NOT NULL,
  interest_portion REAL NOT NULL,
  createdAt TEXT NOT NULL,
  FOREIGN KEY (payment_id) REFERENCES payments (id) ON DELETE CASCADE,
  FOREIGN KEY (loan_id) REFERENCES loans (id) ON DELETE CASCADE
)`;

const LOAN_MONEY = ['amount', 'totalToPay', 'totalPaid', 'dailyPayment'];
/**
 * Serves both the rounding step and the rebuild. The rounding skips names the table lacks, but the
 * rebuild selects them all, so each must exist by version 12.
 */
const SCHEDULE_MONEY = [
  'principal_amount',
  'interest_amount',
  'total_amount',
  'remaining_balance',
  'paid_amount',
  'paid_principal',
  'paid_interest',
  'mora_charged',
  'mora_paid',
];
const PAYMENT_MONEY = ['amount'];
/**
 * mora_portion is missing from the early allocation table; the rounding then passes over it and
 * the rebuild fills in '0.00'.
 */
const ALLOCATION_MONEY = ['amount', 'principal_portion', 'interest_portion', 'mora_portion'];

/** Runs each statement on its own and ignores its error (a column that is already there). */
async function tolerant(db: SqlExecutor, statements: readonly string[]): Promise<void> {
  for (const sql of statements) {
    // A failed ALTER TABLE undoes only itself in SQLite and leaves the surrounding transaction
    // open, so the loop can go on with the next statement.
    try {
      await db.execute(sql);
    } catch {
      // The column or table is already there.
    }
  }
}

/** Runs the statements in order and stops quietly at the first one that fails. */
async function group(db: SqlExecutor, statements: readonly string[]): Promise<void> {
  try {
    for (const sql of statements) await db.execute(sql);
  } catch {
    // The rest of the group is skipped.
  }
}

/**
 * For statements the upgrade cannot do without: the first error leaves the loop and travels up
 * through upgradeSchema to its caller. They run one after another because later ones build on
 * earlier ones.
 */
async function strict(db: SqlExecutor, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await db.execute(sql);
}

async function columnNames(db: SqlExecutor, table: string): Promise<Set<string>> {
  const rows = await db.query<{ name: string }>(`PRAGMA table_info(${table})`);
  return new Set(rows.map((row) => row.name));
}

/**
 * Rewrites the money columns of every row as text with two decimals. A column the table has must hold a number in
 * every row, otherwise the upgrade fails; a column the table does not have yet is left to the later rebuild.
 */
async function rewriteMoney(
  db: SqlExecutor,
  table: string,
  key: string,
  money: readonly string[],
): Promise<void> {
  const present = await columnNames(db, table);
  const columns = money.filter((column) => present.has(column));
  if (columns.length === 0) return;
  // For payments this gives "UPDATE payments SET amount = ? WHERE id = ?". The arguments below
  // must follow the same column order, with the key last.
  const update = `UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE ${key} = ?`;
  const rows = await db.query<SqlRow>(`SELECT * FROM ${table}`);
  for (const row of rows) {
    const args: SqlValue[] = columns.map((column) => {
      const value = row[column];
      // A null counts as a failure too, since rounding it would need an invented amount. The throw
      // ends the whole upgrade and names the table, column and row.
      if (typeof value !== 'number') {
        throw new TypeError(
          `Valor no numérico en ${table}.${column} (${key} = ${String(row[key])}): ${value === null ? 'null' : typeof value}`,
        );
      }
      // 1234.5 becomes '1234.50'. In a column declared REAL, SQLite turns that text back into a
      // number, so there the lasting effect is rounding to two decimals; TEXT columns come with
      // the rebuild.
      return value.toFixed(2);
    });
    args.push(row[key] ?? null);
    await db.execute(update, args);
  }
}

async function rewriteAllMoney(db: SqlExecutor): Promise<void> {
  await rewriteMoney(db, 'loans', 'id', LOAN_MONEY);
  await rewriteMoney(db, 'loan_schedule', 'id', SCHEDULE_MONEY);
  await rewriteMoney(db, 'payments', 'id', PAYMENT_MONEY);
  await rewriteMoney(db, 'payment_allocations', 'id', ALLOCATION_MONEY);
}

async function backfillClientStatus(db: SqlExecutor): Promise<void> {
  // No WHERE clause: every client's status is recomputed from the rule, whatever it held before.
  // The triggers and view are added after this.
  await db.execute(`UPDATE clients SET status = ${clientStatusRule('clients.id')}`);
  await strict(db, clientStatusTriggersAndView(true));
}

/**
 * Names the columns that survive the rebuild of loans; a column not listed here is lost with the
 * old table. Each one must already exist in the old table, which is why endDate, termUnit,
 * updatedAt and the interest columns are added by earlier steps.
 */
const REBUILT_LOAN_COLUMNS = [
  'id',
  'clientId',
  'clientName',
  'amount',
  'totalToPay',
  'totalPaid',
  'status',
  'startDate',
  'endDate',
  'term',
  'termUnit',
  'dailyPayment',
  'interestRate',
  'guarantee',
  'collectorName',
  'updatedAt',
  'interestType',
  'calculationSnapshot',
];
const REBUILT_PAYMENT_COLUMNS = [
  'id',
  'loanId',
  'clientName',
  'paymentNumber',
  'amount',
  'date',
  'time',
  'status',
  'updatedAt',
];
const SCHEDULE_COLUMNS = [
  'id',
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
  'paid_principal',
  'paid_interest',
  'last_payment_date',
  'mora_charged',
  'mora_paid',
  'mora_recognized_at',
  'mora_type',
  'calculation_version',
  'source_strategy',
];

/**
 * Builds the INSERT that moves all rows from the renamed table into its successor. Columns are
 * named on both sides, so the physical order in either table doesn't matter. With columns id and
 * amount and asText holding amount, it selects "id, CAST(amount AS TEXT)". A NULL stays NULL
 * through the cast.
 */
function copyRows(
  table: string,
  from: string,
  columns: readonly string[],
  asText: readonly string[],
): string {
  const selected = columns.map((column) => (asText.includes(column) ? `CAST(${column} AS TEXT)` : column));
  return `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${selected.join(', ')} FROM ${from}`;
}

/**
 * Changes column types, which SQLite's ALTER TABLE can't do: each table is renamed, created again
 * with TEXT amounts, filled from the old one, and the old one dropped.
 */
async function rebuildThroughCopies(db: SqlExecutor): Promise<void> {
  // The triggers and the view go first because they refer to tables about to be renamed and
  // dropped; they come back as the last statements of the rebuild.
  await strict(db, [
    ...CLIENT_STATUS_TRIGGERS.map((name) => `DROP TRIGGER IF EXISTS ${name}`),
    `DROP VIEW IF EXISTS ${CLIENT_STATUS_VIEW}`,
    'ALTER TABLE loans RENAME TO loans_old_v12',
    `CREATE TABLE loans (
      id TEXT PRIMARY KEY, clientId TEXT NOT NULL, clientName TEXT, amount TEXT, totalToPay TEXT, totalPaid TEXT,
      status TEXT, startDate TEXT, endDate TEXT, term INTEGER, termUnit TEXT, dailyPayment TEXT, interestRate REAL,
      guarantee TEXT, collectorName TEXT, updatedAt TEXT, interestType TEXT, calculationSnapshot TEXT
    )`,
    copyRows('loans', 'loans_old_v12', REBUILT_LOAN_COLUMNS, LOAN_MONEY),
    'DROP TABLE loans_old_v12',
    'ALTER TABLE payments RENAME TO payments_old_v12',
    `CREATE TABLE payments (
      id TEXT PRIMARY KEY, loanId TEXT NOT NULL, clientName TEXT, paymentNumber TEXT, amount TEXT, date TEXT,
      time TEXT, status TEXT, updatedAt TEXT
    )`,
    copyRows('payments', 'payments_old_v12', REBUILT_PAYMENT_COLUMNS, ['paymentNumber', 'amount']),
    'DROP TABLE payments_old_v12',
    'ALTER TABLE loan_schedule RENAME TO loan_schedule_old_v12',
    CREATE_LOAN_SCHEDULE,
    copyRows('loan_schedule', 'loan_schedule_old_v12', SCHEDULE_COLUMNS, SCHEDULE_MONEY),
    'DROP TABLE loan_schedule_old_v12',
  ]);
  // Must be read before the rename below, while the old table still has this name. The answer
  // decides between copying the column and writing '0.00'.
  const hadMoraPortion = (await columnNames(db, 'payment_allocations')).has('mora_portion');
  // The indexes follow the DROP because a renamed table keeps its indexes, and their names stay
  // taken until it is gone.
  await strict(db, [
    'ALTER TABLE payment_allocations RENAME TO payment_allocations_old_v12',
    CREATE_PAYMENT_ALLOCATIONS,
    'INSERT INTO payment_allocations (id, payment_id, loan_id, installment_number, amount, principal_portion, ' +
      'interest_portion, mora_portion, createdAt) SELECT id, payment_id, loan_id, installment_number, ' +
      'CAST(amount AS TEXT), CAST(principal_portion AS TEXT), CAST(interest_portion AS TEXT), ' +
      `${hadMoraPortion ? 'CAST(mora_portion AS TEXT)' : "'0.00'"}, createdAt FROM payment_allocations_old_v12`,
    'DROP TABLE payment_allocations_old_v12',
    ...CREATE_ALLOCATION_INDEXES,
    ...clientStatusTriggersAndView(false),
  ]);
}

/** "P-" and the number, at least four digits. */
export function serialNumberOf(position: number): string {
  // 7 gives "P-0007" and 12345 gives "P-12345": padding never cuts a longer number.
  return `P-${String(position).padStart(4, '0')}`;
}

/**
 * Numbers all loans from 1 by start date, overwriting any serial number already there. SQLite
 * sorts a NULL startDate first, and loans sharing a date have no fixed order among themselves.
 */
async function backfillSerialNumbers(db: SqlExecutor): Promise<void> {
  const rows = await db.query<{ id: string }>('SELECT id FROM loans ORDER BY startDate ASC');
  let position = 0;
  for (const row of rows) {
    position += 1;
    await db.execute('UPDATE loans SET serialNumber = ? WHERE id = ?', [serialNumberOf(position), row.id]);
  }
}

/**
 * Brings a database of an older schema version up to date, step by step. The caller runs it inside one
 * transaction, so an error leaves the file and its version as they were and the next open starts again.
 */
export async function upgradeSchema(db: SqlExecutor, oldVersion: number): Promise<void> {
  const v = oldVersion;
  // Nothing is carried over from these versions. Payments are dropped before loans and loans
  // before clients, and the early return skips both the later steps and the repair, as
  // createSchema builds the tables itself.
  if (v <= 1) {
    await strict(db, [
      'DROP TABLE IF EXISTS payments',
      'DROP TABLE IF EXISTS loans',
      'DROP TABLE IF EXISTS clients',
    ]);
    await createSchema(db);
    return;
  }
  if (v === 2) {
    await strict(db, [
      'ALTER TABLE clients ADD COLUMN photoUrl TEXT',
      'ALTER TABLE clients ADD COLUMN dniUrl TEXT',
    ]);
  }
  // Tolerant, so a table that already has updatedAt doesn't keep the others from getting it.
  // Existing rows get NULL here, which the final repair replaces.
  if (v < 4) {
    await tolerant(
      db,
      ['clients', 'loans', 'payments'].map((t) => `ALTER TABLE ${t} ADD COLUMN updatedAt TEXT`),
    );
  }
  if (v < 5) await strict(db, [CREATE_SYNC_QUEUE]);
  if (v < 6) {
    await tolerant(db, [
      'ALTER TABLE loans ADD COLUMN interestType TEXT',
      'ALTER TABLE loans ADD COLUMN calculationSnapshot TEXT',
    ]);
    // Uses the early form because the next steps add the paid and mora columns one by one; IF NOT
    // EXISTS leaves a table that is already there untouched.
    await strict(db, [CREATE_EARLY_LOAN_SCHEDULE]);
  }
  if (v < 7) {
    // SQLite accepts a new NOT NULL column only with a non-null default, and the 0 also gives old
    // rows the number that rewriteMoney insists on.
    await tolerant(db, [
      'ALTER TABLE loan_schedule ADD COLUMN paid_amount REAL NOT NULL DEFAULT 0',
      'ALTER TABLE loan_schedule ADD COLUMN paid_principal REAL NOT NULL DEFAULT 0',
      'ALTER TABLE loan_schedule ADD COLUMN paid_interest REAL NOT NULL DEFAULT 0',
      'ALTER TABLE loan_schedule ADD COLUMN last_payment_date TEXT',
    ]);
    await strict(db, [CREATE_EARLY_PAYMENT_ALLOCATIONS, ...CREATE_ALLOCATION_INDEXES]);
  }
  if (v < 8) {
    await tolerant(db, [
      'ALTER TABLE loan_schedule ADD COLUMN mora_charged REAL DEFAULT 0.0',
      'ALTER TABLE loan_schedule ADD COLUMN mora_paid REAL DEFAULT 0.0',
      'ALTER TABLE loan_schedule ADD COLUMN mora_recognized_at TEXT',
      'ALTER TABLE loan_schedule ADD COLUMN mora_type TEXT',
    ]);
  }
  // Has to follow the steps for 7 and 8, which create the schedule and allocation columns it
  // rounds. A file from version 2 passes through all of them first.
  if (v < 9) await rewriteAllMoney(db);
  if (v < 10) {
    await tolerant(db, [
      'ALTER TABLE loans ADD COLUMN endDate TEXT',
      'ALTER TABLE loans ADD COLUMN termUnit TEXT',
    ]);
  }
  if (v < 11) await backfillClientStatus(db);
  // Has to precede the steps below: columns they add to loans and payments are not in the
  // rebuild's lists and would be dropped.
  if (v < 12) await rebuildThroughCopies(db);
  if (v < 13)
    await tolerant(db, ["ALTER TABLE loans ADD COLUMN totalMoraCharged TEXT NOT NULL DEFAULT '0.00'"]);
  if (v < 14) {
    await tolerant(db, ['ALTER TABLE loans ADD COLUMN serialNumber TEXT']);
    await backfillSerialNumbers(db);
  }
  if (v < 15) await tolerant(db, ['ALTER TABLE clients ADD COLUMN nationality TEXT']);
  if (v < 16) {
    // If clientDni already exists, clientPhone is not attempted here; repairUpgradedFile adds it.
    await group(db, [
      'ALTER TABLE loans ADD COLUMN clientDni TEXT',
      'ALTER TABLE loans ADD COLUMN clientPhone TEXT',
    ]);
  }
  if (v < 17) {
    await group(db, [
      'ALTER TABLE payments ADD COLUMN remainingBalance TEXT',
      'ALTER TABLE payments ADD COLUMN clientDni TEXT',
    ]);
  }
  if (v < 18) {
    await strict(db, [
      'ALTER TABLE loans ADD COLUMN capitalizationFrequency INTEGER',
      'ALTER TABLE loans ADD COLUMN capitalizationPeriodDays INTEGER',
    ]);
  }
  if (v < 19) {
    await group(db, [
      'ALTER TABLE loans ADD COLUMN totalInterest TEXT',
      "UPDATE loans SET totalInterest = '0.00' WHERE totalInterest IS NULL",
    ]);
  }
  // Runs for every version above 1, even when no step applied, so it must be harmless to repeat.
  await repairUpgradedFile(db);
}

/** Columns that the grouped steps above can leave out when an earlier column of their group already existed. */
const GROUPED_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['loans', 'clientDni'],
  ['loans', 'clientPhone'],
  ['payments', 'remainingBalance'],
  ['payments', 'clientDni'],
  ['loans', 'totalInterest'],
];

/**
 * Makes an upgraded file usable by the app: a column a group left out would make every later save of that
 * table fail, and rows that predate updatedAt would make every read of their table fail. Such rows get the
 * oldest possible time, so any cloud copy counts as newer than them.
 */
async function repairUpgradedFile(db: SqlExecutor): Promise<void> {
  for (const [table, column] of GROUPED_COLUMNS) {
    if (!(await columnNames(db, table)).has(column)) {
      await db.execute(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT`);
    }
  }
  // Repeated outside the group, where an existing totalInterest column would have stopped the
  // UPDATE from running.
  await db.execute("UPDATE loans SET totalInterest = '0.00' WHERE totalInterest IS NULL");
  for (const table of ['clients', 'loans', 'payments']) {
    await db.execute(`UPDATE ${table} SET updatedAt = ? WHERE updatedAt IS NULL OR updatedAt = ''`, [
      UPGRADE_FALLBACK_UPDATED_AT,
    ]);
  }
}

/**
 * Declared below the function that reads it, which works because that function runs only after the
 * module has finished loading.
 */
const UPGRADE_FALLBACK_UPDATED_AT = '1970-01-01T00:00:00.000';
