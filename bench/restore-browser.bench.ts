/**
 * The restore a lender waits for on a new device, end to end: the built app in headless Chromium with a fresh
 * profile against the embedded back end over HTTP, from the click on "Iniciar sesión" to the dashboard's first
 * figures, download, decoding and the browser database included, with the page's heap peak. The books are seeded
 * over the HTTP API in the form the app's own sync writes, in commits of at most 500 writes. Beside each figure,
 * the floors of the same run: the same rows inserted straight into the browser database, and the same answers
 * downloaded without decoding.
 */
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { loanSyncData } from '../src/data/sync/cloud-entity-maps';
import { createEmbeddedBackend } from '../src/platform/cloud/embedded/backend';
import { fetchTransport } from '../src/platform/cloud/embedded/fetch-transport';
import {
  CloudTimestamp,
  cloudPath,
  serverTimestamp,
  type CloudDocuments,
  type WriteMap,
} from '../src/platform/cloud/port';
import { type BuiltPage, startBuiltPage } from '../tests/browser/built-page';
import { mustCall } from '../tests/browser/page-call';
import { newProfile, openApp, startCloud, tap, top, type LocalCloud } from '../tests/e2e/harness';
import { chromiumOnPath, type BenchNote, type BenchSuite } from './harness';
import { buildProductApp } from './product-app';
import { loanId, PAYMENTS_PER_LOAN } from './book-loan';
import { BOOK_CLIENTS, bookClient, bookLoan, clientId } from './restore-book';

/**
 * The heap limit belongs to the larger book alone; the smaller one reports its peak without
 * judging it.
 */
const SIZES = [
  { loans: 5_000, targetMs: 5_000 },
  { loans: 20_000, targetMs: 20_000, heapTargetMb: 150 },
] as const;
const COMMIT_WRITES = 500;
/** Documents per page of the app's restore reads. */
const READ_PAGE = 500;
const PASSWORD = 'clave-segura-9';
const PAGE_CONFIG = fileURLToPath(new URL('./restore-page/vite.config.ts', import.meta.url));
/**
 * A peak that rises and falls between two samples goes unseen, so the reported heap is a lower
 * bound.
 */
const HEAP_SAMPLE_MS = 50;

let appDir: string | undefined;
let cloud: LocalCloud | undefined;
let floorPage: BuiltPage | undefined;

/**
 * One account per book size, so the books share a server without mixing their documents.
 */
const email = (loans: number) => `restore${loans}@ejemplo.com`;

/** Writes the book as the sync does (merged sets with server and device times), 500 writes per commit. */
async function seed(documents: CloudDocuments, uid: string, loans: number, now: Date): Promise<void> {
  // Writes gathered for the next commit; shared by the two helpers below, which must be awaited
  // one after another to keep commits in order.
  let batch: { path: string; data: WriteMap }[] = [];
  const flush = async () => {
    const writes = batch;
    // The list is replaced, not cleared, because the transaction below still reads the old array.
    batch = [];
    await documents.runTransaction(async (tx) => {
      for (const { path, data } of writes) tx.set(path, data, { merge: true });
    });
  };
  const add = async (collection: string, id: string, data: Record<string, unknown>, updatedAt: Date) => {
    // The two times and the deletion mark come after the spread, so they win over fields of the
    // same name in the entity's own map. The download's filter on isDeleted needs that mark to be
    // present.
    batch.push({
      path: cloudPath('users', uid, collection, id),
      data: {
        ...(data as WriteMap),
        updatedAt: serverTimestamp(),
        deviceUpdatedAt: CloudTimestamp.fromDate(updatedAt),
        isDeleted: false,
      },
    });
    // Sends as soon as the limit is reached, so no commit exceeds it. A book of 5,000 loans is
    // 1,000 clients, 5,000 loans and 20,000 payments: 26,000 writes in 52 commits.
    if (batch.length >= COMMIT_WRITES) await flush();
  };
  for (let i = 0; i < BOOK_CLIENTS; i++) {
    const client = bookClient(i, now);
    await add('clients', client.id, client.toMap(), client.updatedAt);
  }
  for (let i = 0; i < loans; i++) {
    const { loan, payments } = bookLoan(i, now);
    await add('loans', loan.id, loanSyncData(loan), loan.updatedAt);
    for (const payment of payments) await add('payments', payment.id, payment.toMap(), payment.updatedAt);
  }
  // Sends the remainder; when the total is a multiple of 500 the list is already empty and no
  // empty commit is made.
  if (batch.length > 0) await flush();
}

/** The ids each page of a collection starts after, as the app reads it (ids sort as their indexes). */
function pageStarts(ids: (i: number) => string, count: number): (string | null)[] {
  // The first page has no predecessor, hence null. For 1,000 clients the starts are null,
  // client-0499 and client-0999: a full last page is followed by one more request, which returns
  // no documents.
  const starts: (string | null)[] = [null];
  for (let end = READ_PAGE; end <= count; end += READ_PAGE) starts.push(ids(end - 1));
  return starts;
}

