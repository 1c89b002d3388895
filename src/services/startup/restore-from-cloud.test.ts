/*
 * Runs the restore service end to end against an embedded test cloud and a real database in a
 * temporary directory. One device signs up and uploads a small portfolio, then a second device
 * signs in to the same account and restores it into the empty local database. The tests cover the
 * plain round trip, a failed read with retry, undecodable documents, leftovers of a deleted loan
 * and a changed total. Outcomes are read from the local tables, the thrown integrity error, the
 * log lines and the audit events in the cloud.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestCloud, type TestCloud, type TestDevice } from '../../../server/testing';
import { DatabaseHelper } from '../../data/database-helper';
import { openAppDatabase } from '../../data/open-app-database';
import { Client, Installment, Loan, Money, Payment, Rate, TermUnit } from '../../domain';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { cloudPath } from '../../platform/cloud/port';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { FirestoreSyncService } from '../cloud/firestore-sync-service';
import { RestoreIntegrityError, RestoreService } from './restore-service';
import { itRestoresABookLargerThanOnePage } from './restore-test-kit';

/**
 * Both devices use this one account; that is what lets the second find the first one's documents.
 */
const EMAIL = 'ana@example.com';
const PASSWORD = 'secreto-123';
/**
 * Month numbers of `Date` start at zero, so 2 means March here and in the dates below.
 */
const clock = new FixedClock(new Date(2025, 2, 9, 10, 30));

/**
 * Rebuilt before each test, so no documents, rows or injected faults carry over.
 */
let cloud: TestCloud;
let directory: string;
let helper: DatabaseHelper;

beforeEach(async () => {
  cloud = await createTestCloud();
  directory = mkdtempSync(join(tmpdir(), 'zentaris-restore-cloud-'));
  helper = new DatabaseHelper(() => openAppDatabase(directory));
});

