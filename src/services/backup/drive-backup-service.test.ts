/*
 * Runs the drive backup against a database file in a temporary directory, with the real encryption
 * and the real REST client answered by an in-memory drive. Each test starts with a new directory
 * holding one client row, and `setup` supplies the service's other collaborators, which record log
 * lines, audit events, recorded times and sign-in calls. The uploaded file is then decrypted and
 * unzipped to compare it with the database. Key building and the metadata writer are tested
 * separately at the end, the latter against a test cloud.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestCloud, type TestCloud } from '../../../server/testing';
import { DatabaseHelper } from '../../data/database-helper';
import { openAppDatabase } from '../../data/open-app-database';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { cloudPath, type WriteMap } from '../../platform/cloud/port';
import { createLocalDriveHandler, MemoryDriveStore } from '../../platform/drive/local-drive-handler';
import { RestDriveClient } from '../../platform/drive/rest-drive';
import type { GoogleSignInAccount, GoogleSignInClient } from '../auth/google-sign-in';
import {
  BACKUP_FILE_NAME,
  BACKUP_PASSPHRASE_MISSING_MESSAGE,
  buildBackupKey,
  encryptBackupPayload,
} from './backup-crypto';
import { BackupMetadataWriter } from './backup-metadata-writer';
import { DriveBackupService } from './drive-backup-service';
import { nodeDatabaseFile } from './node-database-file';

/**
 * Carries no zone, so `new Date(T)` reads it as local time and the expectations hold in whichever
 * time zone the tests run.
 */
const T = '2025-03-09T10:30:00.000';
/**
 * Exactly 32 ASCII characters, so it fills the key with neither cutting nor zero-filling.
 */
const PASSPHRASE = 'clave-de-respaldo-de-32-letras!!';
const TOKEN = 'ya29.access-token-of-the-lender';
const ACCOUNT: GoogleSignInAccount = {
  email: 'ana@gmail.com',
  displayName: 'Ana',
  idToken: null,
  accessToken: TOKEN,
};

let directory: string;
let helper: DatabaseHelper;

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-backup-'));
  helper = new DatabaseHelper(() => openAppDatabase(directory));
  const db = await helper.database;
  await db.execute("INSERT INTO clients (id, name, phone) VALUES ('c1', 'Ana Pérez', '809')");
});

// The connection is closed before its directory is removed. One test has already closed it by
// then, so `close` must tolerate a second call.
afterEach(async () => {
  await helper.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Both sign-in paths and sign-out append to one list, so a test can check their order as well as
 * whether they ran.
 */
function signInClient(silent: GoogleSignInAccount | null, interactive: GoogleSignInAccount | null) {
  const calls: string[] = [];
  const client: GoogleSignInClient = {
    signInSilently: async () => {
      calls.push('silent');
      return silent;
    },
    signIn: async () => {
      calls.push('interactive');
      return interactive;
    },
    signOut: async () => void calls.push('signOut'),
  };
  return { client, calls };
}

/**
 * Leaving an option out and passing null mean different things: null for `silent` or `passphrase`
 * must reach the service as null. That is why those two are compared with undefined, as `??` would
 * swap the null for the default.
 */
function setup(
  options: {
    passphrase?: string | null;
    silent?: GoogleSignInAccount | null;
    interactive?: GoogleSignInAccount | null;
  } = {},
) {
  const clock = new FixedClock(T);
  const store = new MemoryDriveStore();
  // Only the lender's token maps to a drive user; any other gets null, which is how a revoked
  // token is simulated.
  const handler = createLocalDriveHandler({
    authorize: (token) => (token === TOKEN ? 'ana' : null),
    store,
    clock,
  });
  const lines: string[] = [];
  const audits: [string, WriteMap][] = [];
  const recorded: Date[] = [];
  const signIn = signInClient(
    options.silent === undefined ? ACCOUNT : options.silent,
    options.interactive ?? null,
  );
  // A factory rather than one service, so a test can build a second instance over the same drive
  // store.
  const make = () =>
    new DriveBackupService({
      signIn: signIn.client,
      // The handler is passed in as `fetch`, so requests are answered in memory and the base
      // address is never contacted.
      createDriveClient: (headers) =>
        new RestDriveClient({ authHeaders: headers, baseUrl: 'http://drive.local/', fetch: handler }),
      databaseFile: nodeDatabaseFile(directory),
      encrypt: encryptBackupPayload,
      passphrase: options.passphrase === undefined ? PASSPHRASE : options.passphrase,
      cloud: {
        recordLastBackupTime: async (time) => void recorded.push(time),
        logAuditEvent: async (type, details) => void audits.push([type, details]),
      },
      log: (l) => lines.push(l),
      clock,
    });
  return { make, store, lines, audits, recorded, signIn, clock };
}

/**
 * Reverses the upload's layout: 12 bytes of IV, then the ciphertext with its 16-byte tag at the
 * end, as Web Crypto expects it. GCM checks the tag, so a wrong key or one altered byte rejects
 * instead of giving bad bytes.
 */
async function decrypt(file: Uint8Array, passphrase: string): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    'raw',
    Uint8Array.from(buildBackupKey(passphrase)),
    'AES-GCM',
    false,
    ['decrypt'],
  );
  const iv = file.slice(0, 12);
  return new Uint8Array(
    await crypto.subtle.decrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, file.slice(12)),
  );
}

