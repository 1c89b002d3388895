import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { buildPage } from './build';
import { launchChromium, type ChromiumSession } from './chromium';
import { serveDirectory, type StaticServer } from './serve';

export interface BuiltPage {
  readonly session: ChromiumSession;
  readonly server: StaticServer;
  /** Opens a new tab at `path` of the served build and waits for its load event. */
  openPage(path?: string): Promise<Page>;
  /** Closes the browser and the server and removes the build. */
  close(): Promise<void>;
}

/**
 * One call for a browser test's beforeAll: builds the page of `viteConfig` once, serves it on 127.0.0.1 and starts
 * Chromium on a fresh profile.
 */
export async function startBuiltPage(viteConfig: string): Promise<BuiltPage> {
  const built = await buildPage(viteConfig);
  let server: StaticServer | undefined;
  try {
    server = await serveDirectory(built);
    const session = await launchChromium();
    const served = server;
    return {
      session,
      server: served,
      async openPage(path = '/') {
        const page = await session.newPage();
        await page.goto(`${served.origin}${path}`);
        return page;
      },
      async close() {
        await session.close();
        await served.close();
        rmSync(built, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await server?.close();
    rmSync(built, { recursive: true, force: true });
    throw error;
  }
}
