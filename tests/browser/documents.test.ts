/*
 * Checks PDF rendering and file output in a real browser. One build and one tab serve all the
 * tests; each calls a method of `window.documentsTest` through `mustCall`, and PDFs come back as
 * base64 to be read here for fonts, text and QR codes. Downloads are observed from outside the
 * page, through Playwright events.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfFontNames, pdfQrTexts, pdfText } from '../../src/documents/testing/pdf-tools';
import { startBuiltPage, type BuiltPage } from './built-page';
import { mustCall } from './page-call';

const CONFIG = fileURLToPath(new URL('./documents-page/vite.config.ts', import.meta.url));

let built: BuiltPage;
let page: Page;

beforeAll(async () => {
  built = await startBuiltPage(CONFIG);
  page = await built.openPage();
  // The load event alone does not prove that the page's script has published its object, so the
  // tests wait for it.
  await page.waitForFunction(() => 'documentsTest' in window);
}, 120_000);

// `built` is still undefined when the setup failed, hence the optional call.
afterAll(async () => built?.close());

const pdf = async (method: string) =>
  new Uint8Array(Buffer.from(await mustCall<string>(page, 'documentsTest', method), 'base64'));

describe('documents in the browser', () => {
  it('renders a receipt in the fonts served by the app, with a QR code of its page', async () => {
    const bytes = await pdf('renderReceipt');
    // Other fonts may appear as well; only these three are required.
    expect(await pdfFontNames(bytes)).toEqual(
      expect.arrayContaining(['Nunito-Regular', 'Nunito-Bold', 'Nunito-Italic']),
    );
    expect(await pdfText(bytes)).toMatch(/Abono Cuota #2\s+RD\$ 1,250.00/);
    expect(await pdfQrTexts(bytes)).toEqual([
      'https://cobros.zentaris.example/recibo/9d8e7f60-1a2b-4c3d-9e4f-5a6b7c8d9e0f',
    ]);
  });

  it('falls back to Helvetica when the fonts cannot be fetched', async () => {
    const bytes = await pdf('renderWithoutFonts');
    expect(await pdfFontNames(bytes)).toEqual(expect.arrayContaining(['Helvetica', 'Helvetica-Bold']));
    expect(await pdfText(bytes)).toContain('COMPROBANTE DE PAGO');
  });

  it('downloads a shared file where the browser cannot share files, and a saved copy', async () => {
    // The wait is set up before the call that triggers the download, so a quick event cannot be
    // missed.
    const [shared] = await Promise.all([
      page.waitForEvent('download'),
      mustCall(page, 'documentsTest', 'share'),
    ]);
    expect(shared.suggestedFilename()).toBe('estado_cuenta_7f3c9a.pdf');
    const [saved] = await Promise.all([
      page.waitForEvent('download'),
      mustCall(page, 'documentsTest', 'saveCopy'),
    ]);
    expect(saved.suggestedFilename()).toBe('Cobros_20250302_0905.pdf');
  });

  it('prints from one hidden frame that the next print replaces', async () => {
    // The page prints twice before it lists its frames, so a single entry shows that the first
    // frame is gone.
    expect(await mustCall<string[]>(page, 'documentsTest', 'print')).toEqual(['blob:']);
  });
});
