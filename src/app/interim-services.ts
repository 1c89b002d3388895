// Stand-ins for application services that are not part of this build yet: they do the least the screens rely
// on, so the app runs end to end on the cloud service. Each is replaced by the real service when it lands.
import type { AppInfo } from '../platform/app-info/port';
import type { CloudAuth, CloudDocuments, WriteMap } from '../platform/cloud/port';
import type { GoogleSignInClient } from '../services/auth/google-sign-in';
import type { LogoutOutcome } from '../services/logout/logout-outcome';
import type { RemoteConfigService } from '../services/config/remote-config-service';
import { UpdateCheckService } from '../services/config/update-check-service';
import type {
  DebugLog,
  StartupGateHost,
  StartupRoutine,
  SyncQueueRunner,
  TipsCloudSource,
} from './contracts';

/** Start-up for a signed-in lender: the update check only (no settings or data restore yet). */
export class UpdateCheckStartup implements StartupRoutine {
  #running = false;

  constructor(
    private readonly auth: Pick<CloudAuth, 'currentUser'>,
    private readonly remoteConfig: RemoteConfigService,
    private readonly appInfo: AppInfo,
    private readonly syncQueue: SyncQueueRunner,
  ) {}

  async runStartupSync(gate: StartupGateHost): Promise<void> {
    if (this.auth.currentUser() === null || gate.startupStarted || this.#running) return;
    this.#running = true;
    try {
      const verdict = await new UpdateCheckService(this.remoteConfig, this.appInfo).checkForUpdate();
      if (verdict === 'force_update') {
        if (gate.mounted) gate.setForceUpdate();
        return;
      }
      gate.setStartupStarted();
      void this.syncQueue.processSyncQueue();
    } finally {
      this.#running = false;
    }
  }
}

/** No sync queue yet: nothing waits for the cloud. */
export const idleSyncQueue: SyncQueueRunner = { processSyncQueue: async () => undefined };

/** Sign-out without a local purge (no local business data is written yet). */
export class SignOutOnlyLogout {
  constructor(
    private readonly auth: Pick<CloudAuth, 'signOut'>,
    private readonly google: Pick<GoogleSignInClient, 'signOut'>,
    private readonly log: DebugLog,
  ) {}

  async logoutAndPurge(): Promise<LogoutOutcome> {
    try {
      await this.auth.signOut();
      await this.google.signOut();
    } catch (error) {
      this.log('[LOGOUT_PURGE][ERROR] Error durante el logout: ' + String(error));
    }
    return { status: 'completed' };
  }
}

/** No cloud document writers yet: base documents and audit events are only logged. */
export function loggingCloudWriters(log: DebugLog) {
  return {
    bootstrapUserDocuments: async () => undefined,
    logAuditEvent: async (type: string, _details: WriteMap) => log(`[AUDIT][PENDIENTE] ${type}`),
  };
}

/** The active tips of the cloud collection; an empty list on any failure. */
export function cloudTipsSource(
  documents: Pick<CloudDocuments, 'queryDocuments'>,
  log: DebugLog,
): TipsCloudSource {
  return {
    fetchLoadingTips: async () => {
      try {
        const docs = await documents.queryDocuments('loading_tips', [{ field: 'active', equals: true }]);
        return docs.map((doc) => doc.data);
      } catch (error) {
        log('Firestore ERROR (getLoadingTips): ' + String(error));
        return [];
      }
    },
  };
}
