import { errorText } from '../../data/log-lines';
import { Failure, type Result } from '../../domain';
import { ALL_STATUSES, INITIAL_REPORT_FILTER, type ReportFilter } from '../../services/operations';
import type { MessageSink } from '../../ui/contracts';
import { StateObject } from '../../ui/state/state-object';
import type { PortfolioExports, ReportsViewModel } from './reports-view-model';

/** How long an export's failure stays on screen. */
export const EXPORT_ERROR_MS = 4_000;

export interface ReportsScreenSnapshot {
  readonly filter: ReportFilter;
}

export interface ReportsScreenDeps {
  readonly report: Pick<ReportsViewModel, 'loadReport' | 'applyReportFilter' | 'exports'>;
  readonly messages: MessageSink;
}

/** Whether the exports note shows: a status other than "TODOS" or a client (dates and amounts do not count). */
export function hasActiveFilters(filter: ReportFilter): boolean {
  return filter.status !== ALL_STATUSES || (filter.clientId !== undefined && filter.clientId !== null);
}

/** The reports screen's own state: its filter, which every opening starts afresh, and the two exports. */
export class ReportsScreenState extends StateObject<ReportsScreenSnapshot> {
  constructor(private readonly deps: ReportsScreenDeps) {
    super({ filter: INITIAL_REPORT_FILTER });
  }

  refresh(): Promise<void> {
    return this.deps.report.loadReport(this.snapshot.filter);
  }

  /** The filter sheet was applied: the summary is summed up again from the loans already loaded. */
  applyFilter(filter: ReportFilter): void {
    this.update({ filter });
    this.deps.report.applyReportFilter(filter);
  }

  exportPortfolioPdf(): Promise<void> {
    return this.export((exports, filter) => exports.exportPortfolioPdf(filter), 'Error al generar PDF: ');
  }

  exportPortfolioExcel(): Promise<void> {
    return this.export((exports, filter) => exports.exportPortfolioExcel(filter), 'Error al generar Excel: ');
  }

  /** Reports only a failure, and only while the screen is still shown. */
  private async export(
    run: (exports: PortfolioExports, filter: ReportFilter) => Promise<Result<void>>,
    leadIn: string,
  ): Promise<void> {
    const filter = this.snapshot.filter;
    let result: Result<void>;
    try {
      result = await run(await this.deps.report.exports(), filter);
    } catch (error) {
      // The export service failed to load (a chunk missing offline).
      result = new Failure(leadIn + errorText(error));
    }
    if (!result.ok && this.mounted) this.deps.messages.show(result.message, EXPORT_ERROR_MS, 'error');
  }
}
