/**
 * Test page: puts the browser database behind `window.sqliteTest` for the tests to drive with page.evaluate.
 * Bytes cross to the test process as base64 text.
 */
import { dataSourceCases } from '../../../src/data/datasource-cases';
import { seedOlderVersion } from '../../../src/data/schema/older-schemas';
import {
  openBrowserAppDatabase,
  openBrowserDatabase,
  type BrowserSqlDatabase,
} from '../../../src/data/sqlite/browser';
import { dumpDatabase } from '../../../src/data/sqlite/browser/dump';
import { portCases } from '../../../src/data/sqlite/browser/port-cases';
import type { SqlRow, SqlValue } from '../../../src/data/sqlite/port';
import { outcome, wipeStorage } from '../page-side';

declare global {
  interface Window {
    sqliteTest: typeof api;
    /** Installed by the test process (page.exposeFunction). */
    queryFileBytesInNode(base64: string, sql: string): Promise<SqlRow[]>;
  }
}

/**
 * Turns each byte into one character of code 0 to 255, the range `btoa` accepts. The bytes are
 * spread as call arguments, whose number the engine limits, hence slices of 0x8000 (32,768):
 * 70,000 bytes go through as 32,768, 32,768 and 4,464.
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * Inverse of `toBase64`: `atob` yields one character per byte, so each code fits a `Uint8Array`
 * element unchanged.
 */
