/*
 * Times two loan operations on a real SQLite file while the cloud never answers. The set-up fills
 * a temporary database, signs a device in, makes its cloud calls hang, and wires the services so
 * that payments queue their sync work on the same database helper. The cases then call the wired
 * use cases directly, and the teardown uses the module variables that the set-up filled.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestCloud, type TestCloud } from '../server/testing';
import { DatabaseHelper } from '../src/data/database-helper';
import { openAppDatabase } from '../src/data/open-app-database';
import { FixedClock, RecordingSleep } from '../src/platform/clock/fixed-clock';
import { randomIds } from '../src/platform/ids/random-ids';
import { FirestoreSyncService } from '../src/services/cloud/firestore-sync-service';
import { VerificationDocumentService } from '../src/services/cloud/verification-document-service';
import { AppServices, wireAppServices } from '../src/services/startup/app-services';
import { SyncQueueService } from '../src/services/sync/sync-queue-service';
import type { BenchCase, BenchSuite } from './harness';
import { fill, LOANS, QUIET_NOW } from './loan-fixture';

/**
 * Kept at module level because the teardown runs outside the set-up; a variable stays undefined if
 * the set-up never reached it, and the teardown then skips it.
 */
let directory: string | undefined;
let helper: DatabaseHelper | undefined;
let cloud: TestCloud | undefined;

/**
 * Payments on the 5,000-loan book through the real operation, repositories and sync queue, with the cloud
 * hanging: every payment returns once committed, however long the cloud takes.
 */
async function cases(): Promise<BenchCase[]> {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-bench-pay-'));
  const dir = directory;
  const db = new DatabaseHelper(() => openAppDatabase(dir));
  helper = db;
  await fill(await db.database);

  cloud = await createTestCloud();
  const device = await cloud.signedInDevice();
  // Comes after the sign-in, which needs answers from the cloud; from here on the device's calls
  // stay pending.
  device.faults.hang();
  const clock = new FixedClock(QUIET_NOW);
  const log = () => undefined;
  const sync = new FirestoreSyncService({
    documents: device.cloud.documents,
    auth: device.cloud.auth,
    clock,
    log,
  });
  const queue = new SyncQueueService({
    helper: db,
    sync,
    verification: new VerificationDocumentService(device.cloud.documents, device.cloud.auth),
    clock,
    sleep: new RecordingSleep().sleep,
    log,
  });
  const services = new AppServices();
  wireAppServices(services, {
    helper: db,
    cloud: sync,
    enqueueSyncOperation: queue.enqueueSyncOperation,
    clock,
    ids: randomIds,
    log,
  });

  // Lives outside the run so that successive payments go to different loans. The first pays
  // loan-00000, the second loan-00001, and after loan-04999 the remainder brings it back to
  // loan-00000.
  let next = 0;
  return [
    {
      name: `registerPayment of 1.00 on a book of ${LOANS.toLocaleString('en-US')} loans, cloud hanging`,
      run: async () => {
        const loanId = `loan-${String(next++ % LOANS).padStart(5, '0')}`;
        const result = await services.registerPaymentUseCase.registerPayment({
          loanId,
          amount: 1,
          date: clock.now(),
        });
        // A refused payment must stop the bench, or its short path would be timed as a payment.
        if (!result.ok) throw new Error(result.message);
      },
      targetMicros: 5_000,
    },
    {
      name: 'findLoanById (operation), no fees due',
      run: async () => {
        const result = await services.getLoanByIdUseCase.getLoanById('loan-02500');
        if (!result.ok) throw new Error(result.message);
      },
      targetMicros: 1_000,
    },
  ];
}

export const suite: BenchSuite = {
  title: 'Money commands (real SQLite file, sync queue over a hanging cloud)',
  cases,
  async teardown() {
    // The database is closed before its folder is deleted, since the file is open until then.
    await helper?.close();
    if (directory !== undefined) rmSync(directory, { recursive: true, force: true });
    // The hanging calls never settle: the process ends without waiting for them.
    await cloud?.close().catch(() => undefined);
  },
};
