/**
 * The clients list of 5,000 clients in the built app, in headless Chromium at phone size: each operation leaves
 * the list for another screen and enters it again through the side menu, until its first rows are drawn. The
 * page also times the entry alone (menu tap to the frame after the first row appears); those figures are
 * printed at the end, with the frame intervals of one scroll through the whole list, top to bottom.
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
  type LocalCloud,
  startCloud,
} from '../tests/e2e/harness';
import { chromiumOnPath, type BenchCase, type BenchNote, type BenchSuite } from './harness';

const CLIENTS = 5_000;
const TARGET_MICROS = 300_000;
/** Pixels scrolled per frame: about three rows, a brisk steady fling. */
const SCROLL_STEP_PX = 240;
/** The 95th-percentile frame interval the scroll must stay under: 60 fps with some slack. */
const FRAME_P95_TARGET_MS = 20;
/** A frame interval longer than this (two 60 Hz frames) counts as dropped frames. */
const DROPPED_OVER_MS = 33;

let appDir: string | undefined;
let cloud: LocalCloud | undefined;
let profile: ChromiumSession | undefined;
let page: Page | undefined;
const entries: number[] = [];
let firstEntryMs: number | undefined;

/**
 * In the page: leaves for the loans screen, then enters the clients list and waits for its first drawn row.
 * Written as page source, so the bench runner's transform adds nothing the page lacks.
 */
const LEAVE_AND_ENTER = `(async () => {
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  const button = (name) =>
    [...document.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === name || b.textContent.trim() === name,
    );
  const until = async (test) => {
    while (!test()) await frame();
  };
  const go = async (row, screen) => {
    button('Abrir menú').click();
    await until(() => button(row) !== undefined && document.querySelector('nav[inert]') === null);
    const started = performance.now();
    button(row).click();
    await until(() => document.querySelector('[data-shell-screen="' + screen + '"]') !== null);
    return started;
  };
  await go('Préstamos', 'loans-list');
  const started = await go('Clientes', 'clients-list');
  await until(() => document.querySelector('[data-shell-screen="clients-list"] [role="listitem"]') !== null);
  await frame();
  return performance.now() - started;
})()`;

function leaveAndEnter(target: Page): Promise<number> {
  return target.evaluate<number>(LEAVE_AND_ENTER);
}

/** The same entry straight from the dashboard, the list's first opening since the page loaded. */
const ENTER = LEAVE_AND_ENTER.replace("  await go('Préstamos', 'loans-list');\n", '');

/** Starts the app again (the session stays), waits for the dashboard's figures, and times the first entry. */
async function firstEntryAfterStart(target: Page): Promise<number> {
  await target.reload();
  await target.locator('[data-figure="Préstamos activos"]').waitFor();
  return target.evaluate<number>(ENTER);
}

/**
 * In the page: scrolls the clients list from its top by a fixed step in every animation frame until its last row
 * is drawn, and answers the intervals between frames, in ms. Page source, as above.
 */
const SCROLL_THROUGH = `(async (step) => {
  const list = document.querySelector('[data-shell-screen="clients-list"] [role="list"]');
  const scroller = list.parentElement;
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  scroller.scrollTop = 0;
  await frame(); // the jump back to the top is drawn before the first interval starts
  await frame();
  const rows = list.firstElementChild.getAttribute('aria-setsize');
  const lastDrawn = () => list.querySelector('[role="listitem"][aria-posinset="' + rows + '"]') !== null;
  const atBottom = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  const intervals = [];
  await new Promise((done) => {
    let previous;
    const tick = (now) => {
      if (previous !== undefined) intervals.push(now - previous);
      previous = now;
      if (atBottom() && lastDrawn()) return done();
      scroller.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return intervals;
})`;

interface ScrollFigures {
  readonly frames: number;
  readonly longestMs: number;
  readonly p95Ms: number;
  readonly dropped: number;
  readonly totalMs: number;
}

async function scrollThrough(target: Page): Promise<ScrollFigures> {
  const intervals = await target.evaluate<number[]>(`${SCROLL_THROUGH}(${SCROLL_STEP_PX})`);
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    frames: sorted.length,
    longestMs: sorted[sorted.length - 1] ?? Number.NaN,
    p95Ms: sorted[Math.ceil(sorted.length * 0.95) - 1] ?? Number.NaN,
    dropped: sorted.filter((ms) => ms > DROPPED_OVER_MS).length,
    totalMs: intervals.reduce((sum, ms) => sum + ms, 0),
  };
}

async function cases(): Promise<BenchCase[]> {
  if (!chromiumOnPath()) return [];
  appDir = await buildApp();
  cloud = await startCloud(appDir);
  profile = await newProfile();
  const opened = await openApp(profile, cloud.origin);
  page = opened;
  await registerByEmail(opened, 'Banco Prueba', 'bench.clientes@ejemplo.com', 'clave-segura-2');
  await mustCall<number>(opened, E2E_HOOKS, 'seedClients', CLIENTS);
  firstEntryMs = await leaveAndEnter(opened);
  return [
    {
      name: `clients list of ${CLIENTS.toLocaleString('en-US')}: leave, enter, first rows (target 300 ms)`,
      run: async () => {
        if (!page) throw new Error('the app is not open');
        entries.push(await leaveAndEnter(page));
      },
      targetMicros: TARGET_MICROS,
    },
    {
      name: `clients list of ${CLIENTS.toLocaleString('en-US')}: first opening after app start (target 300 ms)`,
      sample: async () => {
        if (!page) throw new Error('the app is not open');
        return (await firstEntryAfterStart(page)) * 1000;
      },
      targetMicros: TARGET_MICROS,
    },
  ];
}

async function notes(): Promise<BenchNote[]> {
  const sorted = [...entries].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const found: BenchNote[] = [];
  if (median !== undefined)
    found.push({
      text: `menu tap to first rows drawn, median of ${sorted.length}: ${Math.round(median)} ms (target 300 ms)`,
      met: median < TARGET_MICROS / 1000,
    });
  if (firstEntryMs !== undefined)
    found.push({
      text: `first entry, the screen's module loaded on the way: ${Math.round(firstEntryMs)} ms`,
    });
  if (page) {
    await leaveAndEnter(page); // a freshly entered list, as a user scrolls it: no row measured yet
    const scroll = await scrollThrough(page);
    const met = scroll.p95Ms < FRAME_P95_TARGET_MS;
    found.push({
      text:
        `scroll top to bottom, ${SCROLL_STEP_PX} px a frame: ${scroll.frames} frames in ` +
        `${(scroll.totalMs / 1000).toFixed(1)} s, longest ${scroll.longestMs.toFixed(1)} ms, ` +
        `p95 ${scroll.p95Ms.toFixed(1)} ms, dropped (over ${DROPPED_OVER_MS} ms) ${scroll.dropped}` +
        `  target p95 < ${FRAME_P95_TARGET_MS} ms: ${met ? 'ok' : 'MISSED'}`,
      met,
    });
  }
  return found;
}

export const suite: BenchSuite = {
  title: 'Clients list in the browser (headless Chromium, 360 × 800)',
  cases,
  notes,
  async teardown() {
    await profile?.close();
    await cloud?.close();
    if (appDir) rmSync(appDir, { recursive: true, force: true });
  },
};
