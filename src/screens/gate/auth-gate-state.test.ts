/*
 * Tests which page the gate names as sign-in, start-up, restore, forced update and sign-out follow
 * one another. A fake sign-in emits users, and each test supplies a start-up routine that reports
 * back through the host methods of the gate. Since no component is drawn, `frame` plays its part:
 * it reads the page, runs the after-frame work and lets pending promises settle. The effect of
 * that work therefore shows in the next frame, and many tests draw two.
 */
import { describe, expect, it } from 'vitest';
import type { StartupGateHost, StartupRoutine } from '../../ui/contracts';
import { deferred, FakeAuth, flush, user } from '../../ui/testing/doubles';
import { AuthGateState } from './auth-gate-state';

type Behaviour = (gate: StartupGateHost) => Promise<void>;

/**
 * `make` is either the routine itself or a function that builds one from the fake sign-in. Both
 * are plain functions at run time, so `takesAuth` has to say which it is.
 */
function setup(make: Behaviour | ((auth: FakeAuth) => Behaviour), takesAuth = false, retry?: Behaviour) {
  const auth = new FakeAuth();
  const behaviour = takesAuth ? (make as (auth: FakeAuth) => Behaviour)(auth) : (make as Behaviour);
  const calls: number[] = [];
  const startup: StartupRoutine = {
    runStartupSync: async (gate) => {
      // Numbers the runs from 1, so the length of `calls` is how often the routine was started.
      calls.push(calls.length + 1);
      await behaviour(gate);
    },
    // Without a `retry` the call just resolves and changes nothing.
    retryRestore: async (gate) => retry?.(gate),
  };
  const log: string[] = [];
  const tips: number[] = [];
  const gate = new AuthGateState({
    auth,
    startup,
    log: (line) => log.push(line),
    showTip: async () => {
      tips.push(1);
    },
  });
  /** Draws a frame: the page, then the after-frame work. */
  const frame = async () => {
    // Read before the after-frame work, so the result is the page as drawn and not what that work
    // turns it into.
    const page = gate.page();
    gate.afterFrame();
    await flush();
    return page;
  };
  return { auth, gate, calls, log, tips, frame };
}

/** A routine that behaves like the real one for a signed-in user: check, then restore when empty. */
function routine(options: { verdict?: 'ok' | 'force_update'; empty?: boolean; restore?: Promise<void> }) {
  return (auth: FakeAuth): Behaviour =>
    async (gate) => {
      // Nothing to do without a user or once start-up has begun; this makes repeated calls
      // harmless.
      if (auth.currentUser() === null || gate.startupStarted) return;
      if (options.verdict === 'force_update') {
        // Leaves before setStartupStarted, so a forced update keeps `startupStarted` false.
        if (gate.mounted) gate.setForceUpdate();
        return;
      }
      // No await lies between this and setSyncing(true), so no frame can be drawn in between and
      // show the shell over an empty database.
      gate.setStartupStarted();
      if (options.empty === true) {
        gate.setSyncing(true);
        await options.restore;
        gate.setSyncing(false);
      }
    };
}

