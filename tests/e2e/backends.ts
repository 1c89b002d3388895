/**
 * The cloud back ends the screen tests run on, behind one shape: the embedded service (serving the built app
 * itself) and a Firebase project of local emulators (the app on a static server beside them). A test written
 * against `TestBackend` runs unchanged on each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  buildAppOnEmulators,
  missingEmulators,
  sentMail,
  sentSms,
  startFirebaseEmulators,
} from '../../scripts/firebase-emulators';
import { serveDirectory } from '../browser/serve';
import { buildApp, startCloud, TEST_BACKUP_PASSPHRASE, top } from './harness';

export interface TestBackend {
  /** Where the built app is opened. */
  readonly origin: string;
  /** The code of the phone sign-in the page is waiting on, read where this back end hands it out. */
  phoneCode(page: Page, phoneNumber: string): Promise<string>;
  /** The addresses mail (verification, password reset) was sent to. */
  mailRecipients(): Promise<string[]>;
  close(): Promise<void>;
}

export interface BackendKind {
  readonly name: 'embedded' | 'firebase';
  /** Why it cannot run on this machine, or null. */
  missing(): string | null;
  /** Builds the app for this back end (with the test hooks) and starts both. */
  start(): Promise<TestBackend>;
}

const embedded: BackendKind = {
  name: 'embedded',
  missing: () => null,
  async start() {
    const appDir = await buildApp();
    const cloud = await startCloud(appDir);
    return {
      origin: cloud.origin,
      // No SMS gateway: the login screen shows the code.
      phoneCode: async (page) => (await top(page).getByTestId('display-code').textContent()) ?? '',
      mailRecipients: async () => cloud.mail.map((m) => m.to),
      close: async () => {
        await cloud.close();
        rmSync(appDir, { recursive: true, force: true });
      },
    };
  },
};

const firebase: BackendKind = {
  name: 'firebase',
  missing: missingEmulators,
  async start() {
    const stack = await startFirebaseEmulators();
    const appDir = mkdtempSync(join(tmpdir(), 'zentaris-firebase-app-'));
    try {
      await buildAppOnEmulators(appDir, stack, {
        VITE_E2E_HOOKS: 'true',
        VITE_BACKUP_PASSPHRASE: TEST_BACKUP_PASSPHRASE,
      });
      const site = await serveDirectory(appDir);
      return {
        origin: site.origin,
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
export function testBackends(): BackendKind[] {
  return [embedded, firebase].filter((kind) => {
    const missing = kind.missing();
    if (missing === null || process.env['CI'] === 'true') return true;
    console.warn(`!!! Back end ${kind.name} OMITIDO en las pruebas de pantalla: ${missing}`);
    return false;
  });
}
