/** A value the preference store holds. */
export type PreferenceValue = string | boolean | number | readonly string[];

/**
 * The plain key-value preference store: one per installation, shared by the screens and the background tasks.
 * Nothing here is encrypted. A typed read of a key that holds a value of another type answers null.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  /** Whole numbers only. */
  getInt(key: string): Promise<number | null>;
  getStringList(key: string): Promise<readonly string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Refuses anything but a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  keys(): Promise<readonly string[]>;
}

/** Throws when `value` is not a safe integer; shared by every store so they refuse the same things. */
export function assertPreferenceInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}" takes whole numbers only`);
}

export function isStringList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}
