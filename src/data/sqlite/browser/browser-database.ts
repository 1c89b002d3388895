import type { RunResult, SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '../port';
import {
  DATABASE_CLOSED_MESSAGE,
  DatabaseInUseError,
  SqliteError,
  StorageUnavailableError,
  WORKER_LOST_MESSAGE,
} from './errors';
import type { ResultOf, RowSet, WireFailure, WorkerRequest, WorkerResponse } from './protocol';
import {
  assertBindable,
  assertUserVersion,
  insertOrReplaceRows,
  insertOrReplaceStatement,
  jsonRows,
} from '../guards';
import { SerialQueue } from '../serial-queue';

export interface BrowserDatabaseOptions {
  /** How long to wait for another page to let go of the database before giving up (a reload needs a moment). */
  readonly lockWaitMs?: number;
}

const DEFAULT_LOCK_WAIT_MS = 3000;
const POOL_DIRECTORY = '.zentaris-sqlite';
const LOCK_NAME = 'zentaris-sqlite-pool';
const FILE_NAME = /^[A-Za-z0-9_.-]+$/;
const TRANSACTION_OVER = 'La transacción ya terminó; usa la conexión directamente.';

type Pending = { resolve(value: unknown): void; reject(error: Error): void };

/** The worker's end of the line: numbered requests, answered in order. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private lost: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else waiting.reject(toError(response.failure));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`${WORKER_LOST_MESSAGE} (${event.message})`));
    };
  }

  send<K extends WorkerRequest['op']>(request: Extract<WorkerRequest, { op: K }>): Promise<ResultOf[K]> {
    if (this.lost) return Promise.reject(this.lost);
    const id = this.nextId++;
    return new Promise<ResultOf[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const sent: WorkerRequest = request;
      const transfer = sent.op === 'import' ? [sent.bytes.buffer] : [];
      this.worker.postMessage({ id, request: sent }, transfer);
    });
  }

  /** Ends the worker; later requests fail with `reason`. */
  fail(reason: Error): void {
    this.lost ??= reason;
    this.worker.terminate();
    for (const waiting of this.pending.values()) waiting.reject(reason);
    this.pending.clear();
  }
}

function toError(failure: WireFailure): Error {
  switch (failure.kind) {
    case 'in-use':
      return new DatabaseInUseError();
    case 'storage':
      return new StorageUnavailableError(failure.message);
    case 'sqlite':
      return new SqliteError(failure.message, failure.code);
    case 'other':
      return failure.code === 'RangeError' ? new RangeError(failure.message) : new Error(failure.message);
  }
}

function checked(args: readonly SqlValue[] = []): readonly SqlValue[] {
  assertBindable(args);
  return args;
}

/** Rows as objects keyed by column name; a repeated name keeps its last column, as SQLite's own row objects do. */
function toObjects(set: RowSet): SqlRow[] {
  const { columns } = set;
  const rows = 'json' in set ? (JSON.parse(set.json) as SqlValue[][]) : set.rows;
  return rows.map((values) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i] as string] = values[i] as SqlValue;
    return row;
  });
}

/** Statements sent straight to the worker, for use inside the queue. */
class Statements implements SqlExecutor {
  constructor(private readonly channel: () => WorkerChannel) {}

  execute(sql: string, args?: readonly SqlValue[]): Promise<RunResult> {
    return this.channel().send({ op: 'run', sql, args: checked(args) });
  }

  async query<R extends SqlRow = SqlRow>(sql: string, args?: readonly SqlValue[]): Promise<R[]> {
    return toObjects(await this.channel().send({ op: 'all', sql, args: checked(args) })) as R[];
  }

  insertOrReplace(table: string, row: Readonly<Record<string, SqlValue>>): Promise<RunResult> {
    const { sql, args } = insertOrReplaceStatement(table, row);
    return this.channel().send({ op: 'run', sql, args });
  }

  /** One message for all rows: a round trip per row made large restores crawl. */
  async insertOrReplaceAll(
    table: string,
    rows: readonly Readonly<Record<string, SqlValue>>[],
  ): Promise<number> {
    const { columns, values } = insertOrReplaceRows(table, rows);
    if (values.length === 0) return 0;
    const json = jsonRows(values);
    const request = json
      ? { op: 'insertAll' as const, table, columns, ...json }
      : { op: 'insertAll' as const, table, columns, rows: values };
    return this.channel().send(request);
  }

  async executeScript(sql: string): Promise<void> {
    await this.channel().send({ op: 'script', sql });
  }
}

/** A transaction's executor: valid only until its transaction ends. */
class TransactionStatements implements SqlExecutor {
  open = true;

  constructor(private readonly inner: Statements) {}

