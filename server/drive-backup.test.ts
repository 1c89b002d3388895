/*
 * Backs up a real SQLite file over HTTP to the embedded service and reads the result back through
 * the Drive client. One server with an in-memory engine serves the whole run, so accounts and
 * uploads outlive a test and each sign-up needs its own e-mail; the local database and its folder
 * are new for every test. A sign-in yields a drive token, the backup service zips, encrypts and
 * uploads with it, and a separate client then looks at what the account holds.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../src/data/database-helper';
import { openAppDatabase } from '../src/data/open-app-database';
import { asRollbackJournalImage } from '../src/data/sqlite/node';
import { createEmbeddedBackend } from '../src/platform/cloud/embedded/backend';
import { fetchTransport } from '../src/platform/cloud/embedded/fetch-transport';
import type { WriteMap } from '../src/platform/cloud/port';
import { DriveError } from '../src/platform/drive/port';
import { RestDriveClient } from '../src/platform/drive/rest-drive';
import { EmbeddedDriveSignIn } from '../src/services/auth/embedded-google-drive';
import {
  BACKUP_FILE_NAME,
  BACKUP_PASSPHRASE_MISSING_MESSAGE,
  buildBackupKey,
  encryptBackupPayload,
} from '../src/services/backup/backup-crypto';
import { DriveBackupService } from '../src/services/backup/drive-backup-service';
import { nodeDatabaseFile } from '../src/services/backup/node-database-file';
import { CloudEngine } from './engine';
import { createCloudHttpServer } from './http';
import { TEST_PASSWORD_COST } from './testing';

const PASSPHRASE = 'clave-de-respaldo-de-32-letras!!';
/**
 * Months count from 0, so this is 9 March 2025, 10:30 local time.
 */
const clock = { now: () => new Date(2025, 2, 9, 10, 30) };

let engine: CloudEngine;
let server: ReturnType<typeof createCloudHttpServer>;
let base = '';
let directory: string;
let helper: DatabaseHelper;

beforeAll(async () => {
  engine = new CloudEngine({ file: ':memory:', passwordCost: TEST_PASSWORD_COST });
  server = createCloudHttpServer({ engine, allowedOrigins: ['http://localhost:5173'], log: () => undefined });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and `fetch` may keep some alive, so they are
  // dropped first. The engine goes last, when no request can reach it.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  engine.close();
});

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-drive-'));
  // The helper and `nodeDatabaseFile` in `backup` must point at the same folder, or the backup
  // would not read the database filled here.
  helper = new DatabaseHelper(() => openAppDatabase(directory));
  await (
    await helper.database
  ).execute("INSERT INTO clients (id, name, phone) VALUES ('c1', 'Ana Pérez', '809')");
});

afterEach(async () => {
  // The database is closed before its folder is deleted, so no open handle is left on a removed
  // file.
  await helper.close();
  rmSync(directory, { recursive: true, force: true });
});

/** The backup's sign-in as the browser app wires it on the embedded back end, for a lender signed up as `email`. */
async function driveSignIn(email: string) {
  // Each call makes a separate device with its own session, so several accounts can be signed in
  // side by side.
  const device = createEmbeddedBackend({ transport: fetchTransport({ baseUrl: base }) });
  await device.initialize();
  await device.auth.createUserWithEmail(email, 'secreto-123');
  // The token is fetched through a callback, when the sign-in asks for it, not when this object is
  // built.
  return new EmbeddedDriveSignIn(device.auth, () => device.googleChooser.driveAccessToken());
}

function backup(signIn: EmbeddedDriveSignIn, passphrase: string | null = PASSPHRASE) {
  const audit: { type: string; details: WriteMap }[] = [];
  const lines: string[] = [];
  const service = new DriveBackupService({
    signIn,
    createDriveClient: (authHeaders) => new RestDriveClient({ authHeaders, baseUrl: `${base}/google` }),
    databaseFile: nodeDatabaseFile(directory),
    encrypt: encryptBackupPayload,
    passphrase,
    cloud: {
      recordLastBackupTime: async () => undefined,
      // `void` discards the new length that `push` returns, so the promise resolves to undefined.
      logAuditEvent: async (type, details) => void audit.push({ type, details }),
    },
    log: (line) => lines.push(line),
    clock,
  });
  return { service, audit, lines };
}

/**
 * Opens a sealed backup independently of the service, using Web Crypto. The first 12 bytes are the
 * nonce and the rest is the ciphertext with its tag; AES-GCM rejects when the key is wrong or a
 * byte has changed, so a result also proves the backup is intact.
 */
async function decrypt(sealed: Uint8Array): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    'raw',
    Uint8Array.from(buildBackupKey(PASSPHRASE)),
    'AES-GCM',
    false,
    ['decrypt'],
  );
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.slice(0, 12) },
    key,
    sealed.slice(12),
  );
  return new Uint8Array(plain);
}

/**
 * Turns a missing account or token into an error here, so a test does not go on to send "Bearer
 * undefined".
 */
