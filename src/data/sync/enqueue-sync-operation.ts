import type { DatabaseHelper } from '../database-helper';
import type { SqlExecutor } from '../sqlite/port';
import type { Clock } from '../../platform/clock/port';
import type { DebugLog } from '../../platform/log/port';
import { logStamp } from '../log-lines';

/**
 * Puts one change on the local sync queue; completes when the row is stored. Given the open transaction of the
 * change itself, the row is written in it, so the change and its row commit or roll back together.
 */
export type EnqueueSyncOperation = (
  entityType: string,
  operation: string,
  data: Readonly<Record<string, unknown>>,
  tx?: SqlExecutor,
) => Promise<void>;

export interface SyncEnqueueDependencies {
  readonly helper: DatabaseHelper;
  readonly clock: Clock;
  readonly log: DebugLog;
  /** Starts a queue run without being awaited; a run never raises. */
  readonly startProcessing?: () => unknown;
}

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
  return async (entityType, operation, data, tx) => {
    const stamp = logStamp(deps.clock);
    deps.log(`[SYNC_QUEUE][ENQUEUE][${stamp}] Iniciando: ${operation} ${entityType}`);
    const db = tx ?? (await deps.helper.database);
    const payload = syncPayloadText(entityType, operation, data);
    await db.execute(
      'INSERT INTO sync_queue (entityType, operation, payload, retries, createdAt) VALUES (?, ?, ?, ?, ?)',
      [entityType, operation, payload, 0, stamp],
    );
    deps.log(`[SYNC_QUEUE][ENQUEUE][SUCCESS][${stamp}] Guardado en SQLite.`);
    if (deps.startProcessing !== undefined) {
      const start = deps.startProcessing;
      void Promise.resolve()
        .then(() => start())
        .catch(() => undefined);
    }
  };
}
