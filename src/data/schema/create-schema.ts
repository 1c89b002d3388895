/*
 * Holds the SQL text of the current database and runs it, one statement after another, on an empty
 * file. One CASE expression works out a client's status from that client's loans. Triggers on
 * loans use it to store the result in clients.status, and a view computes it again beside the
 * stored value, so both follow the same rule. Money columns are TEXT, while interestRate is REAL.
 * Setting the file's user version is not done here.
 */
import type { SqlExecutor } from '../sqlite/port';

export const SCHEMA_VERSION = 19;

/** The client status rule for the client whose id is the SQL expression `clientId`. */
export function clientStatusRule(clientId: string): string {
  // The expression is pasted into the SQL, not bound, so pass a qualified column such as
  // NEW.clientId or c.id. A bare clientId would resolve to loans.clientId inside the subquery and
  // match any loan.
  const anyLoan = (condition: string): string =>
    `EXISTS (SELECT 1 FROM loans WHERE loans.clientId = ${clientId} AND ${condition})`;
  // CASE stops at the first true branch, so the order is the priority: one late loan outweighs
  // active ones, and an active loan outweighs finished ones. A client with one 'active' and one
  // 'completed' loan gets 'active'; a client without loans falls through to 'inactive'.
  return [
    'CASE',
    `WHEN ${anyLoan("loans.status = 'late'")} THEN 'delinquent'`,
    `WHEN ${anyLoan("loans.status = 'active'")} THEN 'active'`,
    `WHEN ${anyLoan("loans.status IN ('completed', 'paid')")} THEN 'paid'`,
    "ELSE 'inactive'",
    'END',
  ].join(' ');
}

/**
 * AFTER matters: the EXISTS subqueries then read loans with the change already in it, so a deleted
 * loan no longer counts. A DELETE has no NEW row, which is why the caller picks the row name.
 */
function statusTrigger(name: string, event: string, row: 'NEW' | 'OLD', ifNotExists: boolean): string {
  return (
    `CREATE TRIGGER ${ifNotExists ? 'IF NOT EXISTS ' : ''}${name} AFTER ${event} ON loans BEGIN ` +
    `UPDATE clients SET status = ${clientStatusRule(`${row}.clientId`)} WHERE id = ${row}.clientId; END`
  );
}

/**
 * The order is fixed: clientStatusTriggersAndView unpacks these names by position as insert,
 * update, delete.
 */
export const CLIENT_STATUS_TRIGGERS = [
  'trg_loans_insert_update_client_status',
  'trg_loans_update_update_client_status',
  'trg_loans_delete_update_client_status',
] as const;

export const CLIENT_STATUS_VIEW = 'v_clients_status_check';

/** The three client-status triggers (insert, update of status, delete) and the check view, in that order. */
export function clientStatusTriggersAndView(ifNotExists: boolean): string[] {
  const [onInsert, onUpdate, onDelete] = CLIENT_STATUS_TRIGGERS;
  return [
    statusTrigger(onInsert, 'INSERT', 'NEW', ifNotExists),
    statusTrigger(onUpdate, 'UPDATE OF status', 'NEW', ifNotExists),
    statusTrigger(onDelete, 'DELETE', 'OLD', ifNotExists),
    `CREATE VIEW ${ifNotExists ? 'IF NOT EXISTS ' : ''}${CLIENT_STATUS_VIEW} AS SELECT c.id AS client_id, ` +
      `c.name AS client_name, c.status AS cached_status, ${clientStatusRule('c.id')} AS calculated_status ` +
      'FROM clients c',
  ];
}

export const CREATE_CLIENTS = `CREATE TABLE clients (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  dni TEXT,
  email TEXT,
  phone TEXT,
  address TEXT,
  status TEXT,
  alias TEXT,
  nationality TEXT,
  photoUrl TEXT,
  dniUrl TEXT,
  updatedAt TEXT
)`;

