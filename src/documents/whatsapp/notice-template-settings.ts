import {
  DEFAULT_NOTICE_SETTINGS,
  DEFAULT_NOTICE_TEMPLATE,
  type NoticeSwitch,
  type NoticeTemplateSettings,
} from './';
import type { PreferenceStore } from '../../platform/preferences/port';
import { PreferenceKeys } from '../../services/settings/preference-keys';

/** Each switch's key, in the order they are written. */
const SWITCH_KEYS: readonly [NoticeSwitch, string][] = [
  ['includeName', PreferenceKeys.waInclNombre],
  ['includeLoanAmount', PreferenceKeys.waInclMonto],
  ['includePendingBalance', PreferenceKeys.waInclSaldo],
  ['includeDaysLate', PreferenceKeys.waInclDiasAtraso],
  ['includeLateFees', PreferenceKeys.waInclMora],
  ['includePaymentTable', PreferenceKeys.waInclTabla],
  ['includeInterestRate', PreferenceKeys.waInclTasa],
  ['includeGuarantee', PreferenceKeys.waInclGarantia],
];

/** The template screen's stored settings; keys that hold nothing give the defaults. */
export async function loadNoticeTemplatePreferences(prefs: PreferenceStore): Promise<NoticeTemplateSettings> {
  const settings: { -readonly [K in keyof NoticeTemplateSettings]: NoticeTemplateSettings[K] } = {
    ...DEFAULT_NOTICE_SETTINGS,
  };
  settings.daysBefore =
    (await prefs.getInt(PreferenceKeys.waDaysBefore)) ?? DEFAULT_NOTICE_SETTINGS.daysBefore;
  for (const [field, key] of SWITCH_KEYS) settings[field] = (await prefs.getBool(key)) ?? settings[field];
  settings.messageText = (await prefs.getString(PreferenceKeys.waBodyTemplate)) ?? DEFAULT_NOTICE_TEMPLATE;
  return settings;
}

/**
 * Writes the days, the eight switches and the text, one after the other. @throws the first failed write; the
 * writes after it are not made.
 */
export async function saveNoticeTemplateSettings(
  prefs: PreferenceStore,
  settings: NoticeTemplateSettings,
): Promise<void> {
  await prefs.setInt(PreferenceKeys.waDaysBefore, settings.daysBefore);
  for (const [field, key] of SWITCH_KEYS) await prefs.setBool(key, settings[field]);
  await prefs.setString(PreferenceKeys.waBodyTemplate, settings.messageText);
}

/** What the notice composer starts from: the stored template and its three chips. */
export interface CollectionNoticeSettings {
  readonly template: string;
  readonly includeTable: boolean;
  readonly includeLateFees: boolean;
  readonly includeGuarantee: boolean;
}

export async function loadCollectionNoticeSettings(
  prefs: PreferenceStore,
): Promise<CollectionNoticeSettings> {
  return {
    includeTable: (await prefs.getBool(PreferenceKeys.waInclTabla)) ?? false,
    includeLateFees: (await prefs.getBool(PreferenceKeys.waInclMora)) ?? true,
    includeGuarantee: (await prefs.getBool(PreferenceKeys.waInclGarantia)) ?? false,
    template: (await prefs.getString(PreferenceKeys.waBodyTemplate)) ?? DEFAULT_NOTICE_TEMPLATE,
  };
}
