import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../port';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

interface ColumnExports {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

export interface ReadRow {
  readonly values: SqlValue[];
  /** Only texts, finite numbers (not -0) and nulls: the row survives a JSON round trip unchanged. */
  readonly plain: boolean;
}

const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const BLOB = 4;
const SHORT_TEXT = 48;

/**
 * Reads the current row straight from the engine's exports: the object API's per-value wrappers cost about a
 * microsecond each, which made a 120,000-row schedule read take seconds. Values come out as that API gives them:
 * integers as numbers (bigint beyond 2^53), reals, texts, a copy of each blob, null.
 */
export function rowReader(sqlite3: Sqlite3): (stmt: PreparedStatement) => ReadRow {
  const raw = sqlite3.wasm.exports as ColumnExports;
  const decoder = new TextDecoder();

  // Most stored texts are short ASCII (amounts, dates, ids); building those by hand beats a decoder call.
  const text = (at: number, length: number): string => {
    const heap = sqlite3.wasm.heap8u();
    if (length > SHORT_TEXT) return decoder.decode(heap.subarray(at, at + length));
    let out = '';
    for (let i = at; i < at + length; i++) {
      const byte = heap[i] as number;
      if (byte >= 0x80) return decoder.decode(heap.subarray(at, at + length));
      out += String.fromCharCode(byte);
    }
    return out;
  };

  return (stmt) => {
    const pointer = stmt.pointer as number;
    const count = stmt.columnCount;
    const values = new Array<SqlValue>(count);
    let plain = true;
    for (let column = 0; column < count; column++) {
      switch (raw.sqlite3_column_type(pointer, column)) {
        case INTEGER: {
          const value = raw.sqlite3_column_double(pointer, column);
          if (Number.isSafeInteger(value)) {
            values[column] = value;
          } else {
            values[column] = toNumberWhenSafe(raw.sqlite3_column_int64(pointer, column));
            plain = false;
          }
          break;
        }
        case FLOAT: {
          const value = raw.sqlite3_column_double(pointer, column);
          values[column] = value;
          if (!Number.isFinite(value) || Object.is(value, -0)) plain = false;
          break;
        }
        case TEXT: {
          // The text pointer first, then its length, as SQLite asks.
          const at = raw.sqlite3_column_text(pointer, column);
          const length = raw.sqlite3_column_bytes(pointer, column);
          values[column] = length === 0 ? '' : text(at, length);
          break;
        }
        case BLOB: {
          const at = raw.sqlite3_column_blob(pointer, column);
          const length = raw.sqlite3_column_bytes(pointer, column);
          values[column] = length === 0 ? new Uint8Array(0) : sqlite3.wasm.heap8u().slice(at, at + length);
          plain = false;
          break;
        }
        default:
          values[column] = null;
      }
    }
    return { values, plain };
  };
}

function toNumberWhenSafe(value: bigint): number | bigint {
  const asNumber = Number(value);
  return Number.isSafeInteger(asNumber) ? asNumber : value;
}