export const CREATE_LOANS = `CREATE TABLE loans (
  id TEXT PRIMARY KEY,
  clientId TEXT NOT NULL,
  clientName TEXT,
  clientDni TEXT,
  clientPhone TEXT,
  amount TEXT,
  totalToPay TEXT,
  totalPaid TEXT,
  status TEXT,
  startDate TEXT,
  endDate TEXT,
  term INTEGER,
  termUnit TEXT,
  dailyPayment TEXT,
  interestRate REAL,
  guarantee TEXT,
  collectorName TEXT,
  updatedAt TEXT,
  interestType TEXT,
  calculationSnapshot TEXT,
  totalMoraCharged TEXT NOT NULL DEFAULT '0.00',
  serialNumber TEXT,
  capitalizationFrequency INTEGER,
  capitalizationPeriodDays INTEGER,
  totalInterest TEXT NOT NULL DEFAULT '0.00'
)`;

export const CREATE_LOAN_SCHEDULE = `CREATE TABLE loan_schedule (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  loan_id TEXT NOT NULL,
  installment_number INTEGER NOT NULL,
  due_date TEXT NOT NULL,
  principal_amount TEXT NOT NULL,
  interest_amount TEXT NOT NULL,
  total_amount TEXT NOT NULL,
  remaining_balance TEXT NOT NULL,
  status TEXT DEFAULT 'pending',
  paid_date TEXT,
  paid_amount TEXT NOT NULL DEFAULT '0.00',
  paid_principal TEXT NOT NULL DEFAULT '0.00',
  paid_interest TEXT NOT NULL DEFAULT '0.00',
  last_payment_date TEXT,
  mora_charged TEXT DEFAULT '0.00',
  mora_paid TEXT DEFAULT '0.00',
  mora_recognized_at TEXT,
  mora_type TEXT,
  calculation_version INTEGER NOT NULL DEFAULT 1,
  source_strategy TEXT,
  FOREIGN KEY (loan_id) REFERENCES loans (id) ON DELETE CASCADE
)`;

/**
 * The foreign key names payments, which createSchema creates later. SQLite accepts that, because
 * it looks up the parent table when rows change, not at CREATE TABLE.
 */
export const CREATE_PAYMENT_ALLOCATIONS = `CREATE TABLE payment_allocations (
  id TEXT PRIMARY KEY,
  payment_id TEXT NOT NULL,
  loan_id TEXT NOT NULL,
  installment_number INTEGER NOT NULL,
  amount TEXT NOT NULL,
  principal_portion TEXT NOT NULL,
  interest_portion TEXT NOT NULL,
  mora_portion TEXT NOT NULL DEFAULT '0.00',
  createdAt TEXT NOT NULL,
  FOREIGN KEY (payment_id) REFERENCES payments (id) ON DELETE CASCADE,
  FOREIGN KEY (loan_id) REFERENCES loans (id) ON DELETE CASCADE
)`;

export const CREATE_ALLOCATION_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_alloc_payment ON payment_allocations (payment_id)',
  'CREATE INDEX IF NOT EXISTS idx_alloc_loan_inst ON payment_allocations (loan_id, installment_number)',
];

export const CREATE_PAYMENTS = `CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  loanId TEXT NOT NULL,
  clientName TEXT,
  clientDni TEXT,
  paymentNumber TEXT,
  amount TEXT,
  remainingBalance TEXT,
  date TEXT,
  time TEXT,
  status TEXT,
  updatedAt TEXT
)`;

export const CREATE_SYNC_QUEUE = `CREATE TABLE sync_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entityType TEXT NOT NULL,
  operation TEXT NOT NULL,
  payload TEXT NOT NULL,
  retries INTEGER DEFAULT 0,
  createdAt TEXT NOT NULL
)`;

/** Creates every table, index, trigger and the view of a fresh database. */
export async function createSchema(db: SqlExecutor): Promise<void> {
  // The triggers come after loans because CREATE TRIGGER needs its table to exist. Passing false
  // leaves out IF NOT EXISTS, so a file that already holds one of these objects fails.
  const statements = [
    CREATE_CLIENTS,
    CREATE_LOANS,
    CREATE_LOAN_SCHEDULE,
    CREATE_PAYMENT_ALLOCATIONS,
    ...CREATE_ALLOCATION_INDEXES,
    CREATE_PAYMENTS,
    CREATE_SYNC_QUEUE,
    ...clientStatusTriggersAndView(false),
  ];
  // No transaction is opened here: if a statement fails, undoing the earlier ones is up to the
  // caller.
  for (const sql of statements) await db.execute(sql);
}
