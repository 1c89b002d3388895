import type { PreferenceStore } from '../../platform/preferences/port';
import { PreferenceDefaults, PreferenceKeys } from './preference-keys';

/** Fields of the lender's cloud settings copy; a writer sends only some of them. */
export interface SettingsCopy {
  currencySymbol?: string;
  notificationsEnabled?: boolean;
  autoBackupEnabled?: boolean;
  autoOverdueNotices?: boolean;
  legalSealEnabled?: boolean;
  backupFrequency?: string;
  selectedInterestTypes?: string[];
  lenderPhone?: string;
}

/** Merges fields into the lender's cloud settings copy; best effort, never raises. */
export interface SettingsCopyWriter {
  upsertSettings(settings: SettingsCopy): Promise<void>;
}

/** Sends the preference store's business settings to the cloud copy after a settings change. */
export class SettingsCloudCopy {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly writer: SettingsCopyWriter,
  ) {}

  /** The seven business settings, as the settings screen sends them after each change. */
  async pushSettingsToCloud(): Promise<void> {
    await this.writer.upsertSettings(await this.businessSettings());
  }

  /** After the interest types were saved: the business settings without the overdue notices, and the new list. */
  async pushInterestTypesToCloud(selected: readonly string[]): Promise<void> {
    const { autoOverdueNotices: _left, ...rest } = await this.businessSettings();
    await this.writer.upsertSettings({ ...rest, selectedInterestTypes: [...selected] });
  }

  private async businessSettings() {
    const p = this.preferences;
    return {
      currencySymbol: (await p.getString(PreferenceKeys.currencySymbol)) ?? PreferenceDefaults.currencySymbol,
      notificationsEnabled:
        (await p.getBool(PreferenceKeys.notifications)) ?? PreferenceDefaults.notifications,
      autoBackupEnabled:
        (await p.getBool(PreferenceKeys.autoBackupEnabled)) ?? PreferenceDefaults.autoBackupEnabled,
      autoOverdueNotices:
        (await p.getBool(PreferenceKeys.autoOverdueNotices)) ?? PreferenceDefaults.autoOverdueNotices,
      legalSealEnabled: (await p.getBool(PreferenceKeys.legalSeal)) ?? PreferenceDefaults.legalSeal,
      backupFrequency:
        (await p.getString(PreferenceKeys.backupFrequency)) ?? PreferenceDefaults.backupFrequency,
      selectedInterestTypes: [...((await p.getStringList(PreferenceKeys.selectedInterestTypes)) ?? [])],
    };
  }

  /** After a change of the lender's commercial phone: that field alone. */
  async pushLenderPhoneToCloud(phone: string): Promise<void> {
    await this.writer.upsertSettings({ lenderPhone: phone });
  }
}