/**
 * Turns a running payment number into its id without building the loan: with four payments per
 * loan, number 5 is the second payment of loan 1 and ends in pay-2.
 */
const paymentId = (i: number): string =>
  `${loanId(Math.floor(i / PAYMENTS_PER_LOAN))}-pay-${(i % PAYMENTS_PER_LOAN) + 1}`;

/** Notes the time of the sign-in click and of the first frame that shows the expected active-loans figure. */
function watchSignIn(expected: string): void {
  // This function is sent to the page as source text, so it can use nothing from this module; the
  // expected figure comes in as an argument, and the marks live on the window for later
  // evaluations to read.
  const marks = ((window as unknown as { restoreMarks: Record<string, number> }).restoreMarks = {});
  const w = marks as Record<string, number>;
  // Keeps the first click until the mark is deleted. Listening in the capture phase notes the time
  // before handlers on the clicked element run.
  document.addEventListener('click', () => (w['click'] ??= performance.now()), { capture: true });
  const observer = new MutationObserver(() => {
    const figure = document.querySelector('[data-figure="Préstamos activos"]');
    if (figure?.textContent !== expected) return;
    // Stops watching at the first match, so later changes to the dashboard cannot move the mark.
    observer.disconnect();
    // The time is taken in the next animation frame, when the figure is about to be drawn, and not
    // at the moment the document changed.
    requestAnimationFrame(() => (w['figures'] = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

/** Samples the page's JS heap until `stop` resolves; answers the peak in bytes. */
async function heapPeak(cdp: CDPSession, stop: Promise<unknown>): Promise<number> {
  let done = false;
  // Sets the flag that ends the loop; the loop itself never awaits this promise, so sampling goes
  // on while the restore runs.
  void stop.finally(() => (done = true));
  let peak = 0;
  while (!done) {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    peak = Math.max(peak, used);
    // Spaces out the samples, so that asking for metrics does not itself load the page. The loop
    // can therefore end up to one interval after the figures appear, which does not touch the
    // measured time.
    await new Promise((r) => setTimeout(r, HEAP_SAMPLE_MS));
  }
  return peak;
}

interface RestoreRun {
  readonly ms: number;
  readonly heapMb: number;
  readonly figures: Record<string, string>;
}

async function restoreInBrowser(loans: number): Promise<RestoreRun> {
  if (!cloud) throw new Error('the bench cloud is not started');
  // A new profile has no local database, so signing in has to bring the whole book down.
  const profile = await newProfile();
  try {
    const page: Page = await openApp(profile, cloud.origin);
    // Installed before any sign-in step, so neither the click nor the first figures can be missed.
    await page.evaluate(watchSignIn, String(loans));
    const cdp = await profile.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await top(page).getByLabel('Correo o teléfono').fill(email(loans));
    // This button carries the same label as the one that submits the password; here it leads on to
    // the password field.
    await tap(top(page).getByRole('button', { name: 'Iniciar sesión' }));
    await top(page).getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    // Drops the mark left by the earlier tap. The listener fills in only a missing mark, so the
    // next click, the one that submits the password, becomes the start of the measurement.
    await page.evaluate(
      () => delete (window as unknown as { restoreMarks: Record<string, number> }).restoreMarks['click'],
    );
    // Started but not awaited before the click, because the heap sampling needs this promise as
    // its end signal. Polling every 100 ms does not blur the result, which comes from the marks
    // set in the page.
    const shown = page.waitForFunction(
      () => (window as unknown as { restoreMarks: Record<string, number> }).restoreMarks['figures'],
      undefined,
      { timeout: 300_000, polling: 100 },
    );
    // Sampling begins ahead of the click, so the peak covers the restore from its first moment.
    const peak = heapPeak(cdp, shown);
    await top(page).getByRole('button', { name: 'Iniciar sesión' }).click();
    await shown;
    const marks = await page.evaluate(
      () => (window as unknown as { restoreMarks: Record<string, number> }).restoreMarks,
    );
    const figures = await page.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll('[data-figure]')].map((el) => [
          el.getAttribute('data-figure') ?? '',
          el.textContent ?? '',
        ]),
      ),
    );
    const click = marks['click'];
    const shownAt = marks['figures'];
    if (click === undefined || shownAt === undefined) throw new Error('restore marks missing');
    // Both marks come from the page's own clock, so delays between the bench and the browser are
    // left out. The heap is converted from bytes: 157,286,400 becomes 150 MB.
    return { ms: shownAt - click, heapMb: (await peak) / 2 ** 20, figures };
  } finally {
    await profile.close();
  }
}

/** Downloads every page the restore reads, as bytes only, in a page of the app's origin; ms and bytes. */
async function rawDownload(loans: number, uid: string): Promise<{ ms: number; bytes: number; wire: number }> {
  if (!cloud) throw new Error('the bench cloud is not started');
  const profile = await newProfile();
  try {
    const page = await openApp(profile, cloud.origin);
    // The starting ids are worked out here because functions cannot be passed into the page; this
    // also lets the requests run without decoding an answer to find the next start.
    const reads = [
      { collection: `users/${uid}/clients`, starts: pageStarts(clientId, BOOK_CLIENTS) },
      { collection: `users/${uid}/loans`, starts: pageStarts(loanId, loans) },
      {
        collection: `users/${uid}/payments`,
        starts: pageStarts(paymentId, loans * PAYMENTS_PER_LOAN),
      },
    ];
    return await page.evaluate(
      async ({ address, password, reads: all, limit }) => {
        const signIn = await fetch('/api/auth.signIn', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: address, password }),
        });
        const { token } = (await signIn.json()) as { token: string };
        // The clock starts after the sign-in, so the floor holds nothing but the document reads.
        const started = performance.now();
        let bytes = 0;
        let wire = 0;
        for (const { collection, starts } of all) {
          // Pages are fetched one after another, so the floor is that of a sequential reader.
          for (const start of starts) {
            const answer = await fetch('/api/doc.query', {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
              body: JSON.stringify({
                collection,
                filters: [{ field: 'isDeleted', equals: false }],
                limit,
                ...(start === null ? {} : { startAfter: start }),
              }),
            });
            // The header gives the size as sent and the buffer below the size after the browser
            // has undone any compression, so the two totals can differ. A missing header counts as
            // zero.
            wire += Number(answer.headers.get('Content-Length') ?? 0);
            bytes += (await answer.arrayBuffer()).byteLength;
          }
        }
        return { ms: performance.now() - started, bytes, wire };
      },
      { address: email(loans), password: PASSWORD, reads, limit: READ_PAGE },
    );
  } finally {
    await profile.close();
  }
}

