/*
 * Runs the start-up routine against fakes and checks the order of its effects. Calls to the
 * dependencies are collected in `steps`, changes of the gate's flags in `changes` and log text in
 * `lines`, and many cases compare these lists whole, so moving one call in the service can fail
 * several of them. Promises held open by a case stop a run at a chosen point, and `flush` then
 * lets everything not held proceed before the lists are looked at.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateVerdict } from '../config/update-check-service';
import { RestoreIntegrityError } from './restore-service';
import { StartupSyncService, type StartupGate } from './startup-sync';

/**
 * The promise constructor runs its callback at once, so `resolve` already holds the real function
 * when the object is returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Lets every pending promise callback run. */
const flush = () => new Promise<void>((done) => setImmediate(done));

/**
 * Flag changes are noted in call order as text. `mounted` and `startupStarted` can be written, so
 * a case can hide the gate or mark it as started by hand.
 */
class RecordingGate implements StartupGate {
  mounted = true;
  startupStarted = false;
  readonly changes: string[] = [];

  setForceUpdate(): void {
    this.changes.push('forceUpdate');
  }

  setStartupStarted(): void {
    // The service reads this flag to refuse a later run, so the fake has to keep it and not merely
    // note the call.
    this.startupStarted = true;
    this.changes.push('startupStarted');
  }

  setStartupSettled(): void {
    this.changes.push('settled');
  }

  setSyncing(value: boolean): void {
    this.changes.push(`syncing=${value}`);
  }

  setRestoreFailed(value: boolean): void {
    this.changes.push(`restoreFailed=${value}`);
  }
}

function setup(
  options: {
    signedIn?: boolean;
    verdict?: UpdateVerdict;
    empty?: boolean;
    /** Errors of the restore, one per try; a try past the list succeeds. */
    restoreErrors?: Error[];
    /**
     * Holds the update check open until it resolves; the two promises after it do the same for the
     * settings read and the configuration fetch.
     */
    updateGate?: Promise<void>;
    settingsRead?: Promise<void>;
    configFetched?: Promise<void>;
    /** Verdicts of the checks after the first (the first is `verdict`). */
    laterVerdicts?: UpdateVerdict[];
  } = {},
) {
  // An object instead of a plain value, so that a case can sign the lender out after the service
  // was built; `isSignedIn` looks at it on each call.
  const session = { signedIn: options.signedIn ?? true };
  // Verdicts are used up in call order: the first goes to the check at the start, the next to the
  // one after the fetch, and 'ok' is given once the list is empty.
  const verdicts = [options.verdict ?? 'ok', ...(options.laterVerdicts ?? [])];
  const steps: string[] = [];
  const lines: string[] = [];
  const service = new StartupSyncService({
    isSignedIn: () => session.signedIn,
    checkForUpdate: async () => {
      // Noted before the wait, so a check that is still held counts as begun.
      steps.push('checkForUpdate');
      await options.updateGate;
      return verdicts.shift() ?? 'ok';
    },
    createRestore: () => ({
      restoreSettings: async () => {
        steps.push('restoreSettings');
        // Without a held read no 'settings read' step is noted, which keeps the lists of the
        // ordinary cases short.
        if (options.settingsRead === undefined) return;
        await options.settingsRead;
        steps.push('settings read');
      },
      isLocalDatabaseEmpty: async () => {
        steps.push('isLocalDatabaseEmpty');
        return options.empty ?? true;
      },
      restoreFromCloud: async () => {
        steps.push('restoreFromCloud');
        // Takes the error off the list, so with one error the first restore fails and the retry
        // succeeds.
        const error = options.restoreErrors?.shift();
        if (error) throw error;
      },
    }),
    applyRestoredSettings: async () => void steps.push('applyRestoredSettings'),
    processSyncQueue: async () => void steps.push('processSyncQueue'),
    // The default promise never settles, so the check after the fetch stays pending and adds no
    // second 'checkForUpdate' to the steps.
    configFetched: () => options.configFetched ?? new Promise<void>(() => undefined),
    log: (l) => lines.push(l),
  });
  return { service, steps, lines, session, gate: new RecordingGate() };
}

