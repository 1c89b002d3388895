export {
  portfolioLoanFigures,
  type PortfolioLoanFigures,
  type PortfolioReport,
  type PortfolioStats,
} from './portfolio-rows';
export {
  buildPortfolioReportPdf,
  LANDSCAPE_A4,
  PORTFOLIO_MARGIN,
  portfolioPdfDocument,
} from './portfolio-report-pdf';
export {
  buildPortfolioWorkbook,
  WORKBOOK_BYTES_ERROR,
  WORKBOOK_CREATOR,
  WORKBOOK_MIME_TYPE,
} from './portfolio-workbook';
