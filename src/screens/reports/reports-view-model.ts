import { errorText } from '../../data/log-lines';
import { Failure, type Result } from '../../domain';
import {
  computeFinancialReport,
  type GetAllLoansUseCase,
  type LoanFigures,
  type ReportFilter,
  type ReportSummary,
} from '../../services/operations';
import type { PortfolioExportService } from '../../documents/report-exports';
import { StateObject } from '../../ui/state/state-object';

export enum ReportsState {
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export interface ReportsSnapshot {
  readonly status: ReportsState;
  readonly summary: ReportSummary | null;
  readonly errorText: string | null;
  /** Each loan's status, client and totals, as the last load read them. */
  readonly loans: readonly LoanFigures[];
}

/** The two portfolio exports, each with the filter the screen holds. */
export type PortfolioExports = Pick<PortfolioExportService, 'exportPortfolioPdf' | 'exportPortfolioExcel'>;

export interface ReportsDeps {
  readonly getAllLoans: Pick<GetAllLoansUseCase, 'getLoanFigures'>;
  /** Loads the export service (with its PDF and workbook libraries) on the first export. */
  readonly exports: () => Promise<PortfolioExports>;
}

declare module '../../ui/state/app-state-objects' {
  interface AppStateObjects {
    reports: ReportsViewModel;
  }
}

/** The portfolio summary of the reports screen, over the loans of the last load. */
export class ReportsViewModel extends StateObject<ReportsSnapshot> {
  /** The filter given last, to a load or an apply: a load that ends later sums up for it. */
  #filter: ReportFilter | null = null;

  constructor(private readonly deps: ReportsDeps) {
    super({ status: ReportsState.loading, summary: null, errorText: null, loans: [] });
  }

  get exports(): () => Promise<PortfolioExports> {
    return this.deps.exports;
  }

  /** Reloads every loan and sums them up for the newest filter; a failed read keeps the loans loaded before. */
  async loadReport(filter: ReportFilter): Promise<void> {
    this.#filter = filter;
    this.update({ status: ReportsState.loading });
    let result: Result<readonly LoanFigures[]>;
    try {
      result = await this.deps.getAllLoans.getLoanFigures();
    } catch (error) {
      result = new Failure(`Error al obtener préstamos: ${errorText(error)}`);
    }
    if (result.ok) {
      this.silentUpdate({ loans: result.value });
      this.applyReportFilter(this.#filter ?? filter);
    } else {
      this.update({ status: ReportsState.error, errorText: result.message });
    }
  }

  /** Sums up the loans already loaded for another filter, without reading them again. */
  applyReportFilter(filter: ReportFilter): void {
    this.#filter = filter;
    const result = computeFinancialReport(this.snapshot.loans, filter);
    if (result.ok) {
      this.update({ status: ReportsState.success, summary: result.value, errorText: null });
    } else {
      this.update({ status: ReportsState.error, errorText: result.message });
    }
  }
}