function fromBase64(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/**
 * Measures the wall time until `work` settles; a rejection passes through and gives no timing.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

/** Median of `runs` timings of `work`, in milliseconds. */
async function median(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push((await timed(work)).ms);
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  times.sort((a, b) => a - b);
  // Five runs take index 2 and 51 runs index 25; an even count takes the upper of the two middle
  // values, and zero runs give NaN.
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/**
 * Seeds the two tables first, then times bound inserts, then the reads, so the reads see the full
 * data. Expects an open database on the app schema without clashing loans. The seeding sends its
 * rows as one JSON parameter that `json_each` unpacks, which costs a single call instead of one
 * per row.
 */
async function benchReads(app: BrowserSqlDatabase, loans: number, installments: number) {
  const loanRows = Array.from({ length: loans }, (_, i) => ({
    id: `loan-${i}`,
    clientId: `client-${i % 2000}`,
  }));
  // The month wraps after twelve installments while the year stays 2025, so installment 13 gets
  // the same due date as installment 1.
  const scheduleRows = loanRows.flatMap((loan) =>
    Array.from({ length: installments }, (_, n) => ({
      loan_id: loan.id,
      installment_number: n + 1,
      due_date: `2025-${String((n % 12) + 1).padStart(2, '0')}-10T00:00:00.000`,
      principal_amount: '416.67',
      interest_amount: '83.33',
      total_amount: '500.00',
      remaining_balance: '9583.33',
    })),
  );
  const seedLoans = await timed(() =>
    app.execute(
      `INSERT INTO loans (id, clientId, clientName, amount, totalToPay, totalPaid, status, startDate, term)
       SELECT value->>'id', value->>'clientId', 'Cliente', '10000.00', '12000.00', '0.00', 'active',
              '2025-01-10T00:00:00.000', 24 FROM json_each(?)`,
      [JSON.stringify(loanRows)],
    ),
  );
  const seedSchedule = await timed(() =>
    app.execute(
      `INSERT INTO loan_schedule (loan_id, installment_number, due_date, principal_amount, interest_amount,
              total_amount, remaining_balance)
       SELECT value->>'loan_id', value->>'installment_number', value->>'due_date', value->>'principal_amount',
              value->>'interest_amount', value->>'total_amount', value->>'remaining_balance' FROM json_each(?)`,
      [JSON.stringify(scheduleRows)],
    ),
  );
  // Caps the row-by-row insert: 5000 loans of 24 installments make 120,000 rows, of which 20,000
  // are used here.
  const bound = scheduleRows.slice(0, 20_000);
  const bindInsert = await timed(() =>
    app.transaction(async (tx) => {
      // `WHERE 0` copies the columns but no rows. Writing to a temporary copy leaves
      // `loan_schedule` at its seeded size for the reads timed below.
      await tx.execute('CREATE TEMP TABLE bound_copy AS SELECT * FROM loan_schedule WHERE 0');
      for (const row of bound) {
        await tx.insertOrReplace('bound_copy', { ...row, installment_number: row.installment_number });
      }
    }),
  );
  // Rates divide rows by seconds: 120,000 rows in 1,500 ms give 80,000 per second. The awaits run
  // one after another, so the timed reads do not compete with each other.
  return {
    scheduleRows: scheduleRows.length,
    jsonEachRowsPerSecond: Math.round(scheduleRows.length / (seedSchedule.ms / 1000)),
    seedLoansMs: Math.round(seedLoans.ms),
    boundRowsPerSecond: Math.round(bound.length / (bindInsert.ms / 1000)),
    selectAllScheduleMs: await median(5, () => app.query('SELECT * FROM loan_schedule')),
    selectAllLoansMs: await median(5, () => app.query('SELECT * FROM loans')),
    oneRoundTripMs: await median(51, () => app.query('SELECT 1')),
  };
}

/**
 * The database that `open` or `openApp` leaves open for later calls. The case runners and `bench`
 * use handles of their own and do not touch it; a page reload loses it.
 */
let db: BrowserSqlDatabase | undefined;

/**
 * Called inside the `outcome` callbacks, so a missing database reaches the test as `ok: false`
 * rather than as a raw rejection.
 */
function current(): BrowserSqlDatabase {
  if (!db) throw new Error('no database open in this page');
  return db;
}

const api = {
  portCaseNames: () => outcome(async () => portCases.map((c) => c.name)),

  runPortCase: (name: string) =>
    outcome(async () => {
      const portCase = portCases.find((c) => c.name === name);
      if (!portCase) throw new Error(`unknown case ${name}`);
      // The case starts from empty storage, so the caller has to close the page's shared database
      // beforehand.
      await wipeStorage();
      const fresh = await openBrowserDatabase('port.db', { lockWaitMs: 1000 });
      try {
        await portCase.run(fresh, {
          queryFileBytes: (bytes, sql) => window.queryFileBytesInNode(toBase64(bytes), sql),
        });
      } finally {
        // Closing on failure too keeps a failed case from blocking the next one's wipe and open.
        await fresh.close();
      }
      return null;
    }),

  dataSourceCaseNames: () => outcome(async () => dataSourceCases.map((c) => c.name)),

  runDataSourceCase: (name: string) =>
    outcome(async () => {
      const dataSourceCase = dataSourceCases.find((c) => c.name === name);
      if (!dataSourceCase) throw new Error(`unknown case ${name}`);
      await wipeStorage();
      const fresh = await openBrowserDatabase('zentaris.db', { lockWaitMs: 1000 });
      try {
        await dataSourceCase.run(fresh);
      } finally {
        await fresh.close();
      }
      return null;
    }),

  /** Leaves "zentaris.db" as a file of an older app release at `version`. */
  seedOlderVersion: (version: number) =>
    outcome(async () => {
      // Opened without the app's upgrade step, so the file stays at the seeded version until
      // `openApp` is called. It is closed again before returning, which frees it for that call.
      const raw = await openBrowserDatabase('zentaris.db', { lockWaitMs: 1000 });
      try {
        // This is the imported function, not the property of the same name that encloses it.
        await seedOlderVersion(raw, version);
      } finally {
        await raw.close();
      }
      return null;
    }),

  openApp: () =>
    outcome(async () => {
      // Replaces the shared handle without closing an earlier one, so call `close` first.
      db = await openBrowserAppDatabase();
      return null;
    }),

  dump: () => outcome(() => dumpDatabase(current())),

  /** Seeds `loans` loans of `installments` installments each on the app schema and times the reads. */
  bench: (loans: number, installments: number) =>
    outcome(async () => {
      await wipeStorage();
      const app = await openBrowserAppDatabase();
      try {
        return await benchReads(app, loans, installments);
      } finally {
        await app.close();
      }
    }),

  open: (name: string, lockWaitMs?: number) =>
    outcome(async () => {
      // Leaving the option out lets `openBrowserDatabase` apply its own waiting time.
      db = await openBrowserDatabase(name, lockWaitMs === undefined ? {} : { lockWaitMs });
      return null;
    }),

  close: () =>
    outcome(async () => {
      // Does nothing when no database is open, so tests can call it as a reset. The handle is
      // cleared after a successful close; if closing throws, it stays set.
      await db?.close();
      db = undefined;
      return null;
    }),

  execute: (sql: string, args: SqlValue[] = []) => outcome(() => current().execute(sql, args)),

  query: (sql: string, args: SqlValue[] = []) => outcome(() => current().query(sql, args)),

  exportBase64: () => outcome(async () => toBase64(await current().exportBytes())),

  importBase64: (base64: string) => outcome(() => current().importBytes(fromBase64(base64))),

  wipeStorage: () => outcome(wipeStorage),
};

window.sqliteTest = api;
