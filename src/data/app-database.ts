import { applyVersionedSchema, type VersionedSchema } from './open-versioned';
import { createSchema, SCHEMA_VERSION } from './schema/create-schema';
import { LOOKUP_INDEXES } from './schema/lookup-indexes';
import { upgradeSchema } from './schema/upgrade-schema';
import type { SqlDatabase } from './sqlite/port';

export const DATABASE_FILE_NAME = 'zentaris.db';

/** Version 19: `createSchema` for a fresh file, `upgradeSchema` for an older one. */
export const APP_SCHEMA: VersionedSchema = {
  version: SCHEMA_VERSION,
  onCreate: (tx) => createSchema(tx),
  onUpgrade: (tx, oldVersion) => upgradeSchema(tx, oldVersion),
};

/**
 * Brings a freshly opened connection of the app's file to the current schema and adds the lookup indexes it
 * lacks; on failure the connection is closed and the error goes to the caller.
 */
export async function prepareAppDatabase(db: SqlDatabase): Promise<SqlDatabase> {
  try {
    await applyVersionedSchema(db, APP_SCHEMA);
    await db.transaction(async (tx) => {
      for (const statement of LOOKUP_INDEXES) await tx.execute(statement);
    });
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
