import { HOUR_MS, MINUTE_MS, SECOND_MS, type Clock } from '../clock/port';
import type { PreferenceStore } from '../preferences/port';
import {
  assertValidFrequency,
  type PeriodicTaskRequest,
  type TaskConstraints,
  type TaskHandler,
  type TaskInput,
  type TaskScheduler,
} from './port';

/** Preference key under which the registrations and their last runs are kept. */
export const SCHEDULER_STATE_KEY = 'scheduler_periodic_tasks';

const FIRST_RETRY_MS = 30 * SECOND_MS;
const LONGEST_RETRY_MS = 5 * HOUR_MS;

interface StoredTask {
  uniqueName: string;
  taskName: string;
  frequencyMs: number;
  constraints: TaskConstraints;
  input: TaskInput | null;
  registeredAt: number;
  lastRunAt: number | null;
}

interface Failures {
  count: number;
  lastAttemptAt: number;
}

export interface TimerSchedulerOptions {
  preferences: PreferenceStore;
  clock: Clock;
  /** Default: the browser's online flag. */
  isNetworkConnected?: () => boolean;
  /** Default: the battery is never taken as low (browsers mostly cannot tell). */
  isBatteryLow?: () => Promise<boolean>;
  /** Calls `tick` every `ms` until the returned function is called. Default: setInterval. */
  repeat?: (ms: number, tick: () => void) => () => void;
  /** How often due tasks are looked for. Default: one minute. */
  checkEveryMs?: number;
  log?: (line: string) => void;
}

/**
 * Periodic tasks for a platform without a background scheduler (the web): while the app is open, due tasks are
 * run on a timer. Registrations and last-run times live in the preference store, so a schedule survives reloads.
 * A new registration is due at once; a run that fails is retried after a back-off (30 s, doubling, at most the
 * task's period and 5 hours). Only one instance may run per installation: the tab that owns the database.
 */
export class TimerTaskScheduler implements TaskScheduler {
  private handler: TaskHandler | null = null;
  private stopTimer: (() => void) | null = null;
  private checking = false;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly failures = new Map<string, Failures>();
  private readonly isNetworkConnected: () => boolean;
  private readonly isBatteryLow: () => Promise<boolean>;
  private readonly repeat: (ms: number, tick: () => void) => () => void;
  private readonly log: (line: string) => void;

  constructor(private readonly options: TimerSchedulerOptions) {
    this.isNetworkConnected = options.isNetworkConnected ?? (() => globalThis.navigator?.onLine ?? true);
    this.isBatteryLow = options.isBatteryLow ?? (async () => false);
    this.repeat =
      options.repeat ??
      ((ms, tick) => {
        const handle = setInterval(tick, ms);
        return () => clearInterval(handle);
      });
    this.log = options.log ?? ((line) => console.log(line));
  }

  async initialize(handler: TaskHandler): Promise<void> {
    this.handler = handler;
    this.stopTimer ??= this.repeat(this.options.checkEveryMs ?? MINUTE_MS, () => void this.runDueTasks());
  }

