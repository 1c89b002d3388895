import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { DATABASE_FILE_NAME, prepareAppDatabase } from './app-database';
import { openNodeDatabase } from './sqlite/node';
import type { SqlDatabase } from './sqlite/port';

/**
 * Opens "zentaris.db" in the databases `directory` (created when missing) at the current schema version, creating
 * or upgrading the file.
 */
export async function openAppDatabase(directory: string): Promise<SqlDatabase> {
  await mkdir(directory, { recursive: true });
  return prepareAppDatabase(await openNodeDatabase(join(directory, DATABASE_FILE_NAME)));
}
