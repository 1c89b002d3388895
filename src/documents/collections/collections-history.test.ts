/*
 * Checks the collections report at two levels: the texts of its definition, in reading order, and
 * the text and fonts of a rendered PDF. Three sample payments serve both, repeated to fill a
 * longer list for the rendering.
 */
import { describe, expect, it } from 'vitest';
import { PackageFontSource } from '../../platform/fonts/package-fonts';
import { PdfRenderer } from '../pdf';
import { definitionTexts } from '../testing/definition-texts';
import { LONG_NAME } from '../testing/document-fixtures';
import { pdfFontNames, pdfText, savePreview } from '../testing/pdf-tools';
import { buildCollectionsHistory, collectionsFileName, totalCollected } from '.';

const items = [
  {
    loanId: '7f3c9a12-4b5d-4e6f-8a9b-0c1d2e3f4a5b',
    clientName: 'Ana Pérez',
    amount: 1500.5,
    date: '02/03/2025 16:05',
  },
  { loanId: 'ab12c', clientName: 'Luis Gómez', amount: 0.1, date: '01/03/2025 09:00' },
  { loanId: 'ab12c', clientName: 'Luis Gómez', amount: 0.2, date: '28/02/2025 18:30' },
];

describe('collections history', () => {
  it('totals the payments and lists each with its loan, date and amount in the current currency', () => {
    const texts = definitionTexts(buildCollectionsHistory(items, 'US$'));
    // A loan shows the last six characters of its id; "ab12c" has only five and appears whole.
    expect(texts).toEqual([
      'Historial de Cobros',
      'ZENTARI$',
      'Total Recaudado:',
      'US$ 1,500.80',
      'Cliente',
      'Préstamo',
      'Fecha',
      'Monto',
      'Ana Pérez',
      '#3f4a5b',
      '02/03/2025 16:05',
      'US$ 1,500.50',
      'Luis Gómez',
      '#ab12c',
      '01/03/2025 09:00',
      'US$ 0.10',
      'Luis Gómez',
      '#ab12c',
      '28/02/2025 18:30',
      'US$ 0.20',
    ]);
    // toBe compares exactly, so the expected value repeats the same floating-point additions in
    // the same order.
    expect(totalCollected(items)).toBe(1500.5 + 0.1 + 0.2);
  });

  it('gives an empty list a total of RD$ 0.00 under "DOP" and the head row alone', () => {
    expect(definitionTexts(buildCollectionsHistory([], 'DOP'))).toEqual([
      'Historial de Cobros',
      'ZENTARI$',
      'Total Recaudado:',
      'RD$ 0.00',
      'Cliente',
      'Préstamo',
      'Fecha',
      'Monto',
    ]);
  });

  it('names the file after the local minute', () => {
    // Month 2 is March, and the 59 seconds are cut off, not rounded up.
    expect(collectionsFileName(new Date(2025, 2, 2, 9, 5, 59))).toBe('Cobros_20250302_0905.pdf');
  });

  it('renders in the extra-light face with every row readable', async () => {
    // Forty rows cycle through the three items, giving 14, 13 and 13 of them: 21,007.00 + 1.30 +
    // 2.60 = 21,010.90, the total expected below. Row 1 takes the long name to try a cell whose
    // text may need to wrap.
    const many = Array.from({ length: 40 }, (_, i) => ({
      ...items[i % 3]!,
      clientName: i === 1 ? LONG_NAME : items[i % 3]!.clientName,
    }));
    const bytes = await new PdfRenderer(new PackageFontSource()).render(buildCollectionsHistory(many, 'RD$'));
    await savePreview('collections-history', bytes);
    expect(await pdfFontNames(bytes)).toContain('Nunito-ExtraLight');
    const text = await pdfText(bytes);
    expect(text).toMatch(/Total Recaudado:\s+RD\$ 21,010.90/);
    expect(text).toMatch(/Ana Pérez\s+#3f4a5b\s+02\/03\/2025 16:05\s+RD\$ 1,500.50/);
  });
});
