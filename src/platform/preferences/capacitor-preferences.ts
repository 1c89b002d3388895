import { Preferences } from '@capacitor/preferences';
import { assertPreferenceInt, isStringList, type PreferenceStore, type PreferenceValue } from './port';

/** The part of the Capacitor Preferences plugin this adapter uses (strings only). */
export interface StringKeyValuePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/**
 * Preferences over @capacitor/preferences (SharedPreferences on Android, localStorage on the web).
 * Each value is kept as JSON so that its type survives: "true" the text and true the flag stay apart.
 */
export class CapacitorPreferenceStore implements PreferenceStore {
  constructor(private readonly plugin: StringKeyValuePlugin = Preferences) {}

  async getString(key: string): Promise<string | null> {
    const value = await this.read(key);
    return typeof value === 'string' ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this.read(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  async getStringList(key: string): Promise<readonly string[] | null> {
    const value = await this.read(key);
    return isStringList(value) ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.write(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    assertPreferenceInt(key, value);
    await this.write(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await this.write(key, [...value]);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.plugin.get({ key })).value !== null;
  }

  remove(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }

  async keys(): Promise<readonly string[]> {
    return (await this.plugin.keys()).keys;
  }

  private async read(key: string): Promise<unknown> {
    const { value } = await this.plugin.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      // Written by something other than this store: only a plain text can be made of it.
      return value;
    }
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    return this.plugin.set({ key, value: JSON.stringify(value) });
  }
}
