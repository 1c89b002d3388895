/*
 * Runs the sync service and the verification document service against a test cloud whose server
 * time is separate from the device's clock, so a skew between the two can be staged. Before each
 * test a new cloud, signed-in device, log and service are made. The tests write through the
 * service, read the stored documents back directly from the device's document store, and compare
 * the lines the service logged. Failures come from the device's faults, and the signed-out cases
 * from its own auth, which the service shares.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestCloud, type TestCloud, type TestDevice } from '../../../server/testing';
import { loanVerificationRecord } from '../../data/verification';
import { Client, Money, Payment } from '../../domain';
import { sampleInstallment, sampleLoan } from '../../domain/test-fixtures';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { MINUTE_MS } from '../../platform/clock/port';
import { CloudTimestamp, cloudPath, type CloudMap } from '../../platform/cloud/port';
import { FirestoreSyncService, SignedOutError } from './firestore-sync-service';
import { VerificationDocumentService } from './verification-document-service';

/**
 * The device clock's starting time. Log lines carry it as their stamp, so the expected lines below
 * are built from it.
 */
const T = '2025-03-09T10:30:00.000';

let cloud: TestCloud;
/**
 * The cloud reads this through a closure whenever it asks for the time, so a test moves the
 * server's clock by assigning to it.
 */
let serverMs: number;
let device: TestDevice & { uid: string };
let clock: FixedClock;
let lines: string[];
let sync: FirestoreSyncService;

beforeEach(async () => {
  clock = new FixedClock(T);
  // Both clocks start at the same instant but run apart: `clock.advance` does not move the server,
  // and a change here does not move the device.
  serverMs = clock.now().getTime();
  cloud = await createTestCloud({ now: () => serverMs });
  device = await cloud.signedInDevice();
  lines = [];
  sync = new FirestoreSyncService({
    documents: device.cloud.documents,
    auth: device.cloud.auth,
    clock,
    log: (line) => lines.push(line),
  });
});

afterEach(async () => cloud.close());

const loanPath = (id: string) => cloudPath('users', device.uid, 'loans', id);

/**
 * Goes past the service, so the check sees the stored fields as they are and adds no lines to the
 * log; a missing document gives undefined.
 */
async function read(path: string): Promise<CloudMap | undefined> {
  return (await device.cloud.documents.getDocument(path))?.data;
}

/**
 * Sorted by name, so the expected lists are alphabetical and not in order of writing:
 * `client_delete` stands before `client_upsert` even when the upsert came first.
 */
async function auditTypes(): Promise<string[]> {
  const docs = await device.cloud.documents.queryDocuments(cloudPath('users', device.uid, 'audit_logs'));
  return docs.map((d) => d.data['type'] as string).sort();
}

/**
 * The id is fixed, so two calls in one test address the same cloud document and differ just in the
 * time of the change.
 */
function client(updatedAt: Date): Client {
  return new Client({
    id: 'c1',
    name: 'Ana Pérez',
    dni: '001',
    phone: '809',
    address: 'Santiago',
    status: 'active',
    updatedAt,
  });
}

