/**
 * The portfolio workbook of 5,000 loans in headless Chromium: built on its module worker (the page keeps drawing
 * frames) and, for comparison, on the page's own thread. The longest gap between animation frames shows whether
 * the page froze.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { type BuiltPage, startBuiltPage } from '../tests/browser/built-page';
import { mustCall } from '../tests/browser/page-call';
import { chromiumOnPath, type BenchCase, type BenchSuite } from './harness';
import { LOANS } from './loan-fixture';

const PAGE_CONFIG = fileURLToPath(
  new URL('../src/documents/report-exports/worker-page/vite.config.ts', import.meta.url),
);
const TARGET_MICROS = 2_000_000;

let harness: BuiltPage | undefined;
let page: Page | undefined;
/**
 * Worst frame gap seen so far, by case name; it is filled by the runs and printed by the teardown,
 * so case names must differ.
 */
const gaps = new Map<string, number>();

function buildCase(name: string, where: 'worker' | 'page', targetMicros?: number): BenchCase {
  return {
    name,
    run: async () => {
      if (!page) throw new Error('the bench page is not open');
      const run = await mustCall<{ gapMs: number }>(page, 'workbookBench', 'build', where);
      // Keeps the largest gap over repeated runs: gaps of 18, 40 and 22 ms leave 40.
      gaps.set(name, Math.max(gaps.get(name) ?? 0, run.gapMs));
    },
    ...(targetMicros === undefined ? {} : { targetMicros }),
  };
}

async function cases(): Promise<BenchCase[]> {
  // Without Chromium the suite has no cases, and the teardown finds nothing to print or close.
  if (!chromiumOnPath()) return [];
  harness = await startBuiltPage(PAGE_CONFIG);
  page = await harness.openPage();
  // The page's script sets this global when it loads, so calling it earlier could find nothing
  // there.
  await page.waitForFunction(() => 'workbookBench' in window);
  // The loans are prepared once, before the cases exist, so this work stays out of the timed
  // builds.
  await mustCall(page, 'workbookBench', 'prepare', LOANS);
  return [
    buildCase(
      `workbook of ${LOANS.toLocaleString('en-US')} loans on the worker (target 2 s)`,
      'worker',
      TARGET_MICROS,
    ),
    buildCase(`the same workbook on the page's thread (for comparison)`, 'page'),
  ];
}

export const suite: BenchSuite = {
  title: 'Portfolio workbook in the browser (headless Chromium)',
  cases,
  async teardown() {
    // Printed here because the gaps are complete only after the last run.
    for (const [name, gap] of gaps) console.log(`  ${name}: longest frame gap ${Math.round(gap)} ms`);
    await harness?.close();
    harness = undefined;
    page = undefined;
  },
};
