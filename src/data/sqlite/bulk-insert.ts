import type { SqlExecutor, SqlValue } from './port';

/** `tx.insertOrReplaceAll` under the name the bench fixture uses. */
export async function insertOrReplaceRows(
  tx: SqlExecutor,
  table: string,
  rows: readonly Readonly<Record<string, SqlValue>>[],
): Promise<void> {
  await tx.insertOrReplaceAll(table, rows);
}
