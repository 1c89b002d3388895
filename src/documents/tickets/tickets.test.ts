/*
 * Checks both roll tickets at two levels, then the verification paths their QR codes use. The
 * first groups inspect the pdfmake definition directly, which shows which rows exist and what they
 * say. The later groups render real PDFs and read them back with command-line tools, which shows
 * what survives font fitting, cutting and rasterising. Those groups need poppler and zbarimg
 * installed, and they leave previews on disk.
 */
import { describe, expect, it } from 'vitest';
import { Money, Rate } from '../../domain';
import { PackageFontSource } from '../../platform/fonts/package-fonts';
import { PdfRenderer, ROLL_WIDTH_PT } from '../pdf';
import { definitionQrTexts, definitionRows, definitionTexts } from '../testing/definition-texts';
import {
  BASE_URL,
  LONG_NAME,
  receiptData,
  signaturePicture,
  ticketHeader,
  ticketLoan,
} from '../testing/document-fixtures';
import { pdfPages, pdfQrTexts, pdfText, savePreview } from '../testing/pdf-tools';
import { buildLoanTicket, buildPaymentReceipt, verificationRoute, verificationUrl } from '.';

/**
 * Built once at load and shared by the groups below; a test that needs another header spreads a
 * copy instead of changing this one.
 */
const context = { header: ticketHeader(), verificationBaseUrl: BASE_URL };

describe('loan-creation ticket', () => {
  it('prints the loan, its conditions and a QR code of its verification page', () => {
    const ticket = buildLoanTicket({ loan: ticketLoan() }, context);
    // Exact equality over all rows also catches an unexpected extra row, not just a wrong value.
    expect(Object.fromEntries(definitionRows(ticket))).toEqual({
      'Fecha:': '2024-03-05',
      'Cliente:': 'Ana Pérez',
      'DNI/Cédula:': '001-1234567-8',
      'Teléfono:': '8095550101',
      'Monto Prestado:': 'RD$ 10,000.00',
      'Tipo de Interés:': 'Simple - 20.00%',
      'Total Intereses:': 'RD$ 2,000.00',
      'Total a Pagar:': 'RD$ 12,000.00',
      'Modalidad:': '6 meses',
      'Cuotas:': '6',
      'Valor Cuota:': 'RD$ 2,000.00',
      'Fecha Final:': '2024-09-01',
    });
    expect(definitionTexts(ticket)).toEqual(
      expect.arrayContaining(['CREACIÓN DE PRÉSTAMO', 'No. 7F3C9A12', 'CONDICIONES FINANCIERAS']),
    );
    // The code must hold the whole id, although the title prints 7F3C9A12 alone.
    expect(definitionQrTexts(ticket)).toEqual([`${BASE_URL}/l/7f3c9a12-4b5d-4e6f-8a9b-0c1d2e3f4a5b`]);
  });

  // Covers both ways a type can be absent, the raising of the first letter alone, and flatRate,
  // whose rate of 500 is printed as money instead of a percentage.
  it.each([
    ['an empty type text', '', Rate.fromPercent(12), 'No espef. - 12.00%'],
    ['no type text', null, Rate.fromPercent(12), 'No espef. - 12.00%'],
    ['a type text kept as stored', 'simpleSobreSaldo', Rate.fromPercent(10), 'SimpleSobreSaldo - 10.00%'],
    ['a fixed amount, shown as money', 'flatRate', Rate.fromPercent(500), 'FlatRate - RD$ 500.00'],
  ])('writes the interest of %s', (_case, interestType, interestRate, expected) => {
    const rows = definitionRows(
      buildLoanTicket({ loan: ticketLoan({ interestType, interestRate }) }, context),
    );
    expect(rows.get('Tipo de Interés:')).toBe(expected);
  });

  it('leaves out the rows of an absent DNI, phone and installment amount', () => {
    // Each field is absent in its own way: an empty string, a null and a zero amount, which fails
    // the cents > 0 test.
    const loan = ticketLoan({ clientDni: '', clientPhone: null, dailyPayment: Money.zero });
    const labels = [...definitionRows(buildLoanTicket({ loan }, context)).keys()];
    expect(labels).not.toContain('DNI/Cédula:');
    expect(labels).not.toContain('Teléfono:');
    expect(labels).not.toContain('Valor Cuota:');
  });

  it('draws the header with "N/A" for a missing phone, no e-mail line, and the signature when set', () => {
    const plain = definitionTexts(
      buildLoanTicket(
        { loan: ticketLoan() },
        { ...context, header: ticketHeader({ lenderPhone: 'N/A', lenderEmail: '' }) },
      ),
    );
    // The logo contributes no text, so the brand comes first. With the e-mail empty, the phone
    // line must directly follow the name, which shows that no blank line is left behind.
    expect(plain.slice(0, 3)).toEqual(['ZENTARI$', 'Préstamos Rápidos del Cibao', 'Tels: N/A']);
    expect(plain).not.toContain('Firma del Asesor:');
    const signed = buildLoanTicket(
      { loan: ticketLoan() },
      { ...context, header: ticketHeader({ signature: signaturePicture() }) },
    );
    expect(definitionTexts(signed)).toContain('Firma del Asesor:');
  });
});

