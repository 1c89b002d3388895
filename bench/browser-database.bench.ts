/**
 * The database bench in headless Chromium: the same loan book on the browser engine (the OPFS pool in a module
 * worker), each operation run in the page through one call from here. The 3x goal is checked in Node; here the
 * ratios to the floor are reported only.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { type BuiltPage, startBuiltPage } from '../tests/browser/built-page';
import { CHROMIUM_MISSING, findChromium } from '../tests/browser/chromium';
import { mustCall } from '../tests/browser/page-call';
import { LOANS } from './loan-fixture';
import type { BenchCase, BenchSuite } from './harness';

const PAGE_CONFIG = fileURLToPath(new URL('./browser-page/vite.config.ts', import.meta.url));
const FLOOR = 'SELECT * FROM loan_schedule (the floor)';
const QUIET = 'getAllLoans, no fees due';
const WITH_FEES = 'getAllLoans, 1,000 loans each gaining one fee, with re-arming';
const GOAL = 3;

let harness: BuiltPage | undefined;
let page: Page | undefined;
/** Every timed run of each case, in milliseconds, the warm-up run first. */
const runs = new Map<string, number[]>();

/** A case that calls `method` in the page once per operation and keeps each run's time for the ratios. */
function pageCase(name: string, method: string): BenchCase {
  const times: number[] = [];
  runs.set(name, times);
  return {
    name,
    run: async () => {
      if (!page) throw new Error('the bench page is not open');
      const started = performance.now();
      await mustCall(page, 'loanBench', method);
      times.push(performance.now() - started);
    },
  };
}

function medianMs(name: string): number | undefined {
  const times =
    runs
      .get(name)
      ?.slice(1)
      .sort((a, b) => a - b) ?? [];
  return times[Math.floor(times.length / 2)];
}

function chromiumPath(): string | undefined {
  try {
    return findChromium();
  } catch {
    return undefined;
  }
}

async function cases(): Promise<BenchCase[]> {
  if (chromiumPath() === undefined) {
    console.log(`  skipped: ${CHROMIUM_MISSING}`);
    return [];
  }
  const started = performance.now();
  harness = await startBuiltPage(PAGE_CONFIG);
  const opened = await harness.openPage();
  page = opened;
  await opened.waitForFunction(() => 'loanBench' in window);
  const built = await mustCall<{ counts: Record<string, number>; buildMs: number }>(
    opened,
    'loanBench',
    'build',
  );
  const version = harness.session.context.browser()?.version() ?? 'unknown';
  console.log(
    `  Chromium ${version}; built ${JSON.stringify(built.counts)} in ${built.buildMs} ms ` +
      `(${Math.round(performance.now() - started)} ms with the page build)`,
  );
  return [
    pageCase('one call into the page, no database work (part of every figure)', 'roundTrip'),
    pageCase(FLOOR, 'floor'),
    pageCase(QUIET, 'quietRead'),
    pageCase('re-arming the 1,000 fees (part of the next figure)', 'rearm'),
    pageCase(WITH_FEES, 'feeRead'),
  ];
}

function reportRatios(): void {
  const floor = medianMs(FLOOR);
  if (floor === undefined) return;
  for (const name of [QUIET, WITH_FEES]) {
    const median = medianMs(name);
    if (median === undefined) continue;
    const ratio = median / floor;
    const verdict = name === QUIET ? `, ${ratio < GOAL ? 'within' : 'over'} ${GOAL}x` : '';
    console.log(`  ${name}: ${ratio.toFixed(2)}x the floor${verdict}`);
  }
}

export const suite: BenchSuite = {
  title: `Local database in the browser (${LOANS.toLocaleString('en-US')} loans x 24 installments, headless Chromium, OPFS pool in a module worker)`,
  cases,
  async teardown() {
    reportRatios();
    if (page) await mustCall(page, 'loanBench', 'close').catch(() => undefined);
    page = undefined;
    await harness?.close();
    harness = undefined;
  },
};
