import type { Clock } from '../../platform/clock/port';
import type { CloudBackend, CloudUser } from '../../platform/cloud/port';
import type { PreferenceStore } from '../../platform/preferences/port';
import type { TaskHandler } from '../../platform/scheduler/port';
import type { BackgroundTasks } from '../background/task-registry';
import type { NotificationService } from '../background/notification-service';
import { initializeFirebase } from '../config/cloud-init';
import type { RemoteConfigService } from '../config/remote-config-service';
import { errorText, type DebugLog } from '../config/service-log';
import { applyStoredCurrency } from '../settings/stored-settings';
import type { UiErrorDetails } from './error-reporting';

export interface MainDeps {
  /** Makes sure the UI toolkit is ready to be used. */
  readonly ensureUiBinding: () => void;
  readonly installUiErrorHandler: (handler: (details: UiErrorDetails) => void) => void;
  readonly installPlatformErrorHandler: (handler: (error: unknown, stack: string) => boolean) => void;
  readonly reportUiError: (details: UiErrorDetails) => void;
  readonly reportPlatformError: (error: unknown, stack: string) => boolean;
  readonly cloud: Pick<CloudBackend, 'initialize' | 'attestation' | 'auth'>;
  readonly remoteConfig: Pick<RemoteConfigService, 'initializeRemoteConfig'>;
  readonly backgroundTasks: Pick<BackgroundTasks, 'initializeTaskScheduler' | 'registerBackgroundTasks'>;
  /** The background entry (`callbackDispatcher`); null when the platform gives none. */
  readonly backgroundEntry: TaskHandler | null;
  readonly preferences: PreferenceStore;
  readonly notifications: Pick<NotificationService, 'initializeNotifications'>;
  /** Fills the services container (synchronous, once). */
  readonly wireAppServices: () => void;
  /** Starts the root view. */
  readonly runAppRoot: () => void;
  readonly log: DebugLog;
  readonly clock: Clock;
}

/** Prints each sign-in state change of the authentication service. */
export function logAuthStateChange(log: DebugLog): (user: CloudUser | null) => void {
  return (user) => log(`AUTH → ${user === null ? 'null' : user.uid}`);
}

/**
 * The app's entry: error handlers, cloud and remote configuration, background machinery, the services
 * container and the root view, in this order. Each group has its own failure boundary, so that a device
 * without network or background service still reaches the login screen; what needs the network (the remote
 * configuration fetch, the attestation token) goes on behind, so a stalled network cannot hold the first screen.
 */
export async function main(deps: MainDeps): Promise<void> {
  const { log } = deps;
  deps.ensureUiBinding();
  deps.installUiErrorHandler(deps.reportUiError);
  deps.installPlatformErrorHandler(deps.reportPlatformError);

  try {
    await initializeFirebase({ cloud: deps.cloud, log, clock: deps.clock });
    await deps.remoteConfig.initializeRemoteConfig();
    deps.cloud.auth.onAuthStateChanged(logAuthStateChange(log));
  } catch (error) {
    log(`MAIN ERROR → ${errorText(error)}`);
  }

  try {
    await deps.backgroundTasks.initializeTaskScheduler(deps.backgroundEntry);
    // The automatic backup's default is stored after the settings restore of the first sign-in, so that
    // the lender's choice in the cloud copy can still fill it; until then readers assume it is on.
    deps.backgroundTasks.registerBackgroundTasks();
    await deps.notifications.initializeNotifications();
  } catch (error) {
    log(`WARNING → BackgroundService: ${errorText(error)}`);
  }

  try {
    await applyStoredCurrency(deps.preferences);
  } catch (error) {
    log(`WARNING → Moneda: ${errorText(error)}`);
  }

  deps.wireAppServices();
  deps.ensureUiBinding();
  deps.runAppRoot();
}