describe('DriveBackupService', () => {
  it('uploads a file that decrypts with the key and its first 12 bytes, and unzips to the database byte for byte', async () => {
    const { make, store, audits, recorded } = setup();
    expect(await make().runBackup()).toBe(true);

    const [file] = await store.list('ana');
    expect(file).toMatchObject({ name: BACKUP_FILE_NAME, parents: ['appDataFolder'] });
    const archive = unzipSync(await decrypt(file!.content, PASSPHRASE));
    expect(Object.keys(archive)).toEqual(['zentaris.db']);
    // The file on disk is in write-ahead mode and still open; the backup is its whole database as one file.
    const whole = await (await helper.database).exportBytes();
    expect(Buffer.from(archive['zentaris.db']!).equals(whole)).toBe(true);

    expect(recorded).toEqual([new Date(T)]);
    // The audited size is that of the encrypted upload, not of the database or the archive.
    expect(audits).toEqual([['backup_success', { size: file!.content.byteLength, asZip: true }]]);
  });

  it('updates the same file on the second backup, with a new IV', async () => {
    const { make, store, clock } = setup();
    await make().runBackup();
    const [first] = await store.list('ana');
    // Moves the clock on a minute so that the modified time can show the second upload really
    // happened.
    clock.advance(60_000);
    await make().runBackup();
    const files = await store.list('ana');
    // A single id equal to the first proves an update in place. The second run used a new service
    // instance, so it had to find the existing file on the drive and not in memory.
    expect(files.map((f) => f.id)).toEqual([first!.id]);
    expect(files[0]!.modifiedTime).toBe(new Date(clock.now()).toISOString());
    // Reusing an IV under the same key breaks GCM, and the key here is the same on each run, so a
    // fresh IV per backup is essential.
    expect(
      Buffer.from(files[0]!.content.subarray(0, 12)).equals(Buffer.from(first!.content.subarray(0, 12))),
    ).toBe(false);
    // The database has not changed, and GCM adds no padding, so the IV, ciphertext and tag add up
    // to the same length.
    expect(files[0]!.content.byteLength).toBe(first!.content.byteLength);
  });

  it('signs in interactively when the silent sign-in gives nothing', async () => {
    const { make, signIn } = setup({ silent: null, interactive: ACCOUNT });
    expect(await make().runBackup()).toBe(true);
    expect(signIn.calls).toEqual(['silent', 'interactive']);
  });

  it('fails with the drive sign-in text when no account is given', async () => {
    const { make, audits, lines, store } = setup({ silent: null, interactive: null });
    expect(await make().runBackup()).toBe(false);
    // The log line has a prefix naming the operation, while the audit event below holds the bare
    // error text.
    expect(lines).toEqual(['Error en uploadBackup: Error: No se pudo iniciar sesión en Google Drive']);
    expect(audits).toEqual([
      ['backup_failed', { error: 'Error: No se pudo iniciar sesión en Google Drive' }],
    ]);
    expect(await store.list('ana')).toEqual([]);
  });

  it.each([[null], ['']])(
    'refuses to back up without a configured pass phrase (%j), before asking for an account',
    async (passphrase) => {
      const { make, audits, signIn, store } = setup({ passphrase });
      expect(await make().runBackup()).toBe(false);
      // No sign-in call at all shows that the key is checked first, so the lender is not asked for
      // an account for a backup that cannot go ahead.
      expect(signIn.calls).toEqual([]);
      expect(audits).toEqual([
        ['backup_failed', { error: `BackupKeyMissingError: ${BACKUP_PASSPHRASE_MISSING_MESSAGE}` }],
      ]);
      expect(await store.list('ana')).toEqual([]);
    },
  );

  it('fails with "Base de datos no encontrada" when the file is missing', async () => {
    const { make, audits } = setup();
    // Closes the connection before deleting the file, so that it is not removed from under an open
    // database.
    await helper.close();
    rmSync(join(directory, 'zentaris.db'));
    expect(await make().runBackup()).toBe(false);
    expect(audits).toEqual([['backup_failed', { error: 'Error: Base de datos no encontrada' }]]);
  });

  it('never writes the access token into a log line or audit event', async () => {
    // This token is unknown to the drive handler, so the backup fails after sign-in, when an error
    // about the request could carry its headers along.
    const refused = { ...ACCOUNT, accessToken: 'ya29.revoked-token' };
    const { make, lines, audits } = setup({ silent: refused });
    expect(await make().runBackup()).toBe(false);
    // Looks for the prefix both tokens share, across the log lines and the serialized audit events
    // together.
    expect([...lines, JSON.stringify(audits)].join('\n')).not.toContain('ya29.');
  });

  it('signs the drive account out on disconnect, ignoring errors', async () => {
    const { make, signIn } = setup();
    const service = make();
    await service.signInToDrive();
    await service.disconnectDriveAccount();
    expect(signIn.calls).toEqual(['silent', 'signOut']);
  });
});