async function notes(): Promise<BenchNote[]> {
  if (!chromiumOnPath()) return [];
  // The order matters: the server is started on the folder that the build has just filled.
  appDir = await buildProductApp();
  cloud = await startCloud(appDir);
  floorPage = await startBuiltPage(PAGE_CONFIG);
  const floor = await floorPage.openPage();
  await floor.waitForFunction(() => 'restoreBench' in window);
  // One moment for both the seeding and the raw insert; since the rows are dated from it, both
  // sides get the same book.
  const now = new Date();
  const out: BenchNote[] = [];
  // The rest object holds the heap target where the size has one, which is tested further down.
  for (const { loans, targetMs, ...size } of SIZES) {
    const device = createEmbeddedBackend({ transport: fetchTransport({ baseUrl: cloud.origin }) });
    await device.initialize();
    const { uid } = await device.auth.createUserWithEmail(email(loans), PASSWORD);
    const seeding = performance.now();
    await seed(device.documents, uid, loans, now);
    // The seeding connection is closed before the restore, so it does not compete with the
    // measured run.
    await device.close();
    const seededMs = performance.now() - seeding;
    const label = `${loans.toLocaleString('en-US')} loans`;
    console.log(
      `  seeded ${label} (x24 installments, 4 payments each, ${BOOK_CLIENTS} clients) in ${Math.round(seededMs)} ms`,
    );

    const run = await restoreInBrowser(loans);
    // Runs after the restore, not beside it, so the two do not share the processor; the floor page
    // builds its own rows from the loan count and the moment.
    const inserted = await mustCall<{ ms: number; counts: Record<string, number> }>(
      floor,
      'restoreBench',
      'rawInsert',
      loans,
      now.getTime(),
    );
    const download = await rawDownload(loans, uid);
    const met = run.ms < targetMs;
    out.push({
      text:
        `restore of ${label}, sign-in click to figures: ${Math.round(run.ms)} ms` +
        `  target < ${targetMs} ms: ${met ? 'ok' : 'MISSED'}` +
        `  (floors: raw insert ${Math.round(inserted.ms)} ms, raw download ${Math.round(download.ms)} ms` +
        ` of ${(download.bytes / 2 ** 20).toFixed(1)} MB, ${(download.wire / 2 ** 20).toFixed(1)} MB on the wire)`,
      met,
    });
    const heapTarget = 'heapTargetMb' in size ? size.heapTargetMb : undefined;
    // Stays undefined when there is no target, and the note then carries no verdict at all.
    const heapMet = heapTarget === undefined ? undefined : run.heapMb < heapTarget;
    out.push({
      text:
        `  main thread heap peak during the ${label} restore: ${run.heapMb.toFixed(0)} MB` +
        (heapTarget === undefined ? '' : `  target < ${heapTarget} MB: ${heapMet ? 'ok' : 'MISSED'}`),
      ...(heapMet === undefined ? {} : { met: heapMet }),
    });
    out.push({
      text: `  figures shown: ${JSON.stringify(run.figures)}; floor rows ${JSON.stringify(inserted.counts)}`,
    });
  }
  return out;
}

export const suite: BenchSuite = {
  title: 'Restore onto a new device in headless Chromium (built app, embedded back end over HTTP)',
  // A restore is measured once per book and reported as text, so the work is done by the notes and
  // there is nothing to repeat.
  cases: () => [],
  notes,
  async teardown() {
    // The page and the server are closed before the folder with the built app is removed.
    await floorPage?.close();
    await cloud?.close();
    if (appDir) rmSync(appDir, { recursive: true, force: true });
  },
};
