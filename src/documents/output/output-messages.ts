// The texts the document entries and their screens show; kept apart so a screen reads them without loading the builders.

/** Lead-in of the print paths' failure message; the error's text follows. */
export const PREVIEW_FAILED = 'Error al generar vista previa: ';
/** Lead-in of the creation-PDF export's failure message. */
export const PDF_FAILED = 'Error al generar PDF: ';
/** A loan lookup for a document that came back without a message. */
export const LOAN_NOT_LOADED = 'No se pudo cargar el préstamo.';
export const STATEMENT_LOAN_MISSING = 'No se pudo obtener el préstamo';
export const COLLECTIONS_SAVED = 'Reporte descargado y abriendo...';
export const COLLECTIONS_FAILED = 'Error al procesar el PDF';
