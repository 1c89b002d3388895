/*
 * Follows one lender's portfolio through the browser app and the embedded cloud service: seeding,
 * reload, second tab, restore, failed restore, sign-out, backup and offline work. The first test
 * registers the account in `first` and stores its settled state in `seeded`; the later tests
 * compare against that state or sign in to the same account, so the order matters. Fresh profiles
 * stand for other devices, and their contents can only come from the cloud. The last test adds a
 * second client to the account, so a test that expects only the seeded rows has to come before it.
 */
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PortfolioSnapshot, SeededPortfolio } from '../../src/app/testing/e2e-hooks';
import type { ChromiumSession } from '../browser/chromium';
import { mustCall } from '../browser/page-call';
import {
  buildApp,
  chromiumAvailable,
  E2E_HOOKS,
  newProfile,
  openApp,
  readDriveBackup,
  registerByEmail,
  screenshot,
  shell,
  signInByEmail,
  signOut,
  startCloud,
  tap,
  top,
  type LocalCloud,
} from './harness';

const EMAIL = 'rosa.mejia@ejemplo.com';
const PASSWORD = 'clave-segura-2';
const hasChromium = chromiumAvailable();

const snapshot = (page: Page) => mustCall<PortfolioSnapshot>(page, E2E_HOOKS, 'snapshot');

