/*
 * Renders small definitions with the packaged fonts and inspects the resulting PDF for its text,
 * embedded font names, page size and QR content. A scripted font source wraps the packaged one to
 * make chosen faces fail and to record each load. That exposes the two failure policies: document
 * faces fall back to Helvetica for good, while the extra-light face fails the rendering and is
 * retried.
 */
import { describe, expect, it } from 'vitest';
import { PackageFontSource } from '../../platform/fonts/package-fonts';
import { ScriptedFontSource } from '../../platform/fonts/scripted-fonts';
import { pdfFontNames, pdfPages, pdfQrTexts, pdfText } from '../testing/pdf-tools';
import { EXTRA_LIGHT_FONT, PdfRenderer, ROLL_PAGE_SIZE, ROLL_WIDTH_PT, type DocumentDefinition } from '.';

/**
 * Uses bold, italics and a QR node but no upright regular text, so the font checks look for the
 * bold and italic faces.
 */
const sample: DocumentDefinition = {
  pageSize: ROLL_PAGE_SIZE,
  pageMargins: 4,
  content: [
    { text: 'CREACIÓN DE PRÉSTAMO', bold: true, fontSize: 8 },
    { text: 'Año ñandú', italics: true },
    { qr: 'https://zentaris.example/recibo/abc', fit: 70, eccLevel: 'L', alignment: 'center' },
  ],
};

describe('PdfRenderer', () => {
  it('sets text in the shipped Nunito faces on a roll page as tall as its content', async () => {
    const fonts = new ScriptedFontSource(new PackageFontSource());
    const bytes = await new PdfRenderer(fonts).render(sample);
    expect(await pdfText(bytes)).toContain('CREACIÓN DE PRÉSTAMO');
    expect(await pdfFontNames(bytes)).toEqual(expect.arrayContaining(['Nunito-Bold', 'Nunito-Italic']));
    const page = await pdfPages(bytes);
    expect(page).toMatchObject({ pages: 1 });
    expect(page.width).toBeCloseTo(ROLL_WIDTH_PT, 1);
    // The roll's height is `auto`; a page this short shows that it was fitted to the three items.
    expect(page.height).toBeLessThan(200);
  });

  it('draws qr nodes that decode to their text', async () => {
    const bytes = await new PdfRenderer(new PackageFontSource()).render(sample);
    expect(await pdfQrTexts(bytes)).toEqual(['https://zentaris.example/recibo/abc']);
  });

  it('uses Helvetica for a face that fails, keeps it, and loads each face only once', async () => {
    const fonts = new ScriptedFontSource(new PackageFontSource());
    fonts.failFaces(['Nunito-Regular', 'Nunito-Bold']);
    const renderer = new PdfRenderer(fonts);
    const first = await renderer.render(sample);
    // The faces would load now, yet the second document must still use Helvetica: the renderer
    // keeps the fallback it settled on.
    fonts.failFaces([]);
    const second = await renderer.render(sample);
    for (const bytes of [first, second]) {
      expect(await pdfFontNames(bytes)).toEqual(expect.arrayContaining(['Helvetica-Bold', 'Nunito-Italic']));
      expect(await pdfText(bytes)).toContain('CREACIÓN DE PRÉSTAMO');
    }
    // One load over two renderings, the failed one included, shows that a failure is cached like a
    // success.
    expect(fonts.loads.filter((face) => face === 'Nunito-Bold')).toHaveLength(1);
  });

  it('fails when the extra-light face cannot be loaded, and tries again on the next document', async () => {
    const fonts = new ScriptedFontSource(new PackageFontSource());
    const renderer = new PdfRenderer(fonts);
    // The extra-light face is loaded only when the default style names its family, as here.
    const light: DocumentDefinition = { content: ['Historial'], defaultStyle: { font: EXTRA_LIGHT_FONT } };
    fonts.failFaces(['Nunito-ExtraLight']);
    await expect(renderer.render(light)).rejects.toThrow('Fuente no disponible: Nunito-ExtraLight');
    fonts.failFaces([]);
    // The same renderer succeeds because a failed extra-light load is forgotten rather than
    // cached.
    expect(await pdfFontNames(await renderer.render(light))).toContain('Nunito-ExtraLight');
  });
});
