/*
 * Follows changes from the repositories through SQLite and the sync queue to a test cloud. A save
 * commits its row together with queue rows, and nothing reaches the cloud until a test calls
 * `processSyncQueue`, so both the waiting and the delivered state can be checked. Temporary
 * triggers make single inserts fail, to show that a change is stored and queued as a whole or not
 * at all. Database, cloud, signed-in device and clock are set up anew for each test, and the clock
 * also gives the cloud its time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestCloud, type TestCloud, type TestDevice } from '../../../server/testing';
import { Client, Loan, Money, Payment, PaymentAllocation } from '../../domain';
import { sampleInstallment, sampleLoan } from '../../domain/test-fixtures';
import { FixedClock, RecordingSleep } from '../../platform/clock/fixed-clock';
import { CloudTimestamp, cloudPath } from '../../platform/cloud/port';
import { FirestoreSyncService } from '../../services/cloud/firestore-sync-service';
import { VerificationDocumentService } from '../../services/cloud/verification-document-service';
import { createEnqueueSyncOperation } from '../sync/enqueue-sync-operation';
import { SyncQueueService } from '../../services/sync/sync-queue-service';
import { DatabaseHelper } from '../database-helper';
import { ClientLocalDataSource } from '../datasources/client-local-data-source';
import { LoanLocalDataSource } from '../datasources/loan-local-data-source';
import { PaymentLocalDataSource } from '../datasources/payment-local-data-source';
import { openAppDatabase } from '../open-app-database';
import { ClientRepository } from './client-repository';
import { LoanRepository } from './loan-repository';
import { PaymentRepository } from './payment-repository';

/**
 * Local time; in the queued payload it appears as 2025-01-02T09:00:00.000, without a zone.
 */
const NOW = new Date(2025, 0, 2, 9, 0);
const DAY = 86_400_000;

let directory: string;
let helper: DatabaseHelper;
let cloud: TestCloud;
let device: TestDevice & { uid: string };
let clock: FixedClock;
let sync: FirestoreSyncService;
let queue: SyncQueueService;

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-write-'));
  helper = new DatabaseHelper(() => openAppDatabase(directory));
  clock = new FixedClock(NOW);
  // Reads the clock at each call, so `clock.set` in a test moves the cloud's time along with the
  // device's.
  cloud = await createTestCloud({ now: () => clock.now().getTime() });
  device = await cloud.signedInDevice();
  const log = () => undefined;
  // Also serves the loan and payment repositories as their `session`, which is where the issuer id
  // of a verification record comes from.
  sync = new FirestoreSyncService({ documents: device.cloud.documents, auth: device.cloud.auth, clock, log });
  queue = new SyncQueueService({
    helper,
    sync,
    verification: new VerificationDocumentService(device.cloud.documents, device.cloud.auth),
    clock,
    sleep: new RecordingSleep().sleep,
    log,
  });
});

afterEach(async () => {
  await helper.close();
  await cloud.close();
  rmSync(directory, { recursive: true, force: true });
});

// The repositories write queue rows only; no run is started, so each test decides when the queue delivers.
const enqueue = () => createEnqueueSyncOperation({ helper, clock, log: () => undefined });

/**
 * A new repository for each call, so whatever a later call finds has come from the database and
 * not from an object's memory.
 */
const loans = () =>
  new LoanRepository(new LoanLocalDataSource(helper), {
    clock,
    log: () => undefined,
    enqueueSyncOperation: enqueue(),
    session: sync,
  });

const payments = () =>
  new PaymentRepository(new PaymentLocalDataSource(helper), {
    enqueueSyncOperation: enqueue(),
    session: sync,
  });

/**
 * Has no session, as a client queues no verification record, and no clock: the stamp a save starts
 * from is the client's own.
 */
const clients = () =>
  new ClientRepository(new ClientLocalDataSource(helper), { enqueueSyncOperation: enqueue() });

/** A loan whose installments are not yet due, so reads leave it as saved. */
function loan(): Loan {
  // The stamp of 1 December 2024 differs from NOW, which lets a test tell the stamp set by the
  // save from the one passed in.
  return sampleLoan({
    installments: [sampleInstallment({ dueDate: new Date(2025, 1, 1) })],
    updatedAt: new Date(2024, 11, 1),
    // The stored row keeps no snapshot.
    calculationSnapshot: null,
  });
}

function payment(): Payment {
  // Gives no remaining balance, which the verification record has to show as "N/A".
  return new Payment({
    id: 'p1',
    loanId: loan().id,
    clientName: 'Ana Pérez',
    clientDni: '001-0000001-1',
    paymentNumber: '0',
    amount: new Money(25_000),
    date: NOW,
    status: 'active',
    updatedAt: NOW,
  });
}

