/**
 * The loan screens of the built app in headless Chromium at phone size, over the bench's loan book (5,000 loans of
 * 24 installments) in the browser database: the loans list opened from the side menu until its first rows are
 * drawn, and the detail of a 360-installment loan until its figures are drawn. Each time is taken in the page,
 * from the tap to the mutation that draws what was waited for.
 */
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { ChromiumSession } from '../tests/browser/chromium';
import { mustCall } from '../tests/browser/page-call';
import {
  buildApp,
  E2E_HOOKS,
  newProfile,
  openApp,
  registerByEmail,
  startCloud,
  top,
  type LocalCloud,
} from '../tests/e2e/harness';
import { chromiumOnPath, type BenchCase, type BenchNote, type BenchSuite } from './harness';
import { LOANS, LOANS_GAINING_A_FEE } from './loan-fixture';

const LIST_TARGET_MICROS = 300_000;
const DETAIL_TARGET_MICROS = 100_000;

let appDir: string | undefined;
let cloud: LocalCloud | undefined;
const sessions: ChromiumSession[] = [];
let page: Page | undefined;
const notes: BenchNote[] = [];

/** A signed-in phone page over the loan book, with one 360-installment loan as the list's first row. */
async function preparedPage(asOf: 'quiet' | 'fees', email: string): Promise<Page> {
  const session = await newProfile();
  sessions.push(session);
  const opened = await openApp(session, cloud!.origin);
  await registerByEmail(opened, 'Banca Bench', email, 'clave-de-bench-1');
  await mustCall(opened, E2E_HOOKS, 'createLoan', {
    clientId: 'client-0',
    clientName: 'Cliente 0',
    amount: 500_000,
    rate: 12,
    term: 30,
    termUnit: 'años',
    interestType: 'compuesto',
    guarantee: 'Casa',
    capitalizationFrequency: 12,
  });
  await mustCall(opened, E2E_HOOKS, 'fillLoanBook', asOf);
  return opened;
}

// The page-side code goes in as text: the bench runner's transpiler would wrap named functions in a helper the
// page does not have.
const TIME_UNTIL = `(tap, done) => new Promise((resolve) => {
  const started = performance.now();
  const observer = new MutationObserver(() => {
    if (!done()) return;
    observer.disconnect();
    resolve(performance.now() - started);
  });
  observer.observe(document.body, { childList: true, subtree: true });
  tap();
})`;

/** Taps the side menu's "Préstamos" (the menu already open) and times it until a loan card is drawn, in ms. */
function openListInPage(target: Page): Promise<number> {
  return target.evaluate(`(${TIME_UNTIL})(
    () => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Préstamos').click(),
    () => document.querySelector('[data-shell-screen="loans-list"] [role="listitem"]') !== null,
  )`) as Promise<number>;
}

/**
 * Taps the list's first card and times it until the loaded figures are drawn, in ms. The shared state shows the
 * loan seen last until its new load ends, so the figures count only once the loading view has been drawn.
 */
function openDetailInPage(target: Page): Promise<number> {
  return target.evaluate(`(() => {
    let loaded = false;
    return (${TIME_UNTIL})(
      () => document.querySelector('[data-shell-screen="loans-list"] [role="listitem"] button').click(),
      () => {
        const root = document.querySelector('[data-shell-screen="loan-detail"]');
        if (root === null) return false;
        if (root.querySelector('[role="status"]') !== null) {
          loaded = true;
          return false;
        }
        return loaded && root.textContent.includes('Balance Pendiente');
      },
    );
  })()`) as Promise<number>;
}

async function openMenu(target: Page): Promise<void> {
  await top(target).getByRole('button', { name: 'Abrir menú' }).click();
  await top(target).getByRole('button', { name: 'Préstamos', exact: true }).waitFor();
}

async function toDashboardWithMenu(target: Page): Promise<void> {
  await openMenu(target);
  await top(target).getByRole('button', { name: 'Dashboard' }).click();
  await target.locator('[data-shell-screen="dashboard"]').waitFor();
  await openMenu(target);
}

async function cases(): Promise<BenchCase[]> {
  if (!chromiumOnPath()) return [];
  appDir = await buildApp();
  cloud = await startCloud(appDir);

  // Once: the first opening after 1,000 loans gained a fee, which brings them up to date and stores them.
  const fees = await preparedPage('fees', 'bench.cobros@ejemplo.com');
  await openMenu(fees);
  const firstMs = await openListInPage(fees);
  notes.push({
    text: `first opening of the list with ${LOANS_GAINING_A_FEE.toLocaleString('en-US')} loans gaining a fee: ${Math.round(firstMs)} ms (no target)`,
  });
  await sessions.pop()?.close();

  page = await preparedPage('quiet', 'bench.prestamos@ejemplo.com');
  const target = page;
  return [
    {
      name: `loans list of ${LOANS.toLocaleString('en-US')} loans × 24 installments, first rows (target 300 ms)`,
      targetMicros: LIST_TARGET_MICROS,
      sample: async () => {
        await toDashboardWithMenu(target);
        return (await openListInPage(target)) * 1000;
      },
    },
    {
      name: 'loan detail of a 360-installment loan (target 100 ms)',
      targetMicros: DETAIL_TARGET_MICROS,
      sample: async () => {
        if ((await target.locator('[data-shell-screen="loans-list"] [role="listitem"]').count()) === 0) {
          await toDashboardWithMenu(target);
          await openListInPage(target);
        }
        const ms = await openDetailInPage(target);
        await top(target).getByRole('button', { name: 'Volver' }).click();
        await target.locator('[data-shell-screen="loans-list"] [role="listitem"]').first().waitFor();
        return ms * 1000;
      },
    },
  ];
}

export const suite: BenchSuite = {
  title: 'Loan screens in the browser (headless Chromium, 360 × 800)',
  cases,
  notes: () => notes,
  async teardown() {
    for (const session of sessions) await session.close();
    await cloud?.close();
    if (appDir) rmSync(appDir, { recursive: true, force: true });
  },
};
