import { describe, expect, it } from 'vitest';
import { FixedAppInfo } from '../../platform/app-info/fixed-app-info';
import { FixedClock } from '../../platform/clock/fixed-clock';
import type {
  CloudAttestation,
  CloudRemoteConfig,
  RemoteConfigDefaults,
  RemoteConfigSettings,
  RemoteConfigSource,
  RemoteConfigValue,
} from '../../platform/cloud/port';
import { initializeFirebase } from './cloud-init';
import { REMOTE_CONFIG_DEFAULTS, RemoteConfigService } from './remote-config-service';
import { BuildNumberFormatError, UpdateCheckService } from './update-check-service';

const T = '2025-03-09T10:30:00.000';
const clock = new FixedClock(T);

function value(raw: string | undefined, source: RemoteConfigSource): RemoteConfigValue {
  const text = raw ?? '';
  return {
    asString: () => text,
    asNumber: () => (Number.isFinite(Number(text)) && text !== '' ? Number(text) : 0),
    asBoolean: () => ['1', 'true', 't', 'yes', 'y', 'on'].includes(text.toLowerCase()),
    getSource: () => source,
  };
}

/** Remote configuration with defaults, the values a fetch would activate, and the fetch's failure. */
class ScriptedRemoteConfig implements CloudRemoteConfig {
  defaults: Record<string, string> = {};
  active: Record<string, string> = {};
  settings: RemoteConfigSettings | null = null;
  fetches = 0;

  constructor(
    private readonly remote: Record<string, string>,
    private readonly fetchError?: Error,
    /** The network's answer: the fetch waits for it. */
    private readonly answer: Promise<void> = Promise.resolve(),
  ) {}

  async setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    this.defaults = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetches += 1;
    await this.answer;
    if (this.fetchError) throw this.fetchError;
    this.active = { ...this.remote };
    return true;
  }

  getValue(key: string): RemoteConfigValue {
    if (key in this.active) return value(this.active[key], 'remote');
    if (key in this.defaults) return value(this.defaults[key], 'default');
    return value(undefined, 'static');
  }
}

async function verdict(remote: Record<string, string>, build: string, fetchError?: Error) {
  const lines: string[] = [];
  const service = new RemoteConfigService(new ScriptedRemoteConfig(remote, fetchError), (l) => lines.push(l));
  await service.initializeRemoteConfig();
  await service.fetched();
  return { answer: await new UpdateCheckService(service, new FixedAppInfo(build)).checkForUpdate(), lines };
}

describe('RemoteConfigService', () => {
  it('sets the defaults and the fetch settings before fetching', async () => {
    const remote = new ScriptedRemoteConfig({});
    await new RemoteConfigService(remote, () => undefined).initializeRemoteConfig();
    expect(remote.defaults).toMatchObject({
      forceUpdate: 'false',
      minVersionCode: '1',
      maintenance_eta: '20',
    });
    expect(Object.keys(remote.defaults)).toEqual(Object.keys(REMOTE_CONFIG_DEFAULTS));
    expect(remote.settings).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 });
    expect(remote.fetches).toBe(1);
  });

  it('does not wait for the fetch: the values active before answer until it ends', async () => {
    let answer: () => void = () => undefined;
    const network = new Promise<void>((resolve) => (answer = resolve));
    const remote = new ScriptedRemoteConfig({ forceUpdate: 'true' }, undefined, network);
    remote.active = { latestVersionCode: '7' };
    const service = new RemoteConfigService(remote, () => undefined);
    await service.initializeRemoteConfig();
    let fetched = false;
    void service.fetched().then(() => (fetched = true));
    expect([remote.fetches, fetched, service.isForceUpdate(), service.getLatestVersionCode()]).toEqual([
      1,
      false,
      false,
      7,
    ]);
    answer();
    await service.fetched();
    expect(service.isForceUpdate()).toBe(true);
  });

  it('logs a failed fetch and keeps the defaults', async () => {
    const { answer, lines } = await verdict({ forceUpdate: 'true' }, '1', new Error('sin red'));
    expect(lines).toEqual(['RemoteConfigService → Error: Error: sin red']);
    expect(answer).toBe('ok');
  });

  it('reads a forceUpdate that was never set as false', () => {
    const service = new RemoteConfigService(new ScriptedRemoteConfig({}), () => undefined);
    expect(service.isForceUpdate()).toBe(false);
  });
});

