/*
 * Checks the account statement mostly on its pdfmake definition, reading the texts out in order
 * without rendering anything. Only the last test renders a PDF, because page breaks and repeated
 * content exist only there. Unless a test overrides them, the loan and its schedule come from the
 * `ticketLoan` fixture.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../domain';
import { PackageFontSource } from '../../platform/fonts/package-fonts';
import { PdfRenderer } from '../pdf';
import { definitionTexts } from '../testing/definition-texts';
import { LONG_NAME, monthlySchedule, ticketLoan } from '../testing/document-fixtures';
import { pdfPages, pdfText, savePreview } from '../testing/pdf-tools';
import { buildAccountStatement, formatStatementMoney, statementStatus } from '.';

const TODAY = new Date(2025, 2, 15, 10, 0);

/**
 * The installments come from the loan just built, so an override of the schedule reaches the table
 * as well.
 */
function statement(overrides: Parameters<typeof ticketLoan>[0] = {}) {
  const loan = ticketLoan(overrides);
  return buildAccountStatement({ loan, installments: loan.installments }, TODAY);
}

/** The texts from `first` on, `count` of them. */
function textsFrom(texts: string[], first: string, count: number): string[] {
  // Starts at the first exact match. If the text is missing, `indexOf` gives -1 and the slice
  // cannot line up with the expected list, so the test still fails.
  return texts.slice(texts.indexOf(first), texts.indexOf(first) + count);
}

describe('account statement', () => {
  it('sums the loan up in its box: late fees added to the total, the balance what is left', () => {
    const texts = definitionTexts(statement());
    expect(texts.slice(0, 4)).toEqual([
      'ESTADO DE CUENTA',
      'Detalle de movimientos y saldos',
      'ZENTARI$',
      '15/03/2025',
    ]);
    // The late fees raise 12,000.00 to 12,050.00, and the 3,000.00 paid leaves 9,050.00.
    expect(textsFrom(texts, 'Cliente:', 12)).toEqual([
      'Cliente:',
      'Ana Pérez',
      'ID Préstamo:',
      '3f4a5b',
      'Monto Original:',
      'RD$ 10,000.00',
      'Total con Mora:',
      'RD$ 12,050.00',
      'Total Pagado:',
      'RD$ 3,000.00',
      'Saldo Pendiente:',
      'RD$ 9,050.00',
    ]);
  });

  it('shows the total to pay as the total with late fees when none were charged', () => {
    const texts = definitionTexts(statement({ totalMoraCharged: Money.zero }));
    expect(textsFrom(texts, 'Total con Mora:', 2)).toEqual(['Total con Mora:', 'RD$ 12,000.00']);
  });

  it('lists each installment with its late fee, its total and its state', () => {
    const texts = definitionTexts(statement());
    expect(textsFrom(texts, '#', 6)).toEqual(['#', 'Fecha', 'Cuota', 'Mora', 'Total', 'Estado']);
    expect(textsFrom(texts, '05/02/2025', 5)).toEqual([
      '05/02/2025',
      'RD$ 1,000.00',
      'RD$ 50.00',
      'RD$ 1,050.00',
      'PAGADO',
    ]);
    // The exact, upper case match leaves out the "Estado" heading, so what remains is one state
    // per installment in schedule order.
    expect(texts.filter((t) => ['PAGADO', 'ATRASADO', 'PENDIENTE'].includes(t))).toEqual([
      'PAGADO',
      'PAGADO',
      'ATRASADO',
      'PENDIENTE',
      'PENDIENTE',
      'PENDIENTE',
    ]);
  });

  it.each([
    ['paid', 'PAGADO'],
    ['PAID', 'PAGADO'],
    ['late', 'ATRASADO'],
    ['overdue', 'ATRASADO'],
    ['pending', 'PENDIENTE'],
    ['partial', 'PENDIENTE'],
    ['', 'PENDIENTE'],
  ])('writes the status %j as %s', (status, shown) => {
    expect(statementStatus(status)).toBe(shown);
  });

  it('prints anything that is not an amount as RD$ 0.00', () => {
    // The bare 12 is taken neither as cents nor as pesos: only a `Money` instance counts as an
    // amount.
    expect([
      formatStatementMoney(new Money(123_456)),
      formatStatementMoney(12),
      formatStatementMoney(null),
    ]).toEqual(['RD$ 1,234.56', 'RD$ 0.00', 'RD$ 0.00']);
  });

  it('runs a long schedule over further pages with the box on the first page only', async () => {
    // Sixty rows are enough to overflow the first page, and the long client name tests the summary
    // box at the same time.
    const installments = monthlySchedule(60, (n) => (n < 10 ? 'paid' : 'pending'));
    const loan = ticketLoan({ clientName: LONG_NAME, installments });
    const bytes = await new PdfRenderer(new PackageFontSource()).render(
      buildAccountStatement({ loan, installments }, TODAY),
    );
    await savePreview('account-statement', bytes);
    expect((await pdfPages(bytes)).pages).toBeGreaterThan(1);
    // The text ends with a form feed after the last page, so the last piece is empty and the final
    // page is `at(-2)`.
    const pages = (await pdfText(bytes)).split('\f');
    expect(pages[0]).toMatch(/Saldo Pendiente:/);
    expect(pages[0]).toMatch(/María de los Ángeles/);
    // The table head may repeat on later pages, but the summary box must not.
    expect(pages.slice(1).join('')).not.toMatch(/Saldo Pendiente:/);
    // Finding row 60 and the closing note on the same final page shows that the table ran to its
    // end and that the note follows it.
    expect(pages.at(-2)).toMatch(/60\s+05\/01\/2030\s+RD\$ 1,000.00\s+RD\$ 0.00\s+RD\$ 1,000.00\s+PENDIENTE/);
    expect(pages.at(-2)).toContain('Este documento es un comprobante informativo generado por ZENTARI$.');
  });
});
