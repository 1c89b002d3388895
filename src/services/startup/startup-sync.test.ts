import { describe, expect, it } from 'vitest';
import type { UpdateVerdict } from '../config/update-check-service';
import { StartupSyncService, type StartupGate } from './startup-sync';

class RecordingGate implements StartupGate {
  mounted = true;
  startupStarted = false;
  readonly changes: string[] = [];

  setForceUpdate(): void {
    this.changes.push('forceUpdate');
  }

  setStartupStarted(): void {
    this.startupStarted = true;
    this.changes.push('startupStarted');
  }

  setSyncing(value: boolean): void {
    this.changes.push(`syncing=${value}`);
  }
}

function setup(
  options: {
    signedIn?: boolean;
    verdict?: UpdateVerdict;
    empty?: boolean;
    restoreError?: Error;
    updateGate?: Promise<void>;
  } = {},
) {
  const steps: string[] = [];
  const lines: string[] = [];
  const service = new StartupSyncService({
    isSignedIn: () => options.signedIn ?? true,
    checkForUpdate: async () => {
      steps.push('checkForUpdate');
      await options.updateGate;
      return options.verdict ?? 'ok';
    },
    createRestore: () => ({
      restoreSettings: async () => void steps.push('restoreSettings'),
      isLocalDatabaseEmpty: async () => {
        steps.push('isLocalDatabaseEmpty');
        return options.empty ?? true;
      },
      restoreFromCloud: async () => {
        steps.push('restoreFromCloud');
        if (options.restoreError) throw options.restoreError;
      },
    }),
    applyRestoredSettings: async () => void steps.push('applyRestoredSettings'),
    processSyncQueue: async () => void steps.push('processSyncQueue'),
    log: (l) => lines.push(l),
  });
  return { service, steps, lines, gate: new RecordingGate() };
}

describe('StartupSyncService.runStartupSync', () => {
  it.each([['ok'], ['soft_update']] as const)(
    'on "%s" restores an empty device between syncing flags, then starts the queue',
    async (verdict) => {
      const { service, steps, gate } = setup({ verdict });
      await service.runStartupSync(gate);
      expect(steps).toEqual([
        'checkForUpdate',
        'restoreSettings',
        'applyRestoredSettings',
        'isLocalDatabaseEmpty',
        'restoreFromCloud',
        'processSyncQueue',
      ]);
      expect(gate.changes).toEqual(['startupStarted', 'syncing=true', 'syncing=false']);
    },
  );

  it('skips the full restore when the device holds data', async () => {
    const { service, steps, gate } = setup({ empty: false });
    await service.runStartupSync(gate);
    expect(steps).toEqual([
      'checkForUpdate',
      'restoreSettings',
      'applyRestoredSettings',
      'isLocalDatabaseEmpty',
      'processSyncQueue',
    ]);
    expect(gate.changes).toEqual(['startupStarted']);
  });

  it('stops at a forced update and leaves startupStarted false, so a later call checks again', async () => {
    const { service, steps, gate } = setup({ verdict: 'force_update' });
    await service.runStartupSync(gate);
    await service.runStartupSync(gate);
    expect(steps).toEqual(['checkForUpdate', 'checkForUpdate']);
    expect(gate.changes).toEqual(['forceUpdate', 'forceUpdate']);
    expect(gate.startupStarted).toBe(false);
  });

  it('logs a failed restore, clears syncing and still starts the queue', async () => {
    const { service, steps, gate, lines } = setup({ restoreError: new Error('nube caída') });
    await service.runStartupSync(gate);
    expect(lines).toEqual(['[RESTORE] Error: Error: nube caída']);
    expect(gate.changes).toEqual(['startupStarted', 'syncing=true', 'syncing=false']);
    expect(steps.at(-1)).toBe('processSyncQueue');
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
    const first = service.runStartupSync(gate);
    const second = service.runStartupSync(gate);
    release();
    await Promise.all([first, second]);
    expect(steps.filter((s) => s === 'checkForUpdate')).toHaveLength(1);
  });

  it('sets no flags on a gate that is no longer shown', async () => {
    const { service, gate } = setup({ verdict: 'force_update' });
    gate.mounted = false;
    await service.runStartupSync(gate);
    expect(gate.changes).toEqual([]);
  });
});
