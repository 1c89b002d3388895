/*
 * Runs LogoutService against a real SQLite database in a temporary directory, with in-memory files
 * and preferences and small recording functions for the other dependencies. beforeEach opens a new
 * database and seeds business rows, so a test must call setup inside its own body, once helper and
 * db are assigned. The fakes from one setup append to a shared steps array, which lets a test
 * check order across collaborators, while log output goes to a separate lines array. The last
 * assertions usually compare row counts, steps and exact log text, because a failing purge step
 * shows up in the log and not in the outcome.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../data/database-helper';
import { openAppDatabase } from '../../data/open-app-database';
import type { SqlDatabase } from '../../data/sqlite/port';
import { currentCurrencySymbol, setCurrentCurrencySymbol } from '../../domain';
import { Client } from '../../domain';
import { FixedClock, RecordingSleep } from '../../platform/clock/fixed-clock';
import { syncPayloadText } from '../../data/sync/enqueue-sync-operation';
import { SyncQueueService } from '../sync/sync-queue-service';
import { MemoryFileStore } from '../../platform/files/memory-files';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { PURGED_TABLES, LogoutService, type LogoutDeps } from './logout-service';

const T = '2025-03-09T10:30:00.000';
/**
 * The clock stands still at T, so stamps in the log equal T and whole lines can be compared as
 * text.
 */
const clock = new FixedClock(T);

let directory: string;
let helper: DatabaseHelper;
let db: SqlDatabase;

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-logout-'));
  helper = new DatabaseHelper(() => openAppDatabase(directory));
  db = await helper.database;
  // Fills five of the purged tables, parents before the rows that refer to them. sync_queue is
  // left empty so that each test decides how many changes are waiting.
  await db.executeScript(`
    INSERT INTO clients (id, name) VALUES ('c1', 'Ana');
    INSERT INTO loans (id, clientId) VALUES ('l1', 'c1');
    INSERT INTO loan_schedule (loan_id, installment_number, due_date, principal_amount, interest_amount, total_amount, remaining_balance)
      VALUES ('l1', 1, '2025-04-01T00:00:00.000', '1.00', '0.00', '1.00', '0.00');
    INSERT INTO payments (id, loanId) VALUES ('p1', 'l1');
    INSERT INTO payment_allocations (id, payment_id, loan_id, installment_number, amount, principal_portion, interest_portion, createdAt)
      VALUES ('a1', 'p1', 'l1', 1, '1.00', '1.00', '0.00', '2025-03-01T00:00:00.000');
  `);
});

// The database is closed before its directory is removed, since some systems refuse to delete an
// open file. The currency symbol is module state that outlives a test, so it is put back here even
// when an assertion failed.
afterEach(async () => {
  await helper.close();
  rmSync(directory, { recursive: true, force: true });
  setCurrentCurrencySymbol('RD$');
});

async function counts(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of PURGED_TABLES) {
    // A table name cannot be a bound parameter, so it is put into the text. If no row came back
    // the count would be NaN, which does not pass for 0.
    const [row] = await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
    out[table] = Number(row?.n);
  }
  return out;
}

const EMPTY = Object.fromEntries(PURGED_TABLES.map((t) => [t, 0]));

/**
 * Overrides are spread last, so a replaced dependency no longer records its step unless the test
 * does it. The returned files and preferences are the default stores, even when a test passes its
 * own.
 */