describe('payment receipt', () => {
  it('prints the installment reached, the parts of the payment and the installments left', () => {
    const receipt = buildPaymentReceipt(receiptData(), context);
    const rows = definitionRows(receipt);
    // Compares only the rows listed, so additional ones are tolerated; the total line is looked
    // for among the texts below.
    expect(Object.fromEntries(rows)).toMatchObject({
      'Fecha:': '02/03/2025 16:05',
      'Préstamo:': '#2E3F4A5B',
      'Cliente:': 'Ana Pérez',
      'DNI/Cédula:': '001-1234567-8',
      'Forma de Pago:': 'Efectivo',
      Detalle: 'Total',
      'Abono Cuota #2': 'RD$ 1,250.00',
      '- Capital': 'RD$ 1,000.00',
      '- Interés': 'RD$ 200.00',
      '- Mora': 'RD$ 50.00',
      'Saldo Pendiente:': 'RD$ 7,755.00',
      'Cuotas restantes:': '4 de 6',
    });
    expect(definitionTexts(receipt)).toEqual(
      expect.arrayContaining(['COMPROBANTE DE PAGO', 'No. 9D8E7F60', 'Total:', 'ESTADO DEL PRÉSTAMO']),
    );
    expect(definitionQrTexts(receipt)).toEqual([`${BASE_URL}/recibo/9d8e7f60-1a2b-4c3d-9e4f-5a6b7c8d9e0f`]);
  });

  // Both spellings of zero that the receipt recognises must drop the row.
  it.each(['RD$ 0.00', '0.00'])('has no "- Mora" row for a late fee of %s', (lateFeePart) => {
    expect(definitionRows(buildPaymentReceipt(receiptData({ lateFeePart }), context)).has('- Mora')).toBe(
      false,
    );
  });

  // An id of six characters is shorter than the eight requested and prints whole. The DNI cases
  // pin the difference between an empty string, which keeps its row, and null, which removes it.
  it('prints a short loan id whole and an empty DNI, and no DNI row without one', () => {
    const short = buildPaymentReceipt(receiptData({ loanId: 'ab12cd', clientDni: '' }), context);
    expect(definitionRows(short).get('Préstamo:')).toBe('#AB12CD');
    expect(definitionTexts(short)).toContain('DNI/Cédula:');
    expect(definitionTexts(buildPaymentReceipt(receiptData({ clientDni: null }), context))).not.toContain(
      'DNI/Cédula:',
    );
  });
});

