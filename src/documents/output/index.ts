export {
  COLLECTIONS_FAILED,
  COLLECTIONS_SAVED,
  DocumentActions,
  type DocumentActionsDeps,
  LOAN_NOT_LOADED,
  loanTicketFileName,
  PDF_FAILED,
  PREVIEW_FAILED,
  STATEMENT_LOAN_MISSING,
} from './document-actions';
export {
  EMPTY_FILE,
  ExportMode,
  exportModeText,
  FILE_TOO_LARGE,
  FileHelper,
  type FileHelperDeps,
  GENERATED_FILE_MARK,
  MAX_DOCUMENT_BYTES,
  PDF_MIME,
  XLSX_MIME,
} from './file-helper';
