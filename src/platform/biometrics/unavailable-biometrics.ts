import { BiometricsUnavailableError, type BiometricAuth } from './port';

/**
 * The browser's biometric check. A web page can reach a platform authenticator only through WebAuthn, which
 * proves a registered credential to a server rather than unlocking something on the device; re-entry also needs
 * the encrypted store that browsers lack. So the web reports no biometrics.
 */
export class UnavailableBiometrics implements BiometricAuth {
  async hasBiometricHardware(): Promise<boolean> {
    return false;
  }

  async isDeviceSupported(): Promise<boolean> {
    return false;
  }

  async authenticate(): Promise<boolean> {
    throw new BiometricsUnavailableError();
  }
}
