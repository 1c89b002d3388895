import { setCurrentCurrencySymbol } from '../../domain/format-money';
import type { PreferenceStore } from '../../platform/preferences/port';
import { PreferenceDefaults, PreferenceKeys } from './preference-keys';

/** Makes the stored currency the one amounts are shown with ("RD$" when none was chosen). */
export async function applyStoredCurrency(preferences: PreferenceStore): Promise<void> {
  const stored = await preferences.getString(PreferenceKeys.currencySymbol);
  setCurrentCurrencySymbol(stored || PreferenceDefaults.currencySymbol);
}

/**
 * Stores the automatic backup's default (on) when neither the lender nor the cloud copy set it. Runs after the
 * settings restore, so a restored device keeps the lender's own choice.
 */
export async function storeAutoBackupDefault(preferences: PreferenceStore): Promise<void> {
  if (!(await preferences.containsKey(PreferenceKeys.autoBackupEnabled))) {
    await preferences.setBool(PreferenceKeys.autoBackupEnabled, PreferenceDefaults.autoBackupEnabled);
  }
}

/** What start-up does with the settings once the cloud copy has filled the unset ones. */
export async function applyRestoredSettings(preferences: PreferenceStore): Promise<void> {
  await storeAutoBackupDefault(preferences);
  await applyStoredCurrency(preferences);
}
