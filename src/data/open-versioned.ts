import { assertUserVersion } from './sqlite/guards';
import type { SqlDatabase, SqlExecutor } from './sqlite/port';

export interface VersionedSchema {
  readonly version: number;
  readonly onCreate: (db: SqlExecutor, version: number) => Promise<void>;
  readonly onUpgrade: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

export const NEWER_FILE_MESSAGE =
  'La base de datos fue creada por una versión más reciente de la aplicación. Actualice la aplicación.';

/**
 * Brings an open database to the schema version: a file without a version is created, an older one upgraded. The
 * callback and the new version run in one transaction, so a failure leaves the file and its version untouched.
 * A file of a newer version is refused rather than written with an older schema.
 */
export async function applyVersionedSchema(db: SqlDatabase, schema: VersionedSchema): Promise<void> {
  assertUserVersion(schema.version);
  const current = await db.getUserVersion();
  if (current === schema.version) return;
  if (current > schema.version) throw new Error(NEWER_FILE_MESSAGE);
  await db.transaction(async (tx) => {
    if (current === 0) await schema.onCreate(tx, schema.version);
    else await schema.onUpgrade(tx, current, schema.version);
    await tx.execute(`PRAGMA user_version = ${schema.version}`);
  });
}
