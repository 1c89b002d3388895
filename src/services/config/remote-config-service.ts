import { HOUR_MS, SECOND_MS } from '../../platform/clock/port';
import type { CloudRemoteConfig, RemoteConfigDefaults } from '../../platform/cloud/port';
import { errorText, type DebugLog } from './service-log';

/** Values used until a fetch has been activated. */
export const REMOTE_CONFIG_DEFAULTS: RemoteConfigDefaults = {
  maintenanceMode: false,
  forceUpdate: false,
  minVersionCode: 1,
  latestVersionCode: 1,
  maintenanceTitle: '¡Volvemos enseguida!',
  maintenanceMessage:
    'Estamos actualizando nuestra app para que tus transacciones sigan siendo rápidas y seguras. ¡Gracias por evolucionar con nosotros!',
  maintenance_eta: '20',
  minimumSupportedApiVersion: 1,
};

export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 60 * SECOND_MS;
export const REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS = HOUR_MS;

/** The remote configuration of the default cloud app: defaults, fetch and the update values. */
export class RemoteConfigService {
  #fetch: Promise<void> | null = null;

  constructor(
    private readonly remoteConfig: CloudRemoteConfig,
    private readonly log: DebugLog,
  ) {}

  /**
   * Sets defaults and fetch settings, then starts the fetch without waiting for it: on a stalled network it
   * takes its whole time-out, and the first screen must not wait that long. Until it ends the values activated
   * by the last fetch (or the defaults) answer. @throws only when the defaults or settings cannot be set.
   */
  async initializeRemoteConfig(): Promise<void> {
    await this.remoteConfig.setDefaults(REMOTE_CONFIG_DEFAULTS);
    await this.remoteConfig.setSettings({
      fetchTimeoutMillis: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
      minimumFetchIntervalMillis: REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS,
    });
    this.#fetch = this.fetchRemoteConfig();
  }

  /** Completes once the fetch started by `initializeRemoteConfig` has ended (at once when none was started). */
  fetched(): Promise<void> {
    return this.#fetch ?? Promise.resolve();
  }

  /** Fetches and activates; a failure keeps the values active before and is only logged. */
  async fetchRemoteConfig(): Promise<void> {
    try {
      await this.remoteConfig.fetchAndActivate();
    } catch (error) {
      this.log(`RemoteConfigService → Error: ${errorText(error)}`);
    }
  }

  isForceUpdate(): boolean {
    const value = this.remoteConfig.getValue('forceUpdate');
    return value.getSource() !== 'static' && value.asBoolean();
  }

  getMinVersionCode(): number {
    return this.intValue('minVersionCode');
  }

  getLatestVersionCode(): number {
    return this.intValue('latestVersionCode');
  }

  private intValue(key: string): number {
    return Math.trunc(this.remoteConfig.getValue(key).asNumber());
  }
}
