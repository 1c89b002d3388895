/**
 * Module worker that owns the SQLite engine and its OPFS pool. It takes a Web Lock before touching the pool, keeps
 * it while the database is open, and answers one request at a time in arrival order.
 */
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
} from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlValue } from '../port';
import { assertIdentifier, insertOrReplaceText, storesWholeNumbersAlike } from '../guards';
import { rowReader, type ReadRow } from './row-reader';
import type {
  Envelope,
  OpenRequest,
  RowSet,
  StatementRequest,
  WireFailure,
  WorkerResponse,
} from './protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

interface Open {
  readonly sqlite3: Sqlite3;
  readonly pool: SAHPoolUtil;
  readonly path: string;
  db: Database;
  readonly statements: StatementCache;
  readonly readRow: (stmt: PreparedStatement) => ReadRow;
  release(): void;
  readonly released: Promise<void>;
}

class InUse extends Error {}

interface WorkerScope {
  onmessage: ((event: MessageEvent<Envelope>) => void) | null;
  postMessage(message: WorkerResponse, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const POOL_VFS_NAME = 'zentaris-pool';
const STATEMENT_CACHE_LIMIT = 200;
const SAH_RETRY_DELAYS_MS = [50, 100, 200, 400, 800];
let state: Open | undefined;
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<Envelope>) => {
  const { id, request } = event.data;
  chain = chain.then(async () => {
    let response: WorkerResponse;
    const transfer: Transferable[] = [];
    try {
      const result = request.op === 'open' ? await open(request) : await handle(request);
      // The exported file is a fresh copy, so its memory can move to the page instead of being cloned.
      if (request.op === 'export' && result instanceof Uint8Array) transfer.push(result.buffer);
      response = { id, ok: true, result };
    } catch (error) {
      response = { id, ok: false, failure: toFailure(error) };
    }
    scope.postMessage(response, transfer);
  });
};

async function open(request: OpenRequest): Promise<null> {
  if (state) throw new Error('La base de datos ya está abierta en este proceso.');
  const sqlite3 = await sqlite3InitModule();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let granted!: () => void;
  const gotLock = new Promise<void>((resolve) => (granted = resolve));
  const signal = AbortSignal.timeout(request.lockWaitMs);
  const released = navigator.locks.request(request.lockName, { signal }, () => {
    granted();
    return held;
  });
  // A reload frees the previous page's lock a moment after the new page starts, hence the short wait.
  await Promise.race([gotLock, released.catch(() => Promise.reject(new InUse()))]);
  try {
    const pool = await installPool(sqlite3, request.poolDirectory, Date.now() + request.lockWaitMs);
    const db = new pool.OpfsSAHPoolDb(request.path);
    const opened: Open = {
      sqlite3,
      pool,
      path: request.path,
      db,
      statements: new StatementCache(() => opened),
      readRow: rowReader(sqlite3),
      release,
      released: released.then(() => undefined),
    };
    state = opened;
    return null;
  } catch (error) {
    release();
    await released.catch(() => undefined);
    throw error;
  }
}

/** Another holder of the pool's access handles (a closing page) may need a moment to let them go. */
async function installPool(sqlite3: Sqlite3, directory: string, deadline: number): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      // A failed start must never delete the pool's files, and a later attempt must really retry.
      const options = {
        directory,
        name: POOL_VFS_NAME,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      const delay = SAH_RETRY_DELAYS_MS[attempt];
      if (!isHandleBusy(error)) throw error;
      if (delay === undefined || Date.now() + delay > deadline) throw new InUse();
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

function isHandleBusy(error: unknown): boolean {
  return error instanceof Error && error.name === 'NoModificationAllowedError';
}

async function handle(request: StatementRequest): Promise<unknown> {
  if (!state) throw new Error('La base de datos local está cerrada.');
  const open = state;
  switch (request.op) {
    case 'run':
      return run(open, request.sql, request.args);
    case 'all':
      return all(open, request.sql, request.args);
    case 'script':
      open.db.exec(request.sql);
      return null;
    case 'insertAll':
      return insertAll(open, request);
    case 'export':
      return open.pool.exportFile(open.path);
    case 'import':
      await replaceFile(open, request.bytes);
      return null;
    case 'close':
      state = undefined;
      open.statements.clear();
      open.db.close();
      open.pool.pauseVfs();
      open.release();
      await open.released;
      return null;
  }
}

/** Swaps in another database file; on any failure the previous bytes are written back. */
async function replaceFile(open: Open, bytes: Uint8Array): Promise<void> {
  const previous = open.pool.exportFile(open.path);
  open.statements.clear();
  open.db.close();
  try {
    await open.pool.importDb(open.path, bytes);
    open.db = new open.pool.OpfsSAHPoolDb(open.path);
    open.db.exec('PRAGMA schema_version');
  } catch (error) {
    if (open.db.isOpen()) open.db.close();
    await open.pool.importDb(open.path, previous);
    open.db = new open.pool.OpfsSAHPoolDb(open.path);
    throw error;
  }
}

function run(open: Open, sql: string, args: readonly SqlValue[]): RunResult {
  const { db, sqlite3 } = open;
  const before = sqlite3.capi.sqlite3_total_changes(db);
  open.statements.use(sql, args, (stmt) => {
    while (stmt.step()) {
      // rows of a statement run for its effect are dropped
    }
  });
  const changed = sqlite3.capi.sqlite3_total_changes(db) !== before;
  return {
    changes: changed ? sqlite3.capi.sqlite3_changes(db) : 0,
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

/**
 * Many rows in one savepoint: JSON rows through one `json_each` statement (binding value by value costs far
 * more) when every column holding a number stores it as a bound one, other rows one bound statement each.
 */
function insertAll(open: Open, request: Extract<StatementRequest, { op: 'insertAll' }>): number {
  const { table, columns, json, numberColumns = [] } = request;
  assertIdentifier(table);
  columns.forEach(assertIdentifier);
  const viaJson =
    json !== undefined &&
    numbersStoreAlike(
      open,
      table,
      numberColumns.map((i) => columns[i]),
    );
  const rows = json !== undefined && !viaJson ? (JSON.parse(json) as SqlValue[][]) : (request.rows ?? []);
  open.db.exec('SAVEPOINT insert_all');
  try {
    let count = 0;
    if (viaJson) {
      const picks = columns.map((_, i) => `value ->> ${i}`).join(', ');
      const sql =
        `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) ` +
        `SELECT ${picks} FROM json_each(?) ORDER BY key`;
      open.statements.use(sql, [json], (stmt) => {
        while (stmt.step()) {
          // no rows
        }
      });
      count = open.sqlite3.capi.sqlite3_changes(open.db);
    }
    for (const args of rows) {
      run(open, insertOrReplaceText(table, columns), args);
      count += 1;
    }
    open.db.exec('RELEASE insert_all');
    return count;
  } catch (error) {
    // SQLite may already have rolled back on its own (e.g. a full disk); the first error is the one to report.
    try {
      open.db.exec('ROLLBACK TO insert_all');
      open.db.exec('RELEASE insert_all');
    } catch {
      // the savepoint is gone with the transaction
    }
    throw error;
  }
}

/** Whether each named column of `table` stores a whole number read from JSON as it stores a bound one. */
function numbersStoreAlike(open: Open, table: string, names: readonly (string | undefined)[]): boolean {
  if (names.length === 0) return true;
  const declared = new Map<string, string>();
  open.statements.use('SELECT name, type FROM pragma_table_info(?)', [table], (stmt) => {
    while (stmt.step()) declared.set(String(stmt.get(0)).toLowerCase(), String(stmt.get(1)));
  });
  return names.every((name) => {
    const type = name === undefined ? undefined : declared.get(name.toLowerCase());
    return type !== undefined && storesWholeNumbersAlike(type);
  });
}

/** Rows as value arrays under one list of column names: far cheaper to read and to clone than one object per row. */
function all(open: Open, sql: string, args: readonly SqlValue[]): RowSet {
  return open.statements.use(sql, args, (stmt) => {
    const rows: SqlValue[][] = [];
    let plain = true;
    while (stmt.step()) {
      const row = open.readRow(stmt);
      plain &&= row.plain;
      rows.push(row.values);
    }
    const columns = stmt.getColumnNames([]);
    return plain ? { columns, json: JSON.stringify(rows) } : { columns, rows };
  });
}

/** Prepared statements kept for reuse, oldest dropped first; each holds exactly one statement. */
class StatementCache {
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(private readonly open: () => Open) {}

  use<T>(sql: string, args: readonly SqlValue[], work: (stmt: PreparedStatement) => T): T {
    const stmt = this.take(sql);
    try {
      if (stmt.parameterCount !== args.length) {
        throw new RangeError(`La sentencia espera ${stmt.parameterCount} valores y recibió ${args.length}.`);
      }
      if (args.length > 0) stmt.bind(args);
      return work(stmt);
    } finally {
      stmt.resetNoThrow(true);
      this.keep(sql, stmt);
    }
  }

  private take(sql: string): PreparedStatement {
    const cached = this.cache.get(sql);
    if (cached) {
      this.cache.delete(sql);
      return cached;
    }
    const stmt = this.open().db.prepare(sql);
    try {
      refuseTrailingStatement(this.open(), sql, stmt);
      return stmt;
    } catch (error) {
      stmt.finalize();
      throw error;
    }
  }

  private keep(sql: string, stmt: PreparedStatement): void {
    this.cache.set(sql, stmt);
    if (this.cache.size <= STATEMENT_CACHE_LIMIT) return;
    const oldest = this.cache.keys().next().value;
    if (oldest === undefined) return;
    this.cache.get(oldest)?.finalize();
    this.cache.delete(oldest);
  }

  /** Finalizes every kept statement; needed before the connection closes. */
  clear(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
  }
}

function refuseTrailingStatement(open: Open, sql: string, stmt: PreparedStatement): void {
  const first = open.sqlite3.capi.sqlite3_sql(stmt);
  const rest = sql.startsWith(first) ? sql.slice(first.length) : '';
  if (!/[^\s;]/.test(rest)) return;
  let extra: PreparedStatement;
  try {
    extra = open.db.prepare(rest);
  } catch (error) {
    if (error instanceof Error && /empty SQL/i.test(error.message)) return; // only comments follow
    throw error;
  }
  extra.finalize();
  throw new RangeError('Se esperaba una sola sentencia SQL.');
}

function toFailure(error: unknown): WireFailure {
  if (error instanceof InUse) return { kind: 'in-use', message: 'in use' };
  if (error instanceof Error) {
    if (/Missing required OPFS APIs/.test(error.message)) return { kind: 'storage', message: error.message };
    if (error.name === 'SQLite3Error') return sqliteFailure(error);
    return { kind: 'other', message: error.message, code: error.name };
  }
  return { kind: 'other', message: String(error) };
}

/** The engine's text is "SQLITE_CODE: sqlite3 result code N: message"; keep the message and the code apart. */
function sqliteFailure(error: Error): WireFailure {
  const match = /^(SQLITE_[A-Z_]+): sqlite3 result code \d+: ([\s\S]*)$/.exec(error.message);
  if (!match) return { kind: 'sqlite', message: error.message };
  return { kind: 'sqlite', message: match[2] ?? error.message, code: match[1] };
}
