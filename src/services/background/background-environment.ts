import { LoanLocalDataSource } from '../../data/datasources/loan-local-data-source';
import type { DatabaseHelper } from '../../data/database-helper';
import { LoanRepository } from '../../data/repositories/loan-repository';
import type { Clock } from '../../platform/clock/port';
import type { LocalNotifications } from '../../platform/notifications/port';
import type { PreferenceStore } from '../../platform/preferences/port';
import type { DebugLog } from '../config/service-log';
import { createEnqueueSyncOperation } from '../../data/sync/enqueue-sync-operation';
import type { BackgroundEnvironment } from './background-service';
import { NotificationService } from './notification-service';

/** A database for one task run, and how to give it back afterwards. */
export interface TaskDatabase {
  readonly helper: DatabaseHelper;
  release(): Promise<void>;
}

export interface BackgroundPlatform {
  /**
   * The run's database: a connection of its own where the platform runs tasks in a separate process, the app's
   * own where tasks run inside the app (a browser page can hold only one connection to its database).
   */
  readonly openDatabase: () => Promise<TaskDatabase>;
  readonly preferences: PreferenceStore;
  readonly notifications: LocalNotifications;
  /** A drive backup of this run's database. */
  readonly createDriveBackup: (helper: DatabaseHelper) => { runBackup(): Promise<boolean> };
  readonly log: DebugLog;
  readonly clock: Clock;
}

/**
 * Builds what one task run needs: its database, a loan repository over it (late fees brought up to date and
 * queued for the cloud on the way), the preferences and the notifications.
 */
export function backgroundEnvironmentFactory(
  platform: BackgroundPlatform,
): () => Promise<BackgroundEnvironment> {
  return async () => {
    const { helper, release } = await platform.openDatabase();
    const { log, clock } = platform;
    const loans = new LoanRepository(new LoanLocalDataSource(helper), {
      clock,
      log,
      enqueueSyncOperation: createEnqueueSyncOperation({ helper, clock, log }),
    });
    return {
      loans,
      preferences: platform.preferences,
      notifications: new NotificationService(platform.notifications),
      createDriveBackup: () => platform.createDriveBackup(helper),
      log,
      clock,
      close: release,
    };
  };
}
