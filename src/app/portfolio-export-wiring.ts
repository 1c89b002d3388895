import { PortfolioExportService } from '../documents/report-exports';
import { workerWorkbookBuilder } from '../documents/report-exports/worker-workbook-builder';
import type { AppDependencies } from '../ui/contracts';

/** The portfolio exports over the app's operations, through the documents' one file route and renderer. */
export async function createPortfolioExports(deps: AppDependencies): Promise<PortfolioExportService> {
  const documents = await deps.documents();
  return new PortfolioExportService({
    filterLoans: deps.appServices.filterLoansUseCase,
    getDashboardStats: deps.appServices.getDashboardStatsUseCase,
    output: documents.fileHelper,
    pdf: documents.renderer,
    background: workerWorkbookBuilder,
    clock: deps.clock,
  });
}
