import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestCloud, type TestCloud, type TestDevice } from '../../../server/testing';
import { Client, type Loan, Money, Payment, PaymentAllocation } from '../../domain';
import { sampleInstallment, sampleLoan } from '../../domain/test-fixtures';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { cloudPath } from '../../platform/cloud/port';
import { FirestoreSyncService } from '../../services/cloud/firestore-sync-service';
import { VerificationDocumentService } from '../../services/cloud/verification-document-service';
import { createEnqueueSyncOperation, type EnqueueSyncOperation } from '../sync/enqueue-sync-operation';
import { DatabaseHelper } from '../database-helper';
import { ClientLocalDataSource } from '../datasources/client-local-data-source';
import { LoanLocalDataSource } from '../datasources/loan-local-data-source';
import { PaymentLocalDataSource } from '../datasources/payment-local-data-source';
import { openAppDatabase } from '../open-app-database';
import { ClientRepository } from './client-repository';
import { LoanRepository } from './loan-repository';
import { PaymentRepository } from './payment-repository';
import type { VerificationUploader } from './write-through';

const NOW = new Date(2025, 0, 2, 9, 0);

let directory: string;
let helper: DatabaseHelper;
let cloud: TestCloud;
let device: TestDevice & { uid: string };
let clock: FixedClock;
let sync: FirestoreSyncService;
let enqueue: EnqueueSyncOperation;
let uploader: VerificationUploader;

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-write-'));
  helper = new DatabaseHelper(() => openAppDatabase(directory));
  cloud = await createTestCloud();
  device = await cloud.signedInDevice();
  clock = new FixedClock(NOW);
  const log = () => undefined;
  sync = new FirestoreSyncService({ documents: device.cloud.documents, auth: device.cloud.auth, clock, log });
  enqueue = createEnqueueSyncOperation({ helper, clock, log });
  uploader = new VerificationDocumentService(device.cloud.documents);
});

afterEach(async () => {
  await helper.close();
  await cloud.close();
  rmSync(directory, { recursive: true, force: true });
});

function loans(local = new LoanLocalDataSource(helper)): LoanRepository {
  return new LoanRepository(local, {
    clock,
    log: () => undefined,
    enqueueSyncOperation: enqueue,
    cloud: sync,
    verification: uploader,
    session: sync,
  });
}

const payments = () =>
  new PaymentRepository(new PaymentLocalDataSource(helper), {
    enqueueSyncOperation: enqueue,
    cloud: sync,
    verification: uploader,
    session: sync,
  });

const clients = () =>
  new ClientRepository(new ClientLocalDataSource(helper), { enqueueSyncOperation: enqueue, cloud: sync });

/** A loan whose installments are not yet due, so reads leave it as saved. */
function loan(): Loan {
  return sampleLoan({
    installments: [sampleInstallment({ dueDate: new Date(2025, 1, 1) })],
    updatedAt: new Date(2024, 11, 1),
    // The stored row keeps no snapshot.
    calculationSnapshot: null,
  });
}

