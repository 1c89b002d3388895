/*
 * Builds the pdfmake definition of the collections report, along with its total and its file name.
 * Payments pass straight from the list into table rows without sorting or grouping, and the same
 * list is summed for the box above the table. Nothing is rendered here: the definition is handed
 * to a renderer.
 */
import type { TableCell } from 'pdfmake/interfaces';
import { formatAmountWithCurrency } from '../../domain';
import {
  A4_SIZE,
  EXTRA_LIGHT_FONT,
  fitToWidth,
  lineHeight,
  roundedBox,
  type DocumentDefinition,
} from '../pdf';

/** One payment of the collections list. */
export interface CollectionsHistoryItem {
  readonly loanId: string;
  readonly clientName: string;
  /** Currency units. */
  readonly amount: number;
  /** Shown as it comes ("dd/MM/yyyy HH:mm"). */
  readonly date: string;
}

const MARGIN = 56.69;
/**
 * The width between the side margins, which the total's box fills.
 */
const WIDTH = A4_SIZE.width - 2 * MARGIN;
const PADDING = 10;
const TOTAL_SIZE = 12;

/** The sum of the amounts, added in list order from 0. */
export function totalCollected(items: readonly CollectionsHistoryItem[]): number {
  // Amounts are added unrounded as floating-point numbers; rounding is left to the formatter. An
  // empty list gives 0.
  return items.reduce((sum, item) => sum + item.amount, 0.0);
}

/** "Cobros_" + local time as yyyyMMdd_HHmm + ".pdf". */
export function collectionsFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1. Without seconds, two reports made in the same minute
  // get the same name.
  const stamp = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}_${two(now.getHours())}${two(now.getMinutes())}`;
  return `Cobros_${stamp}.pdf`;
}

/**
 * The A4 "Historial de Cobros": the total collected and one row per payment, in the list's order, set in the
 * extra-light face. Amounts use the currency symbol given (the app's current one).
 */
export function buildCollectionsHistory(
  items: readonly CollectionsHistoryItem[],
  currencySymbol: string,
): DocumentDefinition {
  const money = (amount: number) => formatAmountWithCurrency(amount, currencySymbol);
  const total = money(totalCollected(items));
  // Names may wrap and make their row taller; dates and amounts are kept on one line.
  const cell = (text: string, noWrap = false): TableCell => ({ text, noWrap, verticalAlignment: 'middle' });
  const head = ['Cliente', 'Préstamo', 'Fecha', 'Monto'].map((text): TableCell => ({
    text,
    bold: true,
    color: '#FFFFFF',
    fillColor: '#4CAF50',
    verticalAlignment: 'middle',
  }));
  // The empty texts are spacers: their top margin makes the gap, and the tiny font size keeps
  // their own line from adding height. The box is given the height of one line, so the total is
  // fitted to half the width and never wraps. In the table, the fixed columns take 250 points plus
  // padding and names get the rest; the head row repeats on each page.
  return {
    pageSize: A4_SIZE,
    pageMargins: MARGIN,
    defaultStyle: { font: EXTRA_LIGHT_FONT, fontSize: 11 },
    content: [
      {
        columns: [
          { text: 'Historial de Cobros', fontSize: 24, bold: true, width: '*' },
          { text: 'ZENTARI$', color: '#9E9E9E', fontSize: 14, width: 'auto', margin: [0, 8, 0, 0] },
        ],
      },
      { text: '', margin: [0, 20, 0, 0], fontSize: 0.1 },
      roundedBox({
        width: WIDTH,
        contentHeight: lineHeight(TOTAL_SIZE),
        radius: 8,
        padding: PADDING,
        color: '#E8F5E9',
        content: {
          columns: [
            { text: 'Total Recaudado:', bold: true, fontSize: TOTAL_SIZE, width: 'auto' },
            {
              text: fitToWidth(total, WIDTH / 2, TOTAL_SIZE, true),
              bold: true,
              fontSize: TOTAL_SIZE,
              color: '#1B5E20',
              alignment: 'right',
              width: '*',
              noWrap: true,
            },
          ],
        },
      }),
      { text: '', margin: [0, 20, 0, 0], fontSize: 0.1 },
      {
        table: {
          headerRows: 1,
          widths: ['*', 60, 90, 100],
          body: [
            head,
            ...items.map((item) => [
              cell(item.clientName),
              cell(`#${item.loanId.slice(-6)}`),
              cell(item.date, true),
              cell(money(item.amount), true),
            ]),
          ],
        },
        layout: {
          hLineWidth: (i) => (i === 0 ? 0 : 0.5),
          vLineWidth: () => 0,
          hLineColor: () => '#BDBDBD',
          paddingLeft: () => 6,
          paddingRight: () => 6,
          paddingTop: () => 4,
          paddingBottom: () => 4,
        },
      },
    ],
  };
}
