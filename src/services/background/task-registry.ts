import { DAY_MS, HOUR_MS } from '../../platform/clock/port';
import type { PeriodicTaskRequest, TaskHandler, TaskScheduler } from '../../platform/scheduler/port';
import { errorText, type DebugLog } from '../config/service-log';

export const OVERDUE_CHECK_TASK = 'com.zentaris.overdueCheck';
export const PERIODIC_BACKUP_TASK = 'com.zentaris.periodicBackup';
/** Unique name of the backup task the settings register with the lender's frequency. */
export const SCHEDULED_BACKUP_UNIQUE_NAME = 'backup-task-unique-id';

export const OVERDUE_CHECK_REQUEST: PeriodicTaskRequest = {
  uniqueName: OVERDUE_CHECK_TASK,
  taskName: OVERDUE_CHECK_TASK,
  frequencyMs: 6 * HOUR_MS,
  existingPolicy: 'keep',
};

export const PERIODIC_BACKUP_REQUEST: PeriodicTaskRequest = {
  uniqueName: PERIODIC_BACKUP_TASK,
  taskName: PERIODIC_BACKUP_TASK,
  frequencyMs: 24 * HOUR_MS,
  existingPolicy: 'keep',
  constraints: { networkConnected: true },
};

/** Days between backups for the lender's frequency text: weekly 7, monthly 30, anything else 1. */
export function backupFrequencyDays(frequency: string): number {
  if (frequency === 'weekly') return 7;
  if (frequency === 'monthly') return 30;
  return 1;
}

/** The periodic background tasks of the app on the platform scheduler. */
export class BackgroundTasks {
  constructor(
    private readonly scheduler: TaskScheduler,
    private readonly log: DebugLog,
  ) {}

  /** Installs the background entry every task run goes through. */
  async initializeTaskScheduler(handler: TaskHandler | null): Promise<void> {
    if (handler === null) return;
    await this.scheduler.initialize(handler);
  }

  /** Starts the two start-up registrations (keeping existing schedules); neither is awaited. */
  registerBackgroundTasks(): void {
    this.start(this.scheduler.registerPeriodicTask(PERIODIC_BACKUP_REQUEST));
    this.start(this.scheduler.registerPeriodicTask(OVERDUE_CHECK_REQUEST));
  }

  /** Registers (replacing) or cancels the backup task of the settings; returns at once. */
  scheduleBackupTask(enabled: boolean, frequency: string): void {
    if (!enabled) {
      this.start(this.cancelBackupTask());
      return;
    }
    this.start(
      this.scheduler.registerPeriodicTask({
        uniqueName: SCHEDULED_BACKUP_UNIQUE_NAME,
        taskName: PERIODIC_BACKUP_TASK,
        frequencyMs: backupFrequencyDays(frequency) * DAY_MS,
        existingPolicy: 'replace',
        constraints: { networkConnected: true, batteryNotLow: true },
      }),
    );
  }

  cancelBackupTask(): Promise<void> {
    return this.scheduler.cancelByUniqueName(SCHEDULED_BACKUP_UNIQUE_NAME);
  }

  cancelAllBackgroundTasks(): Promise<void> {
    return this.scheduler.cancelAll();
  }

  private start(work: Promise<void>): void {
    work.catch((error: unknown) => this.log(`WARNING → BackgroundService: ${errorText(error)}`));
  }
}
