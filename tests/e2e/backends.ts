/**
 * The cloud back ends the screen tests run on, behind one shape: the embedded service (serving the built app
 * itself) and a Firebase project of local emulators (the app on a static server beside them). A test written
 * inside `forEachBackend` runs unchanged on each.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe } from 'vitest';
import {
  buildAppOnEmulators,
  emulatorContentSecurityPolicy,
  missingEmulators,
  sentMail,
  sentSms,
  startFirebaseEmulators,
} from '../../scripts/firebase-emulators';
import { sentCode, sentLinks } from '../../server/testing';
import type { PortfolioSnapshot, SeededPortfolio } from '../../src/app/testing/e2e-hooks';
import type { ChromiumSession } from '../browser/chromium';
import { mustCall } from '../browser/page-call';
import { serveDirectory } from '../browser/serve';
import {
  buildApp,
  chromiumAvailable,
  E2E_HOOKS,
  newProfile,
  openApp,
  registerByEmail,
  screenshot,
  startCloud,
  TEST_BUILD_SETTINGS,
  type LocalCloud,
} from './harness';

export type BackendName = 'embedded' | 'firebase';

export interface TestBackend {
  /** Where the built app is opened. */
  readonly origin: string;
  /**
   * What the login screen says to a wrong password of a known address: the embedded service gives it the answer
   * of an unknown address, the Auth emulator tells the two apart.
   */
  readonly wrongPasswordText: string;
  /** The embedded service's own controls (remote configuration, a stalled API); null on Firebase. */
  readonly embedded: LocalCloud | null;
  /** The code of the phone sign-in the page is waiting on, read where this back end hands it out. */
  phoneCode(page: Page, phoneNumber: string): Promise<string>;
  /** The addresses mail (verification, password reset) was sent to, oldest first. */
  mailRecipients(): Promise<string[]>;
  close(): Promise<void>;
}

export interface BackendKind {
  readonly name: BackendName;
  /** Whether uploaded files (client photos) are kept: the emulators here serve no Storage. */
  readonly storesFiles: boolean;
  /** Why it cannot run on this machine, or null. */
  missing(): string | null;
  /** Builds the app for this back end (with the test hooks) and starts both. */
  start(): Promise<TestBackend>;
}

const embedded: BackendKind = {
  name: 'embedded',
  storesFiles: true,
  missing: () => null,
  async start() {
    const appDir = await buildApp();
    const cloud = await startCloud(appDir);
    return {
      origin: cloud.origin,
      wrongPasswordText: 'Correo o contraseña incorrectos',
      embedded: cloud,
      // No SMS gateway: the service prints the code on its console, and hands it to the test outbox.
      phoneCode: async (_page, phoneNumber) => sentCode(cloud.mail, phoneNumber),
      mailRecipients: async () => sentLinks(cloud.mail).map((m) => m.to),
      close: async () => {
        await cloud.close();
        rmSync(appDir, { recursive: true, force: true });
      },
    };
  },
};

const firebase: BackendKind = {
  name: 'firebase',
  storesFiles: false,
  missing: missingEmulators,
  async start() {
    const stack = await startFirebaseEmulators();
    const appDir = mkdtempSync(join(tmpdir(), 'zentaris-firebase-app-'));
    try {
      await buildAppOnEmulators(appDir, stack, TEST_BUILD_SETTINGS);
      // The page policy of `npm run start:firebase`, so the screens run under it.
      const site = await serveDirectory(appDir, {
        appPages: true,
        headers: { 'Content-Security-Policy': emulatorContentSecurityPolicy(stack) },
      });
      return {
        origin: site.origin,
        wrongPasswordText: 'Contraseña incorrecta',
        embedded: null,
        // The Auth emulator keeps the codes it "sent"; the app shows nothing special.
        phoneCode: async (_page, phoneNumber) => {
          const sms = (await sentSms(stack)).filter((s) => s.phoneNumber === phoneNumber).at(-1);
          if (sms === undefined) throw new Error(`The Auth emulator sent no code to ${phoneNumber}`);
          return sms.code;
        },
        mailRecipients: async () => (await sentMail(stack)).map((m) => m.email),
        close: async () => {
          await site.close();
          await stack.stop();
          rmSync(appDir, { recursive: true, force: true });
        },
      };
    } catch (error) {
      await stack.stop();
      rmSync(appDir, { recursive: true, force: true });
      throw error;
    }
  },
};

/**
 * The back ends to run here. One that this machine lacks is left out with a loud line, except in CI
 * (CI=true), where it stays in and fails on start.
 */
function testBackends(): BackendKind[] {
  return [embedded, firebase].filter((kind) => {
    const missing = kind.missing();
    if (missing === null || process.env['CI'] === 'true') return true;
    console.warn(`!!! Back end ${kind.name} OMITIDO en las pruebas de pantalla: ${missing}`);
    return false;
  });
}

export const TEST_PASSWORD = 'clave-segura-9';

