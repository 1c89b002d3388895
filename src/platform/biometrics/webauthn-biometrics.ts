import type { WebAuthnVault } from '../secure-store/webauthn-vault';
import { BiometricsUnavailableError, type BiometricAuth } from './port';

/**
 * The browser's biometric check: the platform authenticator's own prompt (fingerprint, face or device PIN),
 * shared with the encrypted store it opens. Offered only where that authenticator has PRF.
 */
export class WebAuthnBiometrics implements BiometricAuth {
  constructor(private readonly vault: WebAuthnVault) {}

  hasBiometricHardware(): Promise<boolean> {
    return this.vault.supported();
  }

  isDeviceSupported(): Promise<boolean> {
    return this.vault.supported();
  }

  /** The prompt that just opened the store counts as this check; otherwise the prompt is shown now. */
  async authenticate(): Promise<boolean> {
    if (!(await this.vault.supported())) throw new BiometricsUnavailableError();
    if (this.vault.takeFreshUnlock()) return true;
    return this.vault.unlock();
  }

  enroll(): Promise<boolean> {
    return this.vault.enroll();
  }
}
