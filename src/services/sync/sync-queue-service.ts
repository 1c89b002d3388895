import type { DatabaseHelper } from '../../data/database-helper';
import type { SqlValue } from '../../data/sqlite/port';
import { VerificationDocument } from '../../data/verification';
import { Client, type FieldMap, Payment } from '../../domain';
import type { Clock, Sleep } from '../../platform/clock/port';
import { isCloudError, type Unsubscribe } from '../../platform/cloud/port';
import { loanFromSyncData } from '../../data/sync/cloud-entity-maps';
import { type FirestoreSyncService, SignedOutError } from '../cloud/firestore-sync-service';
import type { VerificationDocumentService } from '../cloud/verification-document-service';
import { consoleDebugLog, errorText, logStamp, type DebugLog } from '../config/service-log';
import {
  createEnqueueSyncOperation,
  type EnqueueSyncOperation,
} from '../../data/sync/enqueue-sync-operation';

export interface SyncQueueServiceDeps {
  readonly helper: DatabaseHelper;
  /** The cloud writers the rows are replayed through. */
  readonly sync: Pick<
    FirestoreSyncService,
    'upsertClient' | 'upsertLoan' | 'upsertPayment' | 'softDeleteClient' | 'softDeleteLoan'
  >;
  readonly verification: Pick<VerificationDocumentService, 'uploadDocumentRecord'>;
  readonly clock: Clock;
  /** The wait before a retried row. */
  readonly sleep: Sleep;
  /** Debug log; console.debug when not given. */
  readonly log?: DebugLog;
}

/** Rows that failed this many times are abandoned: never read again. */
export const MAX_SYNC_RETRIES = 5;

/** The wait before a row's next replay: 2^retries seconds (a 64-bit shift), kept within 1 and 60 seconds. */
export function retryDelayMs(retries: number): number {
  const shifted = retries > 63 || retries < 0 ? 0n : BigInt.asIntN(64, 1n << BigInt(retries));
  const seconds = shifted < 1n ? 1 : shifted > 60n ? 60 : Number(shifted);
  return seconds * 1000;
}

/**
 * How a run left the queue: nothing left to replay, rows waiting for a later run, or rows held until someone
 * signs in.
 */
export type SyncRunOutcome = 'empty' | 'waiting' | 'signed-out';

export interface QueueRow {
  readonly id: number;
  readonly retries: number;
  readonly entityType: unknown;
  readonly operation: unknown;
  readonly data: unknown;
}

/**
 * The local queue of changes that did not reach the cloud: rows replayed oldest first through the cloud writers,
 * with a retry count, a growing wait before a retried row, and a head-of-line stop at the first failure. A row
 * the cloud refuses for good (no permission, an invalid document) is set aside at once instead.
 */
export class SyncQueueService {
  readonly maxRetries = MAX_SYNC_RETRIES;
  readonly enqueueSyncOperation: EnqueueSyncOperation;
  private processing = false;
  /** The active run with the runs asked for while it was active; null while idle. */
  private running: Promise<void> | null = null;
  private askedAgain = false;
  /** Whether the active pass has already read its rows (a row stored after that needs one more pass). */
  private rowsTaken = false;
  private readonly runEndListeners = new Set<(outcome: SyncRunOutcome) => void>();
  private readonly log: DebugLog;

  constructor(private readonly deps: SyncQueueServiceDeps) {
    this.log = deps.log ?? consoleDebugLog;
    this.enqueueSyncOperation = createEnqueueSyncOperation({
      helper: deps.helper,
      clock: deps.clock,
      log: this.log,
      startProcessing: () => this.processSyncQueue(),
    });
  }

  /** True exactly while a run is active. */
  get isProcessing(): boolean {
    return this.processing;
  }

  /** Calls `listener` at the end of every run with how it left the queue. */
  onRunEnded(listener: (outcome: SyncRunOutcome) => void): Unsubscribe {
    this.runEndListeners.add(listener);
    return () => this.runEndListeners.delete(listener);
  }

