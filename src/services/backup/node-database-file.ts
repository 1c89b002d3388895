import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE_NAME } from '../../data/app-database';
import { asRollbackJournalImage } from '../../data/sqlite/node';
import type { DatabaseFileSource } from './database-file';

/**
 * "zentaris.db" of the databases directory on disk, as one rollback-journal file: read through SQLite, so the
 * changes still in its write-ahead log are in it.
 */
export function nodeDatabaseFile(directory: string): DatabaseFileSource {
  return {
    async readDatabaseFile() {
      const path = join(directory, DATABASE_FILE_NAME);
      if (!existsSync(path)) return null;
      const connection = new Database(path, { readonly: true, fileMustExist: true });
      try {
        return asRollbackJournalImage(connection.serialize());
      } finally {
        connection.close();
      }
    },
  };
}
