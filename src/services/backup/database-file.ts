import type { DatabaseHelper } from '../../data/database-helper';

/** The bytes of the database file "zentaris.db" as stored, or null when there is no such file. */
export interface DatabaseFileSource {
  readDatabaseFile(): Promise<Uint8Array | null>;
}

/** The file as the open connection exports it (the browser keeps it in its own storage pool). */
export function exportedDatabaseFile(helper: DatabaseHelper): DatabaseFileSource {
  return {
    async readDatabaseFile() {
      return (await helper.database).exportBytes();
    },
  };
}
