/*
 * Walks through the interest-types page as a user would, from the dashboard button to the way
 * back. Visible state is checked through roles and labels, stored preferences and cloud pushes
 * through `window.interestPage`. The steps build on each other: the first push must be seen before
 * a switch is turned off.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltPage, type BuiltPage } from './built-page';
import { chromiumAvailable, settle } from '../e2e/harness';

const CONFIG = fileURLToPath(new URL('./interest-types-page/vite.config.ts', import.meta.url));
/**
 * Worked out while the file loads, because `skipIf` needs the answer when the suite is declared.
 */
const hasChromium = chromiumAvailable();

let harness: BuiltPage;
let page: Page;

const shot = async (name: string) => {
  // Creates the folder if needed; `recursive` also makes an existing one acceptable.
  mkdirSync('.artifacts/browser', { recursive: true });
  await settle(page);
  await page.screenshot({ path: `.artifacts/browser/${name}.png`, fullPage: true });
};

describe.skipIf(!hasChromium)('the interest-types page in Chromium at phone size', () => {
  beforeAll(async () => {
    harness = await startBuiltPage(CONFIG);
    page = await harness.openPage();
    await page.setViewportSize({ width: 360, height: 800 });
    await page.getByRole('button', { name: 'Tipos de Interés' }).click();
    await page.getByRole('heading', { name: 'Calculadoras Disponibles' }).waitFor();
  });

  afterAll(async () => {
    await harness?.close();
  });

  it('stores all six on a first start, then saves a switch turned off with its cloud copy', async () => {
    const all = ['simple', 'simpleSobreSaldo', 'compuesto', 'adelantado', 'flatRate', 'rebaja'];
    // The push happens after the page appears, so the check polls. Comparing with a list of one
    // list also proves that there was just one push.
    await expect.poll(() => page.evaluate(() => window.interestPage.pushed())).toEqual([all]);
    expect(await page.getByRole('switch').count()).toBe(6);
    // The tip service's next tip replaces the fixed first one.
    await page
      .locator('[data-page="interest-types"]')
      .getByText('Cobra temprano y anota cada pago.')
      .waitFor();
    await shot('interest-types');

    await page.getByRole('switch', { name: 'Interés Simple' }).click();
    // Turning off the first switch removes 'simple' and leaves the other five in their order.
    await expect
      .poll(() => page.evaluate(() => window.interestPage.stored()['selected_interest_types']))
      .toEqual(all.slice(1));
    // The latest push must carry the same five names as the stored preference.
    expect((await page.evaluate(() => window.interestPage.pushed())).at(-1)).toEqual(all.slice(1));
    expect(await page.getByRole('switch', { name: 'Interés Simple' }).isChecked()).toBe(false);

    await page.getByRole('button', { name: 'Volver' }).click();
    // Waits until the heading has left the document, which shows that the page really closed.
    await page.getByRole('heading', { name: 'Calculadoras Disponibles' }).waitFor({ state: 'detached' });
  });
});