describe('UpdateCheckService', () => {
  it.each([
    ['defaults only, build 1', {}, '1', 'ok'],
    ['defaults only, build 57', {}, '57', 'ok'],
    [
      'forceUpdate true, whatever the build',
      { forceUpdate: 'true', latestVersionCode: '3' },
      '99',
      'force_update',
    ],
    ['forceUpdate "1"', { forceUpdate: '1' }, '5', 'force_update'],
    ['build below the minimum', { minVersionCode: '10', latestVersionCode: '12' }, '9', 'force_update'],
    [
      'build equal to the minimum, below the latest',
      { minVersionCode: '10', latestVersionCode: '12' },
      '10',
      'soft_update',
    ],
    ['build equal to the latest', { minVersionCode: '10', latestVersionCode: '12' }, '12', 'ok'],
    [
      'forceUpdate false with an up-to-date build',
      { forceUpdate: 'false', latestVersionCode: '4' },
      '4',
      'ok',
    ],
  ])('%s answers from the remote values', async (_name, remote, build, expected) => {
    expect((await verdict(remote, build)).answer).toBe(expected);
  });

  it('raises for a build number that is not a whole number', async () => {
    await expect(verdict({}, '1.0.3')).rejects.toBeInstanceOf(BuildNumberFormatError);
  });
});

describe('initializeFirebase', () => {
  function attestation(token: string | null, activateError?: Error): CloudAttestation {
    return {
      activate: async () => {
        if (activateError) throw activateError;
      },
      getToken: async () => token,
    };
  }

  it('logs each step of a start that works, without the attestation token', async () => {
    const lines: string[] = [];
    const { attestationChecked } = await initializeFirebase({
      cloud: { initialize: async () => undefined, attestation: attestation('tok-secret') },
      log: (l) => lines.push(l),
      clock,
    });
    await attestationChecked;
    expect(lines).toEqual([
      `[AUTH_INIT][${T}] Iniciando Firebase.initializeApp...`,
      `[AUTH_INIT][${T}] Firebase.initializeApp OK`,
      `[AUTH_INIT][${T}] Activando App Check...`,
      `[AUTH_INIT][${T}] App Check activado OK`,
      `[AUTH_INIT][SUCCESS][${T}] App Check Token validado.`,
    ]);
    expect(lines.join('\n')).not.toContain('tok-secret');
  });

  it('logs failures and a missing token, and never raises', async () => {
    const lines: string[] = [];
    const { attestationChecked } = await initializeFirebase({
      cloud: {
        initialize: async () => {
          throw new Error('opciones inválidas');
        },
        attestation: attestation(null),
      },
      log: (l) => lines.push(l),
      clock,
    });
    await attestationChecked;
    expect(lines[1]).toBe(
      `[AUTH_INIT][ERROR][${T}] Fallo en Firebase.initializeApp: Error: opciones inválidas`,
    );
    expect(lines[2]).toMatch(new RegExp(`^\\[AUTH_INIT\\]\\[STACKTRACE\\]\\[${T}\\] Error: opciones`));
    expect(lines.at(-1)).toBe(`[AUTH_INIT][WARNING][${T}] App Check Token es NULL.`);

    const more: string[] = [];
    await initializeFirebase({
      cloud: {
        initialize: async () => undefined,
        attestation: attestation(null, new Error('sin proveedor')),
      },
      log: (l) => more.push(l),
      clock,
    });
    expect(more).toContain(`[AUTH_INIT][ERROR][${T}] Fallo en App Check: Error: sin proveedor`);
    expect(more).not.toContain(`[AUTH_INIT][${T}] App Check activado OK`);
  });

  it('does not wait for the attestation token, which may need the network', async () => {
    const lines: string[] = [];
    const { attestationChecked } = await initializeFirebase({
      cloud: {
        initialize: async () => undefined,
        attestation: { activate: async () => undefined, getToken: () => new Promise<never>(() => undefined) },
      },
      log: (l) => lines.push(l),
      clock,
    });
    let checked = false;
    void attestationChecked.then(() => (checked = true));
    await Promise.resolve();
    expect([lines.at(-1), checked]).toEqual([`[AUTH_INIT][${T}] App Check activado OK`, false]);
  });
});
