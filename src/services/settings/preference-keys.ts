/** Every key of the plain preference store. The readers' defaults are beside the keys they belong to. */
export const PreferenceKeys = {
  currencySymbol: 'currency_symbol',
  notifications: 'notifications',
  autoBackupEnabled: 'autoBackupEnabled',
  autoOverdueNotices: 'auto_overdue_notices',
  legalSeal: 'legal_seal',
  backupFrequency: 'backup_frequency',
  selectedInterestTypes: 'selected_interest_types',
  commercialPhone: 'user_commercial_phone',
  biometric: 'biometric',
  signaturePath: 'signature_path',
  profilePhotoPath: 'profile_photo_path',
  darkMode: 'dark_mode',
  lastEmail: 'last_email',
  savedPrinter: 'saved_printer',
  waDaysBefore: 'wa_days_before',
  waInclNombre: 'wa_incl_nombre',
  waInclMonto: 'wa_incl_monto',
  waInclSaldo: 'wa_incl_saldo',
  waInclDiasAtraso: 'wa_incl_dias_atraso',
  waInclMora: 'wa_incl_mora',
  waInclTasa: 'wa_incl_tasa',
  waInclTabla: 'wa_incl_tabla',
  waInclGarantia: 'wa_incl_garantia',
  waBodyTemplate: 'wa_body_template',
  loadingTipsCache: 'loading_tips_cache',
  loadingTipsCacheTs: 'loading_tips_cache_ts',
  loadingTipsBag: 'loading_tips_bag',
  tipShowDate: 'tip_show_date',
  tipShowCount: 'tip_show_count',
  graceDaysBeforeMora: 'grace_days_before_mora',
  knownOverdueLoanIds: 'known_overdue_loan_ids',
} as const;

/**
 * The union of the stored strings, such as 'dark_mode', not of the property names, such as
 * `darkMode`. It relies on the `as const` above; without it this would widen to plain `string` and
 * accept any text. A new entry in the object joins the union by itself.
 */
export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/** What readers assume for a key that has no value. */
export const PreferenceDefaults = {
  currencySymbol: 'RD$',
  notifications: true,
  autoBackupEnabled: true,
  autoOverdueNotices: false,
  legalSeal: false,
  backupFrequency: 'daily',
  biometric: false,
  waDaysBefore: 0,
  tipShowDate: '',
  tipShowCount: 0,
  graceDaysBeforeMora: 0,
} as const;

/**
 * The default, 'daily', is one of these. The type exists only at compile time, so a text read from
 * the store is not checked against it when the program runs.
 */
export type BackupFrequency = 'daily' | 'weekly' | 'monthly';