describe('StartupSyncService.runStartupSync', () => {
  it.each([['ok'], ['soft_update']] as const)(
    'on "%s" restores an empty device between syncing flags, then starts the queue',
    async (verdict) => {
      const { service, steps, gate } = setup({ verdict });
      await service.runStartupSync(gate);
      // The emptiness test comes before 'applyRestoredSettings' because the service starts it
      // without waiting for the settings read, whose follow-up runs only in a later promise
      // callback.
      expect(steps).toEqual([
        'checkForUpdate',
        'restoreSettings',
        'isLocalDatabaseEmpty',
        'applyRestoredSettings',
        'restoreFromCloud',
        'processSyncQueue',
      ]);
      // 'syncing=true' has to come before 'settled'; otherwise the gate would for a moment count
      // as settled over a book not yet restored.
      expect(gate.changes).toEqual(['startupStarted', 'syncing=true', 'settled', 'syncing=false']);
    },
  );

  it('skips the full restore when the device holds data', async () => {
    const { service, steps, gate } = setup({ empty: false });
    await service.runStartupSync(gate);
    expect(steps).toEqual([
      'checkForUpdate',
      'restoreSettings',
      'isLocalDatabaseEmpty',
      'applyRestoredSettings',
      'processSyncQueue',
    ]);
    expect(gate.changes).toEqual(['startupStarted', 'settled']);
  });

  it('settles the gate and starts the queue while the settings read still waits on the network', async () => {
    const settingsRead = deferred();
    const { service, steps, gate } = setup({ empty: false, settingsRead: settingsRead.promise });
    let finished = false;
    // The run is not awaited here, because it ends only after the settings read that this case
    // holds open; `finished` shows that it is still waiting.
    const run = service.runStartupSync(gate).then(() => (finished = true));
    await flush();
    expect(gate.changes).toEqual(['startupStarted', 'settled']);
    expect(steps).toEqual(['checkForUpdate', 'restoreSettings', 'isLocalDatabaseEmpty', 'processSyncQueue']);
    expect(finished).toBe(false);
    settingsRead.resolve();
    await run;
    // The restored settings are applied once they are read.
    expect(steps.slice(-2)).toEqual(['settings read', 'applyRestoredSettings']);
  });

  it('checks again when the remote configuration fetch ends, and a forced update then takes over', async () => {
    const fetched = deferred();
    const { service, steps, gate } = setup({
      empty: false,
      configFetched: fetched.promise,
      laterVerdicts: ['force_update'],
    });
    await service.runStartupSync(gate);
    expect(gate.changes).toEqual(['startupStarted', 'settled']);
    fetched.resolve();
    // The check after the fetch is not part of the promise that `runStartupSync` returns, so the
    // case has to let it run by itself.
    await flush();
    expect(steps.filter((s) => s === 'checkForUpdate')).toHaveLength(2);
    expect(gate.changes).toEqual(['startupStarted', 'settled', 'forceUpdate']);
  });

  it('after the fetch leaves alone a gate whose lender signed out, or that is no longer shown', async () => {
    // Signing out ends the follow-up before it checks again; with an unmounted gate the check does
    // run, but its forced verdict is not passed on.
    for (const leave of ['sign out', 'unmount'] as const) {
      const fetched = deferred();
      const { service, gate, session } = setup({
        configFetched: fetched.promise,
        laterVerdicts: ['force_update'],
      });
      await service.runStartupSync(gate);
      if (leave === 'sign out') session.signedIn = false;
      else gate.mounted = false;
      fetched.resolve();
      await flush();
      expect(gate.changes).not.toContain('forceUpdate');
    }
  });

  it('logs a failed restore, clears syncing, tells the gate and still starts the queue; a retry restores', async () => {
    const { service, steps, gate, lines } = setup({ restoreErrors: [new Error('nube caída')] });
    await service.runStartupSync(gate);
    expect(lines).toEqual(['[RESTORE] Error: Error: nube caída']);
    // The failure is told before syncing is cleared, so the gate never sees an ended sync without
    // knowing that it failed.
    expect(gate.changes).toEqual([
      'startupStarted',
      'syncing=true',
      'settled',
      'restoreFailed=true',
      'syncing=false',
    ]);
    expect(steps.at(-1)).toBe('processSyncQueue');

    // Emptied in place, so the next comparison sees only what the retry changes.
    gate.changes.length = 0;
    await service.retryRestore(gate);
    // The restore being the last step shows that a retry does not start the queue a second time.
    expect(steps.at(-1)).toBe('restoreFromCloud');
    expect(gate.changes).toEqual(['restoreFailed=false', 'syncing=true', 'syncing=false']);
  });

  it('offers no retry after a failed integrity check: the book is stored, only the check reported', async () => {
    const { service, gate, lines } = setup({
      restoreErrors: [new RestoreIntegrityError(['Pagos: esperado 2, local 1'])],
    });
    await service.runStartupSync(gate);
    expect(lines).toEqual([
      '[RESTORE] Error: RestoreIntegrityError: Error de integridad en la restauración: 1 problemas detectados.',
    ]);
    expect(gate.changes).not.toContain('restoreFailed=true');
  });

  it('a retry that fails again tells the gate again, even while the settings read still waits', async () => {
    const settingsRead = deferred();
    const { service, gate } = setup({
      restoreErrors: [new Error('a'), new Error('b')],
      settingsRead: settingsRead.promise,
    });
    // The first run stays open on the settings read and so remains in the service's `running` set.
    // Retries are tracked in a set of their own, which is why this one is not turned away.
    const firstRun = service.runStartupSync(gate);
    await flush();
    expect(gate.changes).toContain('restoreFailed=true');
    gate.changes.length = 0;
    await service.retryRestore(gate);
    expect(gate.changes).toEqual([
      'restoreFailed=false',
      'syncing=true',
      'restoreFailed=true',
      'syncing=false',
    ]);
    // Released so that the first run can finish before the case ends.
    settingsRead.resolve();
    await firstRun;
  });

  it('does nothing while signed out, or once started', async () => {
    const signedOut = setup({ signedIn: false });
    await signedOut.service.runStartupSync(signedOut.gate);
    expect(signedOut.steps).toEqual([]);

    const started = setup();
    started.gate.startupStarted = true;
    await started.service.runStartupSync(started.gate);
    expect(started.steps).toEqual([]);
  });

  it('runs once when asked again before the first run finished', async () => {
    let release: () => void = () => undefined;
    const updateGate = new Promise<void>((resolve) => (release = resolve));
    const { service, steps, gate } = setup({ updateGate });
    // Both calls arrive while the update check is held, when `startupStarted` is still false, so
    // only the set of running gates can stop the second.
    const first = service.runStartupSync(gate);
    const second = service.runStartupSync(gate);
    release();
    await Promise.all([first, second]);
    expect(steps.filter((s) => s === 'checkForUpdate')).toHaveLength(1);
  });

  it('sets no flags on a gate that is no longer shown', async () => {
    // A forced verdict ends the run before `setStartupStarted`, and the hidden gate is not told of
    // it, so the list stays empty.
    const { service, gate } = setup({ verdict: 'force_update' });
    gate.mounted = false;
    await service.runStartupSync(gate);
    expect(gate.changes).toEqual([]);
  });
});
