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
    await harness?.close();
  });

  it('opens the calendar on demand and answers the tapped day at midnight', async () => {
    await page.getByRole('button', { name: 'Elegir fecha' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('diciembre 2026').waitFor();
    await dialog.getByRole('gridcell', { name: '24' }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page
      .getByTestId('answer')
      .getByText(new Date(2026, 11, 24).toISOString(), { exact: true })
      .waitFor();
    expect(await dialog.count()).toBe(0);
  });
});
