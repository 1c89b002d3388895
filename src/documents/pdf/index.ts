/**
 * The PDF kit. A document builder is a pure function from data to a `DocumentDefinition` (pdfmake's format);
 * one `PdfRenderer` per app (made at the composition root with the platform's `FontSource`) turns it into bytes:
 *
 *   const bytes = await renderer.render({ pageSize: A4_SIZE, content: [{ text: 'Hola', bold: true }] });
 *
 * - Text is set in `DOCUMENT_FONT` (regular, bold, italics) unless `defaultStyle.font` is `EXTRA_LIGHT_FONT`.
 * - `{ qr: text, fit: size, eccLevel: 'L' }` draws a QR code.
 * - Images are data URLs (PNG or JPEG); nothing is fetched while rendering.
 * - `fitToWidth` cuts a text to one line of a width; `roundedBox` draws a filled box with round corners.
 */
export { A4_SIZE, PT_PER_MM, ROLL_PAGE_SIZE, ROLL_WIDTH_PT } from './page';
export { DOCUMENT_FONT, type DocumentDefinition, EXTRA_LIGHT_FONT, PdfRenderer } from './pdf-renderer';
export { hasQrNodes, resolveQrNodes } from './qr';
export { fittedFontSize, fitToWidth, textWidth } from './text-fit';
export { LINE_HEIGHT_EM, lineHeight, roundedBox, type RoundedBox } from './shapes';
export { titleHeader } from './title-header';
