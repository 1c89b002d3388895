import type { SqlValue } from './port';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Refuses any table or column name that is not a plain identifier. */
export function assertIdentifier(name: string): void {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
    throw new Error(`Identificador SQL no válido: ${JSON.stringify(name)}`);
  }
}

/** Refuses every argument that SQLite cannot bind as a plain value. */
export function assertBindable(args: readonly unknown[]): void {
  args.forEach((value, index) => {
    if (value === null || typeof value === 'string' || typeof value === 'bigint') return;
    if (typeof value === 'number') {
      if (Number.isFinite(value)) return;
      throw new TypeError(`Argumento SQL ${index + 1} no es un número finito: ${String(value)}`);
    }
    if (value instanceof Uint8Array) return;
    const kind = value === undefined ? 'undefined' : Array.isArray(value) ? 'array' : typeof value;
    throw new TypeError(`Argumento SQL ${index + 1} de tipo no admitido: ${kind}`);
  });
}

/** Builds the INSERT OR REPLACE text and its arguments for one row, after checking every identifier. */
export function insertOrReplaceStatement(
  table: string,
  row: Readonly<Record<string, SqlValue>>,
): { sql: string; args: SqlValue[] } {
  assertIdentifier(table);
  const columns = Object.keys(row);
  if (columns.length === 0) throw new Error(`Fila vacía para la tabla ${table}`);
  columns.forEach(assertIdentifier);
  const args = columns.map((column) => row[column] as SqlValue);
  assertBindable(args);
  return { sql: insertOrReplaceText(table, columns), args };
}

/**
 * The columns of a bulk INSERT OR REPLACE (the first row's keys, checked) and each row's values in their order.
 * @throws Error when a row's keys differ from the first row's, or for a bad name or value.
 */
export function insertOrReplaceRows(
  table: string,
  rows: readonly Readonly<Record<string, SqlValue>>[],
): { columns: string[]; values: SqlValue[][] } {
  assertIdentifier(table);
  const first = rows[0];
  if (first === undefined) return { columns: [], values: [] };
  const columns = Object.keys(first);
  if (columns.length === 0) throw new Error(`Fila vacía para la tabla ${table}`);
  columns.forEach(assertIdentifier);
  const values = rows.map((row, index) => {
    const keys = Object.keys(row);
    if (keys.length !== columns.length || columns.some((column) => !(column in row)))
      throw new Error(`La fila ${index + 1} para la tabla ${table} no tiene las columnas de la primera.`);
    const args = columns.map((column) => row[column] as SqlValue);
    assertBindable(args);
    return args;
  });
  return { columns, values };
}

/** A half of a UTF-16 pair standing alone, which SQLite's JSON reader stores differently from a bound text. */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Rows as one JSON text when SQLite's JSON reader yields every value exactly as binding it would: nulls, texts
 * without a lone surrogate, and safe integers (not -0). `numberColumns` lists the columns holding a number: those
 * must pass `storesWholeNumbersAlike`. Undefined when some value must be bound.
 */
export function jsonRows(
  values: readonly (readonly SqlValue[])[],
): { json: string; numberColumns: number[] } | undefined {
  const numbers = new Set<number>();
  for (const row of values) {
    for (let index = 0; index < row.length; index++) {
      const value = row[index];
      if (value === null) continue;
      if (typeof value === 'string') {
        if (LONE_SURROGATE.test(value)) return undefined;
      } else if (typeof value === 'number' && Number.isSafeInteger(value) && !Object.is(value, -0)) {
        numbers.add(index);
      } else {
        return undefined;
      }
    }
  }
  return { json: JSON.stringify(values), numberColumns: [...numbers].sort((a, b) => a - b) };
}

/**
 * Whether a column of this declared type stores a whole number alike when it comes bound as an integer, bound as
 * a real, or read from JSON: integer, real and numeric affinity do; text and blob affinity keep the form it had.
 */
export function storesWholeNumbersAlike(declaredType: string): boolean {
  const type = declaredType.toUpperCase();
  if (type.includes('INT')) return true;
  return !/CHAR|CLOB|TEXT|BLOB/.test(type) && type.trim() !== '';
}

/** The one-row INSERT OR REPLACE text of `columns`. */
export function insertOrReplaceText(table: string, columns: readonly string[]): string {
  return insertOrReplaceManyText(table, columns, 1);
}

/** The INSERT OR REPLACE text of `rows` rows of `columns`. */
export function insertOrReplaceManyText(table: string, columns: readonly string[], rows: number): string {
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES ${Array(rows).fill(tuple).join(', ')}`;
}

/** Checks a schema version before it is written into a PRAGMA (which takes no bound argument). */
export function assertUserVersion(version: number): void {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`Versión de esquema no válida: ${String(version)}`);
  }
}
