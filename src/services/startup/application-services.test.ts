import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestCloud, type TestCloud, type TestDevice } from '../../../server/testing';
import { DatabaseHelper } from '../../data/database-helper';
import { openAppDatabase } from '../../data/open-app-database';
import { Client, formatAmountWithCurrency, setCurrentCurrencySymbol, unwrapResult } from '../../domain';
import { FixedAppInfo } from '../../platform/app-info/fixed-app-info';
import { ScriptedBiometrics } from '../../platform/biometrics/scripted-biometrics';
import { FixedClock, RecordingSleep } from '../../platform/clock/fixed-clock';
import { SequenceIds } from '../../platform/ids/sequence-ids';
import { MemoryDrive } from '../../platform/drive/memory-drive';
import { MemoryFileStore } from '../../platform/files/memory-files';
import { ScriptedImagePicker } from '../../platform/image-picker/scripted-image-picker';
import { MemoryNotifications } from '../../platform/notifications/memory-notifications';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { RecordingPrinter } from '../../platform/printer/recording-printer';
import { RecordingTaskScheduler } from '../../platform/scheduler/recording-scheduler';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import type { GoogleSignInClient } from '../auth/google-sign-in';
import { encryptBackupPayload } from '../backup/backup-crypto';
import { nodeDatabaseFile } from '../backup/node-database-file';
import { FirestoreSyncService } from '../cloud/firestore-sync-service';
import { VerificationDocumentService } from '../cloud/verification-document-service';
import { SyncQueueService } from '../sync/sync-queue-service';
import { AppServices, wireAppServices } from './app-services';
import { createApplicationServices } from './application-services';
import type { StartupGate } from './startup-sync';

const EMAIL = 'ana@example.com';
const PASSWORD = 'secreto-123';
const clock = new FixedClock(new Date(2025, 2, 9, 10, 30));
/**
 * The text form of the clock's time as it appears in log lines, in local time without a zone. It
 * must be changed together with `clock`, which this file never advances.
 */
const T = '2025-03-09T10:30:00.000';
/**
 * Every Google sign-in yields null; it serves both as the account sign-in and as the Drive
 * sign-in.
 */
const noGoogle: GoogleSignInClient = {
  signIn: async () => null,
  signInSilently: async () => null,
  signOut: async () => undefined,
};

let cloud: TestCloud;
let directory: string;
/**
 * One local database per test, used by every `build` call in it, so two builds in one test differ
 * in cloud device and preferences but not in local tables.
 */
let helper: DatabaseHelper;

beforeEach(async () => {
  cloud = await createTestCloud();
  directory = mkdtempSync(join(tmpdir(), 'zentaris-app-'));
  helper = new DatabaseHelper(() => openAppDatabase(directory));
});

