/*
 * Checks AppShellState without rendering anything: navigation, back, sign-out, the sync queue runs
 * and the displayed name. Each test builds a fresh shell through setup, drives its public methods
 * and compares the snapshot or the calls recorded by the doubles. Sign-out outcomes are chosen by
 * the function handed to setup, which lets a test hold the sign-out open or refuse it.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FakeAuth, flush, user } from '../../ui/testing/doubles';
import type { AuthOperations } from '../../ui/contracts';
import { AppShellState } from './app-shell-state';

/**
 * The default sign-out resolves to undefined, which the shell treats like a completed one: only a
 * "pending" status raises the warning.
 */
function setup(logout: AuthOperations['logoutAndPurge'] = async () => undefined) {
  const auth = new FakeAuth({ logoutAndPurge: logout });
  const runs: string[] = [];
  const resumeListeners: (() => void)[] = [];
  const shell = new AppShellState({
    auth,
    syncQueue: { processSyncQueue: async () => void runs.push('run') },
    lifecycle: {
      onResumed: (listener) => {
        resumeListeners.push(listener);
        // Unsubscribing removes the listener from the shared array, so its length shows whether
        // the shell let go of the lifecycle.
        return () => resumeListeners.splice(resumeListeners.indexOf(listener), 1);
      },
    },
  });
  return {
    auth,
    shell,
    runs,
    resume: () => resumeListeners.forEach((listener) => listener()),
    resumeListeners,
  };
}

describe('AppShellState', () => {
  it('starts on the dashboard with the menu closed, and any navigation closes the menu', async () => {
    const { shell } = setup();
    expect(shell.snapshot).toEqual({
      currentScreen: 'dashboard',
      argument: undefined,
      menuOpen: false,
      logoutWarning: null,
    });
    // Opened first, so that menuOpen being false afterwards proves the navigation closed it.
    shell.toggleMenu();
    await shell.navigateTo('loans-list', 'late');
    expect(shell.snapshot).toEqual({
      currentScreen: 'loans-list',
      argument: 'late',
      menuOpen: false,
      logoutWarning: null,
    });
  });

  it('goBack goes to the parent screen, clears the argument and leaves the menu flag alone', async () => {
    const { shell } = setup();
    await shell.navigateTo('profile', 'x');
    // The menu is opened after navigateTo, which would have closed it; goBack then has a true flag
    // to leave alone.
    shell.toggleMenu();
    shell.goBack();
    expect(shell.snapshot).toEqual({
      currentScreen: 'settings',
      argument: undefined,
      menuOpen: true,
      logoutWarning: null,
    });
  });

  // The two lists are their own parents, so for them systemBack takes the dashboard branch; the
  // other rows go through goBack. Both ways must drop the argument "x".
  it.each([
    ['client-detail', 'clients-list'],
    ['loan-create', 'loans-list'],
    ['profile', 'settings'],
    ['register-payment', 'dashboard'],
    ['clients-list', 'dashboard'],
    ['loans-list', 'dashboard'],
    ['reports', 'dashboard'],
  ])('the system back on %s shows %s', async (from, to) => {
    const { shell } = setup();
    await shell.navigateTo(from, 'x');
    shell.systemBack();
    expect([shell.snapshot.currentScreen, shell.snapshot.argument]).toEqual([to, undefined]);
  });

  it('"login" awaits the sign-out, never becomes the screen name, and then resets to the dashboard', async () => {
    const signOut = deferred();
    const { shell, auth } = setup(() => signOut.promise);
    await shell.navigateTo('reports');
    // Deliberately not awaited: the sign-out is still unresolved, so the next lines can see
    // "reports" stay in place and even move to "collections". Once it resolves, the reset to the
    // dashboard wins over that later navigation.
    const leaving = shell.navigateTo('login');
    expect(shell.snapshot.currentScreen).toBe('reports');
    await shell.navigateTo('collections');
    signOut.resolve();
    await leaving;
    expect(auth.calls).toEqual(['logoutAndPurge']);
    expect(shell.snapshot).toEqual({
      currentScreen: 'dashboard',
      argument: undefined,
      menuOpen: false,
      logoutWarning: null,
    });
  });

  it('a sign-out refused for pending changes asks first, and goes ahead only when confirmed', async () => {
    const requests: unknown[] = [];
    const { shell } = setup(async (options) => {
      requests.push(options);
      return options?.discardPendingChanges === true
        ? { status: 'completed' }
        : { status: 'pending', pendingCount: 2, message: 'Hay 2 cambios que aún no llegan a la nube.' };
    });
    await shell.navigateTo('reports');
    await shell.navigateTo('login');
    expect(shell.snapshot).toMatchObject({
      currentScreen: 'reports',
      logoutWarning: 'Hay 2 cambios que aún no llegan a la nube.',
    });
    shell.cancelLogout();
    await shell.navigateTo('login');
    await shell.confirmLogout();
    // The two plain requests come from the two "login" navigations, the second one after a cancel,
    // so cancelling must not leave any consent behind. Only confirmLogout sends the discard flag.
    expect(requests).toEqual([undefined, undefined, { discardPendingChanges: true }]);
    expect(shell.snapshot).toMatchObject({ currentScreen: 'dashboard', logoutWarning: null });
  });

  it('runs the sync queue on start and on every return to the foreground, until disposed', async () => {
    const { shell, runs, resume, resumeListeners } = setup();
    const hide = shell.attachView();
    resume();
    await flush();
    // One run comes from attaching the view and one from the resume.
    expect(runs).toEqual(['run', 'run']);
    hide();
    expect(resumeListeners).toHaveLength(0);
  });

  it('shows "Admin" when the user has no display name', () => {
    const { shell, auth } = setup();
    expect(shell.displayName()).toBe('Admin');
    // An empty name counts as missing. The shell asks for the current user on each call, so an
    // emitted user shows without a navigation.
    auth.emit(user('u1', { displayName: '' }));
    expect(shell.displayName()).toBe('Admin');
    auth.emit(user('u1', { displayName: 'Marta Gómez' }));
    expect(shell.displayName()).toBe('Marta Gómez');
  });
});
