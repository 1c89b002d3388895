/**
 * The loan screens of the built app in headless Chromium at phone size, over the bench's loan book (5,000 loans of
 * 24 installments) in the browser database: the loans list opened from the side menu until its first rows are
 * drawn, and the detail of a 360-installment loan until its figures are drawn; each again, and for the first time
 * after the app starts, as is that loan's payment form; the loans list again and first after start over a book of
 * 20,000 loans; on a quiet book (nothing due) and on a book where 1,000 loans have an installment past due,
 * including the fee day itself, when the list's opening charges those fees. Each time is taken in the page, from
 * the tap to the mutation that draws what was waited for.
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
import { chromiumOnPath, type BenchCase, type BenchSuite } from './harness';
import { LOANS, LOANS_GAINING_A_FEE } from './loan-fixture';

const LIST_TARGET_MICROS = 300_000;
const DETAIL_TARGET_MICROS = 100_000;
const FEE_DAY_TARGET_MICROS = 500_000;
const PAYMENT_FORM_TARGET_MICROS = 100_000;

const BIG_BOOK = 20_000;

let appDir: string | undefined;
let cloud: LocalCloud | undefined;
let session: ChromiumSession | undefined;

/** A signed-in phone page in a new profile; the profile of the page before is closed (one book open at a time). */
async function signedInPage(email: string): Promise<Page> {
  await session?.close();
  session = await newProfile();
  const opened = await openApp(session, cloud!.origin);
  await registerByEmail(opened, 'Banca Bench', email, 'clave-de-bench-1');
  return opened;
}

