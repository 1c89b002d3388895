import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { RestDriveClient } from '../../src/platform/drive/rest-drive';
import { BACKUP_FILE_NAME, buildBackupKey } from '../../src/services/backup/backup-crypto';
import { CloudEngine } from '../../server/engine';
import { createCloudHttpServer } from '../../server/http';
import { TEST_PASSWORD_COST } from '../../server/testing';
import type { OutgoingMail } from '../../server/accounts';
import { findChromium, launchChromium, type ChromiumSession } from '../browser/chromium';

export const PHONE_VIEWPORT = { width: 360, height: 800 };
const ARTIFACTS = resolve('.artifacts/e2e');

/** Whether Debian's chromium is on PATH; prints one loud line when it is not. */
export function chromiumAvailable(): boolean {
  try {
    findChromium();
    return true;
  } catch (error) {
    console.warn(`!!! Pruebas de pantalla omitidas: ${(error as Error).message}`);
    return false;
  }
}

/** The backup pass phrase of the test build (a setting of the installation, never built in). */
export const TEST_BACKUP_PASSPHRASE = 'clave-de-prueba-de-32-caracteres';
export const E2E_HOOKS = '__zentarisE2e';

/**
 * The test build's settings, on every back end: the data hook on `window`, a backup pass phrase and the printer
 * double that keeps what it is sent.
 */
export const TEST_BUILD_SETTINGS: Readonly<Record<string, string>> = {
  VITE_E2E_HOOKS: 'true',
  VITE_BACKUP_PASSPHRASE: TEST_BACKUP_PASSPHRASE,
  VITE_E2E_PRINTER: 'recording',
};

/** Builds the app as `npm start` does, into a temporary folder, with the test build's settings. The caller removes the folder. */
export async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'zentaris-app-'));
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'warn',
      define: Object.fromEntries(
        Object.entries(TEST_BUILD_SETTINGS).map(([key, value]) => [
          `import.meta.env.${key}`,
          JSON.stringify(value),
        ]),
      ),
      build: { outDir, emptyOutDir: true },
    });
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  return outDir;
}

export interface LocalCloud {
  readonly origin: string;
  readonly mail: OutgoingMail[];
  /** Replaces the remote configuration values the service hands out. */
  setRemoteConfig(values: Record<string, string | number | boolean>): void;
  /** A stalled network: API requests get no answer until `resumeApi` (the app and its files still load). */
  stallApi(): void;
  /** Answers the held requests whose caller still waits, and lets new ones through. */
  resumeApi(): void;
  /** The operations of held requests whose caller still waits for the answer. */
  waitingOperations(): string[];
  close(): Promise<void>;
}

interface HeldRequest {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  waiting: boolean;
}

/** The embedded cloud service on a free loopback port, serving the built app beside its API. */
export async function startCloud(appDir: string): Promise<LocalCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentaris-cloud-'));
  const remoteConfigFile = join(dataDir, 'remote-config.json');
  const mail: OutgoingMail[] = [];
  let origin = '';
  const engine = new CloudEngine({
    file: join(dataDir, 'cloud.db'),
    passwordCost: TEST_PASSWORD_COST,
    remoteConfigFile,
    deliver: (message) => mail.push(message),
  });
  const server = createCloudHttpServer({ engine, staticDir: appDir });
  const [serve] = server.listeners('request') as RequestListener[];
  if (serve === undefined) throw new Error('the cloud server has no request handler');
  server.removeAllListeners('request');
  let stalled = false;
  let held: HeldRequest[] = [];
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (!stalled || !(req.url ?? '').startsWith('/api/')) {
      serve(req, res);
      return;
    }
    const request: HeldRequest = { req, res, waiting: true };
    res.once('close', () => (request.waiting = false));
    held.push(request);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', done);
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    mail,
    setRemoteConfig: (values) => writeFileSync(remoteConfigFile, JSON.stringify(values)),
    stallApi: () => {
      stalled = true;
    },
    resumeApi: () => {
      stalled = false;
      const waiting = held.filter((request) => request.waiting);
      held = [];
      for (const { req, res } of waiting) serve(req, res);
    },
    waitingOperations: () =>
      held.filter((request) => request.waiting).map(({ req }) => (req.url ?? '').slice('/api/'.length)),
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => {
          engine.close();
          rmSync(dataDir, { recursive: true, force: true });
          done();
        });
      }),
  };
}

/** A phone-sized page of a browser profile, opened on the app. */
export async function openApp(session: ChromiumSession, origin: string): Promise<Page> {
  const page = await session.newPage();
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.goto(origin);
  return page;
}