describe.skipIf(!hasChromium)('the lender’s data in the browser', { timeout: 90_000 }, () => {
  let cloud: LocalCloud;
  let appDir: string;
  const profiles: ChromiumSession[] = [];
  let first: Page;
  let seeded: PortfolioSnapshot;

  beforeAll(async () => {
    appDir = await buildApp();
    cloud = await startCloud(appDir);
  });

  // The browsers go first, then the service, and only then the folder it serves files from. The
  // guards cover a `beforeAll` that failed halfway: without a built app there is no folder to
  // remove, and without a service nothing to close.
  afterAll(async () => {
    for (const profile of profiles) await profile.close();
    await cloud?.close();
    if (appDir) rmSync(appDir, { recursive: true, force: true });
  });

  const pages: Page[] = [];
  // Opens the app in a new profile, or in the one passed in. Only a profile created here is added
  // to `profiles`; a caller that brings its own must add it, or `afterAll` will not close it.
  async function phone(profile?: ChromiumSession): Promise<Page> {
    const session = profile ?? (await newProfile());
    if (profile === undefined) profiles.push(session);
    const page = await openApp(session, cloud.origin);
    pages.push(page);
    return page;
  }

  afterEach(async (context) => {
    if (context.task.result?.state !== 'fail') return;
    // The picture shows the page that `phone` opened last, if it is still open. The test name is
    // cut to 40 characters to keep the file name short.
    const page = pages.at(-1);
    if (page !== undefined && !page.isClosed())
      await page.screenshot({ path: `.artifacts/e2e/failed-${context.task.name.slice(0, 40)}.png` });
    console.error(profiles.map((p) => p.pageErrors.join('\n')).join('\n'));
  });

  it('keeps the session and the data across a reload, with every change delivered to the cloud', async () => {
    first = await phone();
    await registerByEmail(first, 'Rosa Mejía', EMAIL, PASSWORD);
    const ids = await mustCall<SeededPortfolio>(first, E2E_HOOKS, 'seedPortfolio', 'Juan Rodríguez');
    // Each write committed with its queue rows; the queue delivers them at once and empties.
    await expect.poll(async () => (await snapshot(first)).queued, { timeout: 30_000, interval: 200 }).toBe(0);

    // Taken only after the queue has emptied, so `seeded` holds `queued: 0` and every later
    // comparison with it also demands an empty queue.
    seeded = await snapshot(first);
    expect(seeded.clients).toEqual([{ id: ids.clientId, name: 'Juan Rodríguez' }]);
    expect(seeded.loans).toHaveLength(1);
    const [loan] = seeded.loans;
    // A new loan has no serial number until a restore numbers it.
    expect(loan).toMatchObject({ id: ids.loanId, serialNumber: null, totalPaid: '1500.00' });
    // The payment of 1500.00 covers only part of the first installment, so that one is partial and
    // the other five stay untouched.
    expect(loan!.installments.map((i) => i.status)).toEqual([
      'partial',
      'pending',
      'pending',
      'pending',
      'pending',
      'pending',
    ]);
    expect(seeded.payments).toEqual([{ id: ids.paymentId, loanId: ids.loanId, amount: '1500.00' }]);

    await first.reload();
    await shell(first).waitFor();
    await tap(top(first).getByRole('button', { name: 'Abrir menú' }));
    await top(first).getByText('Rosa Mejía').waitFor();
    await tap(top(first).getByRole('button', { name: 'Cerrar menú' }));
    // A reload reads the data kept in the browser, so the loan still has a null serial number and
    // the snapshot must match without `numbered`.
    expect(await snapshot(first)).toEqual(seeded);
  });

  it('tells a second tab of the same browser that the app is open in another tab', async () => {
    // A page of the same browser context shares its storage with the first tab, which a page from
    // `newProfile` would not.
    const second = await first.context().newPage();
    try {
      await second.setViewportSize({ width: 360, height: 800 });
      await second.goto(cloud.origin);
      await second.getByText('ya está abierto en otra pestaña', { exact: false }).waitFor();
      await second.getByRole('heading', { name: 'No se pueden abrir tus datos aquí' }).waitFor();
      await second.getByRole('button', { name: 'Reintentar' }).waitFor();
      await screenshot(second, '20-second-tab');
    } finally {
      await second.close();
    }
    // The first tab still owns its data.
    expect((await snapshot(first)).clients).toHaveLength(1);
  });

  it('restores clients, loans with their schedules and payments on a fresh browser profile of the same account', async () => {
    const fresh = await phone();
    await signInByEmail(fresh, EMAIL, PASSWORD);
    await shell(fresh).waitFor();
    await screenshot(fresh, '21-restored-shell');
    expect(await snapshot(fresh)).toEqual(numbered(seeded));
  });

  it('says so when the restore fails, never showing an empty book, and restores everything on a retry', async () => {
    const fresh = await phone();
    // Answers in place of the service with a 429. Only `doc.query` is matched, so the sign-in
    // request still goes through and the failure falls on the restore.
    const refuse = async (route: import('playwright-core').Route) =>
      route.fulfill({
        status: 429,
        contentType: 'application/json',
        body: JSON.stringify({
          error: { code: 'resource-exhausted', message: 'La consulta devuelve demasiados datos.' },
        }),
      });
    // Installed before signing in, because the restore starts as part of it.
    await fresh.route('**/api/doc.query', refuse);
    await signInByEmail(fresh, EMAIL, PASSWORD);
    await fresh.getByRole('heading', { name: 'No se pudieron restaurar tus datos' }).waitFor();
    // `count()` does not wait, so it means something only after the error heading has appeared.
    expect(await shell(fresh).count()).toBe(0);
    await screenshot(fresh, '21b-restore-failed');

    await fresh.unroute('**/api/doc.query', refuse);
    await tap(fresh.getByRole('button', { name: 'Reintentar' }));
    await shell(fresh).waitFor();
    expect(await snapshot(fresh)).toEqual(numbered(seeded));
  });

  it('signing out empties the device and signing in again brings the portfolio back from the cloud', async () => {
    // `signOut` returns once the sign-in field shows, and the snapshot is read after that.
    await signOut(first);
    const purged = await snapshot(first);
    expect(purged).toEqual({ clients: [], loans: [], payments: [], queued: 0 });

    await signInByEmail(first, EMAIL, PASSWORD);
    await shell(first).waitFor();
    // `first` now holds rows that came back through a restore, so its loan has a number: P-0001
    // instead of null.
    expect(await snapshot(first)).toEqual(numbered(seeded));
  });

  it('backs the database up to the local drive of the embedded service, encrypted with the installation’s pass phrase', async () => {
    const backup = first.evaluate(
      (hooks) => (window as unknown as Record<string, { runBackup(): Promise<unknown> }>)[hooks]!.runBackup(),
      E2E_HOOKS,
    );
    // The service hands the signed-in lender a token of its own drive: no chooser.
    expect(await backup).toEqual({ ok: true, value: true });
    expect(await first.getByRole('dialog', { name: 'Elige una cuenta' }).count()).toBe(0);

    // Opens the file that reached the drive, so the check covers encryption, zip and database
    // together. The six schedule rows are the six installments seen in the first test.
    const restored = await readDriveBackup(cloud.origin, EMAIL, PASSWORD, (db) => ({
      clients: db.prepare('SELECT name FROM clients').all(),
      schedule: db.prepare('SELECT COUNT(*) AS n FROM loan_schedule').get(),
    }));
    expect(restored).toEqual({ clients: [{ name: 'Juan Rodríguez' }], schedule: { n: 6 } });
  });

  it('holds a sign-out while a change made offline waits for the cloud, delivers it once back in the foreground, then purges', async () => {
    // The profile is created here rather than inside `phone` because the test needs its context to
    // switch the network off and on.
    const profile = await newProfile();
    profiles.push(profile);
    const page = await phone(profile);
    await signInByEmail(page, EMAIL, PASSWORD);
    await shell(page).waitFor();
    // Cut off only after the shell shows: signing in and restoring both need the network.
    await profile.context.setOffline(true);
    await mustCall<SeededPortfolio>(page, E2E_HOOKS, 'seedPortfolio', 'Ana Sin Red');
    expect((await snapshot(page)).queued).toBeGreaterThan(0);

    await tap(top(page).getByRole('button', { name: 'Abrir menú' }));
    await tap(top(page).getByRole('button', { name: 'Cerrar Sesión' }));
    // The menu button and the dialog share the name "Cerrar Sesión"; the role tells them apart.
    const warning = page.getByRole('dialog', { name: 'Cerrar Sesión' });
    await warning.getByText('a la nube. Si cierras sesión ahora se perderán.', { exact: false }).waitFor();
    await screenshot(page, '23-logout-pending-changes');
    await tap(warning.getByRole('button', { name: 'Cancelar' }));
    await warning.waitFor({ state: 'hidden' });
    // Cancelling must leave everything in place: the restored client and the one added offline.
    expect((await snapshot(page)).clients).toHaveLength(2);

    // Back online and back in the foreground: the queue runs and empties.
    await profile.context.setOffline(false);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(async () => (await snapshot(page)).queued, { timeout: 30_000, interval: 500 }).toBe(0);

    await signOut(page);
    expect((await snapshot(page)).clients).toEqual([]);
    await signInByEmail(page, EMAIL, PASSWORD);
    await shell(page).waitFor();
    // Sorted so that the check does not depend on the order in which the restore returns the
    // clients.
    const names = (await snapshot(page)).clients.map((c) => c.name).sort();
    expect(names).toEqual(['Ana Sin Red', 'Juan Rodríguez']);
  });
});

/** The portfolio as a restore brings it back: the same rows, each loan numbered in turn. */
function numbered(portfolio: PortfolioSnapshot): PortfolioSnapshot {
  // Builds new objects and leaves the argument as it was, since `seeded` is used by several tests.
  // The number follows the position in the list: index 0 gives P-0001, index 11 gives P-0012.
  return {
    ...portfolio,
    loans: portfolio.loans.map((loan, k) => ({
      ...loan,
      serialNumber: `P-${String(k + 1).padStart(4, '0')}`,
    })),
  };
}
