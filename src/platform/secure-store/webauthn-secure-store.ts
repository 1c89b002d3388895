import type { SecureStore } from './port';
import { SecureStoreUnavailableError } from './port';
import type { WebAuthnVault } from './webauthn-vault';

/**
 * The browser's encrypted store over the platform authenticator: values are sealed so that only a passed
 * prompt opens them. Unavailable (holds nothing, refuses writes) where there is no authenticator with PRF.
 */
export class WebAuthnSecureStore implements SecureStore {
  constructor(private readonly vault: WebAuthnVault) {}

  isAvailable(): Promise<boolean> {
    return this.vault.supported();
  }

  async read(key: string): Promise<string | null> {
    if (!(await this.vault.supported())) return null;
    return this.vault.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (!(await this.vault.supported())) throw new SecureStoreUnavailableError();
    await this.vault.write(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.vault.delete(key);
  }
}
