import type { DatabaseHelper } from '../database-helper';
import type { SqlExecutor } from '../sqlite/port';
import type { Clock } from '../../platform/clock/port';
import type { DebugLog } from '../../platform/log/port';
import { logStamp } from '../log-lines';

/**
 * Puts one change on the local sync queue; completes when the row is stored. Given the open transaction of the
 * change itself, the row is written in it, so the change and its row commit or roll back together.
 */
export interface EnqueueSyncOperation {
  (
    entityType: string,
    operation: string,
    data: Readonly<Record<string, unknown>>,
    tx?: SqlExecutor,
  ): Promise<void>;
  /**
   * Several changes' rows, in list order, as one call each would store them but in one statement; without it a
   * caller enqueues them one by one.
   */
  readonly many?: (changes: readonly SyncChange[], tx?: SqlExecutor) => Promise<void>;
}

/** One change for the queue. */
export interface SyncChange {
  readonly entityType: string;
  readonly operation: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface SyncEnqueueDependencies {
  readonly helper: DatabaseHelper;
  readonly clock: Clock;
  readonly log: DebugLog;
  /** Starts a queue run without being awaited; a run never raises. */
  readonly startProcessing?: () => unknown;
}

/** Queue rows per INSERT of `many`: four bound values each, well under SQLite's limit. */
const ROWS_PER_INSERT = 2_000;

/** The JSON text stored in `payload`, keys in this order. */
export function syncPayloadText(
  entityType: string,
  operation: string,
  data: Readonly<Record<string, unknown>>,
): string {
  return JSON.stringify({ version: 1, entityType, operation, data });
}

/**
 * The queue's enqueue operation over the app database. Errors obtaining the database or inserting reach the
 * caller. The run it starts reaches the database only after a transaction the row was written in has ended.
 */
export function createEnqueueSyncOperation(deps: SyncEnqueueDependencies): EnqueueSyncOperation {
  const started = (): void => {
    if (deps.startProcessing !== undefined) {
      const start = deps.startProcessing;
      void Promise.resolve()
        .then(() => start())
        .catch(() => undefined);
    }
  };
  const one = async (
    entityType: string,
    operation: string,
    data: Readonly<Record<string, unknown>>,
    tx?: SqlExecutor,
  ): Promise<void> => {
    const stamp = logStamp(deps.clock);
    deps.log(`[SYNC_QUEUE][ENQUEUE][${stamp}] Iniciando: ${operation} ${entityType}`);
    const db = tx ?? (await deps.helper.database);
    const payload = syncPayloadText(entityType, operation, data);
    await db.execute(
      'INSERT INTO sync_queue (entityType, operation, payload, retries, createdAt) VALUES (?, ?, ?, ?, ?)',
      [entityType, operation, payload, 0, stamp],
    );
    deps.log(`[SYNC_QUEUE][ENQUEUE][SUCCESS][${stamp}] Guardado en SQLite.`);
    started();
  };
  const many = async (changes: readonly SyncChange[], tx?: SqlExecutor): Promise<void> => {
    if (changes.length === 0) return;
    const rows = changes.map(({ entityType, operation, data }) => {
      const stamp = logStamp(deps.clock);
      deps.log(`[SYNC_QUEUE][ENQUEUE][${stamp}] Iniciando: ${operation} ${entityType}`);
      return [entityType, operation, syncPayloadText(entityType, operation, data), stamp];
    });
    const db = tx ?? (await deps.helper.database);
    for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
      const chunk = rows.slice(start, start + ROWS_PER_INSERT);
      await db.execute(
        'INSERT INTO sync_queue (entityType, operation, payload, retries, createdAt) VALUES ' +
          chunk.map(() => '(?, ?, ?, 0, ?)').join(', '),
        chunk.flat(),
      );
    }
    for (const row of rows) deps.log(`[SYNC_QUEUE][ENQUEUE][SUCCESS][${row[3]}] Guardado en SQLite.`);
    started();
  };
  return Object.assign(one, { many });
}