afterEach(async () => {
  // The database is closed before its directory is removed.
  await helper.close();
  await cloud.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * When no list is passed, the log lines go to a throwaway array.
 */
function syncOf(device: TestDevice, lines: string[] = []): FirestoreSyncService {
  return new FirestoreSyncService({
    documents: device.cloud.documents,
    auth: device.cloud.auth,
    clock,
    log: (l) => lines.push(l),
  });
}

/**
 * Records what start-up reports, in order, so a test can compare the whole sequence. It stays
 * mounted throughout.
 */
class Gate implements StartupGate {
  mounted = true;
  startupStarted = false;
  readonly changes: string[] = [];
  setForceUpdate(): void {
    this.changes.push('forceUpdate');
  }
  setStartupStarted(): void {
    // Only flips the flag and adds nothing to `changes`, which is why the expected sequence in the
    // first test has no entry for the start.
    this.startupStarted = true;
  }
  setStartupSettled(): void {
    this.changes.push('settled');
  }
  setSyncing(value: boolean): void {
    this.changes.push(`syncing=${value}`);
  }
  setRestoreFailed(value: boolean): void {
    this.changes.push(`restoreFailed=${value}`);
  }
}

/**
 * The services and the container get the same sync service, helper and log list, so a change saved
 * through the container is seen by the services' logout check, and any component's log line shows
 * up in `lines`.
 */
function build(device: TestDevice, lines: string[], preferences = new MemoryPreferenceStore()) {
  const sync = syncOf(device, lines);
  const verification = new VerificationDocumentService(device.cloud.documents, device.cloud.auth);
  const queue = new SyncQueueService({
    helper,
    sync,
    verification,
    clock,
    sleep: new RecordingSleep().sleep,
    log: (l) => lines.push(l),
  });
  const secureStore = new MemorySecureStore({ available: true });
  const services = createApplicationServices({
    cloud: device.cloud,
    sync,
    // The services receive the queue's processing as a function, so start-up and logout can
    // deliver pending changes without knowing the queue itself.
    processSyncQueue: () => queue.processSyncQueue(),
    helper,
    preferences,
    secureStore,
    biometrics: new ScriptedBiometrics({ hardware: true, supported: true }),
    notifications: new MemoryNotifications({ permission: 'granted' }),
    scheduler: new RecordingTaskScheduler(),
    appInfo: new FixedAppInfo('3'),
    files: new MemoryFileStore(clock),
    imagePicker: new ScriptedImagePicker(),
    printer: new RecordingPrinter(),
    google: noGoogle,
    driveSignIn: noGoogle,
    createDriveClient: () => new MemoryDrive(clock),
    databaseFile: nodeDatabaseFile(directory),
    encryptBackup: encryptBackupPayload,
    backupPassphrase: 'clave-de-respaldo-de-32-letras!!',
    log: (l) => lines.push(l),
    clock,
  });
  const container = new AppServices();
  wireAppServices(container, {
    helper,
    cloud: sync,
    enqueueSyncOperation: queue.enqueueSyncOperation,
    clock,
    ids: new SequenceIds(),
    log: (l) => lines.push(l),
  });
  return { services, container, secureStore, preferences };
}

const CLIENT_INPUT = {
  id: '',
  name: 'Beto Gómez',
  dni: '002',
  phone: '829',
  address: 'La Vega',
  status: 'inactive',
};

describe('application services on a fresh device', () => {
  it('signs in, restores the portfolio at start-up, and purges it at logout', async () => {
    const first = await cloud.device();
    await first.cloud.auth.createUserWithEmail(EMAIL, PASSWORD);
    // Written straight to the cloud through the sync service, with no local save, so the client
    // can reach the database only through the restore.
    await syncOf(first).upsertClient(
      new Client({
        id: 'c1',
        name: 'Ana Pérez',
        dni: '001',
        phone: '809',
        address: 'Santiago',
        status: 'inactive',
        updatedAt: clock.now(),
      }),
    );

    const device = await cloud.device();
    const lines: string[] = [];
    // The currency is stored on the device before sign-in, so the test can follow a local choice
    // through the restore and the logout.
    const { services, secureStore, preferences } = build(
      device,
      lines,
      new MemoryPreferenceStore({ currency_symbol: 'US$' }),
    );
    await services.remoteConfig.initializeRemoteConfig();

    await services.auth.signInWithEmail(EMAIL, PASSWORD);
    const gate = new Gate();
    await services.startup.runStartupSync(gate);
    // The full sequence of a good run: neither `forceUpdate` nor `restoreFailed` may appear in it.
    expect(gate.changes).toEqual(['syncing=true', 'settled', 'syncing=false']);
    // Polls for the line because the queue may finish its pass after `runStartupSync` has
    // returned.
    await vi.waitFor(() => expect(lines).toContain(`[SYNC_QUEUE][PROCESS][IDLE][${T}] Cola vacía.`));
    const db = await helper.database;
    expect(await db.query('SELECT id, name FROM clients')).toEqual([{ id: 'c1', name: 'Ana Pérez' }]);
    expect(lines).toContain('RestoreService VALIDATION SUCCESS → Integridad verificada correctamente.');

    expect(await services.auth.logoutAndPurge()).toEqual({ status: 'completed' });
    expect(await db.query('SELECT COUNT(*) AS n FROM clients')).toEqual([{ n: 0 }]);
    expect(device.cloud.auth.currentUser()).toBeNull();
    // Logout clears the portfolio and the session, yet the stored email and password remain in the
    // secure store.
    expect(secureStore.snapshot()).toEqual({ user_email: EMAIL, user_password: PASSWORD });
    // The currency survives both steps. The automatic backup flag wasn't there at the beginning:
    // with nothing stored, start-up wrote the default.
    expect(preferences.snapshot()).toEqual({ currency_symbol: 'US$', autoBackupEnabled: true });
    // Covers the log of every component that writes to the shared list, from sign-in to logout.
    expect(lines.join('\n')).not.toContain(PASSWORD);
  });

  it('holds the logout while a change has not reached the cloud, and logs out once the queue delivers it', async () => {
    const device = await cloud.device();
    await device.cloud.auth.createUserWithEmail(EMAIL, PASSWORD);
    const lines: string[] = [];
    const { services, container } = build(device, lines);
    // Saving still succeeds offline: the client is stored locally and its change waits as one row
    // in the queue.
    device.faults.goOffline();
    const clientId = unwrapResult(await container.saveClientUseCase.saveClient(CLIENT_INPUT));
    const db = await helper.database;
    expect(await db.query('SELECT COUNT(*) AS n FROM sync_queue')).toEqual([{ n: 1 }]);

    // With one undelivered row the logout stops before doing harm: the user stays signed in and
    // the client is still in the table, as the next checks show.
    const held = await services.auth.logoutAndPurge();
    expect(held).toMatchObject({ status: 'pending', pendingCount: 1 });
    expect(device.cloud.auth.currentUser()).not.toBeNull();
    expect(await db.query('SELECT id FROM clients')).toEqual([{ id: clientId }]);

    device.faults.goOnline();
    expect(await services.auth.logoutAndPurge()).toEqual({ status: 'completed' });
    expect(await db.query('SELECT COUNT(*) AS n FROM clients')).toEqual([{ n: 0 }]);
    // A different device reads the cloud directly, which proves the client was delivered before
    // the local copy was purged and not simply dropped.
    const other = await cloud.device();
    await other.cloud.auth.signInWithEmail(EMAIL, PASSWORD);
    expect((await syncOf(other).fetchCloudClients()).map((c) => c.name)).toEqual(['Beto Gómez']);
  });
});

describe('settings of a device after its first sign-in', () => {
  // The currency symbol is module-wide state that start-up changes, so without this reset 'EUR'
  // from one test would carry over into the next.
  afterEach(() => setCurrentCurrencySymbol('RD$'));

  it("takes the lender's automatic backup and currency from the cloud copy", async () => {
    const first = await cloud.device();
    await first.cloud.auth.createUserWithEmail(EMAIL, PASSWORD);
    // Both values differ from the defaults (backup on, "RD$"), so finding them on the second
    // device shows that they came from the cloud copy.
    const old = build(
      first,
      [],
      new MemoryPreferenceStore({ autoBackupEnabled: false, currency_symbol: 'EUR' }),
    );
    await old.services.settingsCopy.pushSettingsToCloud();

    const device = await cloud.device();
    // Starts with empty preferences. Once the restore has filled in `false`, the key exists, so
    // `storeAutoBackupDefault` leaves it alone; testing the value instead of the key's presence
    // would turn the lender's choice back on.
    const { services, preferences } = build(device, []);
    await services.auth.signInWithEmail(EMAIL, PASSWORD);
    await services.startup.runStartupSync(new Gate());
    expect(await preferences.getBool('autoBackupEnabled')).toBe(false);
    expect(formatAmountWithCurrency(10)).toBe('EUR 10.00');
  });

  // The account has no settings copy, so the key is still missing after the restore and the
  // default `true` is stored, while the currency falls back to "RD$".
  it('turns the automatic backup on when there is nothing to restore', async () => {
    const device = await cloud.device();
    await device.cloud.auth.createUserWithEmail(EMAIL, PASSWORD);
    const { services, preferences } = build(device, []);
    await services.startup.runStartupSync(new Gate());
    expect(await preferences.getBool('autoBackupEnabled')).toBe(true);
    expect(formatAmountWithCurrency(10)).toBe('RD$ 10.00');
  });
});