  /**
   * One run over the rows not abandoned, oldest first (same creation time: enqueue order). A run asked for while
   * another is active starts nothing itself; when the active pass has already read its rows, the run makes one
   * more pass, so rows committed meanwhile are delivered without waiting for the next trigger. The promise settles when the active run and its
   * passes have ended. Never raises.
   */
  processSyncQueue(): Promise<void> {
    if (this.running !== null) {
      if (this.rowsTaken) this.askedAgain = true;
      return this.running;
    }
    this.processing = true;
    this.running = (async () => {
      let outcome: SyncRunOutcome = 'waiting';
      try {
        do {
          this.askedAgain = false;
          this.rowsTaken = false;
          outcome = await this.runOnce();
        } while (this.askedAgain);
      } finally {
        this.rowsTaken = false;
        this.processing = false;
        this.running = null;
      }
      for (const listener of [...this.runEndListeners]) {
        try {
          listener(outcome);
        } catch (error) {
          this.log(`[SYNC_QUEUE][PROCESS][LISTENER_ERROR] Error: ${errorText(error)}`);
        }
      }
    })();
    return this.running;
  }

  private async runOnce(): Promise<SyncRunOutcome> {
    const t = logStamp(this.deps.clock);
    try {
      const db = await this.deps.helper.database;
      const rows = await db.query(
        'SELECT * FROM sync_queue WHERE retries < ? ORDER BY createdAt ASC, id ASC',
        [this.maxRetries],
      );
      this.rowsTaken = true;
      if (rows.length === 0) {
        this.log(`[SYNC_QUEUE][PROCESS][IDLE][${t}] Cola vacía.`);
        return 'empty';
      }
      this.log(`[SYNC_QUEUE][PROCESS][START][${t}] Procesando ${rows.length} pendientes...`);
      for (const raw of rows) {
        const row = decodeQueueRow(raw);
        this.log(
          `[SYNC_QUEUE][ITEM][START][${t}] ID: ${row.id} | Reintentos: ${row.retries} | Tipo: ${shown(row.entityType)} | Op: ${shown(row.operation)}`,
        );
        try {
          if (row.retries > 0) await this.deps.sleep(retryDelayMs(row.retries));
          await this.replay(row);
        } catch (error) {
          if (error instanceof SignedOutError) {
            // The change never reached the cloud: it keeps its place and its retries for a signed-in run.
            this.log(
              `[SYNC_QUEUE][ITEM][NO_USER][${t}] ID: ${row.id} sin usuario autenticado; queda en cola.`,
            );
            this.log(`[SYNC_QUEUE][PROCESS][STOP][${t}] Deteniendo cola hasta que haya un usuario.`);
            return 'signed-out';
          }
          this.log(`[SYNC_QUEUE][ITEM][FAIL][${t}] ID: ${row.id} | Error: ${errorText(error)}`);
          if (isUnreachable(error)) {
            // Nothing was wrong with the row: the cloud could not be reached. Counting it would abandon a
            // change after a few runs without network.
            this.log(`[SYNC_QUEUE][PROCESS][STOP][${t}] Deteniendo cola por fallo secuencial.`);
            return 'waiting';
          }
          if (isRefusedForGood(error)) {
            // Replaying it would be refused again: set it aside so the rows behind it go through.
            await db.execute('UPDATE sync_queue SET retries = ? WHERE id = ?', [this.maxRetries, row.id]);
            this.log(`[SYNC_QUEUE][ITEM][REJECTED][${t}] ID: ${row.id} rechazado por la nube; apartado.`);
            continue;
          }
          const retries = row.retries + 1;
          await db.execute('UPDATE sync_queue SET retries = ? WHERE id = ?', [retries, row.id]);
          if (retries >= this.maxRetries) {
            this.log(`[SYNC_QUEUE][ITEM][ABANDONED][${t}] ID: ${row.id} alcanzó máximo reintentos.`);
          }
          this.log(`[SYNC_QUEUE][PROCESS][STOP][${t}] Deteniendo cola por fallo secuencial.`);
          return 'waiting';
        }
        this.log(`[SYNC_QUEUE][ITEM][SUCCESS][${t}] ID: ${row.id} sincronizado.`);
        await db.execute('DELETE FROM sync_queue WHERE id = ?', [row.id]);
      }
      return 'empty';
    } catch (error) {
      this.log(`[SYNC_QUEUE][PROCESS][CRITICAL_ERROR][${t}] Error: ${errorText(error)}`);
      return 'waiting';
    } finally {
      this.log(`[SYNC_QUEUE][PROCESS][END][${t}]`);
    }
  }

