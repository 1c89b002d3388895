import type { BiometricAuth } from '../biometrics/port';
import { UnavailableBiometrics } from '../biometrics/unavailable-biometrics';
import { WebAuthnBiometrics } from '../biometrics/webauthn-biometrics';
import type { SecureStore } from './port';
import { UnavailableSecureStore } from './unavailable-secure-store';
import { WebAuthnSecureStore } from './webauthn-secure-store';
import { browserWebAuthnHost, WebAuthnVault } from './webauthn-vault';

/**
 * The encrypted store and the biometric check of a page: both over one platform authenticator where WebAuthn
 * is usable, otherwise neither (biometric entry is then not offered).
 */
export function selectReentryAdapters(win: Window): {
  readonly secureStore: SecureStore;
  readonly biometrics: BiometricAuth;
} {
  const host = browserWebAuthnHost(win);
  if (host === null)
    return { secureStore: new UnavailableSecureStore(), biometrics: new UnavailableBiometrics() };
  const vault = new WebAuthnVault(host);
  return { secureStore: new WebAuthnSecureStore(vault), biometrics: new WebAuthnBiometrics(vault) };
}
