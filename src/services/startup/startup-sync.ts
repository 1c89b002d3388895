import { errorText, type DebugLog } from '../config/service-log';
import type { UpdateVerdict } from '../config/update-check-service';

/** The gate's flags the routine sets, each in a state change. */
export interface StartupGate {
  readonly mounted: boolean;
  readonly startupStarted: boolean;
  setForceUpdate(): void;
  setStartupStarted(): void;
  setSyncing(value: boolean): void;
}

export interface StartupSyncDeps {
  /** Whether someone is signed in to the authentication service. */
  readonly isSignedIn: () => boolean;
  /** A new update check for this run. */
  readonly checkForUpdate: () => Promise<UpdateVerdict>;
  /** A new restore service for this run. */
  readonly createRestore: () => {
    restoreSettings(): Promise<void>;
    isLocalDatabaseEmpty(): Promise<boolean>;
    restoreFromCloud(): Promise<void>;
  };
  /** Applies the settings once the cloud copy has filled the unset ones (defaults, currency). */
  readonly applyRestoredSettings: () => Promise<void>;
  readonly processSyncQueue: () => Promise<void>;
  readonly log: DebugLog;
}

/** The start-up routine the gate runs after a sign-in: update check, settings, first restore, sync queue. */
export class StartupSyncService {
  private readonly running = new WeakSet<StartupGate>();

  constructor(private readonly deps: StartupSyncDeps) {}

  /**
   * Does its work at most once per sign-in of a gate, however many calls arrive. Errors of the update check and
   * of the emptiness test end the routine and reach the caller; a failed restore is logged and start-up goes on.
   */
  async runStartupSync(gate: StartupGate): Promise<void> {
    if (!this.deps.isSignedIn() || gate.startupStarted || this.running.has(gate)) return;
    this.running.add(gate);
    try {
      await this.run(gate);
    } finally {
      this.running.delete(gate);
    }
  }

  private async run(gate: StartupGate): Promise<void> {
    const { checkForUpdate, createRestore, applyRestoredSettings, processSyncQueue, log } = this.deps;
    const verdict = await checkForUpdate();
    if (verdict === 'force_update') {
      if (gate.mounted) gate.setForceUpdate();
      return;
    }
    gate.setStartupStarted();

    const restore = createRestore();
    await restore.restoreSettings();
    await applyRestoredSettings().catch((error: unknown) =>
      log(`[RESTORE_SETTINGS] Error: ${errorText(error)}`),
    );
    if (await restore.isLocalDatabaseEmpty()) {
      if (gate.mounted) gate.setSyncing(true);
      try {
        await restore.restoreFromCloud();
      } catch (error) {
        log(`[RESTORE] Error: ${errorText(error)}`);
      }
      if (gate.mounted) gate.setSyncing(false);
    }
    processSyncQueue().catch((error: unknown) => log(`[SYNC_QUEUE] Error: ${errorText(error)}`));
  }
}
