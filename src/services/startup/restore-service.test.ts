import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../data/database-helper';
import { openAppDatabase } from '../../data/open-app-database';
import type { SqlDatabase } from '../../data/sqlite/port';
import {
  Client,
  ClientRecord,
  Installment,
  Loan,
  LoanRecord,
  Money,
  Payment,
  PaymentRecord,
  Rate,
  TermUnit,
} from '../../domain';
import { FixedClock } from '../../platform/clock/fixed-clock';
import type { WriteMap } from '../../platform/cloud/port';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { RestoreIntegrityError, RestoreService, type RestoreCloudReaders } from './restore-service';

/**
 * The log stamps come out as exactly this text, so the expected log lines below can be built from
 * it.
 */
const T = '2025-03-09T10:30:00.000';
const clock = new FixedClock(T);
/**
 * Date months count from zero, so this is 1 March 2025 in local time.
 */
const updatedAt = new Date(2025, 2, 1);

function client(id: string): Client {
  return new Client({
    id,
    name: `Cliente ${id}`,
    dni: '001',
    phone: '809',
    address: 'Santiago',
    status: 'active',
    updatedAt,
  });
}

/**
 * Amounts are in cents: two installments of 60_000 make up the 120_000 to pay. `totalPaid` is set
 * freely and the installments stay pending whatever it is, because the integrity check compares it
 * only with the sum of the loan's payments. Leaving `serialNumber` null sends the loan through the
 * numbering branch of the restore.
 */
function loan(id: string, clientId: string, totalPaid: number, serialNumber: string | null = null): Loan {
  // Installment 1 falls due on 1 April 2025 and installment 2 on 1 May 2025, which is also the
  // loan's end date.
  const due = (n: number) => new Date(2025, 2 + n, 1);
  return new Loan({
    id,
    clientId,
    clientName: `Cliente ${clientId}`,
    amount: new Money(100_000),
    totalToPay: new Money(120_000),
    totalInterest: new Money(20_000),
    totalPaid: new Money(totalPaid),
    status: 'active',
    startDate: new Date(2025, 2, 1),
    endDate: due(2),
    term: 2,
    termUnit: TermUnit.months,
    interestRate: Rate.fromPercent(10),
    dailyPayment: new Money(60_000),
    updatedAt,
    totalMoraCharged: Money.zero,
    serialNumber,
    installments: [1, 2].map(
      (n) =>
        new Installment({
          number: n,
          dueDate: due(n),
          principal: new Money(50_000),
          interest: new Money(10_000),
          totalAmount: new Money(60_000),
          remainingBalance: new Money(100_000 - n * 50_000),
          status: 'pending',
        }),
    ),
  });
}

/**
 * `loanId` is not checked here, so a test can point a payment at a loan that does not exist.
 */
function payment(id: string, loanId: string, cents: number): Payment {
  return new Payment({
    id,
    loanId,
    clientName: 'x',
    paymentNumber: '0',
    amount: new Money(cents),
    date: new Date(2025, 2, 5),
    status: 'active',
    updatedAt,
  });
}

let directory: string;
let helper: DatabaseHelper;
let db: SqlDatabase;
/**
 * Log text in the order written; some assertions pick entries by position, so an added or moved
 * log call in the service shifts them.
 */
let lines: string[];
/**
 * Pairs of event type and details, as handed to the audit log.
 */
let audits: [string, WriteMap][];

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-restore-'));
  // The service gets this same helper, so `db` and the restore under test work on the same
  // database.
  helper = new DatabaseHelper(() => openAppDatabase(directory));
  db = await helper.database;
  lines = [];
  audits = [];
});