function setup(overrides: Partial<LogoutDeps> & { queueDrains?: boolean } = {}) {
  const steps: string[] = [];
  const lines: string[] = [];
  const preferences = new MemoryPreferenceStore({ currency_symbol: 'US$', biometric: true });
  const files = new MemoryFileStore(clock);
  // One temporary file lies in a subfolder and one file lies under documents: the purge must clear
  // the first kind and leave the second alone.
  files.seed('temporary', 'recibo_pago_1.pdf', new Uint8Array([1]));
  files.seed('temporary', 'exports/reporte.xlsx', new Uint8Array([2]));
  files.seed('documents', 'firma.png', new Uint8Array([3]));
  const service = new LogoutService({
    audit: { logAuditEvent: async (type) => void steps.push(`audit:${type}`) },
    processSyncQueue: async () => {
      steps.push('processSyncQueue');
      // Deleting the rows stands in for a successful delivery. Leaving queueDrains out counts as
      // true; with false the rows stay and the logout finds them pending.
      if (overrides.queueDrains !== false) await db.execute('DELETE FROM sync_queue');
    },
    helper,
    cancelAllBackgroundTasks: async () => void steps.push('cancelAll'),
    createDriveBackup: () => ({ disconnectDriveAccount: async () => void steps.push('driveDisconnect') }),
    preferences,
    files,
    clearImageCache: () => void steps.push('imageCache'),
    signOut: async () => void steps.push('signOut'),
    googleSignOut: async () => void steps.push('googleSignOut'),
    log: (l) => lines.push(l),
    clock,
    ...overrides,
  });
  return { service, steps, lines, preferences, files };
}

/**
 * The empty payload is enough because the fake queue run deletes or keeps rows without reading
 * them.
 */
async function queueOneChange(): Promise<void> {
  await db.execute(
    "INSERT INTO sync_queue (entityType, operation, payload, retries, createdAt) VALUES ('loan', 'upsert', '{}', 1, ?)",
    [T],
  );
}

