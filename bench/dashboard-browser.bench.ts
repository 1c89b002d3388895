/**
 * The dashboard's first figures in headless Chromium on the bench's loan book: the built app with its embedded
 * cloud, a signed-in lender whose local database holds 5,000 loans. Each sample reloads the page (the session
 * stays) and times, inside the page, from the shell appearing (the gate is through) to the first figure card.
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

let appDir: string | undefined;
let cloud: LocalCloud | undefined;
let profile: ChromiumSession | undefined;
let page: Page | undefined;
const fromLoad: number[] = [];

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
async function reloadToFigures(): Promise<number> {
  if (!page) throw new Error('the bench page is not open');
  await page.reload();
  await page.locator('[data-figure="Préstamos activos"]').waitFor();
  const marks = await page.evaluate(() => (window as unknown as { dashboardMarks: Marks }).dashboardMarks);
  if (marks.shell === undefined || marks.figure === undefined) throw new Error('marks missing');
  fromLoad.push(marks.figure);
  return (marks.figure - marks.shell) * 1000;
}

async function cases(): Promise<BenchCase[]> {
  if (!chromiumOnPath()) return [];
  appDir = await buildApp();
  cloud = await startCloud(appDir);
  profile = await newProfile();
  page = await openApp(profile, cloud.origin);
  await registerByEmail(page, 'Lucía Bench', 'lucia.bench@ejemplo.com', 'clave-segura-7');
  const loans = await mustCall<number>(page, E2E_HOOKS, 'fillDashboardBook');
  if (loans !== LOANS) throw new Error(`${loans} loans stored`);
  await page.addInitScript(watchMarks);
  return [
    {
      name: `dashboard's first figures after the shell, ${LOANS.toLocaleString('en-US')} loans (target 300 ms)`,
      sample: reloadToFigures,
      targetMicros: TARGET_MICROS,
    },
  ];
}

export const suite: BenchSuite = {
  title: 'Dashboard in the browser (headless Chromium, built app)',
  cases,
  async teardown() {
    const sorted = [...fromLoad].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    if (median !== undefined) console.log(`  page load to first figures: median ${Math.round(median)} ms`);
    await profile?.close();
    await cloud?.close();
    if (appDir) rmSync(appDir, { recursive: true, force: true });
  },
};
