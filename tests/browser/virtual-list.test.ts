/*
 * Opens a built page with a list of 5,000 rows in real Chromium, where boxes have true sizes, and
 * counts the rows present in the DOM. Both tests share the page opened before them. The first
 * needs the list still at its top, so it must run ahead of the one that scrolls to the end.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltPage, type BuiltPage } from './built-page';

const CONFIG = fileURLToPath(new URL('./list-page/vite.config.ts', import.meta.url));

let harness: BuiltPage;
let page: Page;

const drawnRows = () => page.locator('[role="listitem"]').count();

describe('VirtualList in Chromium', () => {
  beforeAll(async () => {
    harness = await startBuiltPage(CONFIG);
    page = await harness.openPage();
    await page.getByText('Fila 1', { exact: true }).waitFor();
  });

  afterAll(async () => {
    await harness?.close();
  });

  it('draws only the rows in view out of 5,000', async () => {
    expect(await drawnRows()).toBeLessThan(40);
    expect(await page.getByText('Fila 5000', { exact: true }).count()).toBe(0);
  });

  it('reaches the last row by scrolling, still drawing only the rows in view', async () => {
    await page.locator('[role="list"]').evaluate((list) => {
      const scroller = list.parentElement;
      if (scroller !== null) scroller.scrollTop = scroller.scrollHeight;
    });
    // Waited for first, as the counts after it are read once and not retried.
    await page.getByText('Fila 5000', { exact: true }).waitFor();
    expect(await drawnRows()).toBeLessThan(40);
    expect(await page.getByText('Fila 1', { exact: true }).count()).toBe(0);
    expect(await page.locator('[role="listitem"]').last().getAttribute('aria-setsize')).toBe('5000');
  });
});
