/**
 * Picks the app's cloud back end from the build's settings (Vite's import.meta.env):
 *   VITE_CLOUD_BACKEND              "embedded" (default) or "firebase"
 *   VITE_CLOUD_URL                  the embedded service's address; the page's own origin when not set
 *   VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_PROJECT_ID,
 *   VITE_FIREBASE_STORAGE_BUCKET, VITE_FIREBASE_AUTH_DOMAIN   the Firebase project's app options
 *   VITE_APP_CHECK_SITE_KEY         reCAPTCHA Enterprise site key for App Check
 *   VITE_FIREBASE_AUTH_EMULATOR_HOST, VITE_FIRESTORE_EMULATOR_HOST   "host:port" of local emulators; such a
 *                                   build has no Storage and no Remote Config (no emulator serves them)
 */
import type { Auth, ApplicationVerifier } from 'firebase/auth';
import { createEmbeddedBackend } from './embedded/backend';
import { fetchTransport } from './embedded/fetch-transport';
import { webLocalStore } from './embedded/local-store';
import type { CloudBackend } from './port';
import { CloudError } from './port';

export interface FirebaseAppOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly authDomain?: string;
}

export interface EmulatorHost {
  readonly host: string;
  readonly port: number;
}

/** The local emulators a build talks to in place of the project's services. */
export interface FirebaseEmulators {
  readonly auth: EmulatorHost | null;
  readonly firestore: EmulatorHost | null;
}

export type CloudConfig =
  | { readonly backend: 'embedded'; readonly url: string }
  | {
      readonly backend: 'firebase';
      readonly options: FirebaseAppOptions;
      readonly appCheckSiteKey: string | null;
      /** Null on a real project. */
      readonly emulators: FirebaseEmulators | null;
    };

function emulatorHost(key: string, value: string | undefined): EmulatorHost | null {
  if (value === undefined) return null;
  const match = /^([^:\s]+):(\d{1,5})$/.exec(value);
  const port = Number(match?.[2]);
  if (match === null || port < 1 || port > 65535) {
    throw new CloudError('invalid-argument', `${key} debe ser "host:puerto": ${value}`);
  }
  return { host: match[1]!, port };
}

/** @throws CloudError "invalid-argument" when Firebase is chosen without its options, or an emulator host is malformed. */
export function cloudConfigFromEnv(env: Readonly<Record<string, string | boolean | undefined>>): CloudConfig {
  const text = (key: string): string | undefined => {
    const value = env[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const backend = text('VITE_CLOUD_BACKEND') ?? 'embedded';
  // "" is the page's own origin: a build serves whatever port the service it came from listens on.
  if (backend === 'embedded') return { backend, url: text('VITE_CLOUD_URL') ?? '' };
  if (backend !== 'firebase')
    throw new CloudError('invalid-argument', `VITE_CLOUD_BACKEND desconocido: ${backend}`);
  const required = ['API_KEY', 'APP_ID', 'MESSAGING_SENDER_ID', 'PROJECT_ID', 'STORAGE_BUCKET'] as const;
  const missing = required.filter((k) => text(`VITE_FIREBASE_${k}`) === undefined);
  if (missing.length > 0) {
    throw new CloudError(
      'invalid-argument',
      `Faltan ajustes de Firebase: ${missing.map((k) => `VITE_FIREBASE_${k}`).join(', ')}`,
    );
  }
  const authDomain = text('VITE_FIREBASE_AUTH_DOMAIN');
  const auth = emulatorHost('VITE_FIREBASE_AUTH_EMULATOR_HOST', text('VITE_FIREBASE_AUTH_EMULATOR_HOST'));
  const firestore = emulatorHost('VITE_FIRESTORE_EMULATOR_HOST', text('VITE_FIRESTORE_EMULATOR_HOST'));
  return {
    backend,
    options: {
      apiKey: text('VITE_FIREBASE_API_KEY')!,
      appId: text('VITE_FIREBASE_APP_ID')!,
      messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID')!,
      projectId: text('VITE_FIREBASE_PROJECT_ID')!,
      storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET')!,
      ...(authDomain ? { authDomain } : {}),
    },
    appCheckSiteKey: text('VITE_APP_CHECK_SITE_KEY') ?? null,
    emulators: auth === null && firestore === null ? null : { auth, firestore },
  };
}

/** The Auth emulator's address as the SDK takes it ("http://127.0.0.1:9099"), or null. */
export function authEmulatorUrl(emulators: FirebaseEmulators | null): string | null {
  const auth = emulators?.auth ?? null;
  return auth === null ? null : `http://${auth.host}:${auth.port}`;
}

export interface BrowserCloudDeps {
  /** The page's localStorage (the embedded back end keeps its session there). */
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** The page, where Firebase phone sign-in places its invisible reCAPTCHA. */
  readonly document?: Document;
  /** Builds the verifier Firebase phone sign-in needs; an invisible reCAPTCHA on `document` when not given. */
  readonly phoneVerifier?: (auth: Auth) => ApplicationVerifier;
}

/** The back end the app runs on in a browser; Firebase's SDK is loaded only when it is chosen. */
export async function createBrowserCloud(config: CloudConfig, deps: BrowserCloudDeps): Promise<CloudBackend> {
  if (config.backend === 'embedded') {
    return createEmbeddedBackend({
      transport: fetchTransport({ baseUrl: config.url }),
      localStore: webLocalStore(deps.storage),
    });
  }
  const [{ createFirebaseBackend }, { invisibleRecaptcha }] = await Promise.all([
    import('./firebase/backend'),
    import('./firebase/phone-verifier'),
  ]);
  const { emulators } = config;
  const authUrl = authEmulatorUrl(emulators);
  const phoneVerifier =
    deps.phoneVerifier ??
    (deps.document ? invisibleRecaptcha(deps.document, { testing: authUrl !== null }) : undefined);
  return createFirebaseBackend({
    firebaseOptions: config.options,
    cache: 'persistent',
    appCheckSiteKey: config.appCheckSiteKey,
    ...(phoneVerifier ? { phoneVerifier } : {}),
    ...(emulators === null
      ? {}
      : {
          emulators: {
            ...(emulators.firestore ? { firestore: emulators.firestore } : {}),
            ...(authUrl !== null ? { auth: { url: authUrl } } : {}),
          },
          // A project of local emulators only: nothing may reach the real services of its name.
          unavailable: ['storage', 'remoteConfig'],
        }),
  });
}