describe('LogoutService.logoutAndPurge', () => {
  it('syncs, audits while signed in, empties the tables and signs out, keeping the preferences', async () => {
    // Starts from a symbol other than "RD$", otherwise the check after the purge would pass
    // without any reset.
    setCurrentCurrencySymbol('US$');
    await queueOneChange();
    const { service, steps, lines, preferences, files } = setup();
    expect(await service.logoutAndPurge()).toEqual({ status: 'completed' });
    expect(await counts()).toEqual(EMPTY);
    // The audit must come before signOut, as it is written while the lender is still signed in.
    expect(steps).toEqual([
      'processSyncQueue',
      'audit:logout',
      'cancelAll',
      'driveDisconnect',
      'imageCache',
      'signOut',
      'googleSignOut',
    ]);
    expect(preferences.snapshot()).toEqual({ currency_symbol: 'US$', biometric: true });
    expect(files.paths('temporary')).toEqual([]);
    expect(files.paths('documents')).toEqual(['firma.png']);
    expect(currentCurrencySymbol()).toBe('RD$');
    expect(await db.getUserVersion()).toBe(19);
    // Comparing the full list also proves that no error line was logged. Cancelling tasks and
    // disconnecting the drive write nothing on success, hence no line for them.
    expect(lines).toEqual([
      `[LOGOUT_PURGE][${T}] Iniciando proceso de logout y purga...`,
      `[SQLITE_PURGE][${T}] Iniciando purga de tablas locales...`,
      `[SQLITE_PURGE][${T}] Purga de SQLite completada.`,
      `[CACHE_PURGE][${T}] SharedPreferences preservadas (ajustes de negocio).`,
      `[CACHE_PURGE][${T}] Directorio temporal vaciado.`,
      `[CACHE_PURGE][${T}] Caché de imágenes liberada.`,
      `[LOGOUT_PURGE][${T}] Proceso de logout completado exitosamente.`,
    ]);
  });

  it('purges nothing and stays signed in while changes still wait for the cloud, until the lender confirms', async () => {
    await queueOneChange();
    await queueOneChange();
    const { service, steps } = setup({ queueDrains: false });
    expect(await service.logoutAndPurge()).toEqual({
      status: 'pending',
      pendingCount: 2,
      message:
        'Hay 2 cambios que aún no llegan a la nube. Si cierras sesión ahora se perderán. ¿Cerrar sesión de todos modos?',
    });
    // Stopping after the queue run means that not even the logout audit was written.
    expect(steps).toEqual(['processSyncQueue']);
    expect((await counts()).sync_queue).toBe(2);

    expect(await service.logoutAndPurge({ discardPendingChanges: true })).toEqual({ status: 'completed' });
    expect(await counts()).toEqual(EMPTY);
    // steps keeps growing over both calls, so a single entry shows that the confirmed logout
    // skipped the second queue run.
    expect(steps.filter((s) => s === 'processSyncQueue')).toHaveLength(1);
    expect(steps).toContain('signOut');
  });

  it('waits for a queue run already under way before counting, and names one change in the singular', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release is already the real resolver when the test
    // calls it. Until then every fake cloud call hangs.
    const cloudCall = new Promise<void>((resolve) => (release = resolve));
    const delivered = async () => cloudCall;
    const queue = new SyncQueueService({
      helper,
      sync: {
        upsertClient: delivered,
        upsertLoan: delivered,
        upsertPayment: delivered,
        softDeleteClient: delivered,
        softDeleteLoan: delivered,
      },
      verification: { uploadDocumentRecord: delivered },
      clock,
      sleep: new RecordingSleep().sleep,
      log: () => undefined,
    });
    const client = new Client({
      id: 'c1',
      name: 'Ana',
      dni: '1',
      phone: '1',
      address: 'x',
      status: 'active',
      updatedAt: clock.now(),
    });
    // This row goes through the real queue service, so it needs a proper payload, unlike those of
    // queueOneChange.
    await db.execute(
      'INSERT INTO sync_queue (entityType, operation, payload, retries, createdAt) VALUES (?, ?, ?, 0, ?)',
      ['client', 'upsert', syncPayloadText('client', 'upsert', client.toMap()), T],
    );
    // The order matters: the first run starts without being awaited, the logout joins while the
    // cloud call hangs, and then the call is released. Awaiting the outcome before release would
    // never finish. Had the logout counted early, the undelivered row would have made it
    // "pending".
    const running = queue.processSyncQueue();
    const { service } = setup({ processSyncQueue: () => queue.processSyncQueue() });
    const outcome = service.logoutAndPurge();
    release();
    expect(await outcome).toEqual({ status: 'completed' });
    await running;

    await queueOneChange();
    const { service: again, lines } = setup({ queueDrains: false });
    expect(await again.logoutAndPurge()).toMatchObject({
      status: 'pending',
      message:
        'Hay 1 cambio que aún no llega a la nube. Si cierras sesión ahora se perderán. ¿Cerrar sesión de todos modos?',
    });
    expect(lines).toContain(
      `[LOGOUT_PURGE][${T}] 1 cambio sin sincronizar: logout detenido a la espera del usuario.`,
    );
  });

  it('goes on with the other steps when one purge step fails', async () => {
    const files = new MemoryFileStore(clock);
    files.failWith(new Error('disco'));
    const { service, steps, lines } = setup({
      files,
      // This throw comes before the drive disconnect in the same try block, so that call is
      // skipped too, while the later steps still run.
      cancelAllBackgroundTasks: async () => {
        throw new Error('sin planificador');
      },
    });
    expect(await service.logoutAndPurge()).toEqual({ status: 'completed' });
    expect(await counts()).toEqual(EMPTY);
    expect(lines).toContain(`[QUEUE_PURGE][ERROR][${T}] Fallo al cancelar tareas: Error: sin planificador`);
    expect(lines).toContain(`[CACHE_PURGE][ERROR][${T}] Fallo al limpiar archivos temporales: Error: disco`);
    expect(steps).toEqual(expect.arrayContaining(['imageCache', 'signOut', 'googleSignOut']));
    expect(steps).not.toContain('driveDisconnect');
  });

  it('ends with the error line when a sign-out fails, and answers completed', async () => {
    const { service, lines } = setup({
      signOut: async () => {
        throw new Error('sin red');
      },
    });
    expect(await service.logoutAndPurge()).toEqual({ status: 'completed' });
    // The error line being last shows that the success line was not written. The tables are empty
    // all the same, because the purge runs before signOut.
    expect(lines.at(-1)).toBe(`[LOGOUT_PURGE][ERROR][${T}] Error durante el logout: Error: sin red`);
    expect(await counts()).toEqual(EMPTY);
  });
});
