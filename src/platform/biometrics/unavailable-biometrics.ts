import { BiometricsUnavailableError, type BiometricAuth } from './port';

/** No biometric check: a page that cannot use WebAuthn (no API, or not a secure origin). */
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

  async enroll(): Promise<boolean> {
    return false;
  }
}
