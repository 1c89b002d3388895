/*
 * Lays out the portfolio report as pdfmake content: a title header, a box with three figures, the
 * loan table and a closing line. `buildPortfolioReportPdf` gives the bare elements and
 * `portfolioPdfDocument` puts them on a page. The box and the column widths are worked out from
 * the landscape size and margin declared here, so the elements only fit a page that uses both.
 */
import type { Column, Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { formatMoney } from '../../domain';
import { dayMonthYear, dayMonthYearTime } from '../../domain/date-texts';
import { titleHeader } from '../pdf/title-header';
import { portfolioLoanFigures, type PortfolioReport } from './portfolio-rows';

/** A4 turned to landscape, in points. */
export const LANDSCAPE_A4 = { width: 841.89, height: 595.28 } as const;
export const PORTFOLIO_MARGIN = 32;

const GREEN = '#1B5E20';
const GREY = '#757575';
const BOX = '#E8F5E9';
/**
 * 841.89 - 2 × 32 = 777.89 pt, the width that the box and the table both fill.
 */
const WIDTH = LANDSCAPE_A4.width - 2 * PORTFOLIO_MARGIN;
const GAP = 20;
const CELL_PADDING = 4;
const ID_WIDTH = 40;
/**
 * One share for each column after the id, in the order of `HEADS`. The shares, the heads and the
 * cells built in `loanTable` have to change together.
 */
const SHARES = [3, 1.5, 2, 2, 2, 2, 1.5];
const HEADS = ['ID', 'Cliente', 'Estado', 'Monto', 'Pagado', 'Pendiente', 'Vencimiento', 'Cuota'];

/** Column widths inside the cell padding: the id 40 pt, the rest shared 3 : 1.5 : 2 : 2 : 2 : 2 : 1.5. */
function columnWidths(): number[] {
  // 777.89 - 40 leaves 737.89 pt for 14 shares, so the client column gets 737.89 × 3 / 14 ≈ 158.12
  // pt. pdfmake adds cell padding on top of a column's width, so 8 pt comes off each one, leaving
  // about 150.12; without that the table would run past the right margin.
  const rest = WIDTH - ID_WIDTH;
  const total = SHARES.reduce((sum, share) => sum + share, 0);
  return [ID_WIDTH, ...SHARES.map((share) => (rest * share) / total)].map((w) => w - 2 * CELL_PADDING);
}

const BOX_PADDING = 12;
/** The label (8 pt) and value (12 pt) lines, in the document font's line height. */
const BOX_CONTENT_HEIGHT = 8 * 1.364 + 12 * 1.364;

function statsBox(report: PortfolioReport): Content {
  const figure = (label: string, value: string): Column => ({
    width: '*',
    alignment: 'center',
    stack: [
      { text: label, fontSize: 8, color: GREY },
      { text: value, bold: true, fontSize: 12, color: GREEN },
    ],
  });
  const { stats } = report;
  // The rectangle is positioned relatively, so it takes no room in the flow and the figures that
  // follow are drawn over it. Its height is therefore set by hand: 27.28 of text plus 24 of
  // padding gives 51.28 pt, and it must follow any change to the font sizes. `unbreakable` keeps
  // background and figures on the same page.
  return {
    unbreakable: true,
    stack: [
      {
        canvas: [
          { type: 'rect', x: 0, y: 0, w: WIDTH, h: BOX_CONTENT_HEIGHT + 2 * BOX_PADDING, r: 8, color: BOX },
        ],
        relativePosition: { x: 0, y: 0 },
      },
      {
        margin: [BOX_PADDING, BOX_PADDING, BOX_PADDING, BOX_PADDING],
        columns: [
          figure('Préstamos Activos', String(stats.activeLoans)),
          figure('Cartera Total', formatMoney(stats.totalPortfolio)),
          figure('Ingreso Diario', formatMoney(stats.dailyIncome)),
        ],
      },
    ],
  };
}

function loanTable(report: PortfolioReport): Content {
  const head: TableCell[] = HEADS.map((text) => ({
    text,
    bold: true,
    fontSize: 8,
    color: '#FFFFFF',
    fillColor: GREEN,
  }));
  const rows: TableCell[][] = report.loans.map((loan) => {
    const figures = portfolioLoanFigures(loan);
    return [
      figures.shortId,
      loan.clientName,
      loan.status.toUpperCase(),
      formatMoney(loan.amount),
      formatMoney(loan.totalPaid),
      formatMoney(figures.pending),
      dayMonthYear(figures.maturity),
      formatMoney(loan.dailyPayment),
    ].map((text) => ({ text, fontSize: 7 }));
  });
  // `headerRows` repeats the green head on every page the table reaches. Without loans the body is
  // the head alone, which pdfmake still accepts.
  return {
    table: { headerRows: 1, widths: columnWidths(), body: [head, ...rows] },
    layout: {
      // Row 0 is the line above the head and is left out; the lines below each row, the last
      // included, are drawn.
      hLineWidth: (row) => (row === 0 ? 0 : 0.5),
      vLineWidth: () => 0,
      hLineColor: () => '#E0E0E0',
      paddingLeft: () => CELL_PADDING,
      paddingRight: () => CELL_PADDING,
    },
  };
}

function closingRow(): Content {
  return {
    columns: [
      { width: '*', text: 'Generado automáticamente por ZENTARI$', fontSize: 8, color: GREY },
      { width: 'auto', text: 'Página 1', fontSize: 8 },
    ],
  };
}

/**
 * The gap sits on a wrapping stack, so the margins of the content itself are not overwritten.
 */
const belowGap = (content: Content): Content => ({ stack: [content], margin: [0, GAP, 0, 0] });

/** The page elements of the portfolio report, flowing over as many pages as the loans need. */
export function buildPortfolioReportPdf(report: PortfolioReport): Content[] {
  return [
    titleHeader(
      'REPORTE DE CARTERA GENERAL',
      'Detalle completo de todos los préstamos',
      dayMonthYearTime(report.generatedAt),
    ),
    belowGap(statsBox(report)),
    belowGap(loanTable(report)),
    belowGap(closingRow()),
  ];
}

/** The whole document: A4 landscape with 32 pt margins around the report. */
export function portfolioPdfDocument(report: PortfolioReport): TDocumentDefinitions {
  // The size is already landscape, so no page orientation is given.
  return {
    pageSize: { ...LANDSCAPE_A4 },
    pageMargins: PORTFOLIO_MARGIN,
    info: { title: 'REPORTE DE CARTERA GENERAL' },
    content: buildPortfolioReportPdf(report),
  };
}
