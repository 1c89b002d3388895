import type { DatabaseHelper } from '../data/database-helper';
import { CapacitorAppInfo } from '../platform/app-info/capacitor-app-info';
import { CapacitorBackButton } from '../platform/back-button/capacitor-back-button';
import type { Clock } from '../platform/clock/port';
import { realSleep, systemClock } from '../platform/clock/system-clock';
import { createEmbeddedBackend } from '../platform/cloud/embedded/backend';
import { fetchTransport } from '../platform/cloud/embedded/fetch-transport';
import { webLocalStore } from '../platform/cloud/embedded/local-store';
import type { CloudBackend } from '../platform/cloud/port';
import { BrowserConnectivity } from '../platform/connectivity/browser-connectivity';
import { authEmulatorUrl, cloudConfigFromEnv, createBrowserCloud } from '../platform/cloud/select';
import type { DriveFiles } from '../platform/drive/port';
import { GOOGLE_API_ROOT, RestDriveClient } from '../platform/drive/rest-drive';
import { selectFileStore } from '../platform/files/select';
import type { DocumentOutput } from '../platform/output/port';
import { selectImagePicker } from '../platform/image-picker/select';
import { randomIds } from '../platform/ids/random-ids';
import { CapacitorLocalNotifications } from '../platform/notifications/capacitor-notifications';
import { CapacitorPreferenceStore } from '../platform/preferences/capacitor-preferences';
import type { ReceiptPrinter } from '../platform/printer/port';
import { selectReceiptPrinter } from '../platform/printer/select';
import { TimerTaskScheduler } from '../platform/scheduler/timer-scheduler';
import { selectReentryAdapters } from '../platform/secure-store/select';
import { EmbeddedDriveSignIn, SilentOnlySignIn } from '../services/auth/embedded-google-drive';
import {
  DRIVE_APPDATA_SCOPE,
  EmbeddedGoogleSignIn,
  SIGN_IN_GOOGLE_SCOPES,
  type GoogleSignInClient,
} from '../services/auth/google-sign-in';
import { backgroundEnvironmentFactory } from '../services/background/background-environment';
import { callbackDispatcher } from '../services/background/background-service';
import { exportedDatabaseFile } from '../services/backup/database-file';
import { DriveBackupService } from '../services/backup/drive-backup-service';
import { workerEncryptor } from '../services/backup/worker-encryptor';
import { FirestoreSyncService } from '../services/cloud/firestore-sync-service';
import { VerificationDocumentService } from '../services/cloud/verification-document-service';
import { AppServices, wireAppServices } from '../services/startup/app-services';
import {
  createApplicationServices,
  type ApplicationPlatform,
  type ApplicationServices,
} from '../services/startup/application-services';
import { installBrowserErrorHandlers, type UiErrorDetails } from '../services/startup/error-reporting';
import type { MainDeps } from '../services/startup/main';
import { SyncQueueRetry } from '../services/sync/sync-queue-retry';
import { SyncQueueService } from '../services/sync/sync-queue-service';
import { BrowserHaptics, DocumentLifecycle } from './browser-adapters';
import { CloudAuthAdapter } from './cloud-auth-adapter';
import type { AppDependencies, DebugLog, InstallationConfig } from '../ui/contracts';
import { GoogleAccountPickerHost } from '../ui/google-account-picker';
import { documentActionsLoader } from './document-wiring';
import { BrowserUrlLauncher } from './url-launcher';

/** The screen tests' build keeps every document in memory for the test to read back. */
function e2eOutputTap(win: Window) {
  return async (output: DocumentOutput) => (await import('./testing/e2e-hooks')).recordedOutput(win, output);
}

/** Settings of the installation, read from the build's environment. */
export type AppEnvironment = Partial<ImportMetaEnv>;

/** `origin`: the page's own origin, where the verification pages are served unless the build names another. */
export function installationConfig(env: AppEnvironment, origin: string): InstallationConfig {
  const phone = env.VITE_SUPPORT_PHONE ?? '+18095550100';
  return {
    downloadPageUrl: env.VITE_DOWNLOAD_PAGE_URL ?? 'https://zentaris.app/descargar',
    supportEmail: env.VITE_SUPPORT_EMAIL ?? 'soporte@zentaris.app',
    supportPhone: phone,
    supportWhatsApp: env.VITE_SUPPORT_WHATSAPP ?? phone,
    whatsAppChatUrl: 'https://wa.me',
    mapsSearchUrl: 'https://www.google.com/maps/search/',
    noticeTestPhone: env.VITE_NOTICE_TEST_PHONE ?? phone,
    verificationBaseUrl: env.VITE_VERIFICATION_URL?.trim().replace(/\/+$/, '') || origin,
  };
}

