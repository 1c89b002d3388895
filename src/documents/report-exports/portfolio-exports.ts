import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { Failure, type Loan, type Result, Success } from '../../domain';
import { portfolioPdfDocument, WORKBOOK_MIME_TYPE } from '../report';
import type { Clock } from '../../platform/clock/port';
import { errorText } from '../../services/config/service-log';
import type { DashboardStats } from '../../services/operations/dashboard-stats';
import type { ReportFilter } from '../../services/operations/report-filter';
import {
  buildPortfolioWorkbookBytes,
  type PortfolioExcelReport,
  type WorkbookBackgroundBuilder,
} from './portfolio-workbook-bytes';

export type ExportMode = 'preview' | 'share';

/** The guarded document route: builds the bytes, checks them, then previews or shares the file. */
export interface DocumentOutput {
  saveAndShareDocument(
    fileName: string,
    build: () => Promise<Uint8Array>,
    mimeType: string,
    mode?: ExportMode,
  ): Promise<void>;
}

/** Turns a document definition into PDF bytes with the document fonts. */
export interface PdfRender {
  render(definition: TDocumentDefinitions): Promise<Uint8Array>;
}

export interface PortfolioExportDependencies {
  readonly filterLoans: { filterLoans(filter: ReportFilter): Promise<Result<Loan[]>> };
  readonly getDashboardStats: { getDashboardStats(): Promise<Result<DashboardStats>> };
  readonly output: DocumentOutput;
  readonly pdf: PdfRender;
  /** Builds a large workbook off the page's thread. */
  readonly background: WorkbookBackgroundBuilder;
  readonly clock: Clock;
}

export const PDF_MIME_TYPE = 'application/pdf';
export const REPORT_DATA_ERROR = 'Error al obtener datos para el reporte';

/** "reporte_cartera_" + milliseconds since the epoch + the extension. */
export function portfolioFileName(now: Date, extension: 'pdf' | 'xlsx'): string {
  return `reporte_cartera_${now.getTime()}.${extension}`;
}

/** The portfolio PDF and workbook of the loans a report filter keeps, with the figures of the whole portfolio. */
export class PortfolioExportService {
  constructor(private readonly deps: PortfolioExportDependencies) {}

  /** Opens the PDF in the print preview. @returns a failure with the text the screen shows. */
  exportPortfolioPdf(filter: ReportFilter): Promise<Result<void>> {
    return this.export('Error al generar PDF: ', () =>
      this.deps.output.saveAndShareDocument(
        portfolioFileName(this.deps.clock.now(), 'pdf'),
        () => this.generatePortfolioPdfBytes(filter),
        PDF_MIME_TYPE,
        'preview',
      ),
    );
  }

  /** Hands the workbook to the share sheet. @returns a failure with the text the screen shows. */
  exportPortfolioExcel(filter: ReportFilter): Promise<Result<void>> {
    return this.export('Error al generar Excel: ', () =>
      this.deps.output.saveAndShareDocument(
        portfolioFileName(this.deps.clock.now(), 'xlsx'),
        () => this.generatePortfolioExcelBytes(filter),
        WORKBOOK_MIME_TYPE,
      ),
    );
  }

  async generatePortfolioPdfBytes(filter: ReportFilter): Promise<Uint8Array> {
    return this.deps.pdf.render(portfolioPdfDocument(await this.report(filter)));
  }

  async generatePortfolioExcelBytes(filter: ReportFilter): Promise<Uint8Array> {
    return buildPortfolioWorkbookBytes(await this.report(filter), this.deps.background);
  }

  /** @throws Error REPORT_DATA_ERROR when either read fails; both are always made. */
  private async report(filter: ReportFilter): Promise<PortfolioExcelReport> {
    const loans = await this.deps.filterLoans.filterLoans(filter);
    const stats = await this.deps.getDashboardStats.getDashboardStats();
    if (!loans.ok || !stats.ok) throw new Error(REPORT_DATA_ERROR);
    return { loans: loans.value, stats: stats.value, generatedAt: this.deps.clock.now() };
  }

  private async export(leadIn: string, work: () => Promise<void>): Promise<Result<void>> {
    try {
      await work();
      return new Success(undefined);
    } catch (error) {
      return new Failure(leadIn + errorText(error));
    }
  }
}
