/**
 * Test page: the browser adapters of the encrypted store, the biometric check and the files, behind
 * `window.platformTest`. Each call builds its adapters afresh, as a new page load would.
 */
import { WebAuthnBiometrics } from '../../../src/platform/biometrics/webauthn-biometrics';
import { OpfsFileStore } from '../../../src/platform/files/opfs-files';
import type { AppDirectory } from '../../../src/platform/files/port';
import { WebAuthnSecureStore } from '../../../src/platform/secure-store/webauthn-secure-store';
import { browserWebAuthnHost, WebAuthnVault } from '../../../src/platform/secure-store/webauthn-vault';
import { outcome } from '../page-side';

declare global {
  interface Window {
    platformTest: typeof api;
  }
}

function adapters() {
  const host = browserWebAuthnHost(window);
  if (host === null) throw new Error('WebAuthn is not usable on this page');
  const vault = new WebAuthnVault(host);
  return { store: new WebAuthnSecureStore(vault), biometrics: new WebAuthnBiometrics(vault) };
}

const files = () => new OpfsFileStore(navigator.storage);

const api = {
  resetStorage: () => outcome(async () => localStorage.clear()),
  available: () =>
    outcome(async () => browserWebAuthnHost(window) !== null && adapters().store.isAvailable()),
  /** What a sign-in writes, then the lender turning biometric entry on. */
  signInAndEnroll: (email: string, password: string) =>
    outcome(async () => {
      const { store, biometrics } = adapters();
      await store.write('user_email', email);
      await store.write('user_password', password);
      return biometrics.enroll();
    }),
  /** What "Usar biometría" does: read the stored credentials, then the biometric check. */
  reenter: () =>
    outcome(async () => {
      const { store, biometrics } = adapters();
      const email = await store.read('user_email');
      const password = await store.read('user_password');
      return { email, password, passed: await biometrics.authenticate() };
    }),
  storageText: () => outcome(async () => JSON.stringify({ ...localStorage })),
  writeFile: (directory: AppDirectory, path: string, bytes: number[]) =>
    outcome(() => files().write(directory, path, Uint8Array.from(bytes))),
  readFile: (directory: AppDirectory, path: string) =>
    outcome(async () => [...(await files().read(directory, path))]),
  listFiles: (directory: AppDirectory, path?: string) =>
    outcome(async () => (await files().list(directory, path)).map(({ name, kind }) => `${kind}:${name}`)),
  deleteFile: (directory: AppDirectory, path: string) => outcome(() => files().delete(directory, path)),
};

window.platformTest = api;
