/*
 * Runs two browser scenarios, once for each back end that `testBackends()` returns. The first
 * registers a lender, adds a client while the browser is offline, and follows that change from the
 * queue to the cloud. The second registers another account and checks that it cannot read that
 * client. The tests share `owner` and `offlineClientId`, which the first one sets, so they must
 * run in order and the second cannot run alone.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PortfolioSnapshot } from '../../src/app/testing/e2e-hooks';
import type { ChromiumSession } from '../browser/chromium';
import { callPage, mustCall } from '../browser/page-call';
import { testBackends, type TestBackend } from './backends';
import { chromiumAvailable, E2E_HOOKS, newProfile, openApp, registerByEmail } from './harness';

/**
 * Evaluated while the module loads, because `skipIf` needs the answer before any hook or test
 * runs.
 */
const hasChromium = chromiumAvailable();

const snapshot = (page: Page) => mustCall<PortfolioSnapshot>(page, E2E_HOOKS, 'snapshot');
const clientPath = (uid: string, clientId: string) => `users/${uid}/clients/${clientId}`;

describe.skipIf(!hasChromium).each(testBackends())(
  "the lender's cloud copy on the $name back end",
  { timeout: 90_000 },
  (kind) => {
    let backend: TestBackend;
    const profiles: ChromiumSession[] = [];
    let owner: { page: Page; profile: ChromiumSession; uid: string };
    let offlineClientId: string;

    beforeAll(async () => {
      backend = await kind.start();
    });

    // Browsers close before the service they talk to. `backend` is still undefined if
    // `kind.start()` threw, hence the `?.`.
    afterAll(async () => {
      for (const profile of profiles) await profile.close();
      await backend?.close();
    });

    afterEach(async (context) => {
      if (context.task.result?.state !== 'fail') return;
      console.error(profiles.map((p) => p.pageErrors.join('\n')).join('\n'));
    });

    async function account(name: string, email: string) {
      const profile = await newProfile();
      profiles.push(profile);
      const page = await openApp(profile, backend.origin);
      await registerByEmail(page, name, email, 'clave-segura-4');
      return { page, profile, uid: (await mustCall<string | null>(page, E2E_HOOKS, 'cloudUid'))! };
    }

    it('holds a change made offline in the queue and delivers it to the cloud once the network is back', async () => {
      owner = await account('Rafael Peña', 'rafael.pena@ejemplo.com');
      const { page, profile, uid } = owner;
      await profile.context.setOffline(true);
      offlineClientId = await mustCall<string>(page, E2E_HOOKS, 'addClient', 'Ana Sin Red');
      expect((await snapshot(page)).queued).toBeGreaterThan(0);
      // Reads go to the server only: offline they fail instead of answering from a cache.
      expect(await callPage(page, E2E_HOOKS, 'readCloud', clientPath(uid, offlineClientId))).toMatchObject({
        ok: false,
        name: expect.stringMatching(/^(unavailable|deadline-exceeded)$/),
      });

      await profile.context.setOffline(false);
      // Going online is followed by a hand-made `visibilitychange` event, since nothing in the
      // test changes the tab's real visibility.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect
        .poll(async () => (await snapshot(page)).queued, { timeout: 45_000, interval: 500 })
        .toBe(0);
      const stored = await mustCall<Record<string, unknown>>(
        page,
        E2E_HOOKS,
        'readCloud',
        clientPath(uid, offlineClientId),
      );
      expect(stored).toMatchObject({ id: offlineClientId, name: 'Ana Sin Red' });
    });

    it("refuses a second account's reads of the first one's data, while its own data reads fine", async () => {
      const other = await account('Inés Marte', 'ines.marte@ejemplo.com');
      // `callPage` reports the refusal as a value, so the error name can be matched here.
      expect(
        await callPage(other.page, E2E_HOOKS, 'readCloud', clientPath(owner.uid, offlineClientId)),
      ).toMatchObject({ ok: false, name: 'permission-denied' });
      // The control case: the same session reads a document of its own, so the refusal above is
      // not a general read failure.
      expect(
        await mustCall(other.page, E2E_HOOKS, 'readCloud', `users/${other.uid}/profile/metadata`),
      ).not.toBeNull();
    });
  },
);
