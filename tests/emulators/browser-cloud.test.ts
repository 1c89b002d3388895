/**
 * The cloud clients in headless Chromium: the embedded back end over HTTP with its session in each profile's
 * storage (each profile one device), and Firebase phone sign-in against the Auth emulator, which works only from
 * the SDK's browser build.
 */
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudEngine } from '../../server/engine';
import { createCloudHttpServer } from '../../server/http';
import { TEST_PASSWORD_COST } from '../../server/testing';
import { buildPage } from '../browser/build';
import { launchChromium, type ChromiumSession } from '../browser/chromium';
import { mustCall } from '../browser/page-call';
import { serveDirectory, type StaticServer } from '../browser/serve';
import { findFirebaseCli, missingEmulator, startAuthEmulator, type RunningEmulator } from './emulators';

const CONFIG = fileURLToPath(new URL('./cloud-page/vite.config.ts', import.meta.url));
const API = 'cloudTest';
const PROJECT = 'demo-zentaris';

let built: string;
let site: StaticServer;
let engine: CloudEngine;
let cloudServer: ReturnType<typeof createCloudHttpServer>;
let cloudUrl: string;
/**
 * Browsers started by open() without a session; afterAll closes them.
 */
const sessions: ChromiumSession[] = [];

// The order matters: the page is built before it can be served, and the site must be listening
// before the cloud server is created, because its origin goes into allowedOrigins. Page and API
// sit on different ports, so to the browser every API request is cross-origin.
beforeAll(async () => {
  built = await buildPage(CONFIG);
  site = await serveDirectory(built);
  engine = new CloudEngine({ file: ':memory:', passwordCost: TEST_PASSWORD_COST });
  cloudServer = createCloudHttpServer({ engine, allowedOrigins: [site.origin], log: () => undefined });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => cloudServer.listen(0, '127.0.0.1', resolve));
  cloudUrl = `http://127.0.0.1:${(cloudServer.address() as AddressInfo).port}`;
});

// Each step tolerates a beforeAll that stopped halfway, so what did start is still released and
// the first error is not buried under a second one.
afterAll(async () => {
  for (const session of sessions) await session.close();
  // close() waits for open connections to end, and a kept-alive one would hold it up, so they are
  // dropped first.
  cloudServer?.closeAllConnections();
  await new Promise((resolve) => (cloudServer ? cloudServer.close(resolve) : resolve(undefined)));
  engine?.close();
  await site?.close();
  if (built) rmSync(built, { recursive: true, force: true });
});

/**
 * Without an argument this launches a new browser session, standing for a new device; with one it
 * opens another page in that session. Only a session launched here is added to the list, so none
 * is registered twice.
 */
async function open(session?: ChromiumSession): Promise<{ session: ChromiumSession; page: Page }> {
  const s = session ?? (await launchChromium());
  if (session === undefined) sessions.push(s);
  const page = await s.newPage();
  await page.goto(`${site.origin}/`);
  // The page's script publishes its functions on window as its last step, so their presence shows
  // that the module has finished loading.
  await page.waitForFunction(() => 'cloudTest' in window);
  return { session: s, page };
}

describe('embedded cloud in the browser', () => {
  it('keeps the sign-in per profile, and a fresh profile restores the same data after signing in', async () => {
    const first = await open();
    const uid = await mustCall<string>(first.page, API, 'signUpAndWrite', cloudUrl, 'ana@example.com');
    // The reload throws away the page's in-memory client. The same uid afterwards can therefore
    // only come from the session kept in the profile's storage.
    await first.page.reload();
    await first.page.waitForFunction(() => 'cloudTest' in window);
    expect(await mustCall(first.page, API, 'currentUid', cloudUrl)).toBe(uid);
    expect(await mustCall(first.page, API, 'readClients', cloudUrl)).toEqual(['Ana']);

    const second = await open();
    // The second profile starts with empty storage, so nobody is signed in, although the server
    // already knows the account. Signing in must then give the same uid and the client written
    // from the first profile.
    expect(await mustCall(second.page, API, 'currentUid', cloudUrl)).toBeNull();
    expect(await mustCall(second.page, API, 'signIn', cloudUrl, 'ana@example.com')).toBe(uid);
    expect(await mustCall(second.page, API, 'readClients', cloudUrl)).toEqual(['Ana']);
    // Only uncaught errors count: the static server answers the favicon request with a 404.
    const uncaught = [...first.session.pageErrors, ...second.session.pageErrors].filter((e) =>
      e.startsWith('pageerror'),
    );
    expect(uncaught).toEqual([]);
  });
});

const cli = findFirebaseCli();
if (cli === null) {
  missingEmulator('Firebase phone sign-in in the browser', 'firebase-tools');
} else {
  describe('Firebase phone sign-in in the browser', () => {
    let emulator: RunningEmulator;

    // The limit exceeds the emulator's 60-second start timeout, so that error, with its output,
    // arrives first.
    beforeAll(async () => {
      emulator = await startAuthEmulator(cli, PROJECT);
    }, 90_000);

    afterAll(async () => {
      await emulator?.stop();
    });

    it('signs a number in with the code the emulator sent, after refusing a wrong one', async () => {
      const { page } = await open();
      const result = await mustCall(
        page,
        API,
        'phoneSignIn',
        `http://${emulator.host}:${emulator.port}`,
        PROJECT,
        '+18095551234',
      );
      // The wrong code's error and the later success come from one page call, which shows that a
      // refused code leaves the verification usable.
      expect(result).toEqual({
        wrong: 'auth/invalid-verification-code',
        phoneNumber: '+18095551234',
        providerIds: ['phone'],
      });
    });
  });
}
