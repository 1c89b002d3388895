/**
 * The dashboard's first figures in headless Chromium on the bench's loan book: the built app with its embedded
 * cloud, a signed-in lender whose local database holds 5,000 loans, then another's with 20,000. Each sample
 * reloads the page (the session stays) and times, inside the page, from the shell appearing (the gate is
 * through) to the first figure card.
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
  type LocalCloud,
} from '../tests/e2e/harness';
import { chromiumOnPath, type BenchCase, type BenchSuite } from './harness';
import { LOANS } from './loan-fixture';

const TARGET_MICROS = 300_000;

const BIG_BOOK = 20_000;

let appDir: string | undefined;
let cloud: LocalCloud | undefined;
let profile: ChromiumSession | undefined;
const fromLoad = new Map<number, number[]>();

interface Marks {
  shell?: number;
  figure?: number;
}

/** Notes when the shell and the first figure card enter the page, on every load of it. */
function watchMarks() {
  const marks: Marks = {};
  (window as unknown as { dashboardMarks: Marks }).dashboardMarks = marks;
  new MutationObserver(() => {
    marks.shell ??= document.querySelector('[data-shell-screen]') ? performance.now() : undefined;
    marks.figure ??= document.querySelector('[data-figure]') ? performance.now() : undefined;
  }).observe(document, { childList: true, subtree: true });
}

/** Reloads the app and gives the time from the shell to the first figure, in microseconds. */
async function reloadToFigures(page: Page, loans: number): Promise<number> {
  await page.reload();
  await page.locator('[data-figure="Préstamos activos"]').waitFor();
  const marks = await page.evaluate(() => (window as unknown as { dashboardMarks: Marks }).dashboardMarks);
  if (marks.shell === undefined || marks.figure === undefined) throw new Error('marks missing');
  fromLoad.set(loans, [...(fromLoad.get(loans) ?? []), marks.figure]);
  return (marks.figure - marks.shell) * 1000;
}

/** A signed-in lender's page whose local database holds the bench's book of `loans` loans; one open at a time. */
async function bookPage(loans: number): Promise<Page> {
  await profile?.close();
  profile = await newProfile();
  const page = await openApp(profile, cloud!.origin);
  await registerByEmail(page, 'Lucía Bench', `lucia.bench.${loans}@ejemplo.com`, 'clave-segura-7');
  const stored = await mustCall<number>(page, E2E_HOOKS, 'fillDashboardBook', loans);
  if (stored !== loans) throw new Error(`${stored} loans stored`);
  await page.addInitScript(watchMarks);
  return page;
}

async function cases(): Promise<BenchCase[]> {
  if (!chromiumOnPath()) return [];
  appDir = await buildApp();
  cloud = await startCloud(appDir);
  const pages = new Map<number, Promise<Page>>();
  const pageOf = (loans: number) => {
    let page = pages.get(loans);
    if (page === undefined) {
      page = bookPage(loans);
      pages.set(loans, page);
    }
    return page;
  };
  return [LOANS, BIG_BOOK].map((loans) => ({
    name: `dashboard's first figures after the shell, ${loans.toLocaleString('en-US')} loans (target 300 ms)`,
    sample: async () => reloadToFigures(await pageOf(loans), loans),
    targetMicros: TARGET_MICROS,
  }));
}

export const suite: BenchSuite = {
  title: 'Dashboard in the browser (headless Chromium, built app)',
  cases,
  async teardown() {
    for (const [loans, times] of fromLoad) {
      const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
      if (median !== undefined) {
        console.log(
          `  page load to first figures, ${loans.toLocaleString('en-US')} loans: median ${Math.round(median)} ms`,
        );
      }
    }
    await profile?.close();
    await cloud?.close();
    if (appDir) rmSync(appDir, { recursive: true, force: true });
  },
};
