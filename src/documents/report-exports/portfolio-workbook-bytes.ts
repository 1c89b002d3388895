import { buildPortfolioWorkbook, type PortfolioReport } from '../report';
import type { DashboardStats } from '../../services/operations/dashboard-stats';
import { workbookMessageOf, type WorkbookWorkerMessage } from './workbook-message';

/** Above this many loans the workbook is built on a worker. */
export const IN_PLACE_WORKBOOK_LIMIT = 1500;

/** The report as the workbook takes it: the figures are the dashboard's, which travel to the worker as a map. */
export interface PortfolioExcelReport extends PortfolioReport {
  readonly stats: DashboardStats;
}

export type WorkbookBackgroundBuilder = (message: WorkbookWorkerMessage) => Promise<Uint8Array>;

/** The workbook bytes: built here up to 1,500 loans, else on the worker from plain maps. */
export function buildPortfolioWorkbookBytes(
  report: PortfolioExcelReport,
  background: WorkbookBackgroundBuilder,
): Promise<Uint8Array> {
  if (report.loans.length <= IN_PLACE_WORKBOOK_LIMIT) return buildPortfolioWorkbook(report);
  return background(workbookMessageOf(report.loans, report.stats, report.generatedAt));
}