const PRINTS = '__zentarisPrints';

/**
 * A fresh browser profile. Headless Chromium crashes the page on the print dialog of a PDF frame, so in every
 * frame `print()` only counts the request, on the top page (`printRequests`).
 */
export async function newProfile(): Promise<ChromiumSession> {
  const profile = await launchChromium();
  await profile.context.addInitScript((key) => {
    window.print = () => {
      const top = (window.top ?? window) as unknown as Record<string, number>;
      top[key] = (top[key] ?? 0) + 1;
    };
  }, PRINTS);
  return profile;
}

/** How many times the page or one of its frames asked for the print dialog. */
export const printRequests = (page: Page): Promise<number> =>
  page.evaluate((key) => (window as unknown as Record<string, number>)[key] ?? 0, PRINTS);

/** Saves a 360 × 800 picture of the page under .artifacts/e2e. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await settle(page);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Waits until no animation or transition of the page is running (endless spinners aside). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * Clicks `target` once it shows and nothing on the page moves any more: a control inside an opening panel or a
 * page sliding in can shift between the click's aim and the press, and a press that lands elsewhere is lost.
 */
export async function tap(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await settle(target.page());
  await target.click();
}

/** The page on top of the stack (pages under it stay mounted but hidden). */
export const top = (page: Page) => page.locator('[data-page]:not([aria-hidden])').last();
export const shell = (page: Page) => page.locator('[data-shell-screen]');

export async function registerByEmail(page: Page, name: string, email: string, password: string) {
  await tap(top(page).getByRole('button', { name: 'Crear cuenta' }));
  await tap(top(page).getByRole('tab', { name: 'Correo' }));
  await top(page).getByLabel('Nombre completo').fill(name);
  await top(page).getByLabel('Correo electrónico').fill(email);
  await top(page).getByLabel('Contraseña', { exact: true }).fill(password);
  await tap(top(page).getByRole('checkbox', { name: 'Acepto los términos' }));
  await tap(top(page).getByRole('button', { name: 'REGISTRARSE' }));
  await shell(page).waitFor();
}

export async function signInByEmail(page: Page, email: string, password: string) {
  await top(page).getByLabel('Correo o teléfono').fill(email);
  await tap(top(page).getByRole('button', { name: 'Iniciar sesión' }));
  await top(page).getByLabel('Contraseña', { exact: true }).fill(password);
  await tap(top(page).getByRole('button', { name: 'Iniciar sesión' }));
}

export async function signOut(page: Page) {
  await tap(top(page).getByRole('button', { name: 'Abrir menú' }));
  await tap(top(page).getByRole('button', { name: 'Cerrar Sesión' }));
  await top(page).getByLabel('Correo o teléfono').waitFor();
}

/** A drive access token of the local service for a lender's own drive: a session of its own, then the token. */
export async function driveToken(origin: string, email: string, password: string): Promise<string> {
  const signIn = await fetch(`${origin}/api/auth.signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token: session } = (await signIn.json()) as { token: string };
  const token = await fetch(`${origin}/google/token`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session}` },
  });
  return ((await token.json()) as { access_token: string }).access_token;
}

/**
 * Finds the one backup file on the local service's drive of a lender (e-mail and password), decrypts it with the
 * test build's pass phrase, unzips it and hands the database inside to `read`.
 */
export async function readDriveBackup<T>(
  origin: string,
  account: string,
  password: string,
  read: (db: Database.Database) => T,
): Promise<T> {
  const drive = new RestDriveClient({
    authHeaders: { Authorization: `Bearer ${await driveToken(origin, account, password)}` },
    baseUrl: `${origin}/google`,
  });
  const files = await drive.findAppDataFiles(BACKUP_FILE_NAME);
  if (files.length !== 1) throw new Error(`${files.length} copias de seguridad en el drive de ${account}`);
  const sealed = await drive.downloadFile(files[0]!.id);
  const key = await crypto.subtle.importKey(
    'raw',
    Uint8Array.from(buildBackupKey(TEST_BACKUP_PASSPHRASE)),
    'AES-GCM',
    false,
    ['decrypt'],
  );
  const zip = new Uint8Array(
    await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.slice(0, 12) }, key, sealed.slice(12)),
  );
  const folder = mkdtempSync(join(tmpdir(), 'zentaris-restored-backup-'));
  try {
    const path = join(folder, 'zentaris.db');
    writeFileSync(path, unzipSync(zip)['zentaris.db']!);
    const db = new Database(path, { readonly: true });
    try {
      return read(db);
    } finally {
      db.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
