import { dayMonthYear, dayMonthYearTime } from '../../domain/date-texts';
import { portfolioLoanFigures, type PortfolioReport } from './portfolio-rows';

export const WORKBOOK_BYTES_ERROR = 'Error al generar los bytes del Excel.';
export const WORKBOOK_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const WORKBOOK_CREATOR = 'ZENTARI$';

const HEADS = [
  'ID',
  'Cliente',
  'Estado',
  'Monto Original',
  'Interés Total',
  'Total a Pagar',
  'Total Pagado',
  'Balance Pendiente',
  'Fecha Inicio',
  'Fecha Vencimiento',
  'Cuota Diaria',
];
const GREEN = 'FF1B5E20';
const WHITE = 'FFFFFFFF';
const LIGHT_GREEN = 'FFE8F5E9';

const units = (money: { cents: number }): number => money.cents / 100;

/** CommonJS modules arrive wrapped in `default` or not, depending on the loader. */
function moduleOf<T>(module: T | { default: T }): T {
  const inner = (module as { default?: T }).default;
  return inner ?? (module as T);
}

/**
 * The workbook: an empty "Resumen" sheet it opens on, and "Cartera" with the figures, the head row and one row per
 * loan in the order given. The same report gives the same bytes: the file's dates are the report's time.
 * @throws Error WORKBOOK_BYTES_ERROR when the writer gives no bytes.
 */
export async function buildPortfolioWorkbook(report: PortfolioReport): Promise<Uint8Array> {
  const [excel, zip] = await Promise.all([import('exceljs'), import('fflate')]);
  const ExcelJS = moduleOf(excel);
  const workbook = new ExcelJS.Workbook();
  workbook.creator = WORKBOOK_CREATOR;
  workbook.lastModifiedBy = WORKBOOK_CREATOR;
  workbook.created = report.generatedAt;
  workbook.modified = report.generatedAt;
  workbook.addWorksheet('Resumen');
  const sheet = workbook.addWorksheet('Cartera');
  workbook.views = [
    { x: 0, y: 0, width: 10000, height: 20000, firstSheet: 0, activeTab: 0, visibility: 'visible' },
  ];

  const { stats } = report;
  sheet.addRow(['REPORTE DE CARTERA - ZENTARI$']);
  const title = sheet.getCell('A1');
  title.font = { bold: true, color: { argb: GREEN } };
  title.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: LIGHT_GREEN } };
  sheet.addRow(['Fecha Generación:', dayMonthYearTime(report.generatedAt)]);
  sheet.addRow(['Cartera Total:', units(stats.totalPortfolio)]);
  sheet.addRow(['Préstamos Activos:', stats.activeLoans]);
  sheet.addRow(['Ingreso Diario:', units(stats.dailyIncome)]);
  sheet.addRow(['']);
  const head = sheet.addRow(HEADS);
  head.eachCell((cell) => {
    cell.font = { bold: true, color: { argb: WHITE } };
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: GREEN } };
    cell.alignment = { horizontal: 'center' };
  });
  for (const loan of report.loans) {
    const figures = portfolioLoanFigures(loan);
    sheet.addRow([
      figures.shortId,
      loan.clientName,
      loan.status.toUpperCase(),
      units(loan.amount),
      units(figures.interestTotal),
      units(figures.totalWithFees),
      units(loan.totalPaid),
      units(figures.pending),
      dayMonthYear(loan.startDate),
      dayMonthYear(figures.maturity),
      units(loan.dailyPayment),
    ]);
  }
  sheet.getColumn(2).width = 30;
  sheet.getColumn(9).width = 15;
  sheet.getColumn(10).width = 15;

  // Stored uncompressed here and packed once below with fixed entry times, so equal input gives equal bytes.
  const written = await workbook.xlsx.writeBuffer({ zip: { compression: 'STORE' } });
  if (!written || written.byteLength === 0) throw new Error(WORKBOOK_BYTES_ERROR);
  const entries = zip.unzipSync(new Uint8Array(written as ArrayBuffer));
  return zip.zipSync(entries, { level: 6, mtime: report.generatedAt });
}
