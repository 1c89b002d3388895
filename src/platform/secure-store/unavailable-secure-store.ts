import { SecureStoreUnavailableError, type SecureStore } from './port';

/**
 * The browser's secure store. A web page has no key store that keeps data encrypted at rest out of the
 * page's own reach, so this store holds nothing and refuses every write.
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