  /** Stops the timer (the app is closing or the test is over). */
  stop(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  async registerPeriodicTask(request: PeriodicTaskRequest): Promise<void> {
    assertValidFrequency(request);
    await this.update((tasks) => {
      const existing = tasks.findIndex((t) => t.uniqueName === request.uniqueName);
      if (existing >= 0 && request.existingPolicy === 'keep') return tasks;
      this.failures.delete(request.uniqueName);
      const task: StoredTask = {
        uniqueName: request.uniqueName,
        taskName: request.taskName,
        frequencyMs: request.frequencyMs,
        constraints: { ...request.constraints },
        input: request.input ? { ...request.input } : null,
        registeredAt: this.options.clock.now().getTime(),
        lastRunAt: null,
      };
      return existing >= 0 ? tasks.map((t, i) => (i === existing ? task : t)) : [...tasks, task];
    });
  }

  cancelByUniqueName(uniqueName: string): Promise<void> {
    this.failures.delete(uniqueName);
    return this.update((tasks) => tasks.filter((t) => t.uniqueName !== uniqueName));
  }

  cancelAll(): Promise<void> {
    this.failures.clear();
    return this.update(() => []);
  }

  /**
   * Runs, one after another, every task that is due and whose constraints hold. A call while an earlier one is
   * still running returns at once. The timer calls this; so may the app when it returns to the foreground.
   */
  async runDueTasks(): Promise<void> {
    const handler = this.handler;
    if (!handler || this.checking) return;
    this.checking = true;
    try {
      const names = (await this.serialised(() => this.load())).map((t) => t.uniqueName);
      for (const name of names) {
        // Read again before each run: the previous task may have cancelled this one.
        const task = (await this.serialised(() => this.load())).find((t) => t.uniqueName === name);
        if (task && this.isDue(task) && (await this.constraintsHold(task.constraints)))
          await this.run(task, handler);
      }
    } finally {
      this.checking = false;
    }
  }

  private isDue(task: StoredTask): boolean {
    const now = this.options.clock.now().getTime();
    const failure = this.failures.get(task.uniqueName);
    if (failure) {
      const backOff = Math.min(FIRST_RETRY_MS * 2 ** (failure.count - 1), task.frequencyMs, LONGEST_RETRY_MS);
      return now >= failure.lastAttemptAt + backOff;
    }
    return task.lastRunAt === null || now >= task.lastRunAt + task.frequencyMs;
  }

  private async constraintsHold(constraints: TaskConstraints): Promise<boolean> {
    if (constraints.networkConnected && !this.isNetworkConnected()) return false;
    if (constraints.batteryNotLow && (await this.isBatteryLow())) return false;
    return true;
  }

  private async run(task: StoredTask, handler: TaskHandler): Promise<void> {
    const startedAt = this.options.clock.now().getTime();
    let succeeded = false;
    try {
      succeeded = await handler(task.taskName, task.input);
    } catch (error) {
      this.log(`TaskScheduler → ${task.uniqueName} falló: ${String(error)}`);
    }
    await this.update((tasks) => {
      // A task cancelled or replaced while it ran keeps what happened to it since.
      const same = tasks.find(
        (t) => t.uniqueName === task.uniqueName && t.registeredAt === task.registeredAt,
      );
      if (!same) return tasks;
      if (succeeded) {
        this.failures.delete(task.uniqueName);
        return tasks.map((t) => (t === same ? { ...t, lastRunAt: startedAt } : t));
      }
      const count = (this.failures.get(task.uniqueName)?.count ?? 0) + 1;
      this.failures.set(task.uniqueName, { count, lastAttemptAt: startedAt });
      return tasks;
    });
  }

  /** Read-modify-write of the stored registrations, one at a time. */
  private update(change: (tasks: StoredTask[]) => StoredTask[]): Promise<void> {
    return this.serialised(async () => {
      const before = await this.load();
      const after = change(before);
      if (after !== before)
        await this.options.preferences.setString(SCHEDULER_STATE_KEY, JSON.stringify(after));
    });
  }

  private serialised<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async load(): Promise<StoredTask[]> {
    const text = await this.options.preferences.getString(SCHEDULER_STATE_KEY);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed) && parsed.every(isStoredTask)) return parsed;
    } catch {
      // fall through
    }
    this.log('TaskScheduler → registro de tareas ilegible; se empieza sin tareas');
    return [];
  }
}

function isStoredTask(value: unknown): value is StoredTask {
  if (typeof value !== 'object' || value === null) return false;
  const t = value as Record<string, unknown>;
  return (
    typeof t.uniqueName === 'string' &&
    typeof t.taskName === 'string' &&
    typeof t.frequencyMs === 'number' &&
    typeof t.registeredAt === 'number' &&
    (t.lastRunAt === null || typeof t.lastRunAt === 'number') &&
    typeof t.constraints === 'object' &&
    t.constraints !== null &&
    (t.input === null || typeof t.input === 'object')
  );
}