  private check(): Statements {
    if (!this.open) throw new Error(TRANSACTION_OVER);
    return this.inner;
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<RunResult> {
    return this.check().execute(sql, args);
  }
  query<R extends SqlRow = SqlRow>(sql: string, args?: readonly SqlValue[]): Promise<R[]> {
    return this.check().query<R>(sql, args);
  }
  insertOrReplace(table: string, row: Readonly<Record<string, SqlValue>>): Promise<RunResult> {
    return this.check().insertOrReplace(table, row);
  }
  insertOrReplaceAll(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): Promise<number> {
    return this.check().insertOrReplaceAll(table, rows);
  }
  executeScript(sql: string): Promise<void> {
    return this.check().executeScript(sql);
  }
}

/** The database in the page: every call goes through one queue, so a transaction owns the connection until it ends. */
export class BrowserSqlDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  private readonly direct: Statements;
  private closed = false;

  private constructor(private readonly channel: WorkerChannel) {
    this.direct = new Statements(() => this.live());
  }

  /** Opens (or creates) `name` in the origin's private file storage; fails with `DatabaseInUseError` when another tab holds it. */
  static async open(name: string, options: BrowserDatabaseOptions = {}): Promise<BrowserSqlDatabase> {
    if (!FILE_NAME.test(name))
      throw new TypeError(`Nombre de base de datos no válido: ${JSON.stringify(name)}`);
    if (
      typeof navigator.storage?.getDirectory !== 'function' ||
      typeof navigator.locks?.request !== 'function'
    ) {
      throw new StorageUnavailableError('OPFS / Web Locks');
    }
    await requestPersistentStorage();
    const worker = new Worker(new URL('./worker.ts', import.meta.url), {
      type: 'module',
      name: `sqlite:${name}`,
    });
    const channel = new WorkerChannel(worker);
    try {
      await channel.send({
        op: 'open',
        path: `/${name}`,
        lockName: LOCK_NAME,
        lockWaitMs: options.lockWaitMs ?? DEFAULT_LOCK_WAIT_MS,
        poolDirectory: POOL_DIRECTORY,
      });
    } catch (error) {
      channel.fail(new Error(DATABASE_CLOSED_MESSAGE));
      throw error;
    }
    return new BrowserSqlDatabase(channel);
  }

  private live(): WorkerChannel {
    if (this.closed) throw new Error(DATABASE_CLOSED_MESSAGE);
    return this.channel;
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<RunResult> {
    return this.queue.run(() => this.direct.execute(sql, args));
  }

  query<R extends SqlRow = SqlRow>(sql: string, args?: readonly SqlValue[]): Promise<R[]> {
    return this.queue.run(() => this.direct.query<R>(sql, args));
  }

  insertOrReplace(table: string, row: Readonly<Record<string, SqlValue>>): Promise<RunResult> {
    return this.queue.run(() => this.direct.insertOrReplace(table, row));
  }

  insertOrReplaceAll(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): Promise<number> {
    return this.queue.run(() => this.direct.insertOrReplaceAll(table, rows));
  }

  executeScript(sql: string): Promise<void> {
    return this.queue.run(() => this.direct.executeScript(sql));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      await this.direct.execute('BEGIN');
      const tx = new TransactionStatements(this.direct);
      try {
        const result = await work(tx);
        tx.open = false;
        await this.direct.execute('COMMIT');
        return result;
      } catch (error) {
        tx.open = false;
        // SQLite may already have rolled back on its own (e.g. a full disk); the first error is the one to report.
        await this.direct.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.query<{ user_version: number }>('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    assertUserVersion(version);
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  exportBytes(): Promise<Uint8Array> {
    return this.queue.run(() => this.live().send({ op: 'export' }));
  }

  /** Replaces the whole database file with `bytes` (an SQLite file, e.g. a restored backup). */
  importBytes(bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    return this.queue.run(async () => {
      await this.live().send({ op: 'import', bytes: copy });
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      try {
        await this.channel.send({ op: 'close' });
      } finally {
        this.channel.fail(new Error(DATABASE_CLOSED_MESSAGE));
      }
    });
  }
}

/** Asks the browser not to evict the app's storage under pressure; a refusal is not an error. */
async function requestPersistentStorage(): Promise<void> {
  try {
    if (typeof navigator.storage.persist === 'function' && !(await navigator.storage.persisted())) {
      await navigator.storage.persist();
    }
  } catch {
    // best effort: the data stays usable without the guarantee
  }
}

export function openBrowserDatabase(
  name: string,
  options?: BrowserDatabaseOptions,
): Promise<BrowserSqlDatabase> {
  return BrowserSqlDatabase.open(name, options);
}
