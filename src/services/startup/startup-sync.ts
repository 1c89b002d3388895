import { errorText, type DebugLog } from '../config/service-log';
import type { UpdateVerdict } from '../config/update-check-service';
import { RestoreIntegrityError } from './restore-service';

/** The gate's flags the routine sets, each in a state change. */
export interface StartupGate {
  readonly mounted: boolean;
  readonly startupStarted: boolean;
  setForceUpdate(): void;
  setStartupStarted(): void;
  /** The routine has decided between the shell and a full restore (the settings read may still run). */
  setStartupSettled(): void;
  setSyncing(value: boolean): void;
  /** The full restore failed before the book was stored (true), or a new try has begun (false). */
  setRestoreFailed(value: boolean): void;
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
  /** Completes when the remote-configuration fetch of this start has ended. */
  readonly configFetched: () => Promise<void>;
  readonly log: DebugLog;
}

/** The start-up routine the gate runs after a sign-in: update check, settings, first restore, sync queue. */
export class StartupSyncService {
  private readonly running = new WeakSet<StartupGate>();
  private readonly retrying = new WeakSet<StartupGate>();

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
    void this.recheckAfterFetch(gate);

    const restore = createRestore();
    // The settings read may stall on the network: the gate waits for the restore decision, not for it.
    const settings = restore
      .restoreSettings()
      .then(() =>
        applyRestoredSettings().catch((error: unknown) =>
          log(`[RESTORE_SETTINGS] Error: ${errorText(error)}`),
        ),
      );
    const empty = await restore.isLocalDatabaseEmpty();
    if (empty && gate.mounted) gate.setSyncing(true);
    if (gate.mounted) gate.setStartupSettled();
    if (empty) {
      await this.restore(gate, restore);
      if (gate.mounted) gate.setSyncing(false);
    }
    processSyncQueue().catch((error: unknown) => log(`[SYNC_QUEUE] Error: ${errorText(error)}`));
    await settings;
  }

  /**
   * Runs the full restore again after a failed one, between syncing flags; the gate asks for it when the
   * lender chooses to try again. Does nothing while signed out or while a retry is going on; the first run may
   * still wait for the settings read.
   */
  async retryRestore(gate: StartupGate): Promise<void> {
    if (!this.deps.isSignedIn() || this.retrying.has(gate)) return;
    this.retrying.add(gate);
    try {
      if (gate.mounted) {
        gate.setRestoreFailed(false);
        gate.setSyncing(true);
      }
      await this.restore(gate, this.deps.createRestore());
      if (gate.mounted) gate.setSyncing(false);
    } finally {
      this.retrying.delete(gate);
    }
  }

  /**
   * A restore that stored nothing leaves an empty book, which must not pass for the lender's: the gate is told,
   * to offer another try. A failed integrity check has stored the book and only reports.
   */
  private async restore(gate: StartupGate, restore: { restoreFromCloud(): Promise<void> }): Promise<void> {
    try {
      await restore.restoreFromCloud();
    } catch (error) {
      this.deps.log(`[RESTORE] Error: ${errorText(error)}`);
      if (!(error instanceof RestoreIntegrityError) && gate.mounted) gate.setRestoreFailed(true);
    }
  }

  /**
   * The check ran on the values the last fetch activated; the fetch of this start may end later with newer
   * ones, and a forced update they demand still takes over the screen.
   */
  private async recheckAfterFetch(gate: StartupGate): Promise<void> {
    const { configFetched, checkForUpdate, isSignedIn, log } = this.deps;
    await configFetched();
    if (!isSignedIn()) return;
    try {
      if ((await checkForUpdate()) === 'force_update' && gate.mounted) gate.setForceUpdate();
    } catch (error) {
      log(`[STARTUP] Error: ${errorText(error)}`);
    }
  }
}
