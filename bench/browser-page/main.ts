/**
 * Bench page: builds the loan book in the browser database and puts one operation per call behind
 * `window.loanBench`, for the bench process to time. Results stay in the page; only counts come back.
 */
import { DatabaseHelper } from '../../src/data/database-helper';
import { LoanLocalDataSource } from '../../src/data/datasources/loan-local-data-source';
import { LoanRepository } from '../../src/data/repositories/loan-repository';
import { openBrowserAppDatabase } from '../../src/data/sqlite/browser';
import type { SqlDatabase } from '../../src/data/sqlite/port';
import { FixedClock } from '../../src/platform/clock/fixed-clock';
import { createEnqueueSyncOperation } from '../../src/data/sync/enqueue-sync-operation';
import { outcome, wipeStorage } from '../../tests/browser/page-side';
import { FEE_NOW, fill, LOANS, LOANS_GAINING_A_FEE, QUIET_NOW, rearmFees } from '../loan-fixture';

declare global {
  interface Window {
    loanBench: typeof api;
  }
}

interface Bench {
  readonly helper: DatabaseHelper;
  readonly db: SqlDatabase;
  readonly clock: FixedClock;
  readonly repository: LoanRepository;
  readonly persistErrors: string[];
}

/**
 * Set by `build` and cleared by `close`; the operations in between share this one database, clock
 * and repository.
 */
let bench: Bench | undefined;

/**
 * Makes an operation called before `build` or after `close` fail with a clear message.
 */
function current(): Bench {
  if (!bench) throw new Error('the loan book is not built in this page');
  return bench;
}

async function queued(db: SqlDatabase): Promise<number> {
  const rows = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
  return Number(rows[0]?.n ?? 0);
}

/**
 * The error list is emptied only by a new `build`, so one failed write makes every later timed
 * read throw too.
 */
function checkNoPersistErrors(): void {
  const errors = current().persistErrors;
  if (errors.length > 0) throw new Error(`persisting fees failed: ${errors[0]}`);
}

const api = {
  /** Builds the loan book on a fresh "zentaris.db" and checks that a quiet read changes nothing. */
  build: () =>
    outcome(async () => {
      await wipeStorage();
      const helper = new DatabaseHelper(() => openBrowserAppDatabase());
      const db = await helper.database;
      // Started once the database is open, so `buildMs` covers filling the tables but not wiping
      // or opening.
      const started = performance.now();
      await fill(db);
      const buildMs = Math.round(performance.now() - started);
      const counts = await db.query(
        'SELECT (SELECT COUNT(*) FROM clients) AS clients, (SELECT COUNT(*) FROM loans) AS loans, ' +
          '(SELECT COUNT(*) FROM loan_schedule) AS installments, (SELECT COUNT(*) FROM payments) AS payments, ' +
          '(SELECT COUNT(*) FROM payment_allocations) AS allocations',
      );
      const clock = new FixedClock(QUIET_NOW);
      const persistErrors: string[] = [];
      // Keeps only the lines that report a failed fee write and drops the rest; the reads check
      // the list afterwards, so such a failure can't pass as a fast run.
      const log = (line: string): void => {
        if (line.startsWith('[MORA_PERSIST_ERROR]')) persistErrors.push(line);
      };
      const repository = new LoanRepository(new LoanLocalDataSource(helper), {
        clock,
        log,
        enqueueSyncOperation: createEnqueueSyncOperation({ helper, clock, log }),
      });
      // Assigned before the check below, so `close` can still release the database if that check
      // throws.
      bench = { helper, db, clock, repository, persistErrors };

      const quiet = await repository.getAllLoans();
      const installments = quiet.reduce((sum, loan) => sum + loan.installments.length, 0);
      const waiting = await queued(db);
      // Each loan must bring its 24 installments, so 5,000 loans make 120,000, and an empty queue
      // shows that the read enqueued nothing to sync.
      if (quiet.length !== LOANS || installments !== LOANS * 24 || waiting !== 0) {
        throw new Error(
          `unexpected quiet read: ${quiet.length} loans, ${installments} installments, ${waiting} queued`,
        );
      }
      return { counts: counts[0] ?? {}, buildMs };
    }),

  /** A call that does no database work: what the page round trip adds to every figure. */
  roundTrip: () => outcome(async () => null),

  floor: () => outcome(async () => (await current().db.query('SELECT * FROM loan_schedule')).length),

  quietRead: () =>
    outcome(async () => {
      const { clock, repository } = current();
      // `feeRead` leaves the shared clock at `FEE_NOW`, so the quiet date is set again on each
      // call and the order of calls doesn't matter.
      clock.set(QUIET_NOW);
      const loans = await repository.getAllLoans();
      checkNoPersistErrors();
      return loans.length;
    }),

  rearm: () => outcome(() => rearmFees(current().db)),

  feeRead: () =>
    outcome(async () => {
      const { db, clock, repository } = current();
      // Must come before the read: the previous `feeRead` has already charged these loans, and the
      // count below expects each to gain its fee anew.
      await rearmFees(db);
      clock.set(FEE_NOW);
      const loans = await repository.getAllLoans();
      checkNoPersistErrors();
      // Matches exactly 5,000 cents (50.00), so a loan charged twice, at 10,000, would drop out of
      // the count and fail the run.
      const charged = loans.filter((loan) => loan.totalMoraCharged.cents === 5_000).length;
      if (charged !== LOANS_GAINING_A_FEE) throw new Error(`${charged} loans charged`);
      return charged;
    }),

  close: () =>
    outcome(async () => {
      // Does nothing when no book was built.
      await bench?.helper.close();
      bench = undefined;
      return null;
    }),
};

// The bench process waits for this property before its first call, so it is set last, with `api`
// complete.
window.loanBench = api;
