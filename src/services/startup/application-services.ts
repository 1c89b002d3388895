/*
 * Builds the app-wide services from one bundle of platform ports, in a single synchronous pass.
 * Construction order follows the dependencies: the background tasks and the backup factory exist
 * before logout, and logout exists before authentication, which takes it as a collaborator. One
 * cloud document service is handed out under several narrower roles, such as audit log, session
 * source and restore reader. Long-lived services are created once per call, while backups and
 * restores come from factories that return a new object on every use.
 */
import type { DatabaseHelper } from '../../data/database-helper';
import type { AppInfo } from '../../platform/app-info/port';
import type { BiometricAuth } from '../../platform/biometrics/port';
import type { Clock } from '../../platform/clock/port';
import type { CloudBackend } from '../../platform/cloud/port';
import type { DriveFiles } from '../../platform/drive/port';
import type { FileStore } from '../../platform/files/port';
import type { ImagePicker } from '../../platform/image-picker/port';
import type { LocalNotifications } from '../../platform/notifications/port';
import type { PreferenceStore } from '../../platform/preferences/port';
import type { ReceiptPrinter } from '../../platform/printer/port';
import type { TaskScheduler } from '../../platform/scheduler/port';
import type { SecureStore } from '../../platform/secure-store/port';
import { AuthService, type AuthCloudWriters } from '../auth/auth-service';
import type { GoogleSignInClient } from '../auth/google-sign-in';
import { NotificationService } from '../background/notification-service';
import { BackgroundTasks } from '../background/task-registry';
import type { BackupEncryptor } from '../backup/backup-crypto';
import type { DatabaseFileSource } from '../backup/database-file';
import { DriveBackupService, type BackupCloudWriters } from '../backup/drive-backup-service';
import { RemoteConfigService } from '../config/remote-config-service';
import type { DebugLog } from '../config/service-log';
import { UpdateCheckService } from '../config/update-check-service';
import { LogoutService } from '../logout/logout-service';
import { PrinterService } from '../printer/printer-service';
import type { AuditLog, CloudUidSource } from '../settings/cloud-settings-writer';
import { SettingsCloudCopy, type SettingsCopyWriter } from '../settings/settings-copy';
import { applyRestoredSettings } from '../settings/stored-settings';
import { FileStorageService } from '../storage/file-storage-service';
import { ErrorReporter } from './error-reporting';
import { RestoreService, type RestoreCloudReaders } from './restore-service';
import { StartupSyncService } from './startup-sync';

/** The cloud document writers and readers (`FirestoreSyncService`) as these services use them. */
export type CloudCopyService = AuthCloudWriters &
  BackupCloudWriters &
  AuditLog &
  CloudUidSource &
  RestoreCloudReaders &
  SettingsCopyWriter;

/**
 * The factory body calls none of the functions in this bundle; it passes them on or wraps them in
 * closures, so a sync run, a sign-out or a cache clearing waits until a service asks for it.
 */
export interface ApplicationPlatform {
  readonly cloud: CloudBackend;
  /**
   * One object has to satisfy the whole intersection type, because it is passed on as audit log,
   * backup writer, restore reader and settings writer alike.
   */
  readonly sync: CloudCopyService;
  /**
   * Logout and the start-up sync receive this same function, so both drain the queue through one
   * implementation.
   */
  readonly processSyncQueue: () => Promise<void>;
  readonly helper: DatabaseHelper;
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  readonly biometrics: BiometricAuth;
  readonly notifications: LocalNotifications;
  readonly scheduler: TaskScheduler;
  readonly appInfo: AppInfo;
  readonly files: FileStore;
  readonly imagePicker: ImagePicker;
  readonly printer: ReceiptPrinter;
  /** The sign-in client of the authentication service (e-mail and per-file drive scopes). */
  readonly google: GoogleSignInClient;
  /** The backup's own sign-in client (drive app-data scope only). */
  readonly driveSignIn: GoogleSignInClient;
  /**
   * Takes the request headers as an argument, so a drive client belongs to the headers it was made
   * with and is not shared through this bundle.
   */
  readonly createDriveClient: (headers: Readonly<Record<string, string>>) => DriveFiles;
  readonly databaseFile: DatabaseFileSource;
  readonly encryptBackup: BackupEncryptor;
  /** The installation's backup pass phrase; null when none is configured. */
  readonly backupPassphrase: string | null;
  /**
   * May be left out. The logout options then lack the key altogether instead of carrying it as
   * undefined.
   */
  readonly clearImageCache?: () => void;
  readonly log: DebugLog;
  readonly clock: Clock;
}

