// A whole local-and-cloud world for operation tests: a real SQLite file, the embedded cloud in process with its
// own clock, the real repositories, cloud writers and sync queue.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, vi } from 'vitest';
import { createTestCloud, type TestCloud, type TestDevice } from '../../../server/testing';
import {
  ClientLocalDataSource,
  DatabaseHelper,
  LoanLocalDataSource,
  openAppDatabase,
  PaymentLocalDataSource,
} from '../../data';
import { ClientRepository } from '../../data/repositories/client-repository';
import { LoanRepository } from '../../data/repositories/loan-repository';
import { PortfolioRowReader } from '../../data/repositories/portfolio-row-reader';
import { PaymentRepository } from '../../data/repositories/payment-repository';
import type { Loan } from '../../domain';
import { FixedClock, RecordingSleep } from '../../platform/clock/fixed-clock';
import { CloudTimestamp, cloudPath, type CloudMap } from '../../platform/cloud/port';
import { SequenceIds } from '../../platform/ids/sequence-ids';
import { loanVerificationRecord } from '../../data/verification';
import { loanSyncData } from '../../data/sync/cloud-entity-maps';
import { FirestoreSyncService } from '../cloud/firestore-sync-service';
import { VerificationDocumentService } from '../cloud/verification-document-service';
import { SyncQueueService } from '../sync/sync-queue-service';
import { type AppOperations, createAppOperations } from './index';

/**
 * One test's complete set of parts. The repositories, the queue and the operations share one
 * database helper, so a test can act through ops and inspect the result through the repositories
 * or the queue. Call close at the end to release the database, the cloud and the temporary
 * directory.
 */
