/**
 * Test page: renders documents with the app's own font assets and drives the browser output adapter, behind
 * `window.documentsTest`. PDF bytes cross to the test process as base64 text.
 */
import logoUrl from '../../../assets/images/logo-icono-ultimate.png';
import { PdfRenderer } from '../../../src/documents/pdf';
import { BASE_URL, receiptData } from '../../../src/documents/testing/sample-receipt';
import { buildPaymentReceipt, imageDataUrl, type TicketHeader } from '../../../src/documents/tickets';
import { bytesToBase64 } from '../../../src/domain/base64';
import { AssetFontSource } from '../../../src/platform/fonts/asset-fonts';
import { BrowserDocumentOutput } from '../../../src/platform/output/browser-output';
import { outcome } from '../page-side';

declare global {
  interface Window {
    documentsTest: typeof api;
  }
}

async function header(): Promise<TicketHeader> {
  const logo = new Uint8Array(await (await fetch(logoUrl)).arrayBuffer());
  return {
    lenderName: 'Préstamos Rápidos del Cibao',
    lenderEmail: 'prestamista@correo.example',
    lenderPhone: '809-555-0100',
    logo: imageDataUrl(logo),
    signature: null,
  };
}

async function receipt(renderer: PdfRenderer): Promise<string> {
  const definition = buildPaymentReceipt(receiptData(), {
    header: await header(),
    verificationBaseUrl: BASE_URL,
  });
  return bytesToBase64(await renderer.render(definition));
}

const brokenFetch: typeof fetch = async () => new Response('', { status: 404 });
const output = new BrowserDocumentOutput();
const pdfBytes = () => new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

const api = {
  /** A receipt set in the fonts built into the page. */
  renderReceipt: () => outcome(() => receipt(new PdfRenderer(new AssetFontSource()))),
  /** A receipt whose fonts cannot be fetched: Helvetica throughout. */
  renderWithoutFonts: () => outcome(() => receipt(new PdfRenderer(new AssetFontSource(brokenFetch)))),
  /** Hands a file to the share sheet; without file sharing in the browser it is downloaded. */
  share: () =>
    outcome(() =>
      output.shareFile({
        location: 'x',
        name: 'estado_cuenta_7f3c9a.pdf',
        bytes: pdfBytes(),
        mimeType: 'application/pdf',
      }),
    ),
  /** Prints a PDF from a hidden frame; gives the frames left in the page and their sources' schemes. */
  print: () =>
    outcome(async () => {
      await output.printPdf(pdfBytes(), 'recibo_pago_9d8e7f60');
      await output.printPdf(pdfBytes(), 'recibo_pago_9d8e7f61');
      return [...document.querySelectorAll('iframe')].map((f) => new URL(f.src).protocol);
    }),
  saveCopy: () => outcome(() => output.saveCopy('Cobros_20250302_0905.pdf', pdfBytes(), 'application/pdf')),
};

window.documentsTest = api;