/** A lender signed up by e-mail on a profile of its own, on the shell. */
export interface Lender {
  readonly page: Page;
  readonly profile: ChromiumSession;
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

/** What a test inside `forEachBackend` is given. */
export interface BackendRun {
  readonly name: BackendName;
  readonly storesFiles: boolean;
  /** The started back end; read it inside a test or hook. */
  readonly backend: TestBackend;
  /** A fresh browser profile, closed after the tests. */
  profile(): Promise<ChromiumSession>;
  /** A phone-sized page opened on the app, in `profile` (a fresh one when not given). */
  open(profile?: ChromiumSession): Promise<{ page: Page; profile: ChromiumSession }>;
  /** A fresh profile signed up as a new lender (a new address each call), on the shell. */
  lender(name: string): Promise<Lender>;
  /** Saves a 360 × 800 picture of the page under .artifacts/e2e, named after the back end. */
  screenshot(page: Page, name: string): Promise<void>;
}

/**
 * Defines the tests of `body` once per back end: the app is built and the back end started before them, the
 * browser profiles they open are closed after them, and a failed test leaves a picture of its last page in
 * .artifacts/e2e and prints the pages' errors. `run.name` is known while `body` runs, so a group of one back
 * end alone is `describe.runIf(run.name === 'embedded')(...)`: the Google account chooser, the remote
 * configuration, stored photos and the Drive backup exist only there (the emulators here serve no Storage and
 * no Remote Config, and Google's own chooser needs the network).
 */
type BackendTests = (run: BackendRun) => void;
interface BackendTestOptions {
  /** Each test's limit; 60 s when not given. */
  readonly timeout?: number;
}

export function forEachBackend(title: string, body: BackendTests): void;
export function forEachBackend(title: string, options: BackendTestOptions, body: BackendTests): void;
export function forEachBackend(
  title: string,
  ...rest: [BackendTests] | [BackendTestOptions, BackendTests]
): void {
  const [options, body]: [BackendTestOptions, BackendTests] = rest.length === 1 ? [{}, rest[0]] : rest;
  const hasChromium = chromiumAvailable();
  describe.skipIf(!hasChromium).each(testBackends())(
    `${title} on the $name back end`,
    { timeout: options.timeout ?? 60_000 },
    (kind) => {
      let started: TestBackend | undefined;
      const profiles: ChromiumSession[] = [];
      const pages: Page[] = [];
      let lenders = 0;

      beforeAll(async () => {
        started = await kind.start();
      }, 180_000);

      afterAll(async () => {
        for (const profile of profiles) await profile.close();
        await started?.close();
      });

      afterEach(async (context) => {
        if (context.task.result?.state !== 'fail') return;
        const page = pages.at(-1);
        if (page !== undefined && !page.isClosed()) {
          mkdirSync('.artifacts/e2e', { recursive: true });
          await page.screenshot({
            path: `.artifacts/e2e/failed-${kind.name}-${context.task.name.slice(0, 40)}.png`,
          });
        }
        console.error(profiles.map((p) => p.pageErrors.join('\n')).join('\n'));
      });

      const run: BackendRun = {
        name: kind.name,
        storesFiles: kind.storesFiles,
        get backend() {
          if (started === undefined) throw new Error(`the ${kind.name} back end has not started`);
          return started;
        },
        async profile() {
          const profile = await newProfile();
          profiles.push(profile);
          return profile;
        },
        async open(given) {
          const profile = given ?? (await run.profile());
          const page = await openApp(profile, run.backend.origin);
          pages.push(page);
          return { page, profile };
        },
        async lender(name) {
          const { page, profile } = await run.open();
          lenders += 1;
          const email = `prestamista.${lenders}@ejemplo.com`;
          await registerByEmail(page, name, email, TEST_PASSWORD);
          const uid = await mustCall<string | null>(page, E2E_HOOKS, 'cloudUid');
          if (uid === null) throw new Error('the lender is on the shell without a cloud session');
          return { page, profile, uid, email, password: TEST_PASSWORD };
        },
        screenshot: (page, name) => screenshot(page, `${kind.name}-${name}`),
      };
      body(run);
    },
  );
}

/** The lender's local data in plain values, with the count of changes still queued for the cloud. */
export const snapshot = (page: Page) => mustCall<PortfolioSnapshot>(page, E2E_HOOKS, 'snapshot');

/**
 * Waits until every change on the device has reached the cloud (the queue delivers them behind the screen).
 * Usable in hooks too, where `expect.poll` is not.
 */
export async function delivered(page: Page, timeoutMs = 45_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { queued } = await snapshot(page);
    if (queued === 0) return;
    if (Date.now() > deadline)
      throw new Error(`${queued} changes still queued for the cloud after ${timeoutMs} ms`);
    await new Promise((next) => setTimeout(next, 200));
  }
}

/** One client, saved as the client form saves it; its id once it is in the cloud. */
export async function addClient(page: Page, name: string): Promise<string> {
  const id = await mustCall<string>(page, E2E_HOOKS, 'addClient', name);
  await delivered(page);
  return id;
}

/** A client with a loan of six monthly installments and one payment of 1 500, all in the cloud. */
export async function seedPortfolio(page: Page, clientName: string): Promise<SeededPortfolio> {
  const seeded = await mustCall<SeededPortfolio>(page, E2E_HOOKS, 'seedPortfolio', clientName);
  await delivered(page);
  return seeded;
}

/** The path of one of the lender's documents in the cloud. */
export const cloudDocument = (uid: string, collection: 'clients' | 'loans' | 'payments', id: string) =>
  `users/${uid}/${collection}/${id}`;

/** One cloud document as the page's signed-in account reads it (null when absent). */
export const readCloud = (page: Page, path: string) =>
  mustCall<Record<string, unknown> | null>(page, E2E_HOOKS, 'readCloud', path);
