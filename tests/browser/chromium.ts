/**
 * Headless Chromium for browser tests: Debian's `chromium` from PATH driven by playwright-core (no downloaded
 * browser), plus a static server for a page built with Vite.
 */
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const CHROMIUM_MISSING =
  'Chromium was not found on PATH. Browser tests drive Debian\'s package: run "apt-get install -y chromium".';

/** Full path of the chromium on PATH; throws with the install command when there is none. */
export function findChromium(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(CHROMIUM_MISSING);
}

export interface ChromiumSession {
  readonly context: BrowserContext;
  /** The profile folder; pass it to a later `launchChromium` to restart the browser on the same storage. */
  readonly userDataDir: string;
  /** Uncaught page errors and console errors of every page opened through `newPage`, for failure messages. */
  readonly pageErrors: string[];
  newPage(): Promise<Page>;
  /** Closes the browser; removes the profile unless it was passed in. */
  close(): Promise<void>;
}

/**
 * Starts Chromium on a persistent profile (fresh and temporary unless `userDataDir` is given), so that storage
 * survives page reloads and, with the same folder, a browser restart.
 */
export async function launchChromium(options: { userDataDir?: string } = {}): Promise<ChromiumSession> {
  const executablePath = findChromium();
  const ownsDir = options.userDataDir === undefined;
  const userDataDir = options.userDataDir ?? mkdtempSync(join(tmpdir(), 'zentaris-chromium-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  const pageErrors: string[] = [];
  const watch = (page: Page): Page => {
    page.on('pageerror', (error) => pageErrors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(`console: ${message.text()}`);
    });
    return page;
  };
  return {
    context,
    userDataDir,
    pageErrors,
    newPage: async () => watch(await context.newPage()),
    close: async () => {
      await context.close();
      if (ownsDir) rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
