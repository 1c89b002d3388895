import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DATABASE_FILE_NAME } from '../../data/app-database';
import type { DatabaseFileSource } from './database-file';

/** "zentaris.db" read from the databases directory on disk. */
export function nodeDatabaseFile(directory: string): DatabaseFileSource {
  return {
    async readDatabaseFile() {
      try {
        return new Uint8Array(await readFile(join(directory, DATABASE_FILE_NAME)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
  };
}
