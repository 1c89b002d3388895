import { expect, it } from 'vitest';
import { callPage, mustCall } from '../browser/page-call';
import { cloudDocument, delivered, forEachBackend, readCloud, snapshot, type Lender } from './backends';
import { E2E_HOOKS } from './harness';

forEachBackend("the lender's cloud copy", { timeout: 90_000 }, (run) => {
  let owner: Lender;
  let offlineClientId: string;

  it('holds a change made offline in the queue and delivers it to the cloud once the network is back', async () => {
    owner = await run.lender('Rafael Peña');
    const { page, profile, uid } = owner;
    await profile.context.setOffline(true);
    offlineClientId = await mustCall<string>(page, E2E_HOOKS, 'addClient', 'Ana Sin Red');
    expect((await snapshot(page)).queued).toBeGreaterThan(0);
    // Reads go to the server only: offline they fail instead of answering from a cache.
    expect(
      await callPage(page, E2E_HOOKS, 'readCloud', cloudDocument(uid, 'clients', offlineClientId)),
    ).toMatchObject({ ok: false, name: expect.stringMatching(/^(unavailable|deadline-exceeded)$/) });

    await profile.context.setOffline(false);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await delivered(page);
    expect(await readCloud(page, cloudDocument(uid, 'clients', offlineClientId))).toMatchObject({
      id: offlineClientId,
      name: 'Ana Sin Red',
    });
  });

  it("refuses a second account's reads of the first one's data, while its own data reads fine", async () => {
    const other = await run.lender('Inés Marte');
    expect(
      await callPage(
        other.page,
        E2E_HOOKS,
        'readCloud',
        cloudDocument(owner.uid, 'clients', offlineClientId),
      ),
    ).toMatchObject({ ok: false, name: 'permission-denied' });
    expect(await readCloud(other.page, `users/${other.uid}/profile/metadata`)).not.toBeNull();
  });
});