// The database is closed before its directory is deleted, because an open file can block the
// removal on some systems.
afterEach(async () => {
  await helper.close();
  await cloud.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Ties a sync service to one device's documents and session, so its reads and writes run as the
 * user signed in there. Its own log lines are dropped.
 */
function sync(device: TestDevice): FirestoreSyncService {
  return new FirestoreSyncService({
    documents: device.cloud.documents,
    auth: device.cloud.auth,
    clock,
    log: () => undefined,
  });
}

const updatedAt = new Date(2025, 2, 1, 9);

/**
 * Returns new but equal objects on each call, so a test can derive variants without touching what
 * was uploaded. The figures agree with each other: the loan's `totalPaid` of 60,000 equals the
 * paid first installment and the single payment, which the integrity check relies on.
 */
function portfolio() {
  const client = new Client({
    id: 'c1',
    name: 'Ana Pérez',
    dni: '001-1234567-8',
    phone: '8095550101',
    address: 'Santiago',
    status: 'active',
    updatedAt,
  });
  // Months roll on from March: `due(1)` is 1 April and `due(2)` is 1 May, the loan's end date.
  const due = (n: number) => new Date(2025, 2 + n, 1, 9);
  // `Money` takes hundredths here: 120,000 comes back from the database as '1200.00'. Principal of
  // 100,000 plus interest of 20,000 gives that total, split into two installments of 60,000.
  const loan = new Loan({
    id: 'l1',
    clientId: 'c1',
    clientName: 'Ana Pérez',
    clientDni: '001-1234567-8',
    amount: new Money(100_000),
    totalToPay: new Money(120_000),
    totalInterest: new Money(20_000),
    totalPaid: new Money(60_000),
    status: 'active',
    startDate: new Date(2025, 2, 1, 9),
    endDate: due(2),
    term: 2,
    termUnit: TermUnit.months,
    interestRate: Rate.fromPercent(10),
    dailyPayment: new Money(60_000),
    interestType: 'simple',
    updatedAt,
    totalMoraCharged: Money.zero,
    serialNumber: 'P-0001',
    installments: [
      new Installment({
        number: 1,
        dueDate: due(1),
        principal: new Money(50_000),
        interest: new Money(10_000),
        totalAmount: new Money(60_000),
        remainingBalance: new Money(50_000),
        status: 'paid',
        paidDate: new Date(2025, 2, 20, 9),
        paidAmount: new Money(60_000),
      }),
      new Installment({
        number: 2,
        dueDate: due(2),
        principal: new Money(50_000),
        interest: new Money(10_000),
        totalAmount: new Money(60_000),
        remainingBalance: Money.zero,
        status: 'pending',
      }),
    ],
  });
  // Covers installment 1 in full and leaves 120,000 − 60,000 = 60,000 outstanding.
  const payment = new Payment({
    id: 'p1',
    loanId: 'l1',
    clientName: 'Ana Pérez',
    paymentNumber: '0',
    amount: new Money(60_000),
    remainingBalance: new Money(60_000),
    date: new Date(2025, 2, 20, 9),
    status: 'active',
    updatedAt,
  });
  return { client, loan, payment };
}

/**
 * Signing up must come first, since the writes go under the signed-in user. The device is returned
 * still signed in, so tests can go on changing the cloud copy through it.
 */
async function lenderWithPortfolio(): Promise<TestDevice> {
  const first = await cloud.device();
  await first.cloud.auth.createUserWithEmail(EMAIL, PASSWORD);
  const writer = sync(first);
  const { client, loan, payment } = portfolio();
  await writer.upsertClient(client);
  await writer.upsertLoan(loan);
  await writer.upsertPayment(payment);
  return first;
}

/**
 * Adds a second device on the existing account, so `lenderWithPortfolio` has to run first. The
 * local side is the shared `helper`, which is empty at the start of each test.
 */
async function freshDevice(lines: string[] = []): Promise<{ restore: RestoreService; device: TestDevice }> {
  const device = await cloud.device();
  await device.cloud.auth.signInWithEmail(EMAIL, PASSWORD);
  const reader = sync(device);
  const restore = new RestoreService({
    cloud: reader,
    audit: reader,
    session: reader,
    helper,
    preferences: new MemoryPreferenceStore(),
    // Collects the restore service's own log lines; a test that passes no array simply ignores
    // them.
    log: (line) => lines.push(line),
    clock,
  });
  return { restore, device };
}

/**
 * Needs a signed-in device, because the audit documents lie under that user's id.
 */
async function auditTypes(device: TestDevice): Promise<string[]> {
  const uid = device.cloud.auth.currentUser()!.uid;
  const docs = await device.cloud.documents.queryDocuments(cloudPath('users', uid, 'audit_logs'));
  return docs.map((d) => String(d.data['type']));
}

describe('restore of a fresh device from the embedded cloud', () => {
  // The shared kit supplies the test itself and takes from here a signed-in user and the document
  // store to fill.
  itRestoresABookLargerThanOnePage(async () => {
    const device = await cloud.device();
    const { uid } = await device.cloud.auth.createUserWithEmail(EMAIL, PASSWORD);
    return { uid, documents: device.cloud.documents };
  });

  it('brings back the portfolio with the schedule and passes the integrity check', async () => {
    await lenderWithPortfolio();
    const { restore, device } = await freshDevice();
    expect(await restore.isLocalDatabaseEmpty()).toBe(true);
    await restore.restoreFromCloud();

    const db = await helper.database;
    expect(await db.query('SELECT id, name, dni FROM clients')).toEqual([
      { id: 'c1', name: 'Ana Pérez', dni: '001-1234567-8' },
    ]);
    expect(await db.query('SELECT id, serialNumber, totalPaid, totalToPay FROM loans')).toEqual([
      { id: 'l1', serialNumber: 'P-0001', totalPaid: '600.00', totalToPay: '1200.00' },
    ]);
    // Installment 2 was created without a paid amount and is stored as '0.00', not as null.
    expect(
      await db.query(
        'SELECT installment_number, status, paid_amount, total_amount FROM loan_schedule ORDER BY installment_number',
      ),
    ).toEqual([
      { installment_number: 1, status: 'paid', paid_amount: '600.00', total_amount: '600.00' },
      { installment_number: 2, status: 'pending', paid_amount: '0.00', total_amount: '600.00' },
    ]);
    expect(await db.query('SELECT id, amount FROM payments')).toEqual([{ id: 'p1', amount: '600.00' }]);
    expect(await auditTypes(device)).toContain('restore_success');
  });

  it('leaves the device empty when one read fails, and restores everything on the next try', async () => {
    await lenderWithPortfolio();
    const { restore, device } = await freshDevice();
    // Makes just one document query fail, so the first restore breaks and the second runs
    // undisturbed with no reset needed.
    device.faults.fail('unavailable', { ops: ['doc.query'], times: 1 });
    await expect(restore.restoreFromCloud()).rejects.toMatchObject({ code: 'unavailable' });
    // Nothing of the interrupted attempt may remain: a partly filled database would no longer
    // count as empty.
    expect(await restore.isLocalDatabaseEmpty()).toBe(true);

    await restore.restoreFromCloud();
    const db = await helper.database;
    expect(
      await db.query('SELECT (SELECT COUNT(*) FROM clients) AS c, (SELECT COUNT(*) FROM loans) AS l'),
    ).toEqual([{ c: 1, l: 1 }]);
    expect(await auditTypes(device)).toContain('restore_success');
  });

  it('skips and logs a cloud document it cannot decode, restores the rest and lets the check report the gap', async () => {
    const first = await lenderWithPortfolio();
    const uid = first.cloud.auth.currentUser()!.uid;
    const { client } = portfolio();
    const broken = cloudPath('users', uid, 'clients', 'c2');
    // A valid client map in which only the name has the wrong type, so the decoding failure can
    // come from nothing else.
    await first.cloud.documents.setDocument(broken, {
      ...client.toMap(),
      id: 'c2',
      name: 42,
      isDeleted: false,
    });
    // Here the installments are a string instead of a list, which gives an undecodable loan next
    // to the undecodable client.
    await first.cloud.documents.setDocument(cloudPath('users', uid, 'loans', 'l9'), {
      id: 'l9',
      installments: 'ninguna',
      isDeleted: false,
    });

    const lines: string[] = [];
    const { restore } = await freshDevice(lines);
    // Turns the rejection into a value for inspection. Had the restore succeeded, `error` would be
    // undefined and the next line would fail the test.
    const error = await restore.restoreFromCloud().catch((e: unknown) => e);
    // The expected counts include the unreadable documents: the cloud holds c1 and c2, but only c1
    // arrived, hence 2 against 1. Loans l1 and l9 work out the same way.
    expect((error as RestoreIntegrityError).problems).toEqual([
      'Clientes: esperado 2, local 1',
      'Préstamos: esperado 2, local 1',
    ]);
    expect(lines.filter((line) => line.startsWith('[RESTORE_SKIP]'))).toEqual([
      expect.stringContaining(`Documento ilegible omitido: ${broken} (TypeError`),
      expect.stringContaining(`Documento ilegible omitido: users/${uid}/loans/l9 (`),
    ]);
    const db = await helper.database;
    // The integrity error does not undo the restore: the readable client, loan and payment stay in
    // the local database.
    expect(
      await db.query(
        'SELECT (SELECT COUNT(*) FROM clients) AS c, (SELECT COUNT(*) FROM loans) AS l, (SELECT COUNT(*) FROM payments) AS p',
      ),
    ).toEqual([{ c: 1, l: 1, p: 1 }]);
  });

  it('passes the check when a deleted loan left its payment documents in the cloud', async () => {
    const first = await lenderWithPortfolio();
    const writer = sync(first);
    const { loan, payment } = portfolio();
    // A second loan with its own id and serial number, plus a payment pointing at it, so that
    // deleting the loan leaves p2 without a live parent.
    await writer.upsertLoan(new Loan({ ...loan, id: 'l2', serialNumber: 'P-0002' }));
    await writer.upsertPayment(new Payment({ ...payment, id: 'p2', loanId: 'l2' }));
    await writer.softDeleteLoan('l2');

    const { restore, device } = await freshDevice();
    await restore.restoreFromCloud();
    const db = await helper.database;
    expect(await db.query('SELECT id FROM loans')).toEqual([{ id: 'l1' }]);
    // The orphaned p2 is neither restored nor reported as a gap, which is why the run still ends
    // in `restore_success`.
    expect(await db.query('SELECT id FROM payments')).toEqual([{ id: 'p1' }]);
    expect(await auditTypes(device)).toContain('restore_success');
  });

  it('fails the check with the integrity text when a cloud loan was tampered with', async () => {
    const first = await lenderWithPortfolio();
    const uid = first.cloud.auth.currentUser()!.uid;
    // Merging replaces `totalPaid` alone and keeps the rest of the loan, so the document still
    // decodes and the counts still match.
    await first.cloud.documents.setDocument(
      cloudPath('users', uid, 'loans', 'l1'),
      { totalPaid: '900.00' },
      { merge: true },
    );
    const { restore, device } = await freshDevice();
    const error = await restore.restoreFromCloud().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestoreIntegrityError);
    expect((error as Error).message).toBe('Error de integridad en la restauración: 1 problemas detectados.');
    // The check compares the loan's stored total with the sum of its local payments: 900.00
    // against the one payment of 600.00.
    expect((error as RestoreIntegrityError).problems).toEqual([
      'Inconsistencia en Préstamo l1: Firestore totalPaid=900.00, Local sumaPagos=600.00',
    ]);
    expect(await auditTypes(device)).toContain('restore_integrity_error');
    const db = await helper.database;
    // As with skipped documents, the loan remains stored after the failed check; the caller learns
    // of the mismatch through the error and the audit event.
    expect(await db.query('SELECT COUNT(*) AS n FROM loans')).toEqual([{ n: 1 }]);
  });
});
