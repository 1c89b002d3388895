/** A value SQLite can bind or return. Anything else is refused before it reaches the engine. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** Statements on one connection; every value travels as a bound argument ("?"). */
export interface SqlExecutor {
  /** Runs one statement that returns no rows. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one statement and returns its rows. */
  query<R extends SqlRow = SqlRow>(sql: string, args?: readonly SqlValue[]): Promise<R[]>;
  /**
   * INSERT OR REPLACE of one row. `table` and the row's keys are identifiers, so they must come from fixed record
   * keys of our own code; they are checked against a plain-identifier pattern and refused otherwise.
   */
  insertOrReplace(table: string, row: Readonly<Record<string, SqlValue>>): Promise<RunResult>;
  /**
   * INSERT OR REPLACE of many rows of one table in one call, in list order: all of them or, on an error, none.
   * Every row has the same keys; names are checked as in `insertOrReplace`. Returns the number of rows.
   */
  insertOrReplaceAll(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): Promise<number>;
  /** Runs a script of several statements without arguments (schema creation and upgrades only). */
  executeScript(sql: string): Promise<void>;
}

/** One open database connection. */
export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `work` inside BEGIN/COMMIT; any throw rolls back and is rethrown. Calls on the connection made while a
   * transaction is open from elsewhere wait until it ends, so two transactions never interleave.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /** The database file's bytes (a consistent snapshot). */
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
}
