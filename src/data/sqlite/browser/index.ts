export { BrowserSqlDatabase, openBrowserDatabase, type BrowserDatabaseOptions } from './browser-database';
export {
  DATABASE_IN_USE_MESSAGE,
  DatabaseInUseError,
  SqliteError,
  STORAGE_UNAVAILABLE_MESSAGE,
  StorageUnavailableError,
} from './errors';
export { openBrowserAppDatabase } from './open-browser-app-database';
