/*
 * Tests the browser platform adapters through the page's `platformTest` API, in tabs opened on
 * localhost. The biometric tests attach a virtual authenticator to a tab, enrol, and inspect both
 * what the page stored and how often the authenticator signed. The file tests write, reload, list
 * and delete in the origin's private storage. `mustCall` is used where a step has to succeed and
 * `callPage` where the failure itself is being checked. The tabs come from one browser session, so
 * stored data can outlive a tab.
 */
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltPage, type BuiltPage } from './built-page';
import { callPage, mustCall } from './page-call';
import { addPlatformAuthenticator } from './virtual-authenticator';

const CONFIG = fileURLToPath(new URL('./platform-page/vite.config.ts', import.meta.url));
const API = 'platformTest';
const EMAIL = 'ana@example.com';
const PASSWORD = 'Clave-Secreta-2026';

let built: BuiltPage;

beforeAll(async () => {
  built = await startBuiltPage(CONFIG);
});

afterAll(async () => {
  await built?.close();
});

/** A tab on http://localhost (WebAuthn refuses an IP address as the relying party). */
async function openLocalhost(): Promise<Page> {
  const page = await built.session.newPage();
  await page.goto(`${built.server.origin.replace('127.0.0.1', 'localhost')}/`);
  await page.waitForFunction(() => 'platformTest' in window);
  return page;
}

async function addAuthenticator(page: Page, hasPrf: boolean): Promise<{ cdp: CDPSession; id: string }> {
  const { cdp, authenticatorId } = await addPlatformAuthenticator(built.session.context, page, { hasPrf });
  return { cdp, id: authenticatorId };
}

async function signCount(cdp: CDPSession, authenticatorId: string): Promise<number> {
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  // Adds up the signature counters of the credentials on the authenticator; the sum means little
  // alone, so callers compare two readings.
  return credentials.reduce((n, c) => n + c.signCount, 0);
}

describe('biometric entry in the browser', () => {
  it('seals the credentials at enrolment and gives them back after a reload, with one prompt', async () => {
    const page = await openLocalhost();
    try {
      // Clears what an earlier run in this origin's localStorage may have left, so the enrolment
      // below starts from nothing.
      await mustCall(page, API, 'resetStorage');
      const { cdp, id } = await addAuthenticator(page, true);
      expect(await mustCall(page, API, 'available')).toBe(true);
      expect(await mustCall(page, API, 'signInAndEnroll', EMAIL, PASSWORD)).toBe(true);

      const stored = await mustCall<string>(page, API, 'storageText');
      expect(stored).toContain('credentialId');
      expect(stored).not.toContain(PASSWORD);
      expect(stored).not.toContain(EMAIL);
      // Twelve base64 characters hold the first nine bytes, `Clave-Sec`, so this catches a
      // password that was merely encoded instead of encrypted.
      expect(stored).not.toContain(Buffer.from(PASSWORD).toString('base64').slice(0, 12));

      await page.reload();
      await page.waitForFunction(() => 'platformTest' in window);
      // Read after enrolment and the reload, so signatures made while enrolling do not count
      // towards the difference.
      const before = await signCount(cdp, id);
      expect(await mustCall(page, API, 'reenter')).toEqual({
        email: EMAIL,
        password: PASSWORD,
        passed: true,
      });
      // `reenter` reads two values and then authenticates; a difference of 1 means those three
      // steps shared a single signature.
      expect((await signCount(cdp, id)) - before).toBe(1);
    } finally {
      await page.close();
    }
  });

  it('is not offered without a platform authenticator, nor once one turns out to lack PRF', async () => {
    const bare = await openLocalhost();
    try {
      await mustCall(bare, API, 'resetStorage');
      // No authenticator was attached to this tab, which alone must make the feature unavailable.
      expect(await mustCall(bare, API, 'available')).toBe(false);
    } finally {
      await bare.close();
    }
    const page = await openLocalhost();
    try {
      await addAuthenticator(page, false);
      // The missing PRF support shows up during enrolment, which then answers false instead of
      // throwing; afterwards the feature is no longer offered and no credential id stays behind.
      expect(await mustCall(page, API, 'signInAndEnroll', EMAIL, PASSWORD)).toBe(false);
      expect(await mustCall(page, API, 'available')).toBe(false);
      expect(await mustCall<string>(page, API, 'storageText')).not.toContain('credentialId');
      const refused = await callPage(page, API, 'reenter');
      // The page appends the stack to the message, so the text can be matched only in part.
      expect(refused).toMatchObject({
        ok: false,
        message: expect.stringContaining('La autenticación biométrica no está disponible'),
      });
    } finally {
      await page.close();
    }
  });
});

describe('files in the private file system', () => {
  it('writes nested files, keeps them across a reload, lists and deletes them', async () => {
    const page = await openLocalhost();
    try {
      await mustCall(page, API, 'writeFile', 'documents', 'lender_signature_1.png', [137, 80, 78, 71]);
      await mustCall(page, API, 'writeFile', 'temporary', 'share/recibo.pdf', [37, 80]);
      // Overwrites four bytes with two; the later read must give exactly `[1, 2]`, with no tail of
      // the longer content.
      await mustCall(page, API, 'writeFile', 'documents', 'lender_signature_1.png', [1, 2]);
      await page.reload();
      await page.waitForFunction(() => 'platformTest' in window);
      expect(await mustCall(page, API, 'readFile', 'documents', 'lender_signature_1.png')).toEqual([1, 2]);
      // The nested write created the `share` folder, and the listing shows it without descending
      // into it.
      expect(await mustCall(page, API, 'listFiles', 'temporary')).toEqual(['directory:share']);
      expect(await mustCall(page, API, 'listFiles', 'temporary', 'share')).toEqual(['file:recibo.pdf']);
      // A folder that does not exist lists as empty rather than failing.
      expect(await mustCall(page, API, 'listFiles', 'temporary', 'nada')).toEqual([]);
      await mustCall(page, API, 'deleteFile', 'temporary', 'share');
      // Repeated on purpose: `mustCall` would throw if deleting an absent path were an error.
      await mustCall(page, API, 'deleteFile', 'temporary', 'share');
      expect(await mustCall(page, API, 'listFiles', 'temporary')).toEqual([]);
      const missing = await callPage(page, API, 'readFile', 'temporary', 'share/recibo.pdf');
      expect(missing).toMatchObject({ ok: false, message: expect.stringContaining('El archivo no existe') });
      // A path that climbs out of its directory has to be refused, not resolved.
      const escape = await callPage(page, API, 'writeFile', 'documents', '../x', [1]);
      expect(escape).toMatchObject({ ok: false, message: expect.stringContaining('Ruta no válida') });
    } finally {
      await page.close();
    }
  });
});