describe('roll tickets as PDF', () => {
  const renderer = new PdfRenderer(new PackageFontSource());
  // The long lender name and the signature make the header and signature block as demanding as the
  // client row.
  const signed = {
    ...context,
    header: ticketHeader({ signature: signaturePicture(), lenderName: LONG_NAME }),
  };

  it('renders the loan ticket on a 57 mm page whose QR code opens the loan page', async () => {
    const bytes = await renderer.render(
      buildLoanTicket({ loan: ticketLoan({ clientName: LONG_NAME }) }, signed),
    );
    // Saved before the assertions, so the preview is there to look at when one of them fails.
    await savePreview('loan-ticket', bytes);
    const page = await pdfPages(bytes);
    expect(page.pages).toBe(1);
    // The precision of 1 allows a difference below 0.05 points, enough for the rounding in
    // pdfinfo's output.
    expect(page.width).toBeCloseTo(ROLL_WIDTH_PT, 1);
    const text = await pdfText(bytes);
    for (const line of [
      'CREACIÓN DE PRÉSTAMO',
      'RD$ 12,000.00',
      'Simple - 20.00%',
      '2024-03-05',
      'Firma del Asesor:',
    ]) {
      expect(text).toContain(line);
    }
    // The dot does not match a line break, so the ellipsis must stand on the same line as the
    // label: the name was cut, not wrapped.
    expect(text).toMatch(/Cliente:\s+María de los Ángeles.*…/);
    // Decoded from a picture of the rendered page, so this fails if the code is drawn too small or
    // too faint to scan, even when its content is right. A failed decoding gives an empty list.
    expect(await pdfQrTexts(bytes)).toEqual([`${BASE_URL}/l/7f3c9a12-4b5d-4e6f-8a9b-0c1d2e3f4a5b`]);
  });

  it('renders the receipt with its amounts and a QR code that opens the receipt page', async () => {
    const bytes = await renderer.render(buildPaymentReceipt(receiptData({ clientName: LONG_NAME }), signed));
    await savePreview('payment-receipt', bytes);
    const text = await pdfText(bytes);
    // Layout mode pads the space between columns with a varying number of blanks, hence \s+
    // between label and value.
    for (const line of [
      /Abono Cuota #2\s+RD\$ 1,250.00/,
      /- Mora\s+RD\$ 50.00/,
      /Cuotas restantes:\s+4 de 6/,
    ]) {
      expect(text).toMatch(line);
    }
    expect(text).toContain('¡Gracias por su puntualidad!');
    expect(await pdfQrTexts(bytes)).toEqual([`${BASE_URL}/recibo/9d8e7f60-1a2b-4c3d-9e4f-5a6b7c8d9e0f`]);
  });
});

describe('roll tickets with the longest amounts', () => {
  const renderer = new PdfRenderer(new PackageFontSource());
  // Number.MAX_SAFE_INTEGER cents written as money, the largest amount a plain number of cents
  // holds exactly.
  const LONGEST = 'RD$ 90,071,992,547,409.91';

  it('prints each amount of the receipt whole on its line, smaller where needed', async () => {
    const data = receiptData({
      amount: LONGEST,
      principalPart: LONGEST,
      interestPart: LONGEST,
      lateFeePart: LONGEST,
      remainingBalance: LONGEST,
    });
    const text = await pdfText(await renderer.render(buildPaymentReceipt(data, context)));
    // The \n right after the last digit requires the amount to end its line, so a cut, wrapped or
    // overlapped figure does not match.
    for (const line of [
      /Abono Cuota #2\s+RD\$ 90,071,992,547,409\.91\n/,
      /- Capital\s+RD\$ 90,071,992,547,409\.91\n/,
      /- Mora\s+RD\$ 90,071,992,547,409\.91\n/,
      /Total:\s+RD\$ 90,071,992,547,409\.91\n/,
      /Saldo Pendiente:\s+RD\$ 90,071,992,547,409\.91\n/,
    ]) {
      expect(text).toMatch(line);
    }
  });

  it("prints the loan ticket's amounts whole", async () => {
    const most = new Money(9_007_199_254_740_991);
    // Amount and total are equal here, so the derived interest is zero; that is why its row is not
    // among the labels checked below.
    const loan = ticketLoan({ amount: most, totalToPay: most, dailyPayment: most });
    const text = await pdfText(await renderer.render(buildLoanTicket({ loan }, context)));
    for (const label of ['Monto Prestado:', 'Total a Pagar:', 'Valor Cuota:']) {
      // Built from a string because the label varies, so each backslash is doubled to reach the
      // pattern.
      expect(text).toMatch(new RegExp(`${label}\\s+RD\\$ 90,071,992,547,409\\.91\\n`));
    }
  });
});

describe('verification paths', () => {
  // The second id contains spaces and a slash, which must be escaped to stay within one path
  // segment and then decoded back to the same text.
  it.each([
    ['loan', '7f3c9a12-aaaa-4bbb-8ccc-000000000001'],
    ['payment', 'pago con espacios/y barra'],
  ] as const)('reads back the %s page a code points at', (kind, id) => {
    // The origin ends in a slash here, unlike BASE_URL, so joining must cope with both forms.
    const url = new URL(verificationUrl('https://cobros.example.com/', kind, id));
    expect(verificationRoute(url.pathname)).toEqual({ kind, id });
  });

  // These cover a missing prefix, an empty or absent id, an extra segment and an unknown prefix.
  // The last path ends in an incomplete percent sequence, on which decodeURIComponent throws; the
  // route must answer null instead of passing the error on.
  it.each(['/', '/l/', '/recibo', '/l/a/b', '/x/abc', '/l/%E0%A4%A'])(
    'is no verification page: %s',
    (path) => {
      expect(verificationRoute(path)).toBeNull();
    },
  );
});