  /** Sends one row to its writer; rows of unknown kinds (and payment deletes) count as done. */
  private async replay(row: QueueRow): Promise<void> {
    const { sync, verification, clock } = this.deps;
    const required = { requireUser: true } as const;
    const { operation, entityType, data } = row;
    if (operation === 'upsert') {
      if (entityType === 'client')
        return sync.upsertClient(Client.fromMap(dataMap(data), clock.now()), required);
      if (entityType === 'loan')
        return sync.upsertLoan(loanFromSyncData(dataMap(data), clock.now()), required);
      if (entityType === 'payment') {
        return sync.upsertPayment(Payment.fromMap(dataMap(data), clock.now()), required);
      }
      if (entityType === 'document') {
        // A record saved while nobody was signed in names "unknown" as issuer, which the access rules refuse.
        return verification.uploadDocumentRecord(VerificationDocument.fromMap(dataMap(data), clock.now()), {
          ...required,
          claimUnknownIssuer: true,
        });
      }
    } else if (operation === 'delete') {
      if (entityType === 'client') return sync.softDeleteClient(dataId(data), required);
      if (entityType === 'loan') return sync.softDeleteLoan(dataId(data), required);
    }
  }
}

/** Refusals that a replay would get again: the row itself is not accepted. */
function isRefusedForGood(error: unknown): boolean {
  return isCloudError(error) && (error.code === 'permission-denied' || error.code === 'invalid-argument');
}

/** Errors that mean the cloud was not reached (no network, no answer in time). */
function isUnreachable(error: unknown): boolean {
  return isCloudError(error) && (error.code === 'unavailable' || error.code === 'deadline-exceeded');
}

/**
 * A stored queue row as the run reads it: id, retries and the payload's fields.
 * @throws TypeError when id or retries is not an integer or the payload is not a JSON object; SyntaxError when
 *   the payload is no JSON at all.
 */
export function decodeQueueRow(raw: Readonly<Record<string, SqlValue>>): QueueRow {
  const id = integer(raw['id'], 'id');
  const retries = integer(raw['retries'], 'retries');
  const payloadText = raw['payload'];
  if (typeof payloadText !== 'string') throw new TypeError('La columna "payload" debe ser texto');
  const payload: unknown = JSON.parse(payloadText);
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new TypeError('El payload de la cola debe ser un objeto JSON');
  }
  const fields = payload as Record<string, unknown>;
  return {
    id,
    retries,
    entityType: fields['entityType'],
    operation: fields['operation'],
    data: fields['data'],
  };
}

function integer(value: SqlValue | undefined, column: string): number {
  const number = typeof value === 'bigint' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number)) {
    throw new TypeError(`La columna "${column}" debe ser un entero`);
  }
  return number;
}

function dataMap(data: unknown): FieldMap {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('Los datos de la operación faltan o no son un mapa');
  }
  return data as FieldMap;
}

function dataId(data: unknown): string {
  const id = dataMap(data)['id'];
  if (typeof id !== 'string') throw new TypeError('El campo "id" debe ser texto');
  return id;
}

function shown(value: unknown): string {
  return typeof value === 'string' ? value : String(value ?? null);
}
