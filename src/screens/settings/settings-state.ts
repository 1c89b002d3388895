import { StateObject } from '../../ui/state/state-object';
import type { AppDependencies, DebugLog } from '../../ui/contracts';
import { setCurrentCurrencySymbol } from '../../domain/format-money';
import type { Clock } from '../../platform/clock/port';
import type { FileStore } from '../../platform/files/port';
import { PICTURE_QUALITY, type ImagePicker } from '../../platform/image-picker/port';
import type { PreferenceStore } from '../../platform/preferences/port';
import { BACKUP_PASSPHRASE_MISSING_MESSAGE } from '../../services/backup/backup-crypto';
import { errorText } from '../../services/config/service-log';
import { PreferenceDefaults, PreferenceKeys } from '../../services/settings/preference-keys';
import { storedFileExists } from '../../ui/shared/stored-file';
import { statusKind, type StatusMessage } from '../../ui/shared/status-message';

/** The currencies offered, sorted as the chooser lists them. */
export const SUPPORTED_CURRENCIES: readonly string[] = (
  'RD$ USD BRL MXN COP ARS PEN VED CLP GTQ HTG HNL BOB CUP CAD PYG CRC UYU PAB NIO TTD BBD BSD SRD BZD JMD GYD ' +
  'XCD EUR GBP JPY CNY INR CHF HKD NZD SEK KRW'
)
  .split(' ')
  .sort();

export const BACKUP_FREQUENCY_OPTIONS = [
  { value: 'daily', label: 'Diario' },
  { value: 'weekly', label: 'Semanal' },
  { value: 'monthly', label: 'Mensual' },
] as const;

export const NOTIFICATIONS_BLOCKED_MESSAGE =
  'Las notificaciones están bloqueadas: permítelas en el navegador para activar los avisos de mora.';

export const BIOMETRIC_ENROLL_FAILED_MESSAGE = 'No se pudo activar la biometría en este dispositivo.';

export interface SettingsScreenState {
  readonly notifications: boolean;
  readonly biometric: boolean;
  readonly autoBackup: boolean;
  readonly overdueNotices: boolean;
  readonly legalSeal: boolean;
  readonly currency: string;
  readonly backupFrequency: string;
  /** The signature image's path in the documents directory, while that file exists. */
  readonly signatureFile: string | null;
  /** The profile picture's path in the documents directory, while that file exists (the account card). */
  readonly profilePhotoFile: string | null;
  readonly supportedCurrencies: readonly string[];
  /** The message bar to show (3 seconds, floating); a new one replaces it. */
  readonly status: StatusMessage | null;
}

export interface SettingsDeps {
  readonly preferences: PreferenceStore;
  readonly settingsCopy: { pushSettingsToCloud(): Promise<void> };
  readonly backgroundTasks: { scheduleBackupTask(enabled: boolean, frequency: string): void };
  /** A new drive backup for each manual backup; it also tells whether the build has a backup pass phrase. */
  readonly createDriveBackup: () => { runBackup(): Promise<boolean>; hasBackupKey(): boolean };
  readonly notifications: { requestNotificationPermission(): Promise<boolean> };
  /** The authentication service's preparation of biometric re-entry. */
  readonly biometricEntry: { prepareBiometricEntry(): Promise<boolean> };
  readonly files: FileStore;
  readonly imagePicker: ImagePicker;
  readonly clock: Clock;
  readonly log: DebugLog;
}

const INITIAL: SettingsScreenState = {
  notifications: true,
  biometric: false,
  autoBackup: true,
  overdueNotices: false,
  legalSeal: false,
  currency: PreferenceDefaults.currencySymbol,
  backupFrequency: PreferenceDefaults.backupFrequency,
  signatureFile: null,
  profilePhotoFile: null,
  supportedCurrencies: SUPPORTED_CURRENCIES,
  status: null,
};