afterEach(async () => {
  // The database is closed before its directory goes, since some platforms refuse to delete a file
  // that is still open.
  await helper.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * The store helpers write through the same record mapping as the restore but bypass the service,
 * so they log nothing and assign no serial numbers.
 */
async function storeClient(value: Client): Promise<void> {
  await db.insertOrReplace('clients', ClientRecord.fromClient(value).toMap());
}

async function storeLoan(value: Loan): Promise<void> {
  await db.insertOrReplace('loans', LoanRecord.fromLoan(value).toMap());
}

async function storePayment(value: Payment): Promise<void> {
  await db.insertOrReplace('payments', PaymentRecord.fromPayment(value).toMap());
}

/** The cloud copy as whole lists; the service gets them a page of one document at a time. */
interface CloudLists {
  /**
   * A list left out reads as an empty collection, not as a failed read.
   */
  readCloudClients?: () => Promise<Client[]>;
  readCloudLoans?: () => Promise<Loan[]>;
  readCloudPayments?: () => Promise<Payment[]>;
  readDeletedLoanIds?: RestoreCloudReaders['readDeletedLoanIds'];
  fetchCloudSettings?: RestoreCloudReaders['fetchCloudSettings'];
}

/**
 * The list is read only when the first page is asked for. A rejected read therefore surfaces
 * inside the restore's transaction, after the earlier collections were inserted, which is what the
 * rollback tests rely on. One item per page also makes the restore add its counts up over several
 * pages.
 */
async function* pagesOfOne<T>(read: (() => Promise<T[]>) | undefined): AsyncGenerator<T[]> {
  for (const item of (await read?.()) ?? []) yield [item];
}

function service(cloud: CloudLists, preferences = new MemoryPreferenceStore()): RestoreService {
  return new RestoreService({
    cloud: {
      // The `skip` callback is not taken, so no document here counts as undecodable and the
      // downloaded counts equal the stored ones.
      cloudClientPages: () => pagesOfOne(cloud.readCloudClients),
      cloudLoanPages: () => pagesOfOne(cloud.readCloudLoans),
      cloudPaymentPages: () => pagesOfOne(cloud.readCloudPayments),
      readDeletedLoanIds: cloud.readDeletedLoanIds ?? (async () => []),
      fetchCloudSettings: cloud.fetchCloudSettings ?? (async () => null),
    },
    audit: { logAuditEvent: async (type, details) => void audits.push([type, details]) },
    session: { currentUid: () => 'u1' },
    helper,
    preferences,
    // `lines` is looked up at each call, so the array assigned in `beforeEach` is the one that
    // fills.
    log: (l) => lines.push(l),
    clock,
  });
}

describe('RestoreService.restoreFromCloud', () => {
  it('brings back clients, loans with their schedules and payments, numbers the loans and passes the check', async () => {
    const restore = service({
      readCloudClients: async () => [client('c1'), client('c2')],
      // Order matters: l1 is numbered while no loan is stored yet, so it gets 0 + 1 = P-0001. Had
      // l2 come first, l1 would have become P-0008.
      readCloudLoans: async () => [loan('l1', 'c1', 60_000), loan('l2', 'c2', 0, 'P-0007')],
      // 25_000 + 35_000 equals the 60_000 paid on l1, and l2 has neither payments nor a paid
      // total, so both sums agree.
      readCloudPayments: async () => [payment('p1', 'l1', 25_000), payment('p2', 'l1', 35_000)],
    });
    await restore.restoreFromCloud();

    expect(await db.query('SELECT id, serialNumber, totalPaid FROM loans ORDER BY id')).toEqual([
      { id: 'l1', serialNumber: 'P-0001', totalPaid: '600.00' },
      { id: 'l2', serialNumber: 'P-0007', totalPaid: '0.00' },
    ]);
    expect(
      await db.query(
        'SELECT loan_id, installment_number, total_amount, status FROM loan_schedule ORDER BY loan_id, installment_number',
      ),
    ).toEqual([
      { loan_id: 'l1', installment_number: 1, total_amount: '600.00', status: 'pending' },
      { loan_id: 'l1', installment_number: 2, total_amount: '600.00', status: 'pending' },
      { loan_id: 'l2', installment_number: 1, total_amount: '600.00', status: 'pending' },
      { loan_id: 'l2', installment_number: 2, total_amount: '600.00', status: 'pending' },
    ]);
    expect(audits).toEqual([['restore_success', { clients: 2, loans: 2, payments: 2 }]]);
    // The download counts are logged only once the transaction is over, and the validation line
    // comes before the completion line because the check can still fail the restore.
    expect(lines).toEqual([
      `[RESTORE_START][${T}] Iniciando restauración...`,
      `[RESTORE_UID][${T}] UID detectado: u1`,
      `[RESTORE_CLIENTS][${T}] Descargados: 2`,
      `[RESTORE_LOANS][${T}] Descargados: 2`,
      `[RESTORE_PAYMENTS][${T}] Descargados: 2`,
      `[RESTORE_INSERT][${T}] Insertados en SQLite: 2 clientes, 2 préstamos, 2 pagos.`,
      'RestoreService VALIDATION SUCCESS → Integridad verificada correctamente.',
      `[RESTORE_COMPLETE][${T}] Sincronización finalizada exitosamente.`,
    ]);
  });

  // Pages arrive in list order and each number is taken from the rows stored so far: l1 gets 42 +
  // 1 = 43, l2 finds its own row and keeps P-0005, l4 brings P-0100, and l3 then gets 100 + 1 =
  // 101.
  it('continues the serial numbers from the highest stored and keeps a serial already stored for the loan', async () => {
    await storeLoan(loan('x', 'c1', 0, 'P-0042'));
    await storeLoan(loan('l2', 'c1', 0, 'P-0005'));
    // The rejection is expected and ignored: x exists only on the device, so the check finds five
    // loans against four downloaded. The transaction has already committed by then, so the serials
    // can still be read.
    await service({
      readCloudClients: async () => [client('c1')],
      readCloudLoans: async () => [
        loan('l1', 'c1', 0),
        loan('l2', 'c1', 0),
        loan('l4', 'c1', 0, 'P-0100'),
        loan('l3', 'c1', 0),
      ],
    })
      .restoreFromCloud()
      .catch(() => undefined);
    expect(await db.query('SELECT id, serialNumber FROM loans ORDER BY id')).toEqual([
      { id: 'l1', serialNumber: 'P-0043' },
      { id: 'l2', serialNumber: 'P-0005' },
      { id: 'l3', serialNumber: 'P-0101' },
      { id: 'l4', serialNumber: 'P-0100' },
      { id: 'x', serialNumber: 'P-0042' },
    ]);
  });

  it('raises the integrity error for a loan whose paid total differs from its payments, after inserting all', async () => {
    const restore = service({
      readCloudClients: async () => [client('c1')],
      // 99_999 cents against a single payment of 25_000 gives the 999.99 and 250.00 in the
      // message; the counts and references match, so this is the only problem.
      readCloudLoans: async () => [loan('l1', 'c1', 99_999)],
      readCloudPayments: async () => [payment('p1', 'l1', 25_000)],
    });
    const error = await restore.restoreFromCloud().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestoreIntegrityError);
    expect((error as Error).message).toBe('Error de integridad en la restauración: 1 problemas detectados.');
    expect((error as RestoreIntegrityError).problems).toEqual([
      'Inconsistencia en Préstamo l1: Firestore totalPaid=999.99, Local sumaPagos=250.00',
    ]);
    // The problems are audited before the error is thrown, and no success event follows.
    expect(audits).toEqual([
      [
        'restore_integrity_error',
        { errors: ['Inconsistencia en Préstamo l1: Firestore totalPaid=999.99, Local sumaPagos=250.00'] },
      ],
    ]);
    const failure = 'RestoreIntegrityError: Error de integridad en la restauración: 1 problemas detectados.';
    // The same error is logged twice, first by the validation and then by the restore that
    // rethrows it.
    expect(lines.slice(-4)).toEqual([
      'RestoreService VALIDATION ERROR → Discrepancias detectadas:',
      '  - Inconsistencia en Préstamo l1: Firestore totalPaid=999.99, Local sumaPagos=250.00',
      `RestoreService VALIDATION ERROR → Falló validación: ${failure}`,
      `[RESTORE_FAIL][${T}] Error en restauración: ${failure}`,
    ]);
    // The check runs after the commit, so a failed check keeps the restored rows, unlike a failed
    // read or insert.
    expect(await db.query('SELECT COUNT(*) AS n FROM payments')).toEqual([{ n: 1 }]);
  });

  it('inserts nothing and raises when one of the reads fails, so the device stays empty for the next start', async () => {
    const offline = Object.assign(new Error('sin conexión'), { code: 'unavailable' });
    const restore = service({
      readCloudClients: async () => [client('c1')],
      // By the time this read rejects, c1 has already been inserted inside the open transaction;
      // the zero client count below therefore depends on the rollback.
      readCloudLoans: async () => Promise.reject(offline),
      readCloudPayments: async () => [payment('p1', 'l1', 100)],
    });
    // Identity, not just the message: the restore rethrows the original error unwrapped, so a
    // caller can still see its `code`.
    await expect(restore.restoreFromCloud()).rejects.toBe(offline);
    expect(await db.query('SELECT COUNT(*) AS n FROM clients')).toEqual([{ n: 0 }]);
    expect(await db.query('SELECT COUNT(*) AS n FROM payments')).toEqual([{ n: 0 }]);
    // The failure comes before the integrity check, the only step that writes audit events.
    expect(audits).toEqual([]);
    expect(lines.at(-1)).toBe(`[RESTORE_FAIL][${T}] Error en restauración: Error: sin conexión`);
    lines.length = 0;
    expect(await restore.isLocalDatabaseEmpty()).toBe(true);
  });

  it('undoes the whole restore when an insert fails, so the device stays empty for the next try', async () => {
    const restore = service({
      readCloudClients: async () => [client('c1')],
      readCloudLoans: async () => [loan('l1', 'c1', 100)],
      readCloudPayments: async () => [payment('p1', 'l1', 100)],
    });
    // A temporary trigger belongs to the connection that created it, so it fires only because the
    // restore shares this one. RAISE(ABORT) undoes just the failing statement; the client inserted
    // earlier disappears only because the surrounding transaction is rolled back.
    await db.execute(
      "CREATE TEMP TRIGGER refuse_loan BEFORE INSERT ON loans BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    await expect(restore.restoreFromCloud()).rejects.toThrow('disco lleno');
    expect(await db.query('SELECT COUNT(*) AS n FROM clients')).toEqual([{ n: 0 }]);
    expect(await db.query('SELECT COUNT(*) AS n FROM payments')).toEqual([{ n: 0 }]);
    expect(await restore.isLocalDatabaseEmpty()).toBe(true);
  });

  // A payment of a deleted loan is dropped before storing and before counting, so it causes no
  // count mismatch. p3 has no such excuse: it is stored, counted and then reported.
  it('leaves out the payments of deleted loans, yet still fails a payment whose loan is simply missing', async () => {
    const restore = service({
      readCloudClients: async () => [client('c1')],
      readCloudLoans: async () => [loan('l1', 'c1', 100)],
      readCloudPayments: async () => [
        payment('p1', 'l1', 100),
        payment('p2', 'l-deleted', 500),
        payment('p3', 'l-missing', 700),
      ],
      readDeletedLoanIds: async () => ['l-deleted'],
    });
    const error = (await restore.restoreFromCloud().catch((e: unknown) => e)) as RestoreIntegrityError;
    expect(error.problems).toEqual(['Pago p3 sin préstamo asociado (l-missing)']);
    expect(await db.query('SELECT id FROM payments ORDER BY id')).toEqual([{ id: 'p1' }, { id: 'p3' }]);
    // Of three cloud payments two count as downloaded and one as left out. The omission line
    // appears only when something was left out.
    expect(lines.slice(4, 7)).toEqual([
      `[RESTORE_PAYMENTS][${T}] Descargados: 2`,
      `[RESTORE_PAYMENTS][${T}] Omitidos: 1 de préstamos eliminados.`,
      `[RESTORE_INSERT][${T}] Insertados en SQLite: 1 clientes, 1 préstamos, 2 pagos.`,
    ]);
  });

  it('lists counts, missing clients and missing loans in that order', async () => {
    // This client is on the device but not in the cloud list, giving two local clients against one
    // downloaded.
    await storeClient(client('extra'));
    const restore = service({
      readCloudClients: async () => [client('c1')],
      // With nothing paid and no payments of its own, l1 adds no paid-total problem to the list.
      readCloudLoans: async () => [loan('l1', 'c-gone', 0)],
      readCloudPayments: async () => [payment('p1', 'l-gone', 100)],
    });
    const error = (await restore.restoreFromCloud().catch((e: unknown) => e)) as RestoreIntegrityError;
    expect(error.problems).toEqual([
      'Clientes: esperado 1, local 2',
      'Préstamo l1 sin cliente asociado (c-gone)',
      'Pago p1 sin préstamo asociado (l-gone)',
    ]);
  });
});

describe('RestoreService.isLocalDatabaseEmpty', () => {
  // The second column holds functions because the table is built before `beforeEach` has opened
  // the database; calling them waits until the test body. The numbers in the text are 0 or 1 for
  // whether any row exists, not row counts.
  it.each([
    ['nothing stored', async () => undefined, true, 'true (Clientes: 0, Préstamos: 0)'],
    ['payments only', () => storePayment(payment('p', 'l', 100)), true, 'true (Clientes: 0, Préstamos: 0)'],
    ['one client', () => storeClient(client('c')), false, 'false (Clientes: 1, Préstamos: 0)'],
    ['one loan', () => storeLoan(loan('l', 'c', 0)), false, 'false (Clientes: 0, Préstamos: 1)'],
  ])('%s', async (_name, store, expected, text) => {
    await store();
    expect(await service({}).isLocalDatabaseEmpty()).toBe(expected);
    expect(lines).toEqual([`[RESTORE_CHECK][${T}] DB local vacía: ${text}`]);
  });
});

describe('RestoreService.restoreSettings', () => {
  it('fills only the preferences this device has not set, and never with an empty interest-type list', async () => {
    // Both values differ from the cloud's, so the snapshot would show it if either were
    // overwritten.
    const prefs = new MemoryPreferenceStore({ currency_symbol: 'US$', autoBackupEnabled: true });
    await service(
      {
        // `false` for notifications is a real value and is stored, whereas the empty list is
        // passed over. `version` has no matching preference and is ignored. The backup frequency
        // is accepted because 'weekly' is one of the three permitted values.
        fetchCloudSettings: async () => ({
          currencySymbol: 'EUR',
          notificationsEnabled: false,
          autoBackupEnabled: false,
          autoOverdueNotices: true,
          legalSealEnabled: true,
          backupFrequency: 'weekly',
          selectedInterestTypes: [],
          lenderPhone: '809-555-0101',
          version: 1,
        }),
      },
      prefs,
    ).restoreSettings();
    // The whole store is compared, so a stray key, such as one for the interest types, would fail
    // the test.
    expect(prefs.snapshot()).toEqual({
      currency_symbol: 'US$',
      autoBackupEnabled: true,
      notifications: false,
      auto_overdue_notices: true,
      legal_seal: true,
      backup_frequency: 'weekly',
      user_commercial_phone: '809-555-0101',
    });
    expect(lines[0]).toBe(`[RESTORE_SETTINGS][START][${T}] Intentando restaurar preferencias...`);
    // Only the start of the line is matched, leaving the serialized settings free to vary.
    expect(lines[1]).toMatch(
      new RegExp(`^\\[RESTORE_SETTINGS\\]\\[DATA\\]\\[${T}\\] Preferencias obtenidas: \\{`),
    );
    expect(lines[2]).toBe(`[RESTORE_SETTINGS][COMPLETE][${T}] Sincronización de preferencias completada.`);
  });

  it('logs when the cloud has no copy, and swallows a failing store', async () => {
    // Without a fetcher the cloud yields null, and the method returns after the start line and
    // this one, with no completion line.
    await service({}).restoreSettings();
    expect(lines[1]).toBe(`[RESTORE_SETTINGS][NONE][${T}] No se encontraron preferencias en Firestore.`);

    const broken = new MemoryPreferenceStore();
    // Awaiting the call below without a catch is itself part of the test: a raised store error
    // would fail it. The failure shows up only in the log.
    broken.failWith(new Error('sin espacio'));
    await service(
      { fetchCloudSettings: async () => ({ notificationsEnabled: true }) },
      broken,
    ).restoreSettings();
    expect(lines.at(-1)).toBe(
      `[RESTORE_SETTINGS][FAIL][${T}] Falló restauración de settings: Error: sin espacio`,
    );
  });
});