/** How `main` reaches the UI toolkit: given by the entry point that owns the page's root element. */
export interface UiBinding {
  readonly ensureUiBinding: () => void;
  readonly installUiErrorHandler: (handler: (details: UiErrorDetails) => void) => void;
  readonly runAppRoot: (app: BrowserApp) => void;
}

/** Everything the browser app runs on, built once per page load. */
export interface BrowserApp {
  readonly deps: AppDependencies;
  readonly cloud: CloudBackend;
  /** The account chooser the embedded back end shows in place of Google's; null on a real project. */
  readonly googlePicker: GoogleAccountPickerHost | null;
  readonly services: ApplicationServices;
  readonly container: AppServices;
  readonly queue: SyncQueueService;
  readonly helper: DatabaseHelper;
  /** What the app's entry `main` is given. */
  mainDeps(ui: UiBinding): MainDeps;
}

/** The receipt printer of the platform, or in the screen tests' build the recording double. */
async function receiptPrinter(env: AppEnvironment, win: Window): Promise<ReceiptPrinter> {
  if (env.VITE_E2E_PRINTER === 'recording') {
    const { e2eRecordingPrinter } = await import('./testing/e2e-printer');
    return e2eRecordingPrinter();
  }
  return selectReceiptPrinter(win);
}

/** The embedded service's address: the page's own origin unless the build names another. */
function embeddedOrigin(env: AppEnvironment, win: Window): string {
  const url = env.VITE_CLOUD_URL?.trim();
  return url ? url.replace(/\/+$/, '') : win.location.origin;
}

/** The cloud back end the build names: a Firebase project, or the embedded service. */
export async function createCloud(env: AppEnvironment, win: Window): Promise<CloudBackend> {
  if (env.VITE_CLOUD_BACKEND === 'firebase') {
    return createBrowserCloud(cloudConfigFromEnv({ ...env }), {
      storage: win.localStorage,
      document: win.document,
    });
  }
  return createEmbeddedBackend({
    transport: fetchTransport({ baseUrl: embeddedOrigin(env, win) }),
    localStore: webLocalStore(win.localStorage),
  });
}

const noGoogleClient: GoogleSignInClient = {
  signIn: async () => null,
  signInSilently: async () => null,
  signOut: async () => undefined,
};

/** Google's own chooser on a Firebase project: one client for the sign-in, one for the drive backup. */
async function firebaseGoogleClients(
  env: AppEnvironment,
  clock: Clock,
): Promise<{ readonly google: GoogleSignInClient; readonly drive: GoogleSignInClient } | null> {
  const config = cloudConfigFromEnv({ ...env });
  if (config.backend !== 'firebase') return null;
  const { firebaseGoogleSignIn } = await import('../platform/cloud/firebase/google-sign-in-client');
  const emulatorUrl = authEmulatorUrl(config.emulators);
  const app = (appName: string) => ({
    firebaseOptions: config.options,
    appName,
    ...(emulatorUrl !== null ? { authEmulatorUrl: emulatorUrl } : {}),
  });
  return {
    google: firebaseGoogleSignIn(app('google-sign-in'), SIGN_IN_GOOGLE_SCOPES, clock),
    drive: firebaseGoogleSignIn(app('google-drive'), [DRIVE_APPDATA_SCOPE], clock),
  };
}

/**
 * Builds the browser app over the local database `helper` (already opened by the caller): the cloud back end,
 * the cloud writers, the sync queue, the application services and the screens' dependencies. Nothing here talks
 * to the network; `main` initialises the cloud.
 */
