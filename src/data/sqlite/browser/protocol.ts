import type { RunResult, SqlValue } from '../port';

/** Messages between the page and the database worker. */

export interface OpenRequest {
  readonly op: 'open';
  /** Absolute file name inside the pool, e.g. "/zentaris.db". */
  readonly path: string;
  readonly lockName: string;
  readonly lockWaitMs: number;
  readonly poolDirectory: string;
}

export type StatementRequest =
  | { readonly op: 'run'; readonly sql: string; readonly args: readonly SqlValue[] }
  | { readonly op: 'all'; readonly sql: string; readonly args: readonly SqlValue[] }
  | { readonly op: 'script'; readonly sql: string }
  | {
      readonly op: 'insertAll';
      readonly table: string;
      readonly columns: readonly string[];
      /** Rows of only texts, safe integers and nulls, as one JSON array of value arrays. */
      readonly json?: string;
      /** The columns of `json` holding a number. */
      readonly numberColumns?: readonly number[];
      /** Any other rows, bound one by one. */
      readonly rows?: readonly (readonly SqlValue[])[];
    }
  | { readonly op: 'export' }
  | { readonly op: 'import'; readonly bytes: Uint8Array }
  | { readonly op: 'close' };

export type WorkerRequest = OpenRequest | StatementRequest;

/**
 * Query rows as value arrays in column order; the page turns them into objects keyed by column. Rows of only texts,
 * finite numbers and nulls travel as one JSON text, which crosses to the page several times faster than the same
 * arrays cloned value by value; rows with blobs or big integers are cloned.
 */
export type RowSet =
  | { readonly columns: string[]; readonly json: string }
  | { readonly columns: string[]; readonly rows: SqlValue[][] };

export interface ResultOf {
  open: null;
  run: RunResult;
  all: RowSet;
  script: null;
  insertAll: number;
  export: Uint8Array;
  import: null;
  close: null;
}

/** How a failure crosses the boundary: errors themselves do not survive structured cloning with their class. */
export type FailureKind = 'in-use' | 'storage' | 'sqlite' | 'other';

export interface WireFailure {
  readonly kind: FailureKind;
  readonly message: string;
  readonly code?: string;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly failure: WireFailure };

export type Envelope = { readonly id: number; readonly request: WorkerRequest };
