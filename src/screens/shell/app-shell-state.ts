import type { AppLifecycle, AuthOperations, SyncQueueRunner, Unsubscribe } from '../../ui/contracts';
import { StateObject } from '../../ui/state/state-object';
import { parentScreenOf } from './shell-navigation';

export interface AppShellSnapshot {
  readonly currentScreen: string;
  readonly argument: unknown;
  readonly menuOpen: boolean;
  /** The warning of a sign-out that would lose changes not yet in the cloud, while the lender decides. */
  readonly logoutWarning: string | null;
}

export interface AppShellDeps {
  readonly auth: Pick<AuthOperations, 'logoutAndPurge' | 'currentUser'>;
  readonly syncQueue: SyncQueueRunner;
  readonly lifecycle: AppLifecycle;
}

/** The signed-in home: which screen is shown, with what argument, and the side menu. */
export class AppShellState extends StateObject<AppShellSnapshot> {
  #stopLifecycle: Unsubscribe | null = null;

  constructor(private readonly deps: AppShellDeps) {
    super({ currentScreen: 'dashboard', argument: undefined, menuOpen: false, logoutWarning: null });
  }

  /** Starts the sync queue now and whenever the app returns to the foreground. */
  protected override onShown(): void {
    this.#stopLifecycle = this.deps.lifecycle.onResumed(() => {
      void this.deps.syncQueue.processSyncQueue();
    });
    void this.deps.syncQueue.processSyncQueue();
  }

  protected override onHidden(): void {
    this.#stopLifecycle?.();
    this.#stopLifecycle = null;
  }

  /** Switches screens; "login" signs the lender out. */
  readonly navigateTo = (name: string, argument?: unknown): Promise<void> => {
    if (name === 'login') return this.onLogoutPressed();
    this.update({ currentScreen: name, argument, menuOpen: false });
    return Promise.resolve();
  };

  readonly goBack = (): void => {
    this.update({ currentScreen: parentScreenOf(this.snapshot.currentScreen), argument: undefined });
  };

  /**
   * The system back inside the shell: the back action, or the dashboard where the back action would stay
   * (the lists are their own parents).
   */
  readonly systemBack = (): void => {
    const { currentScreen } = this.snapshot;
    if (parentScreenOf(currentScreen) === currentScreen) void this.navigateTo('dashboard');
    else this.goBack();
  };

  async onLogoutPressed(): Promise<void> {
    const outcome = await this.deps.auth.logoutAndPurge();
    if (outcome !== undefined && outcome.status === 'pending') {
      this.update({ logoutWarning: outcome.message, menuOpen: false });
      return;
    }
    this.update({ currentScreen: 'dashboard', argument: undefined, menuOpen: false });
  }

  /** The lender accepts losing the changes that did not reach the cloud. */
  async confirmLogout(): Promise<void> {
    this.update({ logoutWarning: null });
    await this.deps.auth.logoutAndPurge({ discardPendingChanges: true });
    this.update({ currentScreen: 'dashboard', argument: undefined, menuOpen: false });
  }

  cancelLogout(): void {
    this.update({ logoutWarning: null });
  }

  toggleMenu(): void {
    this.update({ menuOpen: !this.snapshot.menuOpen });
  }

  closeMenu(): void {
    this.update({ menuOpen: false });
  }

  /** The name shown in the side menu: the user's display name, else "Admin". */
  displayName(): string {
    const name = this.deps.auth.currentUser()?.displayName;
    return name === null || name === undefined || name === '' ? 'Admin' : name;
  }
}