describe('AuthGateState', () => {
  describe('before and without a sign-in', () => {
    it('shows the loading page until the sign-in state has delivered its first event, then the login screen', async () => {
      const { auth, gate, frame } = setup(routine({}), true);
      gate.attachView();
      expect(await frame()).toBe('loading');
      auth.emit(null);
      expect(await frame()).toBe('login');
    });
  });

  describe('cold start with a signed-in user', () => {
    it('on an empty database shows loading, then the syncing page while restoring, then the shell with the tip', async () => {
      const restore = deferred();
      const { auth, gate, frame, tips } = setup(routine({ empty: true, restore: restore.promise }), true);
      gate.attachView();
      expect(await frame()).toBe('loading');
      auth.emit(user('u1'));
      // The event alone leaves the page at loading; it takes the next frame, with its flush, to
      // reach syncing.
      expect(gate.page()).toBe('loading');
      await frame();
      expect(gate.page()).toBe('syncing');
      // The tip is held back while the restore runs.
      expect(tips).toHaveLength(0);
      restore.resolve();
      await flush();
      expect(await frame()).toBe('shell');
      // A further frame on the shell; the count below shows that the tip appears once, not once
      // per frame.
      await frame();
      expect(tips).toHaveLength(1);
    });

    it('after a failed restore shows the failure page instead of an empty shell, until a retry restores', async () => {
      const { auth, gate, frame, tips } = setup(
        async (host: StartupGateHost) => {
          host.setStartupStarted();
          host.setSyncing(true);
          // Set before syncing ends. The other way round there would be a moment with neither flag
          // set, when the gate could take start-up for finished.
          host.setRestoreFailed(true);
          host.setSyncing(false);
        },
        false,
        async (host) => {
          host.setRestoreFailed(false);
          host.setSyncing(true);
          await flush();
          host.setSyncing(false);
        },
      );
      auth.emit(user('u1'));
      gate.attachView();
      await frame();
      await flush();
      expect([await frame(), await frame()]).toEqual(['restore-failed', 'restore-failed']);
      expect(tips).toHaveLength(0);
      const retried = gate.retryRestore();
      // Checked without awaiting: the retry clears the failure and sets syncing before its first
      // await, so the page changes at once.
      expect(gate.page()).toBe('syncing');
      await retried;
      expect(await frame()).toBe('shell');

      // Raises the failure again so that the sign-out below has something to clear; the next user
      // must not inherit it.
      gate.setRestoreFailed(true);
      auth.emit(null);
      expect(await frame()).toBe('login');
      expect(gate.snapshot.restoreFailed).toBe(false);
    });

    it('with data on the device goes to the shell without a syncing page, and never shows the shell before the routine decided', async () => {
      const check = deferred();
      const { auth, gate, frame, calls } = setup(async (host: StartupGateHost) => {
        await check.promise;
        host.setStartupStarted();
      });
      auth.emit(user('u1'));
      gate.attachView();
      // Both frames fall before the routine has decided, so both must show loading although a user
      // is signed in.
      const pages = [await frame(), await frame()];
      check.resolve();
      await flush();
      pages.push(await frame());
      expect(pages).toEqual(['loading', 'loading', 'shell']);
      expect(calls).toHaveLength(1);
    });

    it('opens the shell once the routine has decided, while its settings read still runs', async () => {
      const settingsRead = deferred();
      const { auth, gate, frame } = setup(async (host: StartupGateHost) => {
        host.setStartupStarted();
        // Reports the decision while the routine's own promise is still pending, so the shell must
        // not depend on that promise ending.
        host.setStartupSettled();
        await settingsRead.promise;
      });
      auth.emit(user('u1'));
      gate.attachView();
      await flush();
      expect(await frame()).toBe('shell');
      settingsRead.resolve();
    });

    it('runs the routine once however often it is asked while a run is going on', async () => {
      const check = deferred();
      const { auth, gate, frame, calls } = setup(async (host: StartupGateHost) => {
        await check.promise;
        host.setStartupStarted();
      });
      auth.emit(user('u1'));
      gate.attachView();
      await frame();
      await frame();
      // A direct request on top of the two frames, while the first run still waits on `check`; it
      // must not start another.
      void gate.runStartup();
      check.resolve();
      await flush();
      await frame();
      expect(calls).toHaveLength(1);
    });
  });

  describe('forced update', () => {
    it('shows the force-update screen and never the shell', async () => {
      const { auth, gate, frame, tips } = setup(routine({ verdict: 'force_update' }), true);
      auth.emit(user('u1'));
      gate.attachView();
      await flush();
      expect(await frame()).toBe('force-update');
      expect(await frame()).toBe('force-update');
      expect(gate.snapshot.startupStarted).toBe(false);
      expect(tips).toHaveLength(0);
    });
  });

  describe('failures of the routine', () => {
    it('a failing update check is logged and the shell opens', async () => {
      const { auth, gate, frame, log } = setup(async () => {
        throw new Error('build number');
      });
      auth.emit(user('u1'));
      gate.attachView();
      await flush();
      expect(await frame()).toBe('shell');
      // The line has the log's own "Error: " first and then the text of the thrown Error, which
      // starts with the same word.
      expect(log[0]).toBe('[STARTUP] Error: Error: build number');
    });
  });

  describe('sign-out and sign-in again', () => {
    it('forgets start-up and the tip, so both run again for the next sign-in', async () => {
      const { auth, gate, frame, calls, tips } = setup(routine({}), true);
      auth.emit(user('u1'));
      gate.attachView();
      await flush();
      await frame();
      await frame();
      expect(tips).toHaveLength(1);

      auth.emit(null);
      expect(await frame()).toBe('login');
      // All three flags must fall back: with `startupStarted` left true the routine would skip the
      // next user, and with `tipShown` left true no second tip would come.
      expect(gate.snapshot).toMatchObject({ startupStarted: false, tipShown: false, startupSettled: false });

      auth.emit(user('u2'));
      // The first frame after the sign-in still draws loading; the flush at its end lets the
      // routine finish, so the second draws the shell.
      expect(await frame()).toBe('loading');
      expect(await frame()).toBe('shell');
      await frame();
      expect(calls).toHaveLength(2);
      expect(tips).toHaveLength(2);
    });

    it('a new account made on a page over the gate gets the start-up routine before its shell', async () => {
      const { auth, gate, frame, calls } = setup(routine({}), true);
      auth.emit(null);
      gate.attachView();
      await flush();
      expect(await frame()).toBe('login');
      auth.emit(user('new'));
      expect(await frame()).toBe('loading');
      // A lower bound only: the test pins that the routine ran before the shell, not how often it
      // was asked while nobody was signed in.
      expect(calls.length).toBeGreaterThanOrEqual(1);
      expect(await frame()).toBe('shell');
    });
  });

  describe('the tip of the day', () => {
    it('is not shown when the gate is gone before the frame callback ran', async () => {
      const { auth, gate, frame, tips } = setup(routine({}), true);
      auth.emit(user('u1'));
      const hide = gate.attachView();
      await flush();
      // Detaches the view before the frame is drawn, so its after-frame work finds the gate gone
      // and must not show a tip.
      hide();
      await frame();
      expect(tips).toHaveLength(0);
    });
  });
});