describe('buildBackupKey', () => {
  it('copies the pass phrase bytes into 32 zero bytes, cut at 32', () => {
    expect([...buildBackupKey('ab')]).toEqual([97, 98, ...new Array<number>(30).fill(0)]);
    // Forty letters encode to 40 bytes, of which the first 32 are kept, each 120.
    expect(buildBackupKey('x'.repeat(40))).toEqual(new Uint8Array(32).fill(120));
    // One character can take two bytes in UTF-8, so the limit of 32 counts bytes and not letters.
    expect(buildBackupKey('ñ').subarray(0, 3)).toEqual(new Uint8Array([0xc3, 0xb1, 0]));
  });
});

describe('BackupMetadataWriter', () => {
  let cloud: TestCloud;
  // The optional call covers a test cloud that failed to start and was never assigned.
  afterEach(async () => cloud?.close());

  it('records the last backup time in the lender document, merging', async () => {
    cloud = await createTestCloud();
    const device = await cloud.signedInDevice();
    const path = cloudPath('users', device.uid);
    // Stored beforehand so that its survival below proves the write merges.
    await device.cloud.documents.setDocument(path, { keep: 'yes' });
    const lines: string[] = [];
    const writer = new BackupMetadataWriter({
      documents: device.cloud.documents,
      session: { currentUid: () => device.cloud.auth.currentUser()?.uid ?? null },
      log: (l) => lines.push(l),
      clock: new FixedClock(T),
    });
    // One minute later than the writer's clock, which separates the two times: the document gets
    // 10:31 from the argument, the log stamps show 10:30 from the clock.
    await writer.recordLastBackupTime(new Date(2025, 2, 9, 10, 31));
    expect((await device.cloud.documents.getDocument(path))?.data).toEqual({
      keep: 'yes',
      lastBackupAt: '2025-03-09T10:31:00.000',
    });
    expect(lines).toEqual([
      `[FIRESTORE_WRITE][BACKUP_METADATA][${T}] Path: ${path}`,
      `[FIRESTORE_SUCCESS][BACKUP_METADATA][${T}]`,
    ]);

    device.faults.goOffline();
    // Offline, the write fails, yet the promise still resolves; the failure shows up only as the
    // last log line.
    await expect(writer.recordLastBackupTime(new Date())).resolves.toBeUndefined();
    expect(lines.at(-1)).toMatch(new RegExp(`^\\[FIRESTORE_FAIL\\]\\[BACKUP_METADATA\\]\\[${T}\\] Error: `));
  });
});
