import { assertBindable, assertIdentifier } from './guards';
import type { SqlExecutor, SqlValue } from './port';

/** Bound values per statement, well under SQLite's default limit of 32,766. */
const ARGUMENTS_PER_STATEMENT = 8_000;
/** Rows per statement when they travel as one JSON text. */
const JSON_ROWS_PER_STATEMENT = 10_000;

/** A half of a UTF-16 pair standing alone, which an engine may store differently from JSON than bound. */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Whether JSON carries the value to SQLite exactly as binding it would: a text, a null, or a safe integer in a
 * column of integer affinity (engines bind a whole number as an integer or as a real, which that column stores
 * alike).
 */
function travelsAsJson(value: SqlValue | undefined, integerColumn: boolean): boolean {
  if (value === null) return true;
  if (typeof value === 'string') return !LONE_SURROGATE.test(value);
  return integerColumn && typeof value === 'number' && Number.isSafeInteger(value);
}

/** Which of the columns have integer affinity (a declared type containing "INT"). */
async function integerColumns(
  tx: SqlExecutor,
  table: string,
  columns: readonly string[],
): Promise<boolean[]> {
  const declared = await tx.query<{ name: string; type: string }>(
    'SELECT name, type FROM pragma_table_info(?)',
    [table],
  );
  const integer = new Set(declared.filter((c) => /INT/i.test(c.type)).map((c) => c.name.toLowerCase()));
  return columns.map((column) => integer.has(column.toLowerCase()));
}

/** The values of each row in column order; every row must have the columns of the first, in that order. */
function rowValues(
  table: string,
  columns: readonly string[],
  rows: readonly Readonly<Record<string, SqlValue>>[],
): SqlValue[][] {
  const signature = columns.join(',');
  return rows.map((row) => {
    if (Object.keys(row).join(',') !== signature) {
      throw new Error(`Filas con columnas distintas para la tabla ${table}`);
    }
    return columns.map((column) => row[column] as SqlValue);
  });
}

/**
 * INSERT OR REPLACE of many rows, in list order, in a few statements instead of one per row; each row is stored
 * as `insertOrReplace` would store it. Rows that JSON carries exactly travel as one JSON text (several times
 * faster to hand to the browser's engine than bound values); others as bound values.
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
  const values = rowValues(table, columns, rows);
  const head = `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) `;
  const integer = await integerColumns(tx, table, columns);
  if (values.every((row) => row.every((value, index) => travelsAsJson(value, integer[index] === true)))) {
    const picked = columns.map((_, index) => `value ->> ${index}`).join(', ');
    for (let start = 0; start < values.length; start += JSON_ROWS_PER_STATEMENT) {
      const chunk = values.slice(start, start + JSON_ROWS_PER_STATEMENT);
      await tx.execute(`${head}SELECT ${picked} FROM json_each(?) ORDER BY key`, [JSON.stringify(chunk)]);
    }
    return;
  }
  const perStatement = Math.max(1, Math.floor(ARGUMENTS_PER_STATEMENT / columns.length));
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < values.length; start += perStatement) {
    const chunk = values.slice(start, start + perStatement);
    const args = chunk.flat();
    assertBindable(args);
    await tx.execute(`${head}VALUES ${chunk.map(() => tuple).join(', ')}`, args);
  }
}
