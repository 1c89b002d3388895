/**
 * Cold start of the built app in headless Chromium: a fresh profile (no cache, no service worker, no local
 * database) opens the app until the login screen shows, with the embedded back end answering and with its API
 * stalled; and the gzip weight of the JS and CSS that first load fetches.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_FLAGS, CHROMIUM_MISSING, findChromium } from '../tests/browser/chromium';
import { PHONE_VIEWPORT, startCloud, type LocalCloud } from '../tests/e2e/harness';
import type { BenchCase, BenchNote, BenchSuite } from './harness';

const TARGET_MICROS = 1_000_000;
const WEIGHT_TARGET_KB = 300;

let appDir: string | undefined;
let cloud: LocalCloud | undefined;
let browser: Browser | undefined;
/** Paths of the JS and CSS files the first cold start fetched before the login showed. */
let firstLoad: ReadonlySet<string> | undefined;

function chromiumPath(): string | undefined {
  try {
    return findChromium();
  } catch {
    return undefined;
  }
}

/** The app as `npm start` builds it, into a temporary folder. */
async function buildProductApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'zentaris-bench-app-'));
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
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

function notes(): BenchNote[] {
  if (!appDir || !firstLoad) return [];
  const dir = appDir;
  const bytes = [...firstLoad].reduce((sum, path) => sum + gzipSync(readFileSync(join(dir, path))).length, 0);
  const kb = bytes / 1024;
  const met = kb <= WEIGHT_TARGET_KB;
  return [
    {
      text:
        `first load, gzip JS + CSS (${firstLoad.size} files): ${kb.toFixed(1)} KB` +
        `  target ≤ ${WEIGHT_TARGET_KB} KB: ${met ? 'ok' : 'MISSED'}`,
      met,
    },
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
  },
};
