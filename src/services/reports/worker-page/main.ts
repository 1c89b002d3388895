/*
 * Puts two workbook exports on `window` for a browser test to call, one through
 * `exportWorkbookInBackground` and one through `workerWorkbookBuilder`. Each runs under the frame
 * timer and answers with the bytes as base64, the longest frame gap and the total time.
 */
import { outcome } from '../../../../tests/browser/page-side';
import { exportWorkbookInBackground, type WorkbookWorkerMessage } from '../workbook-message';
import { workerWorkbookBuilder } from '../worker-workbook-builder';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // One character per byte, since `btoa` accepts only codes up to 255.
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
  // Counts the stretch after the last frame too; work that blocked the page to its end would
  // otherwise show no gap.
  gapMs = Math.max(gapMs, performance.now() - last);
  return { value, gapMs, ms };
}

Object.assign(window, {
  workbookWorkerTest: {
    inPlace: (message: WorkbookWorkerMessage) =>
      outcome(async () => {
        const run = await longestFrameGap(() => exportWorkbookInBackground(message));
        return { bytes: toBase64(run.value), gapMs: run.gapMs, ms: run.ms };
      }),
    onWorker: (message: WorkbookWorkerMessage) =>
      outcome(async () => {
        const run = await longestFrameGap(() => workerWorkbookBuilder(message));
        return { bytes: toBase64(run.value), gapMs: run.gapMs, ms: run.ms };
      }),
  },
});