function payment(): Payment {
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

async function queued(): Promise<{ entityType: string; operation: string; data: Record<string, unknown> }[]> {
  const db = await helper.database;
  const rows = await db.query<{ payload: string }>('SELECT payload FROM sync_queue ORDER BY id');
  return rows.map((r) => JSON.parse(r.payload) as never);
}

const cloudDoc = async (...segments: string[]) =>
  (await device.cloud.documents.getDocument(cloudPath(...segments)))?.data;

describe('LoanRepository writes', () => {
  it('stores the loan stamped with the time of the save, its cloud copy and its verification record', async () => {
    const saved = await loans().saveLoan(loan());
    expect(saved.updatedAt).toEqual(NOW);
    expect(await loans().findLoanById(loan().id)).toEqual(saved);
    expect(await cloudDoc('users', device.uid, 'loans', loan().id)).toMatchObject({
      totalPaid: '300.00',
      isDeleted: false,
    });
    expect(await cloudDoc('documents', loan().id)).toMatchObject({
      documentType: 'loan',
      issuerId: device.uid,
      receiptNumber: 'B7B1C3DE',
    });
    expect(await queued()).toEqual([]);
  });

  it('offline, stores the loan and queues one loan upsert with its schedule and one verification record', async () => {
    device.faults.goOffline();
    await loans().saveLoan(loan());
    expect((await loans().findLoanById(loan().id))?.installments).toHaveLength(1);
    const rows = await queued();
    expect(rows.map((r) => [r.entityType, r.operation])).toEqual([
      ['loan', 'upsert'],
      ['document', 'upsert'],
    ]);
    expect(rows[0]?.data['installments']).toHaveLength(1);
    expect(rows[0]?.data['updatedAt']).toBe('2025-01-02T09:00:00.000');
    expect(rows[1]?.data).toMatchObject({ documentId: loan().id, issuerId: device.uid });
  });

  it('queues only the verification record when only its upload fails', async () => {
    uploader = { uploadDocumentRecord: async () => Promise.reject(new Error('rechazado')) };
    await loans().saveLoan(loan());
    expect((await queued()).map((r) => r.entityType)).toEqual(['document']);
  });

  it('passes a local write error on without trying the cloud', async () => {
    const local = new LoanLocalDataSource(helper);
    local.saveLoanWithSchedule = () => Promise.reject(new Error('disco lleno'));
    const before = device.faults.calls().length;
    await expect(loans(local).saveLoan(loan())).rejects.toThrow('disco lleno');
    expect(device.faults.calls()).toHaveLength(before);
    expect(await queued()).toEqual([]);
  });

  it('passes an enqueue error on', async () => {
    device.faults.goOffline();
    enqueue = () => Promise.reject(new Error('cola rota'));
    await expect(loans().saveLoan(loan())).rejects.toThrow('cola rota');
  });

  it('deletes the loan and its payments here and marks the cloud copy deleted, or queues the id alone', async () => {
    await loans().saveLoan(loan());
    await payments().savePayment(payment());
    await loans().deleteLoan(loan().id);
    expect(await loans().findLoanById(loan().id)).toBeNull();
    expect(await payments().getAllPayments()).toEqual([]);
    expect(await cloudDoc('users', device.uid, 'loans', loan().id)).toMatchObject({ isDeleted: true });

    device.faults.goOffline();
    await loans().deleteLoan('other');
    expect(await queued()).toEqual([
      { version: 1, entityType: 'loan', operation: 'delete', data: { id: 'other' } },
    ]);
  });

  it('writes but does not queue a change made while nobody is signed in', async () => {
    await device.cloud.auth.signOut();
    uploader = { uploadDocumentRecord: async () => undefined };
    await loans().saveLoan(loan());
    expect(await loans().findLoanById(loan().id)).not.toBeNull();
    expect(await queued()).toEqual([]);
  });
});

describe('PaymentRepository', () => {
  it('stores the payment, its cloud copy and its verification record; allocations stay local', async () => {
    await payments().savePayment(payment());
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
    expect(await cloudDoc('users', device.uid, 'payments', 'p1')).toMatchObject({ amount: '250.00' });
    expect(await cloudDoc('documents', 'p1')).toMatchObject({ documentType: 'payment', receiptNumber: '0' });
    const db = await helper.database;
    expect(await db.query('SELECT id FROM payment_allocations')).toEqual([{ id: 'a1' }]);
  });

  it('offline, queues the payment and its record with "N/A" for a missing remaining balance', async () => {
    device.faults.goOffline();
    await payments().savePayment(payment());
    const rows = await queued();
    expect(rows.map((r) => [r.entityType, r.operation])).toEqual([
      ['payment', 'upsert'],
      ['document', 'upsert'],
    ]);
    expect(rows[0]?.data).toEqual(payment().toMap());
    expect(rows[1]?.data['extraData']).toMatchObject({ remainingBalance: 'N/A' });
  });
});

describe('ClientRepository', () => {
  const client = new Client({
    id: 'c1',
    name: 'Ana Pérez',
    dni: '001',
    phone: '809',
    address: 'Santiago',
    status: 'active',
    updatedAt: NOW,
  });

  it('stores the client and its cloud copy, and finds it again', async () => {
    await clients().saveClient(client);
    expect(await clients().findClientById('c1')).toEqual(client);
    expect(await clients().getAllClients()).toEqual([client]);
    expect(await cloudDoc('users', device.uid, 'clients', 'c1')).toMatchObject({ name: 'Ana Pérez' });
    expect(await clients().findClientById('none')).toBeNull();
  });

  it('offline, deletes the client here and queues the delete with its id only', async () => {
    await clients().saveClient(client);
    device.faults.goOffline();
    await clients().deleteClient('c1');
    expect(await clients().findClientById('c1')).toBeNull();
    expect(await queued()).toEqual([
      { version: 1, entityType: 'client', operation: 'delete', data: { id: 'c1' } },
    ]);
  });
});