/**
 * In the order the rows were queued. The parsed payload is returned whole and unchecked, so it
 * also holds the `version` that the delete tests compare.
 */
async function queued(): Promise<{ entityType: string; operation: string; data: Record<string, unknown> }[]> {
  const db = await helper.database;
  const rows = await db.query<{ payload: string }>('SELECT payload FROM sync_queue ORDER BY id');
  return rows.map((r) => JSON.parse(r.payload) as never);
}

const kinds = async () => (await queued()).map((r) => `${r.entityType} ${r.operation}`);

/**
 * Undefined when the document does not exist. It reads as the signed-in device, not around the
 * cloud's own access path.
 */
const cloudDoc = async (...segments: string[]) =>
  (await device.cloud.documents.getDocument(cloudPath(...segments)))?.data;

/**
 * Makes every later insert into the queue fail. A TEMP trigger belongs to its connection, so it
 * works because the repositories write through the same helper, and it is gone once that
 * connection closes.
 */
async function refuseQueueRows(): Promise<void> {
  const db = await helper.database;
  await db.execute(
    "CREATE TEMP TRIGGER refuse_queue BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'cola llena'); END",
  );
}

describe('LoanRepository writes', () => {
  it('commits the loan with the queue rows of its cloud copy and record; the queue then delivers and removes them', async () => {
    const saved = await loans().saveLoan(loan());
    // The save returns the loan as stamped, not as passed in: NOW replaces 1 December 2024.
    expect(saved.updatedAt).toEqual(NOW);
    expect(await loans().findLoanById(loan().id)).toEqual(saved);
    const rows = await queued();
    expect(rows.map((r) => `${r.entityType} ${r.operation}`)).toEqual(['loan upsert', 'document upsert']);
    // The schedule travels inside the loan's payload and has no queue rows of its own.
    expect(rows[0]?.data['installments']).toHaveLength(1);
    expect(rows[0]?.data['updatedAt']).toBe('2025-01-02T09:00:00.000');
    expect(rows[1]?.data).toMatchObject({ documentId: loan().id, issuerId: device.uid });
    // Saving alone sends nothing; the document appears only after the run below.
    expect(await cloudDoc('users', device.uid, 'loans', loan().id)).toBeUndefined();

    await queue.processSyncQueue();
    // An empty queue shows that delivered rows are removed, so the next run does not send them
    // again.
    expect(await queued()).toEqual([]);
    expect(await cloudDoc('users', device.uid, 'loans', loan().id)).toMatchObject({
      totalPaid: '300.00',
      isDeleted: false,
    });
    expect(await cloudDoc('documents', loan().id)).toMatchObject({
      documentType: 'loan',
      issuerId: device.uid,
      receiptNumber: 'B7B1C3DE',
    });
  });

  // The queue insert fails inside the loan's own transaction, so the loan row is rolled back with
  // it. Had the loan stayed, the caller would see an error for a loan that exists and might save
  // it twice.
  it('stores nothing when its queue row cannot be written, so a retry never doubles the loan', async () => {
    await refuseQueueRows();
    await expect(loans().saveLoan(loan())).rejects.toThrow('cola llena');
    expect(await loans().findLoanById(loan().id)).toBeNull();
  });

  it('passes a local write error on with nothing queued', async () => {
    const db = await helper.database;
    // Fires on schedule rows, so it depends on `loan()` having at least one installment.
    await db.execute(
      "CREATE TEMP TRIGGER refuse_schedule BEFORE INSERT ON loan_schedule BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    await expect(loans().saveLoan(loan())).rejects.toThrow('disco lleno');
    expect(await queued()).toEqual([]);
  });

  it('stamps an edit after a clock set back past the stored stamp, so the cloud takes the edit', async () => {
    // The first save is stamped 3 January 09:00. With the clock back at 2 January, the edit gets 3
    // January 09:00:00.001, one millisecond past the stored stamp; stamped with the clock's time
    // it would look older than the copy already in the cloud.
    clock.set(new Date(NOW.getTime() + DAY));
    const fast = await loans().saveLoan(loan());
    await queue.processSyncQueue();
    clock.set(NOW);
    const edited = await loans().saveLoan(new Loan({ ...fast, guarantee: 'Casa' }));
    expect(edited.updatedAt).toEqual(new Date(fast.updatedAt.getTime() + 1));
    await queue.processSyncQueue();
    expect(await cloudDoc('users', device.uid, 'loans', loan().id)).toMatchObject({
      guarantee: 'Casa',
      deviceUpdatedAt: CloudTimestamp.fromDate(edited.updatedAt),
    });
  });

  it('deletes the loan and its payments here and queues the soft delete with the id alone', async () => {
    await loans().saveLoan(loan());
    await payments().savePayment(payment());
    // Empties the queue first, so that the comparison below sees only what the delete adds.
    await queue.processSyncQueue();
    await loans().deleteLoan(loan().id);
    expect(await loans().findLoanById(loan().id)).toBeNull();
    expect(await payments().getAllPayments()).toEqual([]);
    // Compares the whole list: the payments go from the database without queue rows of their own.
    expect(await queued()).toEqual([
      { version: 1, entityType: 'loan', operation: 'delete', data: { id: loan().id } },
    ]);
    await queue.processSyncQueue();
    // The cloud document stays and is only marked as deleted.
    expect(await cloudDoc('users', device.uid, 'loans', loan().id)).toMatchObject({ isDeleted: true });
  });

  it('keeps a change made while nobody is signed in queued until a lender signs in', async () => {
    await device.cloud.auth.signOut();
    await loans().saveLoan(loan());
    // A run without a signed-in user has to leave both rows waiting; dropping them would lose the
    // change for the cloud.
    await queue.processSyncQueue();
    expect(await kinds()).toEqual(['loan upsert', 'document upsert']);
  });
});

describe('PaymentRepository', () => {
  it('commits the payment with its two queue rows, "N/A" for a missing remaining balance; allocations stay local', async () => {
    await payments().savePayment(payment());
    // Saved after the payment and in a separate call; the two queue rows expected below show that
    // allocations add none.
    await payments().saveAllocations([
      new PaymentAllocation(
        'a1',
        'p1',
        loan().id,
        1,
        new Money(25_000),
        new Money(20_000),
        new Money(5000),
        Money.zero,
        NOW,
      ),
    ]);
    expect(await payments().getAllPayments()).toEqual([payment()]);
    const rows = await queued();
    expect(rows.map((r) => `${r.entityType} ${r.operation}`)).toEqual(['payment upsert', 'document upsert']);
    // Holds after a round trip through JSON, so the payment's map must contain only values that
    // JSON keeps.
    expect(rows[0]?.data).toEqual(payment().toMap());
    expect(rows[1]?.data['extraData']).toMatchObject({ remainingBalance: 'N/A' });
    // Read with plain SQL because PaymentRepository offers no way to read allocations.
    const db = await helper.database;
    expect(await db.query('SELECT id FROM payment_allocations')).toEqual([{ id: 'a1' }]);

    await queue.processSyncQueue();
    expect(await cloudDoc('users', device.uid, 'payments', 'p1')).toMatchObject({ amount: '250.00' });
    expect(await cloudDoc('documents', 'p1')).toMatchObject({ documentType: 'payment', receiptNumber: '0' });
  });
});

describe('ClientRepository', () => {
  // Stamped with NOW and first saved with no stored stamp to exceed, so it comes back equal to
  // what was passed in.
  const client = new Client({
    id: 'c1',
    name: 'Ana Pérez',
    dni: '001',
    phone: '809',
    address: 'Santiago',
    status: 'active',
    updatedAt: NOW,
  });

  it('stores the client with its queued cloud copy, and finds it again', async () => {
    await clients().saveClient(client);
    expect(await clients().findClientById('c1')).toEqual(client);
    expect(await clients().getAllClients()).toEqual([client]);
    expect(await kinds()).toEqual(['client upsert']);
    await queue.processSyncQueue();
    expect(await cloudDoc('users', device.uid, 'clients', 'c1')).toMatchObject({ name: 'Ana Pérez' });
    expect(await clients().findClientById('none')).toBeNull();
  });

  it('never stamps a client earlier than the stamp it replaces', async () => {
    // The stored stamp is 3 January 09:00 and the edit arrives with 2 January 09:00, so the result
    // is one millisecond past the stored one, not the edit's own.
    await clients().saveClient(new Client({ ...client, updatedAt: new Date(NOW.getTime() + DAY) }));
    const edited = await clients().saveClient(new Client({ ...client, name: 'Ana P.' }));
    expect(edited.updatedAt).toEqual(new Date(NOW.getTime() + DAY + 1));
  });

  it('stores nothing when its queue row cannot be written', async () => {
    await refuseQueueRows();
    await expect(clients().saveClient(client)).rejects.toThrow('cola llena');
    expect(await clients().getAllClients()).toEqual([]);
  });

  it('deletes the client here and queues the delete with its id only', async () => {
    // The upsert is delivered before the delete, which leaves the delete as the only row to
    // compare.
    await clients().saveClient(client);
    await queue.processSyncQueue();
    await clients().deleteClient('c1');
    expect(await clients().findClientById('c1')).toBeNull();
    expect(await queued()).toEqual([
      { version: 1, entityType: 'client', operation: 'delete', data: { id: 'c1' } },
    ]);
  });
});