/**
 * The settings screen: each change is stored at once and most are then copied to the cloud settings; the
 * automatic backup also (re)registers or cancels its task.
 */
export class SettingsViewModel extends StateObject<SettingsScreenState> {
  private nextStatus = 1;

  constructor(private readonly deps: SettingsDeps) {
    super(INITIAL);
  }

  /** Reads every setting once, when the screen starts. The currency amounts are shown in is not touched. */
  async loadSettingsPreferences(): Promise<void> {
    const { preferences: p, files } = this.deps;
    const signature = await p.getString(PreferenceKeys.signaturePath);
    const photo = await p.getString(PreferenceKeys.profilePhotoPath);
    await p.getBool(PreferenceKeys.darkMode);
    this.update({
      currency: (await p.getString(PreferenceKeys.currencySymbol)) ?? PreferenceDefaults.currencySymbol,
      notifications: (await p.getBool(PreferenceKeys.notifications)) ?? PreferenceDefaults.notifications,
      biometric: (await p.getBool(PreferenceKeys.biometric)) ?? PreferenceDefaults.biometric,
      autoBackup: (await p.getBool(PreferenceKeys.autoBackupEnabled)) ?? PreferenceDefaults.autoBackupEnabled,
      overdueNotices:
        (await p.getBool(PreferenceKeys.autoOverdueNotices)) ?? PreferenceDefaults.autoOverdueNotices,
      legalSeal: (await p.getBool(PreferenceKeys.legalSeal)) ?? PreferenceDefaults.legalSeal,
      backupFrequency:
        (await p.getString(PreferenceKeys.backupFrequency)) ?? PreferenceDefaults.backupFrequency,
      signatureFile:
        signature !== null && (await storedFileExists(files, 'documents', signature)) ? signature : null,
      profilePhotoFile: photo !== null && (await storedFileExists(files, 'documents', photo)) ? photo : null,
    });
  }

  showStatusSnackBar(text: string, success = false, error = false): void {
    this.update({ status: { id: this.nextStatus++, text, kind: statusKind(success, error) } });
  }

  async toggleNotifications(value: boolean): Promise<void> {
    await this.deps.preferences.setBool(PreferenceKeys.notifications, value);
    this.update({ notifications: value });
    await this.deps.settingsCopy.pushSettingsToCloud();
  }

  /** Turning the notices on needs the notification permission; refused, the switch stays off and says why. */
  async toggleOverdueNotices(value: boolean): Promise<void> {
    const { preferences, notifications, settingsCopy } = this.deps;
    if (value && !(await notifications.requestNotificationPermission())) {
      this.update({ overdueNotices: false });
      this.showStatusSnackBar(NOTIFICATIONS_BLOCKED_MESSAGE, false, true);
      return;
    }
    await preferences.setBool(PreferenceKeys.autoOverdueNotices, value);
    this.update({ overdueNotices: value });
    await settingsCopy.pushSettingsToCloud();
  }

  async changeCurrency(value: string): Promise<void> {
    if (value === '') return;
    await this.deps.preferences.setString(PreferenceKeys.currencySymbol, value);
    setCurrentCurrencySymbol(value);
    this.update({ currency: value });
    this.showStatusSnackBar(`Moneda actualizada a ${value}`, true);
    await this.deps.settingsCopy.pushSettingsToCloud();
  }

  async toggleLegalSeal(value: boolean): Promise<void> {
    await this.deps.preferences.setBool(PreferenceKeys.legalSeal, value);
    this.update({ legalSeal: value });
    await this.deps.settingsCopy.pushSettingsToCloud();
  }

