/*
 * Keeps preferences in a map for the life of the object, with the typed reads and writes the port
 * asks for. Port methods reach the map only after checking for a configured failure, so a failing
 * store is neither read nor changed. Because those methods are async, the thrown error reaches the
 * caller as a rejected promise.
 */
import { assertPreferenceInt, type PreferenceStore, type PreferenceValue } from './port';

/** Preferences in memory; a key without a value reads as null, as on a fresh installation. */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, PreferenceValue>();
  private failure: Error | null = null;

  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    // Initial values skip the whole-number check that setInt makes; getInt filters on reading
    // instead, so an initial 1.5 reads as null.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Every later call fails with `error` (null: back to normal). */
  failWith(error: Error | null): void {
    this.failure = error;
  }

  /** A copy of everything stored, for assertions. */
  snapshot(): Record<string, PreferenceValue> {
    // Does not go through the failure check, so the contents can be inspected while calls are set
    // to fail. The copy is shallow: lists in it are the stored arrays.
    return Object.fromEntries(this.values);
  }

  async getString(key: string): Promise<string | null> {
    const value = this.get(key);
    return typeof value === 'string' ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = this.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  async getStringList(key: string): Promise<readonly string[] | null> {
    const value = this.get(key);
    // Hands out a fresh array so that a caller changing the result can't alter the stored list.
    return Array.isArray(value) ? [...value] : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    assertPreferenceInt(key, value);
    this.set(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.set(key, [...value]);
  }

  async containsKey(key: string): Promise<boolean> {
    // Compares with undefined rather than testing truthiness, so a stored false, 0 or empty text
    // still counts as present.
    return this.get(key) !== undefined;
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async keys(): Promise<readonly string[]> {
    this.check();
    return [...this.values.keys()];
  }

  private get(key: string): PreferenceValue | undefined {
    this.check();
    return this.values.get(key);
  }

  private set(key: string, value: PreferenceValue): void {
    this.check();
    this.values.set(key, value);
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}
