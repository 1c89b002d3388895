/*
 * Runs one set of expectations against both preference stores, so that the in-memory one can
 * replace the Capacitor one without a change in behaviour. The Capacitor store runs over a
 * map-backed plugin that holds only strings, which exercises its JSON encoding. A last case covers
 * text that was not written as JSON.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPreferenceStore, type StringKeyValuePlugin } from './capacitor-preferences';
import { MemoryPreferenceStore } from './memory-preferences';
import type { PreferenceStore } from './port';

/**
 * Exposes the raw map beside the plugin methods; passing a filled map puts text in place without
 * going through the store's encoding.
 */
function mapPlugin(raw = new Map<string, string>()): StringKeyValuePlugin & { raw: Map<string, string> } {
  return {
    raw,
    // The plugin signals a missing key with null, while a map gives undefined; containsKey depends
    // on that null.
    get: async ({ key }) => ({ value: raw.get(key) ?? null }),
    set: async ({ key, value }) => void raw.set(key, value),
    remove: async ({ key }) => void raw.delete(key),
    keys: async () => ({ keys: [...raw.keys()] }),
  };
}

/**
 * Factories rather than instances, so each test starts with an empty store.
 */
const stores: [string, () => PreferenceStore][] = [
  ['capacitor adapter', () => new CapacitorPreferenceStore(mapPlugin())],
  ['memory double', () => new MemoryPreferenceStore()],
];

describe.each(stores)('preference store: %s', (_name, make) => {
  it('gives back each type as stored and null for a key never set', async () => {
    const prefs = make();
    // The text "true" is stored as JSON with its quotes, so it comes back as text and not as a
    // flag.
    await prefs.setString('currency_symbol', 'true');
    // False rather than true, to tell a stored flag from the null of a missing key.
    await prefs.setBool('autoBackupEnabled', false);
    await prefs.setInt('grace_days_before_mora', 3);
    await prefs.setStringList('known_overdue_loan_ids', ['a', 'b']);
    expect(await prefs.getString('currency_symbol')).toBe('true');
    expect(await prefs.getBool('autoBackupEnabled')).toBe(false);
    expect(await prefs.getInt('grace_days_before_mora')).toBe(3);
    expect(await prefs.getStringList('known_overdue_loan_ids')).toEqual(['a', 'b']);
    expect(await prefs.getBool('notifications')).toBeNull();
    expect(await prefs.containsKey('notifications')).toBe(false);
  });

  it('answers null when the stored value has another type', async () => {
    const prefs = make();
    await prefs.setString('flag', 'true');
    await prefs.setInt('count', 2);
    expect(await prefs.getBool('flag')).toBeNull();
    expect(await prefs.getString('count')).toBeNull();
    expect(await prefs.getStringList('count')).toBeNull();
  });

  it('refuses a number that is not a whole number', async () => {
    const prefs = make();
    await expect(prefs.setInt('wa_days_before', 1.5)).rejects.toThrow(RangeError);
    // The check runs before the write, so a refused value leaves no key behind.
    expect(await prefs.containsKey('wa_days_before')).toBe(false);
  });

  it('removes a key and lists the others', async () => {
    const prefs = make();
    await prefs.setBool('a', true);
    await prefs.setBool('b', true);
    await prefs.remove('a');
    expect(await prefs.keys()).toEqual(['b']);
  });
});

describe('capacitor preference adapter', () => {
  // JSON.parse fails on "not json", and read then returns the raw text, which getString accepts.
  it('reads a value written as bare text by other code as that text', async () => {
    const plugin = mapPlugin(new Map([['legacy', 'not json']]));
    expect(await new CapacitorPreferenceStore(plugin).getString('legacy')).toBe('not json');
  });
});
