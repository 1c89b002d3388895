/*
 * Builds the account statement of one loan as a pdfmake definition: header, summary box,
 * installment table, rule and closing note. Data passes through once and nothing is kept between
 * calls; the caller supplies the date, so the same input gives the same content. Box and table
 * share one page width, and several heights and widths are computed by hand, so sizes here depend
 * on each other.
 */
import type { Column, Content, TableCell } from 'pdfmake/interfaces';
import { formatMoney, type Installment, type Loan, Money } from '../../domain';
import { dayMonthYear } from '../../domain/date-texts';
import { A4_SIZE, fitToWidth, lineHeight, roundedBox, titleHeader, type DocumentDefinition } from '../pdf';

/**
 * The summary box reads the loan's own totals and the table reads only this list. Neither is
 * checked against the other, so the caller must pass installments that belong to the loan.
 */
export interface AccountStatementData {
  readonly loan: Loan;
  /** In schedule order. */
  readonly installments: readonly Installment[];
}

const GREEN = '#1B5E20';
const RED = '#B71C1C';
const INK = '#212121';
const GREY = '#757575';
const BOX = '#E8F5E9';
const RULE = '#E0E0E0';

const MARGIN = 32;
const WIDTH = A4_SIZE.width - 2 * MARGIN;
const BOX_PADDING = 12;
const CELL_PADDING = 4;

/** "RD$ " and the amount in "#,##0.00"; anything that is not an amount prints as "RD$ 0.00". */
export function formatStatementMoney(value: unknown): string {
  return formatMoney(value instanceof Money ? value : Money.zero);
}

/** "PAID" → "PAGADO"; "LATE" or "OVERDUE" → "ATRASADO"; anything else "PENDIENTE" (compared in upper case). */
export function statementStatus(status: string): string {
  const upper = status.toUpperCase();
  if (upper === 'PAID') return 'PAGADO';
  if (upper === 'LATE' || upper === 'OVERDUE') return 'ATRASADO';
  return 'PENDIENTE';
}

/**
 * The size and weight passed to `fitToWidth` must match those drawn, or the text would be fitted
 * for the wrong font. `noWrap` holds the value to one line, which the fixed height of the summary
 * box counts on.
 */
function figure(label: string, value: string, width: number, color = INK): Column {
  return {
    width,
    stack: [
      { text: label, fontSize: 8, color: GREY },
      { text: fitToWidth(value, width, 11, true), fontSize: 11, bold: true, color, noWrap: true },
    ],
  };
}

function summaryBox(loan: Loan): Content {
  const inner = WIDTH - 2 * BOX_PADDING;
  const gapX = 8;
  // Four figures have three gaps between them: an inner width of 504, for example, gives (504 -
  // 24) / 4 = 120 each.
  const quarter = (inner - 3 * gapX) / 4;
  const withFees = loan.totalToPay.plus(loan.totalMoraCharged);
  // Not held at zero: a loan paid beyond its total shows a negative balance.
  const pending = withFees.minus(loan.totalPaid);
  const figureHeight = lineHeight(8) + lineHeight(11);
  // The 0.5 pt rule with its 8 pt margin above and below. Together with two rows of figures this
  // is the height handed to `roundedBox`, so a change to the fonts or margins in the content below
  // must be made here too.
  const ruleSpace = 8 + 0.5 + 8;
  return roundedBox({
    width: WIDTH,
    contentHeight: 2 * figureHeight + ruleSpace,
    radius: 8,
    padding: BOX_PADDING,
    color: BOX,
    content: [
      {
        columns: [
          figure('Cliente:', loan.clientName, inner * 0.7),
          figure('ID Préstamo:', loan.id.slice(-6), inner * 0.3 - gapX),
        ],
        columnGap: gapX,
      },
      {
        canvas: [{ type: 'line', x1: 0, y1: 0, x2: inner, y2: 0, lineWidth: 0.5, lineColor: RULE }],
        margin: [0, 8],
      },
      {
        columns: [
          figure('Monto Original:', formatStatementMoney(loan.amount), quarter),
          figure('Total con Mora:', formatStatementMoney(withFees), quarter),
          figure('Total Pagado:', formatStatementMoney(loan.totalPaid), quarter),
          figure('Saldo Pendiente:', formatStatementMoney(pending), quarter, RED),
        ],
        columnGap: gapX,
      },
    ],
  });
}

