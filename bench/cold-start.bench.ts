/**
 * Cold start of the built app in headless Chromium: a fresh profile (no cache, no service worker, no local
 * database) opens the app until the login screen shows, with the embedded back end answering and with its API
 * stalled; and what the first visit costs on the wire, as served (encoding included), until the service worker
 * has cached the build: the JS and CSS the login needs, the database's wasm, the service worker's own fetches,
 * in total, and any build file fetched twice.
 */
import { readFileSync, rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, CHROMIUM_MISSING, findChromium } from '../tests/browser/chromium';
import { PHONE_VIEWPORT, startCloud, type LocalCloud } from '../tests/e2e/harness';
import type { BenchCase, BenchNote, BenchSuite } from './harness';
import { buildProductApp } from './product-app';

const TARGET_MICROS = 1_000_000;
const WEIGHT_TARGET_KB = 300;

/** One response of the first visit, as it came over the wire. */
interface WireFetch {
  readonly path: string;
  readonly by: 'page' | 'service worker';
  readonly status: number;
  readonly encoding: string;
  /** Body bytes as sent (compressed when encoded). */
  readonly bodyBytes: number;
  readonly headerBytes: number;
  /** Whether the login screen had not shown yet. */
  readonly beforeLogin: boolean;
}

let appDir: string | undefined;
let cloud: LocalCloud | undefined;
let browser: Browser | undefined;
/** Paths of the JS and CSS files the first cold start fetched before the login showed. */
let firstLoad: ReadonlySet<string> | undefined;
/** Every response of the first visit from the network, until the service worker is ready. */
let wire: WireFetch[] | undefined;

function chromiumPath(): string | undefined {
  try {
    return findChromium();
  } catch {
    return undefined;
  }
}

const LOGIN_TEXT = 'Correo o teléfono';

/**
 * Notes in the page the time of the first frame that draws the login screen, so the figure holds no polling
 * delay of the driver.
 */
function noteLoginFrame(text: string): void {
  const page = window as unknown as { loginFrameAt?: number };
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(text)) return;
    observer.disconnect();
    requestAnimationFrame(() => (page.loginFrameAt = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

/** Opens the app in a fresh profile and answers the microseconds from navigation start to the login screen. */
async function coldStart(stalled: boolean): Promise<number> {
  if (!browser || !cloud) throw new Error('the bench browser is not started');
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'allow' });
  await context.addInitScript(noteLoginFrame, LOGIN_TEXT);
  const fetched = new Set<string>();
  const fetches: WireFetch[] = [];
  const pending: Promise<void>[] = [];
  let loginShown = false;
  context.on('requestfinished', (request) => {
    const beforeLogin = !loginShown;
    pending.push(
      (async () => {
        const response = await request.response();
        if (response === null || response.fromServiceWorker()) return;
        const sizes = await request.sizes();
        // A copy from the HTTP cache brings no body over the wire.
        if (response.status() === 200 && sizes.responseBodySize <= 0) return;
        fetches.push({
          path: new URL(request.url()).pathname,
          by: request.serviceWorker() === null ? 'page' : 'service worker',
          status: response.status(),
          encoding: (await response.headerValue('content-encoding')) ?? 'identity',
          bodyBytes: Math.max(0, sizes.responseBodySize),
          headerBytes: sizes.responseHeadersSize,
          beforeLogin,
        });
      })().catch(() => undefined),
    );
  });
  try {
    const page: Page = await context.newPage();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.serviceWorker() === null && ['.js', '.css'].includes(extname(path))) fetched.add(path);
    });
    if (stalled) cloud.stallApi();
    await page.goto(cloud.origin);
    await page.getByLabel(LOGIN_TEXT).waitFor();
    const drawn = await page.waitForFunction(
      () => (window as unknown as { loginFrameAt?: number }).loginFrameAt,
    );
    const ms = Number(await drawn.jsonValue());
    firstLoad ??= new Set(fetched);
    if (wire === undefined && !stalled) {
      loginShown = true;
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await Promise.all(pending);
      wire = fetches;
    }
    return ms * 1000;
  } finally {
    cloud.resumeApi();
    await context.close();
  }
}