  /** Copies the picked image into the documents as a new "lender_signature_<ms>.png"; older ones stay. */
  async pickSignatureImage(): Promise<void> {
    const { imagePicker, files, preferences, clock } = this.deps;
    try {
      const image = await imagePicker.pickImage('gallery', { quality: PICTURE_QUALITY });
      if (image === null) return;
      const path = `lender_signature_${clock.now().getTime()}.png`;
      await files.write('documents', path, new Uint8Array(await image.blob.arrayBuffer()));
      await preferences.setString(PreferenceKeys.signaturePath, path);
      this.update({ signatureFile: path });
      this.showStatusSnackBar('Firma electrónica guardada permanentemente', true);
    } catch {
      this.showStatusSnackBar('Error al guardar firma', false, true);
    }
  }

  /**
   * Turning biometric entry on first makes the device ready for it (a browser registers its authenticator);
   * when that fails the switch stays off. The store is not waited for and nothing goes to the cloud.
   */
  async toggleBiometric(value: boolean): Promise<void> {
    if (value) {
      let ready = false;
      try {
        ready = await this.deps.biometricEntry.prepareBiometricEntry();
      } catch {
        ready = false;
      }
      if (!ready) {
        this.update({ biometric: false });
        this.showStatusSnackBar(BIOMETRIC_ENROLL_FAILED_MESSAGE, false, true);
        return;
      }
    }
    this.deps.preferences
      .setBool(PreferenceKeys.biometric, value)
      .catch((error: unknown) => this.deps.log(`Settings → biometría no guardada: ${errorText(error)}`));
    this.update({ biometric: value });
  }

  async toggleAutoBackup(value: boolean): Promise<void> {
    await this.deps.preferences.setBool(PreferenceKeys.autoBackupEnabled, value);
    this.update({ autoBackup: value });
    this.deps.backgroundTasks.scheduleBackupTask(value, this.snapshot.backupFrequency);
    // Without a pass phrase every automatic backup would fail unseen: say so instead.
    if (value && !this.deps.createDriveBackup().hasBackupKey()) {
      this.showStatusSnackBar(BACKUP_PASSPHRASE_MISSING_MESSAGE, false, true);
    } else {
      this.showStatusSnackBar(value ? 'Respaldo automático activado' : 'Respaldo automático desactivado');
    }
    await this.deps.settingsCopy.pushSettingsToCloud();
  }

  async changeBackupFrequency(value: string): Promise<void> {
    if (!BACKUP_FREQUENCY_OPTIONS.some((option) => option.value === value)) return;
    await this.deps.preferences.setString(PreferenceKeys.backupFrequency, value);
    this.update({ backupFrequency: value });
    if (this.snapshot.autoBackup) this.deps.backgroundTasks.scheduleBackupTask(true, value);
    this.showStatusSnackBar('Frecuencia de respaldo actualizada');
    await this.deps.settingsCopy.pushSettingsToCloud();
  }

  /** "Respaldar ahora": one backup to the drive with a new backup service; a press while one runs is ignored. */
  async backupNow(): Promise<void> {
    await this.guarded('backup', async () => {
      this.showStatusSnackBar('Sincronizando base de datos...');
      let done = false;
      const backup = this.deps.createDriveBackup();
      try {
        done = await backup.runBackup();
      } catch {
        done = false;
      }
      if (done) this.showStatusSnackBar('Sincronización manual completada', true);
      else if (!backup.hasBackupKey())
        this.showStatusSnackBar(BACKUP_PASSPHRASE_MISSING_MESSAGE, false, true);
      else this.showStatusSnackBar('Error en la sincronización', false, true);
    });
  }
}

/** A settings state over the app's services, for each showing of the screen. */
export function createSettingsViewModel(deps: AppDependencies): SettingsViewModel {
  const { services } = deps;
  return new SettingsViewModel({
    preferences: deps.preferences,
    settingsCopy: services.settingsCopy,
    backgroundTasks: services.backgroundTasks,
    createDriveBackup: () => services.createDriveBackup(),
    notifications: services.notifications,
    biometricEntry: services.auth,
    files: services.files,
    imagePicker: services.imagePicker,
    clock: deps.clock,
    log: deps.log,
  });
}
