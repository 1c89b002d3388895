import { DATABASE_FILE_NAME, prepareAppDatabase } from '../../app-database';
import {
  openBrowserDatabase,
  type BrowserDatabaseOptions,
  type BrowserSqlDatabase,
} from './browser-database';

/**
 * The browser's `openAppDatabase`: "zentaris.db" in the origin's private file storage, created or upgraded to the
 * current schema version. Fails with `DatabaseInUseError` while another tab holds it.
 */
export async function openBrowserAppDatabase(options?: BrowserDatabaseOptions): Promise<BrowserSqlDatabase> {
  const db = await openBrowserDatabase(DATABASE_FILE_NAME, options);
  await prepareAppDatabase(db);
  return db;
}
