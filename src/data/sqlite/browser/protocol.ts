import type { RunResult, SqlRow, SqlValue } from '../port';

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
  | { readonly op: 'export' }
  | { readonly op: 'import'; readonly bytes: Uint8Array }
  | { readonly op: 'close' };

export type WorkerRequest = OpenRequest | StatementRequest;

export interface ResultOf {
  open: null;
  run: RunResult;
  all: SqlRow[];
  script: null;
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