export async function wireBrowserApp(
  env: AppEnvironment,
  win: Window,
  helper: DatabaseHelper,
): Promise<BrowserApp> {
  const log: DebugLog = (line) => console.log(line);
  const clock = systemClock;
  const cloud = await createCloud(env, win);
  const preferences = new CapacitorPreferenceStore();
  const send = (input: string | Request, init?: RequestInit) => win.fetch(input, init);

  const sync = new FirestoreSyncService({ documents: cloud.documents, auth: cloud.auth, clock, log });
  const verification = new VerificationDocumentService(cloud.documents, cloud.auth);
  const queue = new SyncQueueService({ helper, sync, verification, clock, sleep: realSleep, log });
  // For the page's lifetime: a run when the browser reports the connection back, retries while rows wait.
  new SyncQueueRetry({ queue, connectivity: new BrowserConnectivity(win), clock, log }).start();

  const chooser = cloud.googleChooser;
  const googlePicker = chooser === null ? null : new GoogleAccountPickerHost();
  const firebaseGoogle = chooser === null ? await firebaseGoogleClients(env, clock) : null;
  const google =
    chooser === null || googlePicker === null
      ? (firebaseGoogle?.google ?? noGoogleClient)
      : new EmbeddedGoogleSignIn(chooser, googlePicker.pick, googlePicker.askCode);
  // The backup has its own client (drive app-data scope); on the embedded back end the service gives the
  // session's own account a token of its local drive, on a real project Google's popup gives a Drive token.
  const driveSignIn =
    chooser === null
      ? (firebaseGoogle?.drive ?? noGoogleClient)
      : new EmbeddedDriveSignIn(cloud.auth, () => chooser.driveAccessToken());
  const driveRoot = chooser === null ? GOOGLE_API_ROOT : `${embeddedOrigin(env, win)}/google`;
  const createDriveClient = (authHeaders: Readonly<Record<string, string>>): DriveFiles =>
    new RestDriveClient({ authHeaders, baseUrl: driveRoot, fetch: (request) => send(request) });

  const notifications = new CapacitorLocalNotifications();
  const files = selectFileStore(win);
  const platform: ApplicationPlatform = {
    cloud,
    sync,
    processSyncQueue: () => queue.processSyncQueue(),
    helper,
    preferences,
    ...selectReentryAdapters(win),
    notifications,
    scheduler: new TimerTaskScheduler({ preferences, clock, log }),
    appInfo: new CapacitorAppInfo(),
    files,
    imagePicker: selectImagePicker(win),
    printer: await receiptPrinter(env, win),
    google,
    driveSignIn,
    createDriveClient,
    databaseFile: exportedDatabaseFile(helper),
    encryptBackup: workerEncryptor,
    backupPassphrase: env.VITE_BACKUP_PASSPHRASE?.trim() || null,
    log,
    clock,
  };
  const services = createApplicationServices(platform);
  const container = new AppServices();

  // Tasks run inside the page, on the app's own connection; a run has no screen, so it never opens a chooser.
  const backgroundEntry = callbackDispatcher(
    backgroundEnvironmentFactory({
      openDatabase: async () => ({ helper, release: async () => undefined }),
      preferences,
      notifications,
      createDriveBackup: (taskHelper) =>
        new DriveBackupService({
          signIn: new SilentOnlySignIn(driveSignIn),
          createDriveClient,
          databaseFile: exportedDatabaseFile(taskHelper),
          encrypt: workerEncryptor,
          passphrase: platform.backupPassphrase,
          cloud: sync,
          log,
          clock,
        }),
      log,
      clock,
    }),
    log,
  );

  const random = () => {
    const word = new Uint32Array(1);
    win.crypto.getRandomValues(word);
    return (word[0] ?? 0) / 2 ** 32;
  };

  const config = installationConfig(env, win.location.origin);
  const deps: AppDependencies = {
    auth: services.auth,
    cloudAuth: new CloudAuthAdapter(cloud.auth),
    startup: services.startup,
    syncQueue: queue,
    tipsSource: sync,
    loadTipsAsset: async () => (await import('../../assets/json/tips.json')).default,
    preferences,
    haptics: new BrowserHaptics(win.navigator),
    urlLauncher: new BrowserUrlLauncher(win),
    imagePicker: services.imagePicker,
    lifecycle: new DocumentLifecycle(win.document),
    backButton: new CapacitorBackButton(),
    clock,
    random,
    log,
    config,
    appServices: container,
    services,
    documents: documentActionsLoader({
      win: win as Window & typeof globalThis,
      files,
      preferences,
      auth: services.auth,
      container,
      clock,
      log,
      verificationBaseUrl: config.verificationBaseUrl,
      tapOutput: import.meta.env.VITE_E2E_HOOKS === 'true' ? e2eOutputTap(win) : undefined,
    }),
  };

  const app: BrowserApp = {
    deps,
    cloud,
    googlePicker,
    services,
    container,
    queue,
    helper,
    mainDeps: (ui) => ({
      ensureUiBinding: ui.ensureUiBinding,
      installUiErrorHandler: ui.installUiErrorHandler,
      installPlatformErrorHandler: (handler) => installBrowserErrorHandlers(win, handler),
      reportUiError: services.errors.reportUiError,
      reportPlatformError: services.errors.reportPlatformError,
      cloud,
      remoteConfig: services.remoteConfig,
      backgroundTasks: services.backgroundTasks,
      backgroundEntry,
      preferences,
      notifications: services.notifications,
      wireAppServices: () =>
        wireAppServices(container, {
          helper,
          cloud: sync,
          enqueueSyncOperation: queue.enqueueSyncOperation,
          clock,
          ids: randomIds,
          log,
        }),
      runAppRoot: () => ui.runAppRoot(app),
      log,
      clock,
    }),
  };
  return app;
}