/** A signed-in phone page over the loan book, with one 360-installment loan as the list's first row. */
async function preparedPage(asOf: 'quiet' | 'fees', email: string): Promise<Page> {
  const opened = await signedInPage(email);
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

/** A signed-in phone page over the quiet loan book of `BIG_BOOK` loans, as the dashboard bench builds it. */
async function bigBookPage(): Promise<Page> {
  const opened = await signedInPage('bench.cartera.grande@ejemplo.com');
  const stored = await mustCall<number>(opened, E2E_HOOKS, 'fillDashboardBook', BIG_BOOK);
  if (stored !== BIG_BOOK) throw new Error(`${stored} loans stored`);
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

/**
 * Taps the detail's "Registrar Pago" and times it until the form's "Confirmar Pago" is drawn, in ms. After a
 * restart the form's state holds no loan, so the button shows only once this loan's figures are in.
 */
function openPaymentFormInPage(target: Page): Promise<number> {
  return target.evaluate(`(${TIME_UNTIL})(
    () => document.querySelector('[data-shell-screen="loan-detail"] button[aria-label="Registrar Pago"]').click(),
    () => [...document.querySelectorAll('[data-shell-screen="register-payment"] button')].some(
      (b) => b.textContent.trim() === 'Confirmar Pago',
    ),
  )`) as Promise<number>;
}

async function openMenu(target: Page): Promise<void> {
  await top(target).getByRole('button', { name: 'Abrir menú' }).click();
  await top(target).getByRole('button', { name: 'Préstamos', exact: true }).waitFor();
}

async function toScreenWithMenu(target: Page, label: string, screen: string): Promise<void> {
  await openMenu(target);
  await top(target).getByRole('button', { name: label, exact: true }).click();
  await target.locator(`[data-shell-screen="${screen}"]`).waitFor();
  await openMenu(target);
}

const toDashboardWithMenu = (target: Page) => toScreenWithMenu(target, 'Dashboard', 'dashboard');

/** Starts the app again (the session stays) and waits for the dashboard's figures, as a lender would. */
async function restartApp(target: Page): Promise<void> {
  await target.reload();
  await target.locator('[data-figure="Préstamos activos"]').waitFor();
}

/** Opens the loans list from the dashboard and times it, in ms. */
async function listFromDashboard(target: Page): Promise<number> {
  await toDashboardWithMenu(target);
  return openListInPage(target);
}

/** Starts the app again and times the loans list's first opening, in ms. */
async function listAfterStart(target: Page): Promise<number> {
  await restartApp(target);
  await openMenu(target);
  return openListInPage(target);
}

/** The first loan card, on the loans list. */
async function toListRows(target: Page): Promise<void> {
  if ((await target.locator('[data-shell-screen="loans-list"] [role="listitem"]').count()) > 0) return;
  await listFromDashboard(target);
}

/** Times the detail of the list's first card and goes back to the list. */
async function detailAndBack(target: Page): Promise<number> {
  const ms = await openDetailInPage(target);
  await top(target).getByRole('button', { name: 'Volver' }).click();
  await target.locator('[data-shell-screen="loans-list"] [role="listitem"]').first().waitFor();
  return ms;
}

/** Waits, up to a minute, until the queue run started by the last fee day has sent its rows. */
async function queueDrained(target: Page): Promise<void> {
  const until = Date.now() + 60_000;
  while ((await mustCall<number>(target, E2E_HOOKS, 'queuedRows')) > 0 && Date.now() < until) {
    await target.waitForTimeout(200);
  }
}

let bigPage: Page | undefined;

/** The big book's page, made on first use once the quiet book's cases are done. */
async function bigBook(): Promise<Page> {
  bigPage ??= await bigBookPage();
  return bigPage;
}

let feePage: Page | undefined;

/** The fee book's page, made on first use once the big book's cases are done. */
async function feesPage(): Promise<Page> {
  feePage ??= await preparedPage('fees', 'bench.cobros@ejemplo.com');
  return feePage;
}

async function cases(): Promise<BenchCase[]> {
  if (!chromiumOnPath()) return [];
  appDir = await buildApp();
  cloud = await startCloud(appDir);
  const quiet = await preparedPage('quiet', 'bench.prestamos@ejemplo.com');
  const loans = LOANS.toLocaleString('en-US');
  const big = BIG_BOOK.toLocaleString('en-US');
  const gaining = LOANS_GAINING_A_FEE.toLocaleString('en-US');
  return [
    {
      name: `loans list of ${loans} loans × 24 installments, first rows (target 300 ms)`,
      targetMicros: LIST_TARGET_MICROS,
      sample: async () => {
        return (await listFromDashboard(quiet)) * 1000;
      },
    },
    {
      name: 'loan detail of a 360-installment loan (target 100 ms)',
      targetMicros: DETAIL_TARGET_MICROS,
      sample: async () => {
        await toListRows(quiet);
        return (await detailAndBack(quiet)) * 1000;
      },
    },
    {
      name: 'loans list, first opening after app start (target 300 ms)',
      targetMicros: LIST_TARGET_MICROS,
      sample: async () => {
        return (await listAfterStart(quiet)) * 1000;
      },
    },
    {
      name: 'loan detail, first opening after app start (target 100 ms)',
      targetMicros: DETAIL_TARGET_MICROS,
      sample: async () => {
        await listAfterStart(quiet);
        return (await detailAndBack(quiet)) * 1000;
      },
    },
    {
      name: 'payment form, first opening after app start (target 100 ms)',
      targetMicros: PAYMENT_FORM_TARGET_MICROS,
      sample: async () => {
        await listAfterStart(quiet);
        await openDetailInPage(quiet);
        return (await openPaymentFormInPage(quiet)) * 1000;
      },
    },
    {
      name: `loans list of ${big} loans × 24 installments, first rows (target 300 ms)`,
      targetMicros: LIST_TARGET_MICROS,
      sample: async () => {
        return (await listFromDashboard(await bigBook())) * 1000;
      },
    },
    {
      name: `loans list of ${big} loans, first opening after app start (target 300 ms)`,
      targetMicros: LIST_TARGET_MICROS,
      sample: async () => {
        return (await listAfterStart(await bigBook())) * 1000;
      },
    },
    {
      // Each sample takes the fees off again; the list is opened from a screen that reads no loans.
      name: `fee day: loans list as ${gaining} loans each gain a fee (target 500 ms)`,
      targetMicros: FEE_DAY_TARGET_MICROS,
      sample: async () => {
        const fees = await feesPage();
        await toScreenWithMenu(fees, 'Configuración', 'settings');
        await queueDrained(fees);
        await mustCall(fees, E2E_HOOKS, 'rearmLoanFees');
        return (await openListInPage(fees)) * 1000;
      },
    },
    {
      name: `loans list with ${gaining} loans' fees due, first rows (target 300 ms)`,
      targetMicros: LIST_TARGET_MICROS,
      sample: async () => {
        return (await listFromDashboard(await feesPage())) * 1000;
      },
    },
    {
      name: 'loan detail with fees due elsewhere in the book (target 100 ms)',
      targetMicros: DETAIL_TARGET_MICROS,
      sample: async () => {
        const fees = await feesPage();
        await toListRows(fees);
        return (await detailAndBack(fees)) * 1000;
      },
    },
  ];
}

export const suite: BenchSuite = {
  title: 'Loan screens in the browser (headless Chromium, 360 × 800)',
  cases,
  async teardown() {
    await session?.close();
    await cloud?.close();
    if (appDir) rmSync(appDir, { recursive: true, force: true });
  },
};
