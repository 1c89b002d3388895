/*
 * Follows a lender editing the notice template: moving the slider, inserting a placeholder,
 * sending a sample and saving. It is one long test because each step uses the text left by the one
 * before. The launched link and the stored preferences are read through `window.noticePage`.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_NOTICE_TEMPLATE } from '../../src/documents/whatsapp';
import { startBuiltPage, type BuiltPage } from './built-page';
import { chromiumAvailable, settle } from '../e2e/harness';

const CONFIG = fileURLToPath(new URL('./notice-template-page/vite.config.ts', import.meta.url));
const hasChromium = chromiumAvailable();

let harness: BuiltPage;
let page: Page;

describe.skipIf(!hasChromium)('the notice template page in Chromium at phone size', () => {
  beforeAll(async () => {
    harness = await startBuiltPage(CONFIG);
    page = await harness.openPage();
    await page.setViewportSize({ width: 360, height: 800 });
    await page.getByRole('button', { name: 'Plantilla de Aviso' }).click();
    await page.getByLabel('Mensaje del aviso').waitFor();
  });

  afterAll(async () => {
    await harness?.close();
  });

  it('inserts a chip where the lender left the cursor, sends the sample and saves', async () => {
    // A locator looks the field up again on each use, so it stays valid when the page re-renders.
    const editor = page.getByLabel('Mensaje del aviso');
    expect(await editor.inputValue()).toBe(DEFAULT_NOTICE_TEMPLATE);
    mkdirSync('.artifacts/browser', { recursive: true });
    await settle(page);
    await page.screenshot({ path: '.artifacts/browser/notice-template.png' });

    await page.getByRole('slider', { name: 'Anticipación' }).press('ArrowRight');
    await page.getByText('1 día antes', { exact: true }).first().waitFor();
    await editor.click();
    // Control+Home followed by End leaves the cursor at the end of the first line, a place where
    // neither appending nor prepending the chip would pass.
    await editor.press('Control+Home');
    await editor.press('End');
    await page.getByRole('button', { name: 'Nombre', exact: true }).click();
    const text = await editor.inputValue();
    expect(text.split('\n')[0]).toBe('*AVISO DE COBRO*{nombre}');
    // Typing without another click proves that focus came back and that the cursor sits right
    // after the chip.
    await editor.pressSequentially('!');
    expect((await editor.inputValue()).split('\n')[0]).toBe('*AVISO DE COBRO*{nombre}!');
    await page.getByText('Edición manual activa. Los switches ya no regeneran el texto.').waitFor();

    await page.getByRole('button', { name: 'Enviar prueba' }).click();
    await expect.poll(() => page.evaluate(() => window.noticePage.launched())).toHaveLength(1);
    const [link] = await page.evaluate(() => window.noticePage.launched());
    // `searchParams` undoes the URL encoding, so line breaks and asterisks can be compared as
    // plain text.
    const sent = new URL(link ?? '').searchParams.get('text') ?? '';
    // The sample replaces {nombre} with the test name both in the inserted chip and in the
    // greeting, while the typed "!" stays.
    expect(sent.split('\n').slice(0, 3)).toEqual([
      '*AVISO DE COBRO*Juan Pérez (PRUEBA)!',
      '',
      'Estimado/a *Juan Pérez (PRUEBA)*:',
    ]);

    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByRole('alert').getByText('Configuración guardada').waitFor();
    await settle(page);
    await page.screenshot({ path: '.artifacts/browser/notice-template-saved.png' });
    // One press of the arrow key made the lead time 1 day. The template is stored as edited, with
    // its placeholders, not as the filled-in sample.
    expect(await page.evaluate(() => window.noticePage.stored())).toMatchObject({
      wa_days_before: 1,
      wa_body_template: await editor.inputValue(),
    });
  });
});
