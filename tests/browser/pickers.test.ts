/*
 * Drives the built picker page in Chromium: one test picks a day and reads the answer, two more
 * check that the calendar and clock dialogs fit a narrow phone. The tests share one page opened in
 * `beforeAll`, so a dialog left open by one would be in the way of the next.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltPage, type BuiltPage } from './built-page';

const CONFIG = fileURLToPath(new URL('./picker-page/vite.config.ts', import.meta.url));

let harness: BuiltPage;
let page: Page;

describe('the date picker in Chromium', () => {
  beforeAll(async () => {
    harness = await startBuiltPage(CONFIG);
    page = await harness.openPage();
    await page.getByRole('button', { name: 'Elegir fecha' }).waitFor();
  });

  afterAll(async () => {
    // `harness` is still undefined when the page failed to start.
    await harness?.close();
  });

  it('opens the calendar on demand and answers the tapped day at midnight', async () => {
    await page.getByRole('button', { name: 'Elegir fecha' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('diciembre 2026').waitFor();
    await dialog.getByRole('gridcell', { name: '24' }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The expected text starts from local midnight of the 24th, so the test holds in whatever time
    // zone it runs; a leftover 15:45 would not match.
    await page
      .getByTestId('answer')
      .getByText(new Date(2026, 11, 24).toISOString(), { exact: true })
      .waitFor();
    expect(await dialog.count()).toBe(0);
  });

  it.each([
    ['Elegir fecha', 'picker-calendar-360'],
    ['Elegir hora', 'picker-clock-360'],
  ])('fits the %s dialog on a 360 px wide phone', async (button, name) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await page.getByRole('button', { name: button }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'OK' }).waitFor();
    // Measured once the opening transition has ended.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const box = await dialog.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // A dialog at x = 16 that is 328 wide ends at 344 and fits.
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
    // No box that clips its content is narrower than what it holds.
    const hidden = await dialog.evaluate((paper) =>
      [paper, ...paper.querySelectorAll('*')]
        .filter((el) => getComputedStyle(el).overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
        .map((el) => `${el.className} ${el.scrollWidth}/${el.clientWidth}`),
    );
    // An element 340 wide inside 328 is listed as `340/328`, while 329 inside 328 passes thanks to
    // the one-pixel allowance.
    expect(hidden).toEqual([]);
    mkdirSync('.artifacts/browser', { recursive: true });
    await page.screenshot({ path: `.artifacts/browser/${name}.png` });
    await page.keyboard.press('Escape');
    // The next case looks up a dialog by role alone, so this one must have left the DOM first.
    await dialog.waitFor({ state: 'detached' });
  });
});
