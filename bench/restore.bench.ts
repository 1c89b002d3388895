import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../src/data/database-helper';
import { ClientLocalDataSource } from '../src/data/datasources/client-local-data-source';
import { LoanLocalDataSource } from '../src/data/datasources/loan-local-data-source';
import { PaymentLocalDataSource } from '../src/data/datasources/payment-local-data-source';
import { openAppDatabase } from '../src/data/open-app-database';
import { LoanRepository } from '../src/data/repositories/loan-repository';
import { FixedClock } from '../src/platform/clock/fixed-clock';
import { MemoryPreferenceStore } from '../src/platform/preferences/memory-preferences';
import { PURGED_TABLES } from '../src/services/logout/logout-service';
import { RestoreService } from '../src/services/startup/restore-service';
import { createEnqueueSyncOperation } from '../src/data/sync/enqueue-sync-operation';
import type { BenchCase, BenchSuite } from './harness';
import { fill, LOANS, QUIET_NOW } from './loan-fixture';

/**
 * Filled by the function below and read by the teardown, so a set-up that fails halfway still has
 * its folders removed.
 */
const directories: string[] = [];
const helpers: DatabaseHelper[] = [];

function openIn(prefix: string): DatabaseHelper {
  const directory = mkdtempSync(join(tmpdir(), prefix));
  directories.push(directory);
  const helper = new DatabaseHelper(() => openAppDatabase(directory));
  helpers.push(helper);
  return helper;
}

/** The lists in pages of the size the cloud reader uses. */
async function* pagesOf<T>(items: readonly T[]): AsyncGenerator<T[]> {
  // The last page may be shorter, and an empty list gives no page: 1,200 items come as 500, 500
  // and 200.
  for (let start = 0; start < items.length; start += 500) yield items.slice(start, start + 500);
}

/**
 * The restore of the whole book onto an empty device file: the cloud's answer is taken as read (the entities
 * already decoded), so the figure is the restore's own work: inserts, commits and the integrity check.
 */
async function cases(): Promise<BenchCase[]> {
  const source = openIn('zentaris-bench-source-');
  await fill(await source.database);
  const clock = new FixedClock(QUIET_NOW);
  const log = () => undefined;
  // Read through the repository because the restore takes whole loans, with their installments
  // attached.
  const loans = await new LoanRepository(new LoanLocalDataSource(source), {
    clock,
    log,
    enqueueSyncOperation: createEnqueueSyncOperation({ helper: source, clock, log }),
  }).getAllLoans();
  const clients = (await new ClientLocalDataSource(source).getAllClientRecords()).map((r) => r.toClient());
  const payments = (await new PaymentLocalDataSource(source).getAllPaymentRecords()).map((r) =>
    r.toPayment(),
  );
  // Divided by the number of loans for the case name: 120,000 installments over 5,000 loans show
  // as 24.
  const installments = loans.reduce((sum, loan) => sum + loan.installments.length, 0);

  const target = openIn('zentaris-bench-restore-');
  const restore = new RestoreService({
    cloud: {
      // A generator can be read through once, so each call makes a new one; a shared generator
      // would leave the second run with nothing to restore.
      cloudClientPages: () => pagesOf(clients),
      cloudLoanPages: () => pagesOf(loans),
      cloudPaymentPages: () => pagesOf(payments),
      readDeletedLoanIds: async () => [],
      fetchCloudSettings: async () => null,
    },
    audit: { logAuditEvent: async () => undefined },
    session: { currentUid: () => 'bench' },
    helper: target,
    preferences: new MemoryPreferenceStore(),
    log,
    clock,
  });
  // Opened during the set-up, so creating the file is not part of the first timed run.
  const db = await target.database;
  return [
    {
      name:
        `restore of ${LOANS.toLocaleString('en-US')} loans x ${installments / LOANS} installments + ` +
        `${payments.length.toLocaleString('en-US')} payments onto an empty file, with its check`,
      run: async () => {
        // Clears the rows of the previous run in one transaction. It is inside the timed run, so
        // the figure includes it; on the first run the tables have no restored rows yet.
        await db.transaction(async (tx) => {
          for (const table of PURGED_TABLES) await tx.execute(`DELETE FROM ${table}`);
        });
        await restore.restoreFromCloud();
      },
      targetMicros: 10_000_000,
    },
  ];
}

export const suite: BenchSuite = {
  title: 'Restore from the cloud copy (Node better-sqlite3 on a file)',
  cases,
  async teardown() {
    // All databases are closed before the first folder is deleted, because their files lie in
    // those folders.
    for (const helper of helpers) await helper.close();
    for (const directory of directories) rmSync(directory, { recursive: true, force: true });
  },
};