describe('FirestoreSyncService', () => {
  describe('upsert', () => {
    it('writes the entity map with the server time, the device time, isDeleted and the schedule', async () => {
      const loan = sampleLoan({ installments: [sampleInstallment()], updatedAt: clock.now() });
      // Puts the server 1.234 seconds ahead; with equal clocks the checks of `updatedAt` and
      // `deviceUpdatedAt` below could not tell one from the other.
      serverMs += 1234;
      await sync.upsertLoan(loan);

      const doc = await read(loanPath(loan.id));
      // The entity's own `updatedAt` is taken out of the comparison because the stored field of
      // that name holds the server's time; the local value is kept as `deviceUpdatedAt`.
      const { updatedAt: _local, ...fields } = loan.toMap();
      expect(doc).toMatchObject(fields);
      expect(doc?.['updatedAt']).toEqual(CloudTimestamp.fromMillis(serverMs));
      expect(doc?.['deviceUpdatedAt']).toEqual(CloudTimestamp.fromDate(loan.updatedAt));
      expect(doc?.['isDeleted']).toBe(false);
      expect(doc?.['installments']).toEqual([
        expect.objectContaining({ installment_number: 1, total_amount: '1000.00', status: 'pending' }),
      ]);
      const path = loanPath(loan.id);
      // The user check appears twice because the audit event looks up the user again for itself.
      // The audit lines come last: the event is added after the entity's transaction has ended.
      expect(lines).toEqual([
        `[UID_CHECK][SUCCESS][${T}] UID: ${device.uid}`,
        `[FIRESTORE_WRITE][LOAN][${T}] Path: ${path}`,
        `[FIRESTORE_SUCCESS][LOAN][${T}] Sincronizado OK.`,
        `[UID_CHECK][SUCCESS][${T}] UID: ${device.uid}`,
        `[FIRESTORE_WRITE][AUDIT][${T}] Path: users/${device.uid}/audit_logs`,
        `[FIRESTORE_SUCCESS][AUDIT][${T}] Evento loan_upsert registrado.`,
      ]);
      // The audit event has a generated id, so it is found by querying the collection and not by
      // its path.
      const [audit] = await device.cloud.documents.queryDocuments(
        cloudPath('users', device.uid, 'audit_logs'),
      );
      expect(audit?.data).toEqual({
        type: 'loan_upsert',
        details: { loanId: loan.id, clientId: loan.clientId },
        timestamp: CloudTimestamp.fromMillis(serverMs),
        deviceOrigin: 'android',
      });
    });

    it('skips a local change older than the cloud copy, yet reports success and audits it', async () => {
      // Leaves a device time of 10:00 in the cloud. The next change carries 9:00, so the stored
      // time is strictly later and the transaction sets nothing.
      await sync.upsertClient(client(new Date(2025, 2, 9, 10, 0)));
      // Drops the lines of the first write, so the skip and success lines checked below must come
      // from the second.
      lines.length = 0;
      await sync.upsertClient(new Client({ ...client(new Date(2025, 2, 9, 9, 0)), name: 'Vieja' }));
      expect((await read(cloudPath('users', device.uid, 'clients', 'c1')))?.['name']).toBe('Ana Pérez');
      expect(lines).toContain(`[FIRESTORE_SKIPPED][CLIENT][${T}] Nube más reciente.`);
      expect(lines).toContain(`[FIRESTORE_SUCCESS][CLIENT][${T}] Sincronizado OK.`);
      // Two events for one stored change: a skip ends the document write but not the rest of the
      // upsert.
      expect(await auditTypes()).toEqual(['client_upsert', 'client_upsert']);
    });

    it('writes a change whose time equals the cloud copy', async () => {
      const at = new Date(2025, 2, 9, 10, 0);
      // Equal times compare as 0, and a skip needs a result above 0, so the second write goes
      // through. Replaying the same change is therefore harmless to its own data.
      await sync.upsertClient(client(at));
      await sync.upsertClient(new Client({ ...client(at), name: 'Igual' }));
      expect((await read(cloudPath('users', device.uid, 'clients', 'c1')))?.['name']).toBe('Igual');
    });

    it('loses no update when the device clock runs five minutes behind the server', async () => {
      // The server stands at 10:35 while the device says 10:30. The payment made at 10:31 would
      // look older than the stored server time of 10:35; it wins because it is compared with the
      // stored device time of 10:30.
      serverMs = clock.now().getTime() + 5 * MINUTE_MS;
      const created = sampleLoan({ updatedAt: clock.now(), totalPaid: Money.zero });
      await sync.upsertLoan(created);
      clock.advance(MINUTE_MS);
      serverMs += MINUTE_MS;
      // Money counts in hundredths, so 50,000 is stored as the text "500.00".
      const paid = sampleLoan({ updatedAt: clock.now(), totalPaid: new Money(50_000) });
      await sync.upsertLoan(paid);
      expect((await read(loanPath(paid.id)))?.['totalPaid']).toBe('500.00');
      expect(lines.some((l) => l.startsWith('[FIRESTORE_SKIPPED]'))).toBe(false);
    });

    it('compares with the server time of a document that has no device time', async () => {
      const loan = sampleLoan({ updatedAt: clock.now() });
      // Written past the service, so there is no `deviceUpdatedAt` and the comparison falls back
      // to `updatedAt`, here one millisecond after the loan's own time.
      await device.cloud.documents.setDocument(loanPath(loan.id), {
        status: 'cloud',
        updatedAt: CloudTimestamp.fromMillis(clock.now().getTime() + 1),
      });
      await sync.upsertLoan(loan);
      expect((await read(loanPath(loan.id)))?.['status']).toBe('cloud');
      // Now the change has exactly the cloud's time, and a tie goes to the local change.
      await sync.upsertLoan(sampleLoan({ updatedAt: new Date(clock.now().getTime() + 1) }));
      expect((await read(loanPath(loan.id)))?.['status']).toBe('active');
    });

    it('raises when the cloud time field is not a time stamp', async () => {
      const loan = sampleLoan();
      // A text date in place of a time stamp. The check throws inside the transaction, before
      // anything is set, and the upsert logs the error and raises it again.
      await device.cloud.documents.setDocument(loanPath(loan.id), { updatedAt: '2025-01-01T00:00:00.000' });
      await expect(sync.upsertLoan(loan)).rejects.toThrow(TypeError);
      expect(lines.at(-1)).toMatch(/^\[FIRESTORE_FAIL\]\[LOAN\]\[.*\] Error: TypeError/);
    });

    it('raises a cloud error after logging it, with nothing written', async () => {
      // The transaction itself fails here, so the upsert never reaches its audit event and the
      // failure line stays the last one.
      device.faults.goOffline();
      const payment = new Payment({
        id: 'p1',
        loanId: 'l1',
        clientName: 'Ana',
        paymentNumber: '0',
        amount: new Money(1000),
        date: clock.now(),
        status: 'active',
        updatedAt: clock.now(),
      });
      await expect(sync.upsertPayment(payment)).rejects.toMatchObject({ code: 'unavailable' });
      expect(lines.at(-1)).toMatch(
        new RegExp(`^\\[FIRESTORE_FAIL\\]\\[PAYMENT\\]\\[${T}\\] Error: CloudError`),
      );
    });

    it('brings a soft-deleted document back with a newer change, but not with an older one', async () => {
      const loan = sampleLoan({ updatedAt: clock.now() });
      await sync.upsertLoan(loan);
      clock.advance(MINUTE_MS);
      // The delete stores its own device time, 10:31. That time decides which later upserts may
      // revive the document.
      await sync.softDeleteLoan(loan.id);
      expect((await read(loanPath(loan.id)))?.['isDeleted']).toBe(true);

      // One millisecond before the delete, so the upsert is skipped and the mark stays.
      await sync.upsertLoan(sampleLoan({ updatedAt: new Date(clock.now().getTime() - 1) }));
      expect((await read(loanPath(loan.id)))?.['isDeleted']).toBe(true);
      // One millisecond after the delete, so the upsert is written, and an upsert sets `isDeleted`
      // to false.
      await sync.upsertLoan(sampleLoan({ updatedAt: new Date(clock.now().getTime() + 1) }));
      expect((await read(loanPath(loan.id)))?.['isDeleted']).toBe(false);
    });

    it('replaces the cloud schedule with an empty one when the loan has no installments left', async () => {
      await sync.upsertLoan(sampleLoan({ installments: [sampleInstallment()], updatedAt: clock.now() }));
      clock.advance(MINUTE_MS);
      // The write merges, and a merge keeps stored fields that the new map lacks. The old schedule
      // therefore goes away just because an empty list is sent in its place.
      await sync.upsertLoan(sampleLoan({ installments: [], updatedAt: clock.now() }));
      expect((await read(loanPath(sampleLoan().id)))?.['installments']).toEqual([]);
    });
  });

  describe('while nobody is signed in', () => {
    // Runs after the outer setup, so the service already exists and sees the sign-out through the
    // auth object it shares with the device.
    beforeEach(async () => device.cloud.auth.signOut());

    it('writes nothing and returns normally, or raises when a user is required', async () => {
      await sync.upsertLoan(sampleLoan());
      // The path is logged with the word "null" in place of the user id, and no write line
      // follows, since the upsert stops before the transaction.
      expect(lines).toEqual([
        `[UID_CHECK][FAIL][${T}] _userId es NULL. currentUser: null`,
        `[FIRESTORE_FAIL][LOAN][UID_NULL][${T}] Path: users/null/loans/${sampleLoan().id}`,
      ]);
      await expect(sync.upsertLoan(sampleLoan(), { requireUser: true })).rejects.toBeInstanceOf(
        SignedOutError,
      );
      // The soft deletes follow the same rule as the upserts: return quietly by default, raise
      // when a user is required.
      await expect(sync.softDeleteClient('c1')).resolves.toBeUndefined();
      await expect(sync.softDeleteClient('c1', { requireUser: true })).rejects.toBeInstanceOf(SignedOutError);
    });

    it('only logs an audit event', async () => {
      lines.length = 0;
      await sync.logAuditEvent('logout', {});
      // There is no write line after the failure: without a user there is no collection to add to,
      // so the event is not stored.
      expect(lines).toEqual([
        `[UID_CHECK][FAIL][${T}] _userId es NULL. currentUser: null`,
        `[FIRESTORE_FAIL][AUDIT][UID_NULL][${T}]`,
      ]);
    });

    it('aborts the bootstrap with its two lines', async () => {
      lines.length = 0;
      await sync.bootstrapUserDocuments();
      // The start line is logged before the null check, which is why it shows up even though the
      // bootstrap goes no further.
      expect(lines).toEqual([
        `[UID_CHECK][FAIL][${T}] _userId es NULL. currentUser: null`,
        `[FIRESTORE_BOOTSTRAP][START][${T}] Verificando estructura base para UID: null`,
        '[FIRESTORE_BOOTSTRAP][UID_CHECK][FAIL] UID es NULL. Abortando bootstrap.',
      ]);
    });

    it('reads empty lists and no settings', async () => {
      // These readers answer the same way for "signed out" and "no data"; a caller that must tell
      // them apart needs the `readCloud…` methods.
      expect(await sync.fetchCloudLoans()).toEqual([]);
      expect(await sync.fetchCloudSettings()).toBeNull();
    });
  });

  describe('soft delete', () => {
    it('marks the client deleted, logs and audits it', async () => {
      await sync.upsertClient(client(clock.now()));
      lines.length = 0;
      await sync.softDeleteClient('c1');
      const doc = await read(cloudPath('users', device.uid, 'clients', 'c1'));
      // The name survives because the delete merges its three fields into the document and does
      // not replace it.
      expect(doc).toMatchObject({ name: 'Ana Pérez', isDeleted: true });
      expect(lines).toContain('Firestore → Cliente c1 marcado como eliminado (Soft Delete)');
      expect(await auditTypes()).toEqual(['client_delete', 'client_upsert']);
    });

    it('logs and raises a cloud error', async () => {
      device.faults.goOffline();
      // A soft delete logs first and then raises, so the caller can keep the change for another
      // try.
      await expect(sync.softDeleteLoan('l1')).rejects.toMatchObject({ code: 'unavailable' });
      expect(lines.at(-1)).toMatch(/^Firestore ERROR \(Delete Prestamo\): CloudError/);
    });
  });

  describe('audit log', () => {
    // A function and not a value: the describe body runs while tests are being collected, before
    // `beforeEach` has set `clock`. Its amount of 150,050 hundredths is audited as "1500.50".
    const payment = () =>
      new Payment({
        id: 'p1',
        loanId: 'l1',
        clientName: 'Ana',
        paymentNumber: '0',
        amount: new Money(150_050),
        date: clock.now(),
        status: 'active',
        updatedAt: clock.now(),
      });

    // Each write is wrapped in a function for the same reason: `sync` has no value yet when the
    // table is built.
    it.each([
      [
        'upsertClient',
        () => sync.upsertClient(client(clock.now())),
        'client_upsert',
        { clientId: 'c1', name: 'Ana Pérez' },
      ],
      [
        'upsertPayment',
        () => sync.upsertPayment(payment()),
        'payment_upsert',
        { paymentId: 'p1', loanId: 'l1', amount: '1500.50' },
      ],
      ['softDeleteClient', () => sync.softDeleteClient('c1'), 'client_delete', { clientId: 'c1' }],
      ['softDeleteLoan', () => sync.softDeleteLoan('l1'), 'loan_delete', { loanId: 'l1' }],
    ] as const)('adds the event of %s with its details', async (_writer, write, type, details) => {
      // The soft delete rows have no earlier upsert; a merging write creates the missing document,
      // so they too leave exactly one event.
      await write();
      const docs = await device.cloud.documents.queryDocuments(cloudPath('users', device.uid, 'audit_logs'));
      expect(docs.map((d) => d.data)).toEqual([
        { type, details, timestamp: CloudTimestamp.fromMillis(serverMs), deviceOrigin: 'android' },
      ]);
    });

    it('swallows a failed write into the log', async () => {
      // Just the adding of documents fails, so the user check still passes and the write is really
      // tried. The upserts and soft deletes await this method inside their own try block; if it
      // raised, a change already stored would be reported as failed.
      device.faults.fail('unavailable', { ops: ['doc.add'] });
      await expect(sync.logAuditEvent('logout', {})).resolves.toBeUndefined();
      expect(lines.at(-1)).toMatch(new RegExp(`^\\[FIRESTORE_FAIL\\]\\[AUDIT\\]\\[${T}\\] Error: `));
    });
  });

  describe('bootstrapUserDocuments', () => {
    it('writes the profile and sync metadata and audits the bootstrap', async () => {
      await sync.bootstrapUserDocuments();
      expect(await read(cloudPath('users', device.uid, 'profile', 'metadata'))).toEqual({
        lastInit: CloudTimestamp.fromMillis(serverMs),
        platform: 'android',
        appVersion: '1.0.0',
      });
      expect(await read(cloudPath('users', device.uid, 'sync', 'metadata'))).toEqual({
        lastSyncAttempt: CloudTimestamp.fromMillis(serverMs),
      });
      // The first six lines belong to the bootstrap itself; the audit event's lines come after
      // them and are left out here.
      expect(lines.slice(0, 6)).toEqual([
        `[UID_CHECK][SUCCESS][${T}] UID: ${device.uid}`,
        `[FIRESTORE_BOOTSTRAP][START][${T}] Verificando estructura base para UID: ${device.uid}`,
        `[FIRESTORE_WRITE][BOOTSTRAP][PATH] users/${device.uid}/profile/metadata`,
        `[FIRESTORE_SUCCESS][BOOTSTRAP][PATH] users/${device.uid}/profile/metadata`,
        `[FIRESTORE_WRITE][BOOTSTRAP][PATH] users/${device.uid}/sync/metadata`,
        `[FIRESTORE_SUCCESS][BOOTSTRAP][PATH] users/${device.uid}/sync/metadata`,
      ]);
      expect(await auditTypes()).toEqual(['bootstrap_success']);
    });

    it('never raises', async () => {
      device.faults.goOffline();
      // The first metadata write fails, which skips the second and the audit event, and the error
      // ends in the log.
      await expect(sync.bootstrapUserDocuments()).resolves.toBeUndefined();
      expect(lines.at(-1)).toMatch(/^\[FIRESTORE_FAIL\]\[BOOTSTRAP\] Error: /);
    });
  });

  describe('readers', () => {
    it('read back the documents not marked deleted, loans with their schedule', async () => {
      const kept = sampleLoan({ id: 'l-kept', installments: [sampleInstallment()], updatedAt: clock.now() });
      await sync.upsertLoan(kept);
      await sync.upsertLoan(sampleLoan({ id: 'l-gone', updatedAt: clock.now() }));
      // The document stays in the collection; the readers leave it out by querying for `isDeleted`
      // equal to false.
      await sync.softDeleteLoan('l-gone');

      const loans = await sync.fetchCloudLoans();
      expect(loans.map((l) => l.id)).toEqual(['l-kept']);
      // The schedule travels inside the loan's document, so this checks it through both the
      // encoding and the decoding.
      expect(loans[0]?.installments).toEqual(kept.installments);
      expect(loans[0]?.totalPaid).toEqual(kept.totalPaid);
    });

    it('log a failed read and give an empty list', async () => {
      await sync.upsertClient(client(clock.now()));
      device.faults.goOffline();
      // Each reader has its own log label, so the last line is checked straight after each call,
      // before the next one adds its own.
      expect(await sync.fetchCloudClients()).toEqual([]);
      expect(lines.at(-1)).toMatch(/^Firestore ERROR \(getClientes\): CloudError/);
      expect(await sync.fetchCloudSettings()).toBeNull();
      expect(lines.at(-1)).toMatch(/^\[SETTINGS_ERROR\] Error al obtener settings: /);
      expect(await sync.fetchLoadingTips()).toEqual([]);
      expect(lines.at(-1)).toMatch(/^Firestore ERROR \(getLoadingTips\): /);
    });

    // An empty answer to a restore would read as "this lender has no data", so these methods must
    // let the failure through.
    it('for a restore raise a failed read instead of answering empty, and give the deleted loan ids', async () => {
      await sync.upsertLoan(sampleLoan({ id: 'l-kept', updatedAt: clock.now() }));
      await sync.upsertLoan(sampleLoan({ id: 'l-gone', updatedAt: clock.now() }));
      await sync.softDeleteLoan('l-gone');
      expect((await sync.readCloudLoans()).map((l) => l.id)).toEqual(['l-kept']);
      // The same page reader with the filter turned round: it asks for `isDeleted` equal to true
      // and keeps just the ids.
      expect(await sync.readDeletedLoanIds()).toEqual(['l-gone']);

      device.faults.goOffline();
      // Payments come last, so the last log line below carries their label.
      for (const reader of [
        () => sync.readCloudClients(),
        () => sync.readCloudLoans(),
        () => sync.readDeletedLoanIds(),
        () => sync.readCloudPayments(),
      ]) {
        await expect(reader()).rejects.toMatchObject({ code: 'unavailable' });
      }
      expect(lines.at(-1)).toMatch(/^Firestore ERROR \(getPagos\): CloudError/);

      // Online again, so the error that follows can come just from the missing user, which is
      // checked before any page is asked for.
      device.faults.goOnline();
      await device.cloud.auth.signOut();
      await expect(sync.readCloudPayments()).rejects.toBeInstanceOf(SignedOutError);
    });
  });
});

