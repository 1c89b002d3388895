/*
 * Runs the catalog over an in-memory preference store and the real `SettingsCloudCopy`, replacing
 * only the writer at the end with one that records. Each test can therefore see the flags, the
 * stored list, the cloud copies and the number of notifications from one action.
 */
import { describe, expect, it } from 'vitest';
import { INTEREST_TYPES } from '../../domain';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { InterestTypeCatalog } from './interest-type-catalog';
import { SettingsCloudCopy, type SettingsCopy } from './settings-copy';

function catalogOver(stored?: readonly string[]) {
  // Without an argument the key is absent, which counts as a first start; an empty array is
  // truthy, so it is stored as a real, empty selection.
  const preferences = new MemoryPreferenceStore(stored ? { selected_interest_types: stored } : {});
  const sent: SettingsCopy[] = [];
  const cloud = new SettingsCloudCopy(preferences, { upsertSettings: async (s) => void sent.push(s) });
  const catalog = new InterestTypeCatalog(preferences, cloud);
  let notified = 0;
  catalog.subscribe(() => notified++);
  return { catalog, preferences, sent, notified: () => notified };
}

const ALL = [...INTEREST_TYPES];

describe('InterestTypeCatalog', () => {
  it('enables all six on a first start, stores them in order and sends one cloud copy', async () => {
    const { catalog, preferences, sent, notified } = catalogOver();
    await catalog.loadEnabledInterestTypes();
    expect(catalog.enabledTypes()).toEqual(ALL);
    expect(preferences.snapshot()['selected_interest_types']).toEqual(ALL);
    expect(sent).toEqual([
      {
        currencySymbol: 'RD$',
        notificationsEnabled: true,
        autoBackupEnabled: true,
        legalSealEnabled: false,
        backupFrequency: 'daily',
        selectedInterestTypes: ALL,
      },
    ]);
    // One notification, sent after the defaults were saved.
    expect([catalog.loaded, notified()]).toEqual([true, 1]);
  });

  // The last case stores "rebaja" before "simple" and gets them back in enumeration order, with
  // "semanal" ignored.
  it.each([
    ['only "compuesto"', ['compuesto'], ['compuesto']],
    ['an empty list', [], []],
    ['names that match no type', ['rebaja', 'semanal', 'simple'], ['simple', 'rebaja']],
  ])('loads %s without saving', async (_case, stored, enabled) => {
    const { catalog, sent } = catalogOver(stored);
    await catalog.loadEnabledInterestTypes();
    expect(catalog.enabledTypes()).toEqual(enabled);
    expect(sent).toEqual([]);
  });

  it('switches a type off at once and saves the rest in order, dropping unknown stored names', async () => {
    const { catalog, preferences, sent, notified } = catalogOver([...ALL, 'semanal']);
    await catalog.loadEnabledInterestTypes();
    const saving = catalog.toggleInterestType('simple', false);
    // Checked before awaiting: the flag and the listeners change before the first write. Loading
    // gave notification 1, the toggle gives 2.
    expect([catalog.isEnabled('simple'), notified()]).toEqual([false, 2]);
    await saving;
    const rest = ALL.filter((t) => t !== 'simple');
    expect(preferences.snapshot()['selected_interest_types']).toEqual(rest);
    // Loading sent nothing, so the toggle's copy is the only one.
    expect(sent.map((s) => s.selectedInterestTypes)).toEqual([rest]);
  });
});
