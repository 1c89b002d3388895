/**
 * The PDF kit: document builders return a `DocumentDefinition` (pdfmake's format) and a `PdfRenderer` turns it
 * into bytes. Fonts: `font: DOCUMENT_FONT` (the default) with bold and italics, or `EXTRA_LIGHT_FONT`.
 * Use `{ qr: text, fit: size, eccLevel: 'L' }` for a QR code.
 */
export { A4_SIZE, PT_PER_MM, ROLL_PAGE_SIZE, ROLL_WIDTH_PT } from './page';
export { DOCUMENT_FONT, type DocumentDefinition, EXTRA_LIGHT_FONT, PdfRenderer } from './pdf-renderer';
export { hasQrNodes, resolveQrNodes } from './qr';
export { fitToWidth, textWidth } from './text-fit';
export { LINE_HEIGHT_EM, lineHeight, roundedBox, type RoundedBox } from './shapes';