async function cases(): Promise<BenchCase[]> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) {
    console.log(`  skipped: ${CHROMIUM_MISSING}`);
    return [];
  }
  appDir = await buildProductApp();
  cloud = await startCloud(appDir);
  browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
  console.log(`  Chromium ${browser.version()}, ${PHONE_VIEWPORT.width} x ${PHONE_VIEWPORT.height}`);
  return [
    {
      name: 'cold start to the login screen',
      sample: () => coldStart(false),
      targetMicros: TARGET_MICROS,
    },
    {
      name: 'cold start to the login screen, API stalled',
      sample: () => coldStart(true),
      targetMicros: TARGET_MICROS,
    },
  ];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The encodings served, with the bytes of each. */
function encodings(list: readonly WireFetch[]): string {
  const by = new Map<string, number>();
  for (const f of list) by.set(f.encoding, (by.get(f.encoding) ?? 0) + f.bodyBytes);
  return [...by].map(([encoding, bytes]) => `${encoding} ${kb(bytes)}`).join(', ');
}

const sum = (list: readonly WireFetch[]) => list.reduce((total, f) => total + f.bodyBytes + f.headerBytes, 0);

function wireNotes(list: readonly WireFetch[]): BenchNote[] {
  const scripts = list.filter(
    (f) => f.beforeLogin && f.by === 'page' && ['.js', '.css'].includes(extname(f.path)),
  );
  const scriptBytes = scripts.reduce((total, f) => total + f.bodyBytes, 0);
  const wasm = list.filter((f) => f.path.endsWith('.wasm'));
  const worker = list.filter((f) => f.by === 'service worker');
  const bodies = list.filter((f) => f.status === 200);
  const twice = [...new Set(bodies.map((f) => f.path))].filter(
    (path) => bodies.filter((f) => f.path === path).length > 1,
  );
  const met = scriptBytes / 1024 <= WEIGHT_TARGET_KB;
  return [
    {
      text:
        `first load on the wire, JS + CSS before the login (${scripts.length} files, ${encodings(scripts)}): ` +
        `${kb(scriptBytes)}  target ≤ ${WEIGHT_TARGET_KB} KB: ${met ? 'ok' : 'MISSED'}`,
      met,
    },
    {
      text: `database wasm on the wire (${wasm.length} fetch(es), ${encodings(wasm)}): ${kb(sum(wasm))} (no target)`,
    },
    {
      text:
        `service worker's own fetches (${worker.length}, ${encodings(worker)}): ${kb(sum(worker))}, ` +
        `${worker.filter((f) => f.status === 304).length} of them answered 304 (no target)`,
    },
    {
      text:
        `first visit in total until the build is cached, headers included (${list.length} responses): ` +
        `${kb(sum(list))} (no target)`,
    },
    {
      text: `build files whose body came twice: ${twice.length === 0 ? 'none' : twice.join(', ')}  target none: ${twice.length === 0 ? 'ok' : 'MISSED'}`,
      met: twice.length === 0,
    },
  ];
}

function notes(): BenchNote[] {
  if (!appDir || !firstLoad) return [];
  const dir = appDir;
  const bytes = [...firstLoad].reduce((sum, path) => sum + gzipSync(readFileSync(join(dir, path))).length, 0);
  return [
    {
      // The earlier measure: the same files gzipped here, whatever the server sends. The target applies on the wire.
      text: `first load, JS + CSS gzipped on disk (${firstLoad.size} files): ${kb(bytes)} (for comparison)`,
    },
    ...(wire === undefined ? [] : wireNotes(wire)),
  ];
}

export const suite: BenchSuite = {
  title: 'Cold start of the app in headless Chromium (embedded back end on loopback)',
  cases,
  notes,
  async teardown() {
    await browser?.close();
    await cloud?.close();
    if (appDir) rmSync(appDir, { recursive: true, force: true });
    browser = undefined;
    cloud = undefined;
    appDir = undefined;
    wire = undefined;
  },
};