/** The app-wide services built once at start-up over the platform. */
export interface ApplicationServices {
  readonly remoteConfig: RemoteConfigService;
  readonly auth: AuthService;
  readonly logout: LogoutService;
  readonly startup: StartupSyncService;
  readonly settingsCopy: SettingsCloudCopy;
  readonly fileStorage: FileStorageService;
  readonly backgroundTasks: BackgroundTasks;
  readonly notifications: NotificationService;
  readonly errors: ErrorReporter;
  /** The one receipt-printer service of the app. */
  readonly printer: PrinterService;
  /** The device's files and image picker, for the signature and the profile picture. */
  readonly files: FileStore;
  readonly imagePicker: ImagePicker;
  /** A new drive backup for one use (manual backup, background task, logout's disconnect). */
  createDriveBackup(): DriveBackupService;
  /** A new restore service for one start-up run. */
  createRestore(): RestoreService;
}

/**
 * Call it once and share the result: a second call builds a separate set of services, with its own
 * remote configuration and background task objects over the same ports.
 */
export function createApplicationServices(p: ApplicationPlatform): ApplicationServices {
  const { log, clock } = p;
  // The update check and the start-up sync below both close over this instance, so they see the
  // configuration state of the object that is also returned to the app.
  const remoteConfig = new RemoteConfigService(p.cloud.remoteConfig, log);
  const backgroundTasks = new BackgroundTasks(p.scheduler, log);
  const notifications = new NotificationService(p.notifications);
  // A closure, so nothing of the backup exists until it is called. It uses the backup's own
  // sign-in client, not `p.google`, which keeps the two scopes apart.
  const createDriveBackup = (): DriveBackupService =>
    new DriveBackupService({
      signIn: p.driveSignIn,
      createDriveClient: p.createDriveClient,
      databaseFile: p.databaseFile,
      encrypt: p.encryptBackup,
      passphrase: p.backupPassphrase,
      cloud: p.sync,
      log,
      clock,
    });
  // The sync service fills three roles here: it reads the cloud copy, records the audit events and
  // supplies the session.
  const createRestore = (): RestoreService =>
    new RestoreService({
      cloud: p.sync,
      audit: p.sync,
      session: p.sync,
      helper: p.helper,
      preferences: p.preferences,
      log,
      clock,
    });
  // Must come after `backgroundTasks` and `createDriveBackup`, which it uses, and before `auth`,
  // which receives it.
  const logout = new LogoutService({
    audit: p.sync,
    processSyncQueue: p.processSyncQueue,
    helper: p.helper,
    // The arrow keeps the method bound to its object; passing the bare method would lose `this`.
    cancelAllBackgroundTasks: () => backgroundTasks.cancelAllBackgroundTasks(),
    createDriveBackup,
    preferences: p.preferences,
    files: p.files,
    ...(p.clearImageCache ? { clearImageCache: p.clearImageCache } : {}),
    // Cloud session and Google client are ended by two separate callbacks. The backup's sign-in
    // client is not passed here; logout reaches it only through `createDriveBackup`.
    signOut: () => p.cloud.auth.signOut(),
    googleSignOut: () => p.google.signOut(),
    log,
    clock,
  });
  const auth = new AuthService({
    auth: p.cloud.auth,
    secureStore: p.secureStore,
    biometrics: p.biometrics,
    google: p.google,
    cloud: p.sync,
    logout,
    log,
    clock,
  });
  // Gets its collaborators as callbacks, so it depends on single operations and not on the
  // services behind them.
  const startup = new StartupSyncService({
    // Asked anew on each call, so a sign-in that happens after construction is noticed.
    isSignedIn: () => p.cloud.auth.currentUser() !== null,
    // The checker is built per check, yet reads the shared `remoteConfig`, so a later check works
    // with whatever that object holds by then.
    checkForUpdate: () => new UpdateCheckService(remoteConfig, p.appInfo).checkForUpdate(),
    createRestore,
    // Inside the arrow the name means the imported function, not this property, so there is no
    // recursion; the arrow just binds the preferences.
    applyRestoredSettings: () => applyRestoredSettings(p.preferences),
    processSyncQueue: p.processSyncQueue,
    configFetched: () => remoteConfig.fetched(),
    log,
  });
  // Services that no other service here depends on are built inline. The file store and image
  // picker pass through unchanged, and the two factories are the same ones given to logout and
  // start-up.
  return {
    remoteConfig,
    auth,
    logout,
    startup,
    settingsCopy: new SettingsCloudCopy(p.preferences, p.sync),
    fileStorage: new FileStorageService({ storage: p.cloud.storage, auth: p.cloud.auth, log, clock }),
    backgroundTasks,
    notifications,
    errors: new ErrorReporter(p.sync, (line) => log(line)),
    printer: new PrinterService({ printer: p.printer, preferences: p.preferences, clock, log }),
    files: p.files,
    imagePicker: p.imagePicker,
    createDriveBackup,
    createRestore,
  };
}