export interface World {
  readonly clock: FixedClock;
  readonly device: TestDevice & { uid: string };
  readonly helper: DatabaseHelper;
  readonly queue: SyncQueueService;
  readonly loans: LoanRepository;
  readonly payments: PaymentRepository;
  readonly clients: ClientRepository;
  readonly ops: AppOperations;
  /** Waits until no queue run is active. */
  idle(): Promise<void>;
  /**
   * Each queued row as "entityType operation", oldest first.
   */
  queuedKinds(): Promise<string[]>;
  cloudDocument(...segments: string[]): Promise<CloudMap | undefined>;
  /** Asserts that the cloud copy of the loan and of its payments equals the local one. */
  expectCloudEqualsLocal(loanId: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Creates a user on a device that has none yet and adds the uid, which the cloud paths in the
 * assertions need.
 */
async function signedIn(device: TestDevice): Promise<TestDevice & { uid: string }> {
  const user = await device.cloud.auth.createUserWithEmail(`ops-${Date.now()}@example.com`, 'secreto-123');
  return { ...device, uid: user.uid };
}

/**
 * `serverAheadMs`: how far the cloud's clock runs ahead of the device's; `callTimeoutMs`: how long the device
 * waits for one cloud call.
 */
export async function createWorld(
  options: { start?: Date; serverAheadMs?: number; callTimeoutMs?: number } = {},
): Promise<World> {
  // Months count from zero in Date, so month 2 is March; the time is local.
  const clock = new FixedClock(options.start ?? new Date(2025, 2, 1, 10, 0));
  // By default the cloud reads 250 ms later than the device, so a server stamp differs from a
  // device stamp taken at the same moment.
  const ahead = options.serverAheadMs ?? 250;
  // A fresh directory for each world keeps tests from sharing a database file.
  const directory = mkdtempSync(join(tmpdir(), 'zentaris-ops-'));
  const helper = new DatabaseHelper(() => openAppDatabase(directory));
  // Derived from the device's clock on each call, so moving that clock moves the cloud's time too
  // and the gap stays constant.
  const cloud: TestCloud = await createTestCloud({ now: () => clock.now().getTime() + ahead });
  // Compares with undefined rather than testing truthiness, so a timeout of 0 is still passed on.
  const device =
    options.callTimeoutMs === undefined
      ? await cloud.signedInDevice()
      : await signedIn(await cloud.device({ callTimeoutMs: options.callTimeoutMs }));
  const ids = new SequenceIds('a11');
  const log = () => undefined;
  const sync = new FirestoreSyncService({
    documents: device.cloud.documents,
    auth: device.cloud.auth,
    clock,
    log,
  });
  const verification = new VerificationDocumentService(device.cloud.documents, device.cloud.auth);
  const queue = new SyncQueueService({
    helper,
    sync,
    verification,
    clock,
    sleep: new RecordingSleep().sleep,
    log,
  });
  // Handed to the repositories as a bare function, so it must work without queue as its this. The
  // queue has to exist before the repositories for the same reason.
  const enqueueSyncOperation = queue.enqueueSyncOperation;
  const loans = new LoanRepository(new LoanLocalDataSource(helper), {
    clock,
    log,
    enqueueSyncOperation,
    session: sync,
  });
  const payments = new PaymentRepository(new PaymentLocalDataSource(helper), {
    enqueueSyncOperation,
    session: sync,
  });
  const clients = new ClientRepository(new ClientLocalDataSource(helper), { enqueueSyncOperation });
  // Passed explicitly so that operation tests run the real row reader instead of the fallback over
  // full reads.
  const loanRows = new PortfolioRowReader(helper, new LoanLocalDataSource(helper), loans, clock);
  const ops = createAppOperations({ loans, loanRows, payments, clients, clock, ids });

  const cloudDocument = async (...segments: string[]) =>
    (await device.cloud.documents.getDocument(cloudPath(...segments)))?.data;

  const world: World = {
    clock,
    device,
    helper,
    queue,
    loans,
    payments,
    clients,
    ops,
    async idle() {
      // Lets one timer turn pass, so that a queue run requested just before can start. Without it
      // the check below could see false too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await vi.waitFor(() => expect(queue.isProcessing).toBe(false));
    },
    async queuedKinds() {
      const db = await helper.database;
      // Under a fixed clock several rows can share a createdAt, so id breaks the tie and keeps the
      // order repeatable.
      const rows = await db.query<{ entityType: string; operation: string }>(
        'SELECT entityType, operation FROM sync_queue ORDER BY createdAt, id',
      );
      return rows.map((r) => `${r.entityType} ${r.operation}`);
    },
    cloudDocument,
    async expectCloudEqualsLocal(loanId: string) {
      const local = (await loans.findLoanById(loanId)) as Loan;
      const doc = await cloudDocument('users', device.uid, 'loans', loanId);
      // The two updatedAt values are left out of the comparison, and the device's own stamp is
      // checked separately below. A missing document becomes an empty object, so the test fails on
      // the comparison with a readable difference.
      const { updatedAt: _server, deviceUpdatedAt, isDeleted, ...fields } = doc ?? {};
      const { updatedAt: _local, ...expected } = loanSyncData(local);
      // Stricter than the toMatchObject checks below: an extra field in the cloud copy of the loan
      // fails here, while payments and verification records may carry more fields.
      expect(fields).toEqual(expected);
      expect(deviceUpdatedAt).toEqual(CloudTimestamp.fromDate(local.updatedAt));
      expect(isDeleted).toBe(false);
      for (const payment of (await payments.getAllPayments()).filter((p) => p.loanId === loanId)) {
        const { updatedAt: _p, ...paymentFields } = payment.toMap();
        expect(await cloudDocument('users', device.uid, 'payments', payment.id)).toMatchObject(paymentFields);
        // Each payment must also have an entry in the top-level documents collection, under its
        // own id and issued by this user.
        expect(await cloudDocument('documents', payment.id)).toMatchObject({ issuerId: device.uid });
      }
      const record = await cloudDocument('documents', loanId);
      // createdAt is dropped because this record is built anew for the comparison; the remaining
      // fields must match the cloud's.
      const { createdAt: _created, ...recordFields } = loanVerificationRecord(
        local,
        device.uid,
      ).toFirestoreMap();
      expect(record).toMatchObject(recordFields);
    },
    async close() {
      // The order matters: a queue run still active would lose its database and cloud midway, and
      // the files are removed only after the helper has closed them.
      await world.idle();
      await helper.close();
      await cloud.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
  return world;
}
