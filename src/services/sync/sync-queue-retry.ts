import type { Clock } from '../../platform/clock/port';
import type { Connectivity, Unsubscribe } from '../../platform/connectivity/port';
import { consoleDebugLog, logStamp, type DebugLog } from '../config/service-log';
import { MAX_SYNC_RETRIES, retryDelayMs, type SyncQueueService } from './sync-queue-service';

/** Runs `task` once after `ms`; the returned function cancels it. */
export type RunLater = (ms: number, task: () => void) => () => void;

const timeoutLater: RunLater = (ms, task) => {
  const handle = setTimeout(task, ms);
  return () => clearTimeout(handle);
};

export interface SyncQueueRetryDeps {
  readonly queue: Pick<SyncQueueService, 'processSyncQueue' | 'onRunEnded'>;
  readonly connectivity: Connectivity;
  readonly clock: Clock;
  /** Default: setTimeout. */
  readonly later?: RunLater;
  readonly log?: DebugLog;
}

/** Retried runs after a run that left rows waiting, before waiting for the connection's return instead. */
export const MAX_QUEUE_RETRY_RUNS = MAX_SYNC_RETRIES;

/**
 * Keeps the sync queue moving without the lender: a run when the platform reports the connection back, and,
 * while rows wait and the device is online, further runs after growing waits (2, 4, 8, 16 and 32 seconds).
 * The waits start over when the connection returns or a run empties the queue.
 */
export class SyncQueueRetry {
  private attempts = 0;
  private cancelTimer: (() => void) | null = null;
  private readonly later: RunLater;
  private readonly log: DebugLog;

  constructor(private readonly deps: SyncQueueRetryDeps) {
    this.later = deps.later ?? timeoutLater;
    this.log = deps.log ?? consoleDebugLog;
  }

  /** Starts listening; the returned function stops it and drops a pending retry. */
  start(): Unsubscribe {
    const stopOnline = this.deps.connectivity.onOnline(() => this.reconnected());
    const stopRuns = this.deps.queue.onRunEnded((outcome) => {
      if (outcome === 'waiting') this.scheduleRetry();
      else this.startOver();
    });
    return () => {
      stopOnline();
      stopRuns();
      this.startOver();
    };
  }

  private reconnected(): void {
    this.startOver();
    this.log(`[SYNC_QUEUE][ONLINE][${logStamp(this.deps.clock)}] Conexión recuperada: procesando cola.`);
    void this.deps.queue.processSyncQueue();
  }

  private scheduleRetry(): void {
    // Offline, the connection's return starts the next run.
    if (this.cancelTimer !== null || !this.deps.connectivity.isOnline()) return;
    if (this.attempts >= MAX_QUEUE_RETRY_RUNS) {
      this.log(
        `[SYNC_QUEUE][RETRY][GIVE_UP][${logStamp(this.deps.clock)}] Sin más reintentos automáticos hasta que vuelva la conexión.`,
      );
      return;
    }
    this.attempts += 1;
    const ms = retryDelayMs(this.attempts);
    this.log(`[SYNC_QUEUE][RETRY][${logStamp(this.deps.clock)}] Nuevo intento en ${ms / 1000} s.`);
    this.cancelTimer = this.later(ms, () => {
      this.cancelTimer = null;
      void this.deps.queue.processSyncQueue();
    });
  }

  private startOver(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.attempts = 0;
  }
}
