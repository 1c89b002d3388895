import Database from 'better-sqlite3';
import {
  assertBindable,
  assertUserVersion,
  insertOrReplaceRows,
  insertOrReplaceStatement,
  insertOrReplaceManyText,
} from './guards';
import type { RunResult, SqlDatabase, SqlExecutor, SqlRow, SqlValue } from './port';
import { SerialQueue } from './serial-queue';

type Statement = Database.Statement<unknown[], unknown>;

const STATEMENT_CACHE_LIMIT = 200;
/** Bound values per bulk statement, well under SQLite's default limit of 32,766. */
const ARGUMENTS_PER_STATEMENT = 8_000;

/** Synchronous statements on the one better-sqlite3 connection, with a small cache of prepared statements. */
class Engine {
  private readonly statements = new Map<string, Statement>();

  constructor(readonly connection: Database.Database) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.connection.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  execute(sql: string, args: readonly SqlValue[]): RunResult {
    assertBindable(args);
    const info = this.prepare(sql).run(...args);
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  query<R extends SqlRow>(sql: string, args: readonly SqlValue[]): R[] {
    assertBindable(args);
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...args);
      return [];
    }
    return statement.all(...args) as R[];
  }

  insertOrReplace(table: string, row: Readonly<Record<string, SqlValue>>): RunResult {
    const { sql, args } = insertOrReplaceStatement(table, row);
    return this.execute(sql, args);
  }

  /** Many rows per statement: measured well ahead of one prepared statement run per row. */
  insertOrReplaceAll(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): number {
    const { columns, values } = insertOrReplaceRows(table, rows);
    if (values.length === 0) return 0;
    const perStatement = Math.max(1, Math.floor(ARGUMENTS_PER_STATEMENT / columns.length));
    const statementOf = (count: number): Statement => {
      const sql = insertOrReplaceManyText(table, columns, count);
      // Only the full-size statement is worth keeping; the last one's size changes from call to call.
      return count === perStatement ? this.prepare(sql) : this.connection.prepare(sql);
    };
    // A savepoint makes the rows one unit, inside a transaction or not.
    this.connection.exec('SAVEPOINT insert_all');
    try {
      for (let start = 0; start < values.length; start += perStatement) {
        const chunk = values.slice(start, start + perStatement);
        // concat is many times faster here than flat()
        statementOf(chunk.length).run(...([] as SqlValue[]).concat(...chunk));
      }
      this.connection.exec('RELEASE insert_all');
    } catch (error) {
      // SQLite may already have rolled back on its own (e.g. a full disk); the first error is the one to report.
      if (this.connection.inTransaction) {
        this.connection.exec('ROLLBACK TO insert_all');
        this.connection.exec('RELEASE insert_all');
      }
      throw error;
    }
    return values.length;
  }

  executeScript(sql: string): void {
    this.connection.exec(sql);
  }
}

/** The executor handed to a transaction's work; it refuses every call once the transaction has ended. */
class TransactionExecutor implements SqlExecutor {
  private open = true;

  constructor(private readonly engine: Engine) {}

  end(): void {
    this.open = false;
  }

  private checkOpen(): void {
    if (!this.open) throw new Error('La transacción ya terminó; no admite más sentencias.');
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    this.checkOpen();
    return this.engine.execute(sql, args);
  }

  async query<R extends SqlRow = SqlRow>(sql: string, args: readonly SqlValue[] = []): Promise<R[]> {
    this.checkOpen();
    return this.engine.query<R>(sql, args);
  }

  async insertOrReplace(table: string, row: Readonly<Record<string, SqlValue>>): Promise<RunResult> {
    this.checkOpen();
    return this.engine.insertOrReplace(table, row);
  }

  async insertOrReplaceAll(
    table: string,
    rows: readonly Readonly<Record<string, SqlValue>>[],
  ): Promise<number> {
    this.checkOpen();
    return this.engine.insertOrReplaceAll(table, rows);
  }

  async executeScript(sql: string): Promise<void> {
    this.checkOpen();
    this.engine.executeScript(sql);
  }
}

/**
 * `SqlDatabase` over better-sqlite3. Every call goes through one queue, so a call made while a transaction is open
 * waits until that transaction has committed or rolled back. Work inside a transaction must use the executor it is
 * given: a call on the database itself would wait for the transaction that is waiting for it.
 */
export class NodeSqlDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  private readonly engine: Engine;
  private closed = false;

  constructor(connection: Database.Database) {
    this.engine = new Engine(connection);
  }

  private schedule<T>(task: (engine: Engine) => T | Promise<T>): Promise<T> {
    return this.queue.run(() => {
      if (this.closed) throw new Error('La base de datos está cerrada.');
      return task(this.engine);
    });
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.schedule((engine) => engine.execute(sql, args));
  }

  query<R extends SqlRow = SqlRow>(sql: string, args: readonly SqlValue[] = []): Promise<R[]> {
    return this.schedule((engine) => engine.query<R>(sql, args));
  }

  insertOrReplace(table: string, row: Readonly<Record<string, SqlValue>>): Promise<RunResult> {
    return this.schedule((engine) => engine.insertOrReplace(table, row));
  }

  insertOrReplaceAll(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): Promise<number> {
    return this.schedule((engine) => engine.insertOrReplaceAll(table, rows));
  }

  executeScript(sql: string): Promise<void> {
    return this.schedule((engine) => engine.executeScript(sql));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.schedule(async (engine) => {
      const tx = new TransactionExecutor(engine);
      engine.connection.exec('BEGIN');
      try {
        const result = await work(tx);
        tx.end();
        engine.connection.exec('COMMIT');
        return result;
      } catch (error) {
        tx.end();
        if (engine.connection.inTransaction) engine.connection.exec('ROLLBACK');
        throw error;
      }
    });
  }

  getUserVersion(): Promise<number> {
    return this.schedule((engine) => Number(engine.connection.pragma('user_version', { simple: true })));
  }

  setUserVersion(version: number): Promise<void> {
    return this.schedule((engine) => {
      assertUserVersion(version);
      engine.connection.pragma(`user_version = ${version}`);
    });
  }

  exportBytes(): Promise<Uint8Array> {
    return this.schedule((engine) => asRollbackJournalImage(engine.connection.serialize()));
  }

  close(): Promise<void> {
    return this.queue.run(() => {
      if (this.closed) return;
      this.closed = true;
      this.engine.connection.close();
    });
  }
}

/**
 * The image of a database with its header set to the rollback journal (bytes 18 and 19), as a file that is
 * opened in memory or in the browser's pool, where there is no write-ahead log, must be.
 */
export function asRollbackJournalImage(image: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(image);
  if (bytes.length >= 20) {
    bytes[18] = 1;
    bytes[19] = 1;
  }
  return bytes;
}

/**
 * Opens (or creates) the database file at `path`, in write-ahead mode: a commit costs one sync of the log instead
 * of the rollback journal's several. Foreign-key enforcement is left off, as SQLite ships it.
 */
export async function openNodeDatabase(path: string): Promise<NodeSqlDatabase> {
  const connection = new Database(path);
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = OFF');
  return new NodeSqlDatabase(connection);
}
