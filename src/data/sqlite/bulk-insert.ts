import { assertBindable, assertIdentifier } from './guards';
import type { SqlExecutor, SqlValue } from './port';

/** Bound values per statement, well under SQLite's default limit of 32,766. */
const ARGUMENTS_PER_STATEMENT = 8_000;

/**
 * INSERT OR REPLACE of many rows in a few multi-row statements, in list order, each value bound as
 * `insertOrReplace` binds it. Rows of one call must have the same columns in the same order.
 */
export async function insertOrReplaceRows(
  tx: SqlExecutor,
  table: string,
  rows: readonly Readonly<Record<string, SqlValue>>[],
): Promise<void> {
  const first = rows[0];
  if (first === undefined) return;
  assertIdentifier(table);
  const columns = Object.keys(first);
  if (columns.length === 0) throw new Error(`Fila vacía para la tabla ${table}`);
  columns.forEach(assertIdentifier);
  const signature = columns.join(',');
  const perStatement = Math.max(1, Math.floor(ARGUMENTS_PER_STATEMENT / columns.length));
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  const head = `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES `;
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    const args: SqlValue[] = [];
    for (const row of chunk) {
      if (Object.keys(row).join(',') !== signature) {
        throw new Error(`Filas con columnas distintas para la tabla ${table}`);
      }
      for (const column of columns) args.push(row[column] as SqlValue);
    }
    assertBindable(args);
    await tx.execute(head + chunk.map(() => tuple).join(', '), args);
  }
}
