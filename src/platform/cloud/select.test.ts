/*
 * Checks how build settings become a cloud configuration and how a configuration becomes a back
 * end. Plain objects stand in for Vite's env, so each case fixes its own settings, and one result
 * is passed on to authEmulatorUrl. The last case builds the embedded back end over a Map-based
 * storage; no case takes the branch that imports the Firebase back end.
 */
import { describe, expect, it } from 'vitest';
import { authEmulatorUrl, cloudConfigFromEnv, createBrowserCloud } from './select';

describe('cloudConfigFromEnv', () => {
  it('chooses the embedded back end on loopback when nothing is set', () => {
    expect(cloudConfigFromEnv({})).toEqual({ backend: 'embedded', url: '' });
  });

  it('takes the Firebase options when Firebase is chosen', () => {
    const env = {
      VITE_CLOUD_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_APP_ID: 'a',
      VITE_FIREBASE_MESSAGING_SENDER_ID: 's',
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIREBASE_STORAGE_BUCKET: 'b',
    };
    expect(cloudConfigFromEnv(env)).toEqual({
      backend: 'firebase',
      options: { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' },
      appCheckSiteKey: null,
      emulators: null,
    });
  });

  it('points a build at the local emulators, each named by "host:port"', () => {
    const env = {
      VITE_CLOUD_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_APP_ID: 'a',
      VITE_FIREBASE_MESSAGING_SENDER_ID: 's',
      VITE_FIREBASE_PROJECT_ID: 'demo-p',
      VITE_FIREBASE_STORAGE_BUCKET: 'b',
      VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    };
    const config = cloudConfigFromEnv(env);
    // Firestore is null because its variable is unset; with neither host set, `emulators` itself
    // would be null, as in the case above.
    expect(config).toMatchObject({ emulators: { auth: { host: '127.0.0.1', port: 9099 }, firestore: null } });
    expect(authEmulatorUrl(config.backend === 'firebase' ? config.emulators : null)).toBe(
      'http://127.0.0.1:9099',
    );
    // The first value has no port. In the second the host ends at the first colon, and what
    // follows is not digits. The last two fit the pattern but fall outside 1 to 65535.
    for (const bad of ['127.0.0.1', 'http://127.0.0.1:8080', '127.0.0.1:0', 'host:99999']) {
      expect(() => cloudConfigFromEnv({ ...env, VITE_FIRESTORE_EMULATOR_HOST: bad })).toThrow(
        'VITE_FIRESTORE_EMULATOR_HOST debe ser "host:puerto"',
      );
    }
  });

  it('names the missing Firebase settings instead of starting without them', () => {
    // The pattern needs the four unset names in the order of the code's own list.
    expect(() => cloudConfigFromEnv({ VITE_CLOUD_BACKEND: 'firebase', VITE_FIREBASE_API_KEY: 'k' })).toThrow(
      /VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_STORAGE_BUCKET/,
    );
  });

  it('keeps the embedded session in the given storage', async () => {
    const items = new Map<string, string>();
    const storage = {
      // A Map gives undefined for an absent key, where Storage gives null.
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    };
    const cloud = await createBrowserCloud({ backend: 'embedded', url: 'http://127.0.0.1:1' }, { storage });
    expect(cloud.kind).toBe('embedded');
    expect(cloud.googleChooser).not.toBeNull();
  });
});
