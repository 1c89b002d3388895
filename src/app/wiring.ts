import { CapacitorAppInfo } from '../platform/app-info/capacitor-app-info';
import { UnavailableBiometrics } from '../platform/biometrics/unavailable-biometrics';
import { systemClock } from '../platform/clock/system-clock';
import { createEmbeddedBackend } from '../platform/cloud/embedded/backend';
import { fetchTransport } from '../platform/cloud/embedded/fetch-transport';
import { webLocalStore } from '../platform/cloud/embedded/local-store';
import type { CloudBackend } from '../platform/cloud/port';
import { CapacitorPreferenceStore } from '../platform/preferences/capacitor-preferences';
import { UnavailableSecureStore } from '../platform/secure-store/unavailable-secure-store';
import { AuthService } from '../services/auth/auth-service';
import { EmbeddedGoogleSignIn, type GoogleSignInClient } from '../services/auth/google-sign-in';
import { initializeFirebase } from '../services/config/cloud-init';
import { RemoteConfigService } from '../services/config/remote-config-service';
import { BrowserHaptics, DocumentLifecycle } from './browser-adapters';
import { CloudAuthAdapter } from './cloud-auth-adapter';
import type { AppDependencies, DebugLog, InstallationConfig } from './contracts';
import { GoogleAccountPickerHost } from './google-account-picker';
import {
  cloudTipsSource,
  idleSyncQueue,
  loggingCloudWriters,
  SignOutOnlyLogout,
  UpdateCheckStartup,
} from './interim-services';
import { BrowserUrlLauncher } from './url-launcher';

/** Settings of the installation, read from the build's environment. */
export interface AppEnvironment {
  readonly VITE_CLOUD_BACKEND?: string;
  readonly VITE_CLOUD_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_DOWNLOAD_PAGE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_SUPPORT_WHATSAPP?: string;
}

export interface AppWiring {
  readonly deps: AppDependencies;
  /** The account chooser the embedded back end shows in place of Google's; null on a real project. */
  readonly googlePicker: GoogleAccountPickerHost | null;
}

export function installationConfig(env: AppEnvironment): InstallationConfig {
  const phone = env.VITE_SUPPORT_PHONE ?? '+18095550100';
  return {
    downloadPageUrl: env.VITE_DOWNLOAD_PAGE_URL ?? 'https://zentaris.app/descargar',
    supportEmail: env.VITE_SUPPORT_EMAIL ?? 'soporte@zentaris.app',
    supportPhone: phone,
    supportWhatsApp: env.VITE_SUPPORT_WHATSAPP ?? phone,
    whatsAppChatUrl: 'https://wa.me',
  };
}

async function createCloud(env: AppEnvironment, win: Window): Promise<CloudBackend> {
  if (env.VITE_CLOUD_BACKEND === 'firebase') {
    const { createFirebaseBackend } = await import('../platform/cloud/firebase/backend');
    return createFirebaseBackend({
      cache: 'persistent',
      firebaseOptions: {
        apiKey: env.VITE_FIREBASE_API_KEY ?? '',
        appId: env.VITE_FIREBASE_APP_ID ?? '',
        messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
        projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
        storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
      },
    });
  }
  return createEmbeddedBackend({
    transport: fetchTransport({ baseUrl: env.VITE_CLOUD_URL ?? '' }),
    localStore: webLocalStore(win.localStorage),
  });
}

const noGoogleClient: GoogleSignInClient = {
  signIn: async () => null,
  signInSilently: async () => null,
  signOut: async () => undefined,
};

/** Builds the browser app's dependencies over whatever services exist, starting the cloud on the way. */
export async function wireBrowserApp(env: AppEnvironment, win: Window): Promise<AppWiring> {
  const log: DebugLog = (line) => console.log(line);
  const clock = systemClock;
  const cloud = await createCloud(env, win);
  const remoteConfig = new RemoteConfigService(cloud.remoteConfig, log);
  try {
    await initializeFirebase({ cloud, log, clock });
    await remoteConfig.initializeRemoteConfig();
    cloud.auth.onAuthStateChanged((user) => log('AUTH → ' + (user?.uid ?? 'null')));
  } catch (error) {
    log('MAIN ERROR → ' + String(error));
  }

  const googlePicker = cloud.googleChooser === null ? null : new GoogleAccountPickerHost();
  const google =
    cloud.googleChooser === null || googlePicker === null
      ? noGoogleClient
      : new EmbeddedGoogleSignIn(cloud.googleChooser, googlePicker.pick);
  const auth = new AuthService({
    auth: cloud.auth,
    secureStore: new UnavailableSecureStore(),
    biometrics: new UnavailableBiometrics(),
    google,
    cloud: loggingCloudWriters(log),
    logout: new SignOutOnlyLogout(cloud.auth, google, log),
    log,
    clock,
  });

  const random = () => {
    const word = new Uint32Array(1);
    win.crypto.getRandomValues(word);
    return (word[0] ?? 0) / 2 ** 32;
  };

  const deps: AppDependencies = {
    auth,
    cloudAuth: new CloudAuthAdapter(cloud.auth),
    startup: new UpdateCheckStartup(cloud.auth, remoteConfig, new CapacitorAppInfo(), idleSyncQueue),
    syncQueue: idleSyncQueue,
    tipsSource: cloudTipsSource(cloud.documents, log),
    loadTipsAsset: async () => (await import('../../assets/json/tips.json')).default,
    preferences: new CapacitorPreferenceStore(),
    haptics: new BrowserHaptics(win.navigator),
    urlLauncher: new BrowserUrlLauncher(win),
    lifecycle: new DocumentLifecycle(win.document),
    clock,
    random,
    log,
    config: installationConfig(env),
  };
  return { deps, googlePicker };
}