async function tokenOf(signIn: EmbeddedDriveSignIn): Promise<string> {
  const account = await signIn.signIn();
  if (account?.accessToken == null) throw new Error('no access token');
  return account.accessToken;
}

describe('drive backup against the embedded service', () => {
  it('lands one "zentaris_backup.enc" that decrypts and unzips to the database file, updated in place on the next run', async () => {
    const signIn = await driveSignIn('ana@gmail.com');
    const first = backup(signIn);
    expect(await first.service.runBackup()).toBe(true);
    expect(first.audit.map((a) => a.type)).toEqual(['backup_success']);

    const drive = new RestDriveClient({
      authHeaders: { Authorization: `Bearer ${await tokenOf(signIn)}` },
      baseUrl: `${base}/google`,
    });
    // Taking the rest of the list apart from the first file lets the next line prove that there is
    // exactly one.
    const [file, ...others] = await drive.findAppDataFiles(BACKUP_FILE_NAME);
    expect(others).toEqual([]);
    const archive = unzipSync(await decrypt(await drive.downloadFile(file!.id)));
    expect(Object.keys(archive)).toEqual(['zentaris.db']);
    // Closing comes before reading the file from disk, because changes may still sit in the
    // write-ahead log until then.
    await helper.close();
    // Closed, the file holds every change; on disk it is marked for the write-ahead log, the backup is not.
    const onDisk = asRollbackJournalImage(readFileSync(join(directory, 'zentaris.db')));
    expect(Buffer.from(archive['zentaris.db']!).equals(onDisk)).toBe(true);

    expect(await backup(signIn).service.runBackup()).toBe(true);
    const again = await drive.findAppDataFiles(BACKUP_FILE_NAME);
    // The same single id means the second run replaced the contents of the first file instead of
    // adding another.
    expect(again.map((f) => f.id)).toEqual([file!.id]);
  });

  it('keeps each account to its own files and refuses requests without a valid drive token', async () => {
    // Another account's backup must exist first; without it the empty list below would prove
    // nothing.
    expect(await backup(await driveSignIn('luis@gmail.com')).service.runBackup()).toBe(true);
    const other = new RestDriveClient({
      authHeaders: { Authorization: `Bearer ${await tokenOf(await driveSignIn('eva@gmail.com'))}` },
      baseUrl: `${base}/google`,
    });
    expect(await other.findAppDataFiles(BACKUP_FILE_NAME)).toEqual([]);

    // A sign-in credential is not a drive token, and a forged token is refused.
    const device = createEmbeddedBackend({ transport: fetchTransport({ baseUrl: base }) });
    await device.initialize();
    // Gives a genuine credential signed by the service, so its refusal below is about its purpose,
    // not its form.
    const { idToken } = await device.googleChooser.chooseAccount({
      email: 'sin.cuenta@gmail.com',
      displayName: null,
    });
    for (const token of [idToken, 'forged.token', '']) {
      const client = new RestDriveClient({
        authHeaders: { Authorization: `Bearer ${token}` },
        baseUrl: `${base}/google`,
      });
      // Catching turns the rejection into a value. If the call succeeded, `error` would be the
      // file list and the `DriveError` check would fail.
      const error = await client.findAppDataFiles(BACKUP_FILE_NAME).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DriveError);
      expect((error as DriveError).status).toBe(401);
    }
    // The exchange of a credential for a drive token must refuse a forged credential too, not just
    // the file requests.
    const refused = await fetch(`${base}/google/token`, {
      method: 'POST',
      body: JSON.stringify({ idToken: 'x.y' }),
    });
    expect(refused.status).toBe(401);
  });

  it('fails with the Spanish message, uploading nothing, when the installation has no pass phrase', async () => {
    const signIn = await driveSignIn('sin.clave@gmail.com');
    const run = backup(signIn, null);
    // The failure is reported as false plus an audit event, not as a rejection.
    expect(await run.service.runBackup()).toBe(false);
    expect(run.audit).toHaveLength(1);
    expect(run.audit[0]?.type).toBe('backup_failed');
    expect(String(run.audit[0]?.details['error'])).toContain(BACKUP_PASSPHRASE_MISSING_MESSAGE);
    const drive = new RestDriveClient({
      authHeaders: { Authorization: `Bearer ${await tokenOf(signIn)}` },
      baseUrl: `${base}/google`,
    });
    // The list is read with a valid token of the same account, so empty means that nothing was
    // uploaded.
    expect(await drive.findAppDataFiles(BACKUP_FILE_NAME)).toEqual([]);
  });

  it('answers the preflight of an allowed origin with the drive methods and headers, and refuses other origins', async () => {
    // A browser sends this request by itself before a cross-origin PATCH; Node's `fetch` does not,
    // so the test writes it out.
    const preflight = await fetch(`${base}/google/upload/drive/v3/files/x`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'PATCH' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('X-Goog-AuthUser');
    // The foreign request carries no token, yet expects 403 and not 401: the origin is judged
    // before the credentials.
    const foreign = await fetch(`${base}/google/drive/v3/files`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(foreign.status).toBe(403);
  });
});
