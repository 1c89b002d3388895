import type {
  AuthOperations,
  AuthUser,
  DebugLog,
  StartupGateHost,
  StartupRoutine,
  Unsubscribe,
} from '../../ui/contracts';
import { StateObject } from '../../ui/state/state-object';

export interface AuthGateSnapshot {
  /** The sign-in state has delivered its first event. */
  readonly authKnown: boolean;
  readonly user: AuthUser | null;
  readonly syncing: boolean;
  /** The full restore failed before the book was stored: the lender is offered another try. */
  readonly restoreFailed: boolean;
  readonly startupStarted: boolean;
  readonly forceUpdate: boolean;
  readonly tipShown: boolean;
  /** The start-up routine has finished deciding for this sign-in. */
  readonly startupSettled: boolean;
}

export type GatePage = 'loading' | 'login' | 'force-update' | 'restore-failed' | 'syncing' | 'shell';

export interface AuthGateDeps {
  readonly auth: Pick<AuthOperations, 'authStateChanges'>;
  readonly startup: StartupRoutine;
  readonly log: DebugLog;
  /** Shows the tip of the day; called once per sign-in, after the shell is first shown. */
  readonly showTip: (gate: { readonly mounted: boolean }) => Promise<void>;
}

/**
 * What the app's first page shows: loading until the sign-in state is known, the login screen without a user,
 * the force-update screen when the update check demands it, and the shell once the start-up routine has decided.
 */
export class AuthGateState extends StateObject<AuthGateSnapshot> implements StartupGateHost {
  #stopAuth: Unsubscribe | null = null;
  #running = false;
  #signInRound = 0;
  #undecidedRuns = 0;

  constructor(private readonly deps: AuthGateDeps) {
    super({
      authKnown: false,
      user: null,
      syncing: false,
      restoreFailed: false,
      startupStarted: false,
      forceUpdate: false,
      tipShown: false,
      startupSettled: false,
    });
  }

  get startupStarted(): boolean {
    return this.snapshot.startupStarted;
  }

  /** Follows the sign-in state while the gate is shown, and starts the start-up routine. */
  protected override onShown(): void {
    this.#stopAuth = this.deps.auth.authStateChanges((user) => this.#onAuthState(user));
    void this.runStartup();
  }

  protected override onHidden(): void {
    this.#stopAuth?.();
    this.#stopAuth = null;
  }

  /** The page for the current state. */
  page(): GatePage {
    const s = this.snapshot;
    if (!s.authKnown) return 'loading';
    if (s.user === null) return 'login';
    if (s.forceUpdate) return 'force-update';
    if (s.restoreFailed) return 'restore-failed';
    if (s.syncing) return 'syncing';
    if (!s.startupSettled) return 'loading';
    return 'shell';
  }

  /** Work that follows a drawn frame: start-up for a new sign-in, and the tip once the shell shows. */
  afterFrame(): void {
    const s = this.snapshot;
    if (s.user !== null && !s.forceUpdate && !s.startupStarted) void this.runStartup();
    if (this.page() === 'shell' && !s.tipShown) {
      this.#write({ tipShown: true });
      if (this.mounted) void this.deps.showTip(this);
    }
  }

  setForceUpdate(): void {
    this.update({ forceUpdate: true });
  }

  setStartupStarted(): void {
    this.#write({ startupStarted: true });
  }

  setStartupSettled(): void {
    if (this.snapshot.user !== null && this.snapshot.startupStarted) this.update({ startupSettled: true });
  }

  setSyncing(value: boolean): void {
    this.update({ syncing: value });
  }

  setRestoreFailed(value: boolean): void {
    this.update({ restoreFailed: value });
  }

  /** The lender asks for the failed restore again. */
  retryRestore(): Promise<void> {
    return this.deps.startup.retryRestore(this).catch((error: unknown) => {
      this.deps.log('[RESTORE] Error: ' + String(error));
    });
  }

  /** Runs the start-up routine unless a run is already going on; marks start-up decided when it ends. */
  async runStartup(): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    const round = this.#signInRound;
    let failed = false;
    try {
      await this.deps.startup.runStartupSync(this);
    } catch (error) {
      failed = true;
      this.deps.log('[STARTUP] Error: ' + String(error));
    } finally {
      this.#running = false;
    }
    const s = this.snapshot;
    if (round !== this.#signInRound || s.user === null) {
      if (s.user !== null && !s.startupStarted && !s.forceUpdate) void this.runStartup();
      return;
    }
    const decided = failed || s.startupStarted || s.forceUpdate;
    if (decided) {
      this.#undecidedRuns = 0;
      this.update({ startupSettled: true });
      return;
    }
    // The routine returned before its update check (it saw no user yet): ask once more, then give up waiting.
    this.#undecidedRuns += 1;
    if (this.#undecidedRuns < 2) {
      void this.runStartup();
    } else {
      this.#undecidedRuns = 0;
      this.update({ startupSettled: true });
    }
  }

  #onAuthState(user: AuthUser | null): void {
    if (user === null) {
      this.#signInRound += 1;
      this.#write({ tipShown: false, startupStarted: false, startupSettled: false, restoreFailed: false });
    }
    this.update({ authKnown: true, user });
  }

  /** A field write that redraws nothing by itself. */
  #write(change: Partial<AuthGateSnapshot>): void {
    this.silentUpdate(change);
  }
}
