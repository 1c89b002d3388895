import { SecureStoreUnavailableError, type SecureStore } from './port';

/**
 * No encrypted store: a page that cannot use WebAuthn. Nothing is kept and every write is refused, so a secret
 * never lands in clear storage.
 */
export class UnavailableSecureStore implements SecureStore {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async read(_key: string): Promise<string | null> {
    return null;
  }

  async write(_key: string, _value: string): Promise<void> {
    throw new SecureStoreUnavailableError();
  }

  async delete(_key: string): Promise<void> {}
}
