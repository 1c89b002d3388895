/*
 * Times loan reads through the repository against a bare read of one table, over a filled database
 * file in a temporary directory. `cases` builds the book, measures the bare read to derive a
 * target, and checks one quiet read before it returns the list. The cases share one database and
 * one clock, so they must run one at a time, and each repository read sets the clock itself.
 * `teardown` relies on the module-level handles that `cases` leaves behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../src/data/database-helper';
import { LoanLocalDataSource } from '../src/data/datasources/loan-local-data-source';
import { openAppDatabase } from '../src/data/open-app-database';
import { LoanRepository } from '../src/data/repositories/loan-repository';
import { FixedClock } from '../src/platform/clock/fixed-clock';
import { createEnqueueSyncOperation } from '../src/data/sync/enqueue-sync-operation';
import { type BenchCase, type BenchSuite, measure } from './harness';
import { fill, FEE_NOW, LOANS, LOANS_GAINING_A_FEE, QUIET_NOW, rearmFees } from './loan-fixture';

/**
 * Both are set as soon as they exist, so `teardown` can clean up even when `cases` throws halfway.
 */
let directory: string | undefined;
let helper: DatabaseHelper | undefined;

async function cases(): Promise<BenchCase[]> {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-bench-'));
  const dir = directory;
  helper = new DatabaseHelper(() => openAppDatabase(dir));
  const db = await helper.database;
  const started = performance.now();
  await fill(db);
  const counts = await db.query(
    'SELECT (SELECT COUNT(*) FROM clients) AS clients, (SELECT COUNT(*) FROM loans) AS loans, ' +
      '(SELECT COUNT(*) FROM loan_schedule) AS installments, (SELECT COUNT(*) FROM payments) AS payments, ' +
      '(SELECT COUNT(*) FROM payment_allocations) AS allocations',
  );
  console.log(`  built ${JSON.stringify(counts[0])} in ${Math.round(performance.now() - started)} ms`);

  const clock = new FixedClock(QUIET_NOW);
  // Only lines with this prefix reach the console; the rest would mix with the figures.
  const log = (line: string): void => {
    if (line.startsWith('[MORA_PERSIST_ERROR]')) console.log(line);
  };
  const repository = new LoanRepository(new LoanLocalDataSource(helper), {
    clock,
    log,
    enqueueSyncOperation: createEnqueueSyncOperation({ helper, clock, log }),
  });

  const floor: BenchCase = {
    name: 'SELECT * FROM loan_schedule (the floor)',
    run: () => db.query('SELECT * FROM loan_schedule'),
  };
  // Measured ahead of the cases because a target is a multiple of it: a floor of 40,000 µs gives
  // `getAllLoans` 120,000 µs.
  const floorMicros = (await measure(floor)).medianMicros;

  const quiet = await repository.getAllLoans();
  const installments = quiet.reduce((sum, loan) => sum + loan.installments.length, 0);
  const queued = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
  // 5,000 loans × 24 make 120,000 installments, and the read at `QUIET_NOW` must leave nothing
  // queued.
  if (quiet.length !== LOANS || installments !== LOANS * 24 || queued[0]?.n !== 0) {
    throw new Error(
      `unexpected quiet read: ${quiet.length} loans, ${installments} installments, ${queued[0]?.n} queued`,
    );
  }

  return [
    floor,
    {
      name: 'getAllLoans, no fees due (target 3x the floor)',
      run: () => {
        clock.set(QUIET_NOW);
        return repository.getAllLoans();
      },
      targetMicros: Math.round(3 * floorMicros),
    },
    {
      name: 're-arming the 1,000 fees (part of the next figure)',
      run: () => rearmFees(db),
    },
    {
      name: 'getAllLoans, 1,000 loans each gaining one fee, with re-arming',
      run: async () => {
        // Without this, later runs would find the fees already charged. Its cost is part of the
        // figure, hence the separate case above.
        await rearmFees(db);
        clock.set(FEE_NOW);
        const loans = await repository.getAllLoans();
        const charged = loans.filter((loan) => loan.totalMoraCharged.cents === 5_000).length;
        if (charged !== LOANS_GAINING_A_FEE) throw new Error(`${charged} loans charged`);
      },
    },
    {
      name: 'findLoanById, no fees due',
      run: () => {
        // The fee case leaves the clock at `FEE_NOW`, so it is set back first.
        clock.set(QUIET_NOW);
        return repository.findLoanById('loan-02500');
      },
      targetMicros: 1_000,
    },
    {
      name: 'getLoansOfClient (2 or 3 loans), no fees due',
      run: () => {
        clock.set(QUIET_NOW);
        return repository.getLoansOfClient('client-500');
      },
    },
  ];
}

export const suite: BenchSuite = {
  title: `Local database (${LOANS.toLocaleString('en-US')} loans x 24 installments, Node better-sqlite3 on a file)`,
  cases,
  async teardown() {
    // The database is closed before its directory is deleted.
    await helper?.close();
    if (directory !== undefined) rmSync(directory, { recursive: true, force: true });
  },
};
