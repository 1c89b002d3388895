import { FileHelper } from '../documents/output';
import { PdfRenderer } from '../documents/pdf';
import { AssetFontSource } from '../platform/fonts/asset-fonts';
import { BrowserDocumentOutput } from '../platform/output/browser-output';
import { PortfolioExportService } from '../documents/report-exports';
import { workerWorkbookBuilder } from '../documents/report-exports/worker-workbook-builder';
import type { AppDependencies } from '../ui/contracts';

/** The portfolio exports over the app's operations, printing and sharing through the browser. */
export function createPortfolioExports(
  deps: AppDependencies,
  win: Window & typeof globalThis,
): PortfolioExportService {
  const output = new BrowserDocumentOutput(win);
  return new PortfolioExportService({
    filterLoans: deps.appServices.filterLoansUseCase,
    getDashboardStats: deps.appServices.getDashboardStatsUseCase,
    output: new FileHelper({ files: deps.services.files, output, clock: deps.clock, log: deps.log }),
    pdf: new PdfRenderer(new AssetFontSource()),
    background: workerWorkbookBuilder,
    clock: deps.clock,
  });
}
