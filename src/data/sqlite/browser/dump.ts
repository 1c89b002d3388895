import type { SqlDatabase, SqlRow } from '../port';

export interface DatabaseDump {
  readonly userVersion: number;
  /** Every table, index, trigger and view with its stored CREATE text, by name. */
  readonly schema: SqlRow[];
  /** Every row of every table, in rowid order, by table name. */
  readonly rows: Record<string, SqlRow[]>;
}

/** The whole content of a database as plain values, to compare two engines' files. */
export async function dumpDatabase(db: SqlDatabase): Promise<DatabaseDump> {
  const schema = await db.query(
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  const rows: Record<string, SqlRow[]> = {};
  for (const entry of schema) {
    if (entry.type !== 'table') continue;
    const name = String(entry.name);
    // Names come from sqlite_master itself; quoted as identifiers, never taken from outside input.
    rows[name] = await db.query(`SELECT * FROM "${name.replaceAll('"', '""')}" ORDER BY rowid`);
  }
  return { userVersion: await db.getUserVersion(), schema, rows };
}
