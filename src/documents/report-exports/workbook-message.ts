import {
  type DashboardStats,
  DashboardStats as Stats,
  type DashboardStatsMap,
} from '../../services/operations/dashboard-stats';
import { formatIsoDateTime, Loan, type LoanMap, parseIsoDateTime } from '../../domain';
import { buildPortfolioWorkbook } from '../report';

/** What the workbook worker receives: plain maps and texts only. */
export interface WorkbookWorkerMessage {
  readonly loans: LoanMap[];
  readonly stats: DashboardStatsMap;
  /** The report's time, so the worker's file equals the one built in place. */
  readonly generatedAt: string;
}

export function workbookMessageOf(
  loans: readonly Loan[],
  stats: DashboardStats,
  generatedAt: Date,
): WorkbookWorkerMessage {
  return {
    loans: loans.map((loan) => loan.toMap()),
    stats: stats.toMap(),
    generatedAt: formatIsoDateTime(generatedAt),
  };
}

/** The worker's work: the loans and figures rebuilt from their maps, then the same workbook as in place. */
export function exportWorkbookInBackground(message: WorkbookWorkerMessage): Promise<Uint8Array> {
  const generatedAt = parseIsoDateTime(message.generatedAt);
  return buildPortfolioWorkbook({
    loans: message.loans.map((map) => Loan.fromMap(map, generatedAt)),
    stats: Stats.fromMap(message.stats),
    generatedAt,
  });
}
