/*
 * Compares rendering a payment receipt through `PdfRenderer` with pdfmake laying out the same
 * texts, logo and a QR code with no other structure. The receipt's definition is flattened into
 * paragraphs once, and the bare page is measured first because the receipt's target is derived
 * from it. Font loading and warm-up happen before any timed run, so the figures cover warm work
 * only.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { PdfRenderer, ROLL_PAGE_SIZE } from '../src/documents/pdf/index';
import { BASE_URL, receiptData, ticketHeader } from '../src/documents/testing/document-fixtures';
import { buildPaymentReceipt } from '../src/documents/tickets/index';
import { PackageFontSource } from '../src/platform/fonts/package-fonts';
import type { BenchCase, BenchSuite } from './harness';
import { measure } from './harness';

/** Every text leaf of a definition with its size and face, as plain paragraphs. */
function plainParagraphs(node: unknown): Content[] {
  // Recursion keeps document order: arrays and containers are flattened in place, and anything
  // that is not an object ends the branch with nothing.
  if (Array.isArray(node)) return node.flatMap(plainParagraphs);
  if (typeof node !== 'object' || node === null) return [];
  const n = node as Record<string, unknown>;
  if (typeof n['text'] === 'string') {
    if (n['text'] === '') return [];
    const { text, fontSize, bold, italics } = n as {
      text: string;
      fontSize?: number;
      bold?: boolean;
      italics?: boolean;
    };
    // Size 7 matches the bare page's `defaultStyle`; a size set on an enclosing node is not
    // carried down to its leaves.
    return [{ text, fontSize: fontSize ?? 7, bold: bold ?? false, italics: italics ?? false }];
  }
  // A node without one of these keys passes `undefined` down, which comes back as an empty list.
  return ['stack', 'columns'].flatMap((key) => plainParagraphs(n[key]));
}

/** The receipt's texts (same sizes and faces), logo and QR code, laid out by pdfmake alone as plain paragraphs. */
async function barePage(): Promise<() => Promise<unknown>> {
  const fonts = new PackageFontSource();
  const [normal, bold, italics, bolditalics] = await Promise.all(
    (['Nunito-Regular', 'Nunito-Bold', 'Nunito-Italic', 'Nunito-BoldItalic'] as const).map((f) =>
      fonts.load(f),
    ),
  );
  const pdfmake = (await import('pdfmake')).default as unknown as {
    setFonts(fonts: object): void;
    setUrlAccessPolicy(allow: () => boolean): void;
    setLocalAccessPolicy(allow: () => boolean): void;
    createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  };
  // Both policies refuse everything, so the layout cannot fetch a URL or read a local file through
  // pdfmake.
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy(() => false);
  const header = ticketHeader();
  const receipt = buildPaymentReceipt(receiptData(), { header, verificationBaseUrl: BASE_URL });
  const definition: TDocumentDefinitions = {
    pageSize: ROLL_PAGE_SIZE,
    pageMargins: 4,
    defaultStyle: { font: 'Nunito', fontSize: 7 },
    content: [
      { image: header.logo!, fit: [150, 25] },
      ...plainParagraphs(receipt.content),
      { qr: `${BASE_URL}/recibo/${receiptData().paymentId}`, fit: 70, eccLevel: 'L' as const },
    ],
  };
  // Returning a closure keeps the work above out of the timing. The fonts are set in each run
  // because they are state of the shared pdfmake module, not of the definition.
  return () => {
    pdfmake.setFonts({ Nunito: { normal, bold, italics, bolditalics } });
    return pdfmake.createPdf(definition).getBuffer();
  };
}

export const suite: BenchSuite = {
  title: 'Documents',
  async cases(): Promise<BenchCase[]> {
    const bare = await barePage();
    const baseline = await measure({
      name: 'bare pdfmake roll page: the same texts, faces, logo and QR',
      run: bare,
    });
    const renderer = new PdfRenderer(new PackageFontSource());
    await renderer.warmUp();
    const context = { header: ticketHeader(), verificationBaseUrl: BASE_URL };
    // The bare page is timed again as a case, but the target stays tied to the first measurement:
    // 20,000 µs there allows 30,000 µs here.
    return [
      { name: baseline.name, run: bare },
      {
        name: 'payment receipt PDF, warm (target 1.5 × the bare page)',
        // Building the receipt definition is inside the timed run, unlike on the bare page, where
        // it was done once beforehand.
        run: () => renderer.render(buildPaymentReceipt(receiptData(), context)),
        targetMicros: Math.round(baseline.medianMicros * 1.5),
      },
    ];
  },
};
