import type { Clock } from '../../platform/clock/port';
import type { PreferenceStore } from '../../platform/preferences/port';
import type { TaskHandler, TaskInput } from '../../platform/scheduler/port';
import { errorText, type DebugLog } from '../config/service-log';
import type { NotificationService } from './notification-service';
import {
  notifyNewlyOverdueLoans,
  OverdueCheckService,
  type OverdueLoanSource,
} from './overdue-check-service';
import { OVERDUE_CHECK_TASK, PERIODIC_BACKUP_TASK } from './task-registry';

/** What one background task run builds for itself: its own connection and services, closed after the run. */
export interface BackgroundEnvironment {
  readonly loans: OverdueLoanSource;
  readonly preferences: PreferenceStore;
  readonly notifications: NotificationService;
  /** A new drive backup for this run. */
  createDriveBackup(): { runBackup(): Promise<boolean> };
  readonly log: DebugLog;
  readonly clock: Clock;
  close(): Promise<void>;
}

/** Runs one task to completion; true tells the scheduler it succeeded. */
export async function handleBackgroundTask(
  taskName: string,
  _input: TaskInput | null,
  env: BackgroundEnvironment,
): Promise<boolean> {
  if (taskName === PERIODIC_BACKUP_TASK) {
    try {
      // A failed backup was already logged and audited; the task itself ran.
      await env.createDriveBackup().runBackup();
      return true;
    } catch (error) {
      env.log(`BackgroundService → backup falló: ${errorText(error)}`);
      return false;
    }
  }
  if (taskName === OVERDUE_CHECK_TASK) {
    try {
      const service = new OverdueCheckService(env.loans, env.preferences, env.clock);
      const loans = await service.findNewlyOverdueLoans();
      if (loans.length > 0) {
        await env.notifications.initializeNotifications();
        await notifyNewlyOverdueLoans(loans, env.preferences, env.notifications);
      }
      return true;
    } catch (error) {
      env.log(`BackgroundService → overdue check falló: ${errorText(error)}`);
      return false;
    }
  }
  return true;
}

/**
 * The background entry the scheduler runs tasks through. Each run opens its own environment (database
 * connection and services), runs the one task and closes it again.
 */
export function callbackDispatcher(
  openEnvironment: () => Promise<BackgroundEnvironment>,
  log: DebugLog,
): TaskHandler {
  return async (taskName, input) => {
    let env: BackgroundEnvironment;
    try {
      env = await openEnvironment();
    } catch (error) {
      log(`BackgroundService → ${taskName} no pudo iniciar: ${errorText(error)}`);
      return false;
    }
    try {
      return await handleBackgroundTask(taskName, input, env);
    } finally {
      await env
        .close()
        .catch((error: unknown) => log(`BackgroundService → cierre falló: ${errorText(error)}`));
    }
  };
}