describe('VerificationDocumentService', () => {
  it('replaces the whole record under documents/{id}', async () => {
    const service = new VerificationDocumentService(device.cloud.documents);
    const record = loanVerificationRecord(sampleLoan(), device.uid);
    const path = cloudPath('documents', record.documentId);
    // Plants a field the record does not have. A merging write would leave `stale` in place, and
    // the exact comparison below would fail.
    await device.cloud.documents.setDocument(path, { ...record.toFirestoreMap(), stale: true });
    await service.uploadDocumentRecord(record);
    expect(await read(path)).toEqual({ ...record.toFirestoreMap() });
  });

  it("keeps a loan record's creation time across later saves, taking the rest from the last one", async () => {
    const service = new VerificationDocumentService(device.cloud.documents);
    // The first save is dated 1 March and the second 2 March with a schedule added. The expected
    // document is the second record with `createdAt` put back to 1 March.
    const created = loanVerificationRecord(sampleLoan({ updatedAt: new Date(2025, 2, 1) }), device.uid);
    const later = sampleLoan({ updatedAt: new Date(2025, 2, 2), installments: [sampleInstallment()] });
    const path = cloudPath('documents', created.documentId);
    await service.uploadDocumentRecord(created);
    await service.uploadDocumentRecord(loanVerificationRecord(later, device.uid));
    expect(await read(path)).toEqual({
      ...loanVerificationRecord(later, device.uid).toFirestoreMap(),
      createdAt: CloudTimestamp.fromDate(new Date(2025, 2, 1)),
    });
  });

  it('is refused a record of another issuer', async () => {
    const service = new VerificationDocumentService(device.cloud.documents);
    await expect(
      service.uploadDocumentRecord(loanVerificationRecord(sampleLoan(), 'unknown')),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  describe('readDocumentRecord', () => {
    it('gives anyone, signed in or not, the record of an id and null for anything else', async () => {
      const record = loanVerificationRecord(sampleLoan(), device.uid);
      await new VerificationDocumentService(device.cloud.documents).uploadDocumentRecord(record);
      // This document exists but its `documentId` is a number, so it cannot be read as a record;
      // the reader must answer null and not raise.
      await device.cloud.documents.setDocument(cloudPath('documents', 'roto'), {
        issuerId: device.uid,
        documentId: 7,
      });
      // A second device on the same cloud, with nobody signed in on it, reads what the first one
      // stored.
      const visitor = await cloud.device();
      const reader = new VerificationDocumentService(visitor.cloud.documents);
      expect((await reader.readDocumentRecord(record.documentId))?.toMap()).toEqual(record.toMap());
      // Besides an absent and a malformed document, the list has ids with slashes, which cannot
      // name a single document; they too give null.
      for (const id of ['missing', 'roto', '../users', 'a/b', '']) {
        expect(await reader.readDocumentRecord(id)).toBeNull();
      }
    });

    it('reports an unreachable store instead of answering "not found"', async () => {
      const visitor = await cloud.device();
      // Null would tell the visitor that the record does not exist, which nobody can know while
      // the store is out of reach.
      visitor.faults.goOffline();
      await expect(
        new VerificationDocumentService(visitor.cloud.documents).readDocumentRecord('any'),
      ).rejects.toMatchObject({ code: 'unavailable' });
    });
  });

  it('raises when a user is required and nobody is signed in', async () => {
    await device.cloud.auth.signOut();
    // The auth is passed here because the service needs it to see that nobody is signed in; the
    // tests above leave it out.
    const service = new VerificationDocumentService(device.cloud.documents, device.cloud.auth);
    await expect(
      service.uploadDocumentRecord(loanVerificationRecord(sampleLoan(), 'x'), { requireUser: true }),
    ).rejects.toBeInstanceOf(SignedOutError);
  });
});