function installmentTable(installments: readonly Installment[]): Content {
  // The first column is 25 pt; the rest share what is left as 2 : 2 : 1.5 : 2 : 2.
  const shares = [2, 2, 1.5, 2, 2];
  // pdfmake column widths leave out padding and lines, so both come off first: 25 for the number
  // column, 6 × 8 = 48 for padding and 7 × 0.5 = 3.5 for the vertical lines, 76.5 pt in all. The
  // rest is split into 9.5 shares. Changing the padding or line width in the layout below means
  // changing this sum.
  const free = WIDTH - 25 - 6 * 2 * CELL_PADDING - 7 * 0.5;
  const unit = free / shares.reduce((a, b) => a + b, 0);
  const head = ['#', 'Fecha', 'Cuota', 'Mora', 'Total', 'Estado'].map((text): TableCell => ({
    text,
    bold: true,
    fontSize: 10,
    color: '#FFFFFF',
    fillColor: GREEN,
  }));
  // Cells follow the order of `head`. The total adds the late fee to the installment: 1,000.00 and
  // 50.00 print as 1,050.00. The amount paid so far is not shown, so a partly paid installment
  // reads "PENDIENTE" with its full total.
  const body = installments.map((i): TableCell[] =>
    [
      String(i.number),
      dayMonthYear(i.dueDate),
      formatStatementMoney(i.totalAmount),
      formatStatementMoney(i.moraCharged),
      formatStatementMoney(i.totalAmount.plus(i.moraCharged)),
      statementStatus(i.status),
    ].map((text) => ({ text, fontSize: 9, color: INK })),
  );
  // `headerRows` repeats the head on each page; an empty schedule leaves just the head.
  return {
    table: { headerRows: 1, widths: [25, ...shares.map((s) => s * unit)], body: [head, ...body] },
    layout: {
      hLineWidth: () => 0.5,
      vLineWidth: () => 0.5,
      hLineColor: () => RULE,
      vLineColor: () => RULE,
      paddingLeft: () => CELL_PADDING,
      paddingRight: () => CELL_PADDING,
      paddingTop: () => 3,
      paddingBottom: () => 3,
    },
  };
}

/** The A4 account statement ("ESTADO DE CUENTA") of one loan; the table runs over as many pages as it needs. */
export function buildAccountStatement(
  { loan, installments }: AccountStatementData,
  today: Date,
): DocumentDefinition {
  // The margin has to be the one `WIDTH` was computed with. The empty texts are 20 pt spacers, and
  // their tiny font size keeps the blank line itself from adding noticeable height.
  return {
    pageSize: A4_SIZE,
    pageOrientation: 'portrait',
    pageMargins: MARGIN,
    content: [
      titleHeader('ESTADO DE CUENTA', 'Detalle de movimientos y saldos', dayMonthYear(today)),
      { text: '', margin: [0, 20, 0, 0], fontSize: 0.1 },
      summaryBox(loan),
      { text: '', margin: [0, 20, 0, 0], fontSize: 0.1 },
      installmentTable(installments),
      {
        canvas: [{ type: 'line', x1: 0, y1: 0, x2: WIDTH, y2: 0, lineWidth: 0.5, lineColor: RULE }],
        margin: [0, 30, 0, 5],
      },
      {
        text: 'Este documento es un comprobante informativo generado por ZENTARI$.',
        fontSize: 8,
        color: GREY,
        alignment: 'center',
      },
    ],
  };
}
