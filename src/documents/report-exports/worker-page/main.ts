/*
 * Puts two sets of functions on `window` for a browser driver to call: a bench that times workbook
 * builds, and a test hook that returns the built bytes. Both run a build on the page or on the
 * worker inside `longestFrameGap`, which shows how long the page went without drawing. The bench
 * keeps its message in `prepared`, so `prepare` comes before `build`.
 */
import { outcome } from '../../../../tests/browser/page-side';
import { Money } from '../../../domain';
import { sampleLoan } from '../../../domain/test-fixtures';
import { computeDashboardStats } from '../../../services/operations/dashboard-stats';
import {
  exportWorkbookInBackground,
  type WorkbookWorkerMessage,
  workbookMessageOf,
} from '../workbook-message';
import { workerWorkbookBuilder } from '../worker-workbook-builder';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // One character per byte, with codes 0 to 255, the range btoa accepts. Going byte by byte avoids
  // passing a large array as arguments of a single call.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/** The longest gap between animation frames while `work` runs, in milliseconds. */
async function longestFrameGap<T>(work: () => Promise<T>): Promise<{ value: T; gapMs: number; ms: number }> {
  let last = performance.now();
  let gapMs = 0;
  let running = true;
  const tick = (now: number) => {
    gapMs = Math.max(gapMs, now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const started = performance.now();
  const value = await work();
  const ms = performance.now() - started;
  running = false;
  // Counts the stretch since the last frame too: a build that blocks the page up to its end would
  // otherwise leave its longest gap unmeasured.
  gapMs = Math.max(gapMs, performance.now() - last);
  return { value, gapMs, ms };
}

/** A book of `count` loans made in the page, so the bench sends no large message from outside. */
function bookMessage(count: number): WorkbookWorkerMessage {
  const now = new Date(2025, 2, 15, 18, 5);
  const loans = Array.from({ length: count }, (_, k) =>
    sampleLoan({
      id: `loan-${String(k).padStart(5, '0')}`,
      clientName: `Cliente ${k}`,
      totalPaid: new Money(k * 101),
    }),
  );
  return workbookMessageOf(loans, computeDashboardStats(loans, [], now), now);
}

let prepared: WorkbookWorkerMessage | undefined;

Object.assign(window, {
  workbookBench: {
    prepare: (count: number) =>
      outcome(async () => {
        // The message stays in the page and null is returned, so the loans do not cross to the
        // driver.
        prepared = bookMessage(count);
        return null;
      }),
    /** Time and longest frame gap of one build; `where` is "worker" or "page". */
    build: (where: 'worker' | 'page') =>
      outcome(async () => {
        // Without an earlier `prepare` the build runs on a book of no loans.
        const message = prepared ?? bookMessage(0);
        const run = await longestFrameGap(() =>
          where === 'worker' ? workerWorkbookBuilder(message) : exportWorkbookInBackground(message),
        );
        return { ms: run.ms, gapMs: run.gapMs, bytes: run.value.byteLength };
      }),
  },
  workbookWorkerTest: {
    inPlace: (message: WorkbookWorkerMessage) =>
      outcome(async () => {
        const run = await longestFrameGap(() => exportWorkbookInBackground(message));
        return { bytes: toBase64(run.value), gapMs: run.gapMs, ms: run.ms };
      }),
    onWorker: (message: WorkbookWorkerMessage) =>
      outcome(async () => {
        const run = await longestFrameGap(() => workerWorkbookBuilder(message));
        // Base64 text, so that the bytes reach the driver as a plain string.
        return { bytes: toBase64(run.value), gapMs: run.gapMs, ms: run.ms };
      }),
  },
});
