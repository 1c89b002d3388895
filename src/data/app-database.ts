import { applyVersionedSchema } from './open-versioned';
import { createSchema, SCHEMA_VERSION } from './schema/create-schema';
import { upgradeSchema } from './schema/upgrade-schema';
import type { SqlDatabase } from './sqlite/port';

export const DATABASE_FILE_NAME = 'zentaris.db';

/**
 * Brings a freshly opened connection of the app's file to the current schema; on failure the connection is closed
 * and the error goes to the caller.
 */
export async function prepareAppDatabase(db: SqlDatabase): Promise<SqlDatabase> {
  try {
    await applyVersionedSchema(db, {
      version: SCHEMA_VERSION,
      onCreate: (tx) => createSchema(tx),
      onUpgrade: (tx, oldVersion) => upgradeSchema(tx, oldVersion),
    });
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
