/** Errors of the browser database that reach the lender; their messages are shown as they stand. */

export const DATABASE_IN_USE_MESSAGE =
  'Zentaris ya está abierto en otra pestaña. Ciérrala para continuar aquí.';
export const STORAGE_UNAVAILABLE_MESSAGE =
  'Este navegador no permite guardar los datos de Zentaris en el dispositivo. Usa una versión reciente de Chrome.';
export const WORKER_LOST_MESSAGE = 'La base de datos local dejó de responder. Recarga la página.';
export const DATABASE_CLOSED_MESSAGE = 'La base de datos local está cerrada.';

/** Another tab (or window) of the app holds the local database. */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';
  constructor() {
    super(DATABASE_IN_USE_MESSAGE);
  }
}

/** The browser lacks the private file storage the database lives in. */
export class StorageUnavailableError extends Error {
  override readonly name = 'StorageUnavailableError';
  constructor(detail: string) {
    super(`${STORAGE_UNAVAILABLE_MESSAGE} (${detail})`);
  }
}

/** The engine refused a statement; `message` is SQLite's own text. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}
