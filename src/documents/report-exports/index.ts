export {
  type DocumentOutput,
  type ExportMode,
  PDF_MIME_TYPE,
  type PdfRender,
  portfolioFileName,
  type PortfolioExportDependencies,
  PortfolioExportService,
  REPORT_DATA_ERROR,
} from './portfolio-exports';
export {
  buildPortfolioWorkbookBytes,
  IN_PLACE_WORKBOOK_LIMIT,
  type PortfolioExcelReport,
  type WorkbookBackgroundBuilder,
} from './portfolio-workbook-bytes';
export {
  exportWorkbookInBackground,
  type WorkbookWorkerMessage,
  workbookMessageOf,
} from './workbook-message';
