import { Failure, formatMoney, type Loan, Money, type Result, Success } from '../../domain';
import type { LoanFigures } from './dashboard-stats';
import { errorText } from '../config/service-log';

/** The status code that keeps every loan. */
export const ALL_STATUSES = 'TODOS';

/** The reports' filter; dates and amounts narrow only the exports. */
export interface ReportFilter {
  readonly dateFrom?: Date | null;
  readonly dateTo?: Date | null;
  /** A loan status code ("ACTIVE", "LATE", …), or "TODOS". */
  readonly status: string;
  readonly clientId?: string | null;
  /** Currency units. */
  readonly minAmount?: number | null;
  readonly maxAmount?: number | null;
}

/** The filter the reports screen starts with. */
export const INITIAL_REPORT_FILTER: ReportFilter = { status: ALL_STATUSES };

export interface ReportSummary {
  readonly exposedPortfolio: string;
  readonly totalCollected: string;
  readonly realOutstanding: string;
  /** Collected as a percentage of exposed; 0 when nothing is exposed. */
  readonly recoveryRate: number;
}

/** Loans the app marks "completed" are the paid ones, and its "late" loans are the overdue ones. */
const STATUS_ALIASES: Readonly<Record<string, readonly string[]>> = {
  PAID: ['PAID', 'COMPLETED'],
  OVERDUE: ['OVERDUE', 'LATE'],
};

function statusMatches(code: string, loanStatus: string): boolean {
  if (code === ALL_STATUSES) return true;
  const wanted = code.toUpperCase();
  const status = loanStatus.toUpperCase();
  return (STATUS_ALIASES[wanted] ?? [wanted]).includes(status);
}

function statusAndClientMatch(filter: ReportFilter, loan: Pick<Loan, 'status' | 'clientId'>): boolean {
  if (!statusMatches(filter.status, loan.status)) return false;
  return filter.clientId === undefined || filter.clientId === null || loan.clientId === filter.clientId;
}

/** The summary applies the status and the client only. */
export function matchesSummaryFilter(filter: ReportFilter, loan: Pick<Loan, 'status' | 'clientId'>): boolean {
  return statusAndClientMatch(filter, loan);
}

/** Local midnight of the day `date` falls on, `days` days later. */
function dayStart(date: Date, days = 0): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

/**
 * The exports apply every field; dates compare the loan's start with whole local days (a loan started at any time
 * on the "Hasta" day is kept), amounts the lent principal, bounds included.
 */
export function matchesExportFilter(filter: ReportFilter, loan: Loan): boolean {
  if (!statusAndClientMatch(filter, loan)) return false;
  const start = loan.startDate.getTime();
  if (filter.dateFrom && start < dayStart(filter.dateFrom)) return false;
  if (filter.dateTo && start >= dayStart(filter.dateTo, 1)) return false;
  const amount = loan.amount.cents / 100;
  if (filter.minAmount !== undefined && filter.minAmount !== null && amount < filter.minAmount) return false;
  if (filter.maxAmount !== undefined && filter.maxAmount !== null && amount > filter.maxAmount) return false;
  return true;
}

/** Exposed, collected and outstanding totals with the recovery rate, over the loans the summary keeps. */
export function computeFinancialReport(
  loans: readonly LoanFigures[],
  filter: ReportFilter,
): Result<ReportSummary> {
  try {
    let exposed = Money.zero;
    let collected = Money.zero;
    for (const loan of loans) {
      if (!matchesSummaryFilter(filter, loan)) continue;
      exposed = exposed.plus(loan.totalToPay).plus(loan.totalMoraCharged);
      collected = collected.plus(loan.totalPaid);
    }
    const outstanding = exposed.minus(collected);
    const recoveryRate = exposed.cents <= 0 ? 0 : (collected.cents / 100 / (exposed.cents / 100)) * 100;
    return new Success({
      exposedPortfolio: formatMoney(exposed),
      totalCollected: formatMoney(collected),
      realOutstanding: formatMoney(outstanding),
      recoveryRate,
    });
  } catch (error) {
    return new Failure(`Error al calcular reporte financiero: ${errorText(error)}`);
  }
}
