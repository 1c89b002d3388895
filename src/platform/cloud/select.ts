/**
 * Picks the app's cloud back end from the build's settings (Vite's import.meta.env):
 *   VITE_CLOUD_BACKEND              "embedded" (default) or "firebase"
 *   VITE_CLOUD_URL                  the embedded service's address; the page's own origin when not set
 *   VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_PROJECT_ID,
 *   VITE_FIREBASE_STORAGE_BUCKET, VITE_FIREBASE_AUTH_DOMAIN   the Firebase project's app options
 *   VITE_APP_CHECK_SITE_KEY         reCAPTCHA Enterprise site key for App Check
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

export type CloudConfig =
  | { readonly backend: 'embedded'; readonly url: string }
  | {
      readonly backend: 'firebase';
      readonly options: FirebaseAppOptions;
      readonly appCheckSiteKey: string | null;
    };

/** @throws CloudError "invalid-argument" when Firebase is chosen without its options. */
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
  };
}

export interface BrowserCloudDeps {
  /** The page's localStorage (the embedded back end keeps its session there). */
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Builds the reCAPTCHA verifier Firebase phone sign-in needs. */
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
  const { createFirebaseBackend } = await import('./firebase/backend');
  return createFirebaseBackend({
    firebaseOptions: config.options,
    cache: 'persistent',
    appCheckSiteKey: config.appCheckSiteKey,
    ...(deps.phoneVerifier ? { phoneVerifier: deps.phoneVerifier } : {}),
  });
}
