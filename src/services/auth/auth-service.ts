import type { BiometricAuth, BiometricPromptOptions } from '../../platform/biometrics/port';
import type { Clock } from '../../platform/clock/port';
import { CloudError, type CloudAuth, type CloudUser, type WriteMap } from '../../platform/cloud/port';
import type { SecureStore } from '../../platform/secure-store/port';
import { errorText, logStamp, stackText, withoutSecrets, type DebugLog } from '../config/service-log';
import type { LogoutOptions, LogoutOutcome } from '../logout/logout-outcome';
import { GOOGLE_CANCELLED_CODE, SignInError } from './auth-errors';
import type { GoogleSignInClient } from './google-sign-in';

/** Entries of the encrypted store that keep the last e-mail sign-in for biometric re-entry. */
export const CREDENTIAL_KEYS = { email: 'user_email', password: 'user_password' } as const;

export const BIOMETRIC_PROMPT: BiometricPromptOptions = {
  reason: 'Accede a Zentaris',
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};

export interface SignedInUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
}

export interface SignInOutcome {
  readonly user: SignedInUser;
}

export interface StoredSignInCredentials {
  readonly email: string | null;
  readonly password: string | null;
}

/** The cloud writers a sign-in calls; both never raise by contract, and are guarded here all the same. */
export interface AuthCloudWriters {
  bootstrapUserDocuments(): Promise<void>;
  logAuditEvent(type: string, details: WriteMap): Promise<void>;
}

/** The logout sequence, which lives in its own service. */
export interface LogoutRunner {
  logoutAndPurge(options?: LogoutOptions): Promise<LogoutOutcome>;
}

export interface AuthServiceDeps {
  readonly auth: CloudAuth;
  readonly secureStore: SecureStore;
  readonly biometrics: BiometricAuth;
  readonly google: GoogleSignInClient;
  readonly cloud: AuthCloudWriters;
  readonly logout: LogoutRunner;
  readonly log: DebugLog;
  readonly clock: Clock;
}

function signedInUser(user: CloudUser): SignedInUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    phoneNumber: user.phoneNumber,
  };
}

/**
 * The app's entry to the cloud authentication service: e-mail and Google sign-in, the credentials of the last
 * e-mail sign-in for biometric re-entry (kept only in the encrypted store), the biometric prompt and the
 * sign-in state.
 */
export class AuthService {
  private unsubscribe: (() => void) | null = null;

  /** Built with the other services before the cloud app is initialised; it starts listening on first use. */
  constructor(private readonly deps: AuthServiceDeps) {}

  /**
   * Follows the sign-in state from the first use on (the cloud app is initialised by then). A cloud that
   * cannot be followed yet is only logged; the next use tries again.
   */
  private listen(): void {
    if (this.unsubscribe !== null) return;
    const { auth, log, clock } = this.deps;
    const t = logStamp(clock);
    log(`[AUTH_STATE][${t}] Iniciando listener de authStateChanges`);
    try {
      this.unsubscribe = auth.onAuthStateChanged((user) => this.onAuthStateChanged(user));
    } catch (error) {
      log(`[AUTH_STATE][ERROR][${t}] No se pudo escuchar la sesión: ${errorText(error)}`);
    }
  }

  /** Stops following the sign-in state. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  onAuthStateChanged(user: CloudUser | null): void {
    const { log, clock, cloud } = this.deps;
    const t = logStamp(clock);
    if (user === null) {
      log(`[AUTH_STATE][${t}] Usuario es NULL (Sesión cerrada/no iniciada)`);
      return;
    }
    log(`[AUTH_STATE][${t}] Usuario detectado: ${user.email}`);
    log(`[AUTH_UID][${t}] UID: ${user.uid}`);
    cloud.bootstrapUserDocuments().catch((error: unknown) => {
      log(`[AUTH_STATE][ERROR][${t}] Fallo en bootstrap: ${errorText(error)}`);
    });
  }

  /** Calls the listener with the current user (or null) once known, then on every change. */
  authStateChanges(listener: (user: SignedInUser | null) => void): () => void {
    this.listen();
    return this.deps.auth.onAuthStateChanged((user) => listener(user === null ? null : signedInUser(user)));
  }

  currentUser(): SignedInUser | null {
    this.listen();
    const user = this.deps.auth.currentUser();
    return user === null ? null : signedInUser(user);
  }

  /**
   * Signs in with e-mail and password. Once the service has accepted the pair, the sign-in has succeeded: a
   * failure to keep the credentials, bootstrap the base documents or write the audit event is only logged.
   * @throws SignInError with the Spanish text (and the code of an authentication error).
   */
  async signInWithEmail(email: string, password: string): Promise<SignInOutcome> {
    const { auth, cloud, log, clock } = this.deps;
    const t = logStamp(clock);
    const clean = (text: string): string => withoutSecrets(text, [password]);
    this.listen();
    log(`[AUTH_ATTEMPT][${t}] Intentando login email: ${email}`);

    let user: CloudUser;
    try {
      user = await auth.signInWithEmail(email, password);
    } catch (error) {
      log(clean(`[AUTH_FAIL][ERROR][${t}] Error en login: ${errorText(error)}`));
      log(clean(`[AUTH_FAIL][STACKTRACE][${t}] ${stackText(error)}`));
      await this.audit('login_failed', { method: 'email', email, error: clean(errorText(error)) });
      const failure = SignInError.from(error);
      throw new SignInError(failure.code, clean(failure.message));
    }
    log(`[AUTH_SUCCESS][${t}] Login exitoso: ${user.uid}`);

    try {
      await this.storeSignInCredentials(email, password);
    } catch (error) {
      log(clean(`[AUTH_SUCCESS][WARNING][${t}] No se guardaron las credenciales: ${errorText(error)}`));
    }
    try {
      await cloud.bootstrapUserDocuments();
    } catch (error) {
      log(clean(`[AUTH_SUCCESS][WARNING][${t}] Fallo en bootstrap: ${errorText(error)}`));
    }
    await this.audit('login', { method: 'email', email });
    return { user: signedInUser(user) };
  }

  /**
   * Keeps the pair in the encrypted store for biometric re-entry. Where the device has no encrypted store
   * nothing is written anywhere.
   */
  async storeSignInCredentials(email: string, password: string): Promise<void> {
    const { secureStore, log, clock } = this.deps;
    if (!(await secureStore.isAvailable())) {
      log(
        `[AUTH_CREDENTIALS][${logStamp(clock)}] Almacenamiento cifrado no disponible: no se guardan credenciales.`,
      );
      return;
    }
    await secureStore.write(CREDENTIAL_KEYS.email, email);
    await secureStore.write(CREDENTIAL_KEYS.password, password);
  }

  async readStoredCredentials(): Promise<StoredSignInCredentials> {
    const { secureStore } = this.deps;
    if (!(await secureStore.isAvailable())) return { email: null, password: null };
    return {
      email: await secureStore.read(CREDENTIAL_KEYS.email),
      password: await secureStore.read(CREDENTIAL_KEYS.password),
    };
  }

  /**
   * Signs in with a Google account. A failure of the bootstrap after the service accepted the account is only
   * logged. @throws SignInError ("google-cancelled" when no account was chosen).
   */
  async signInWithGoogle(): Promise<SignInOutcome> {
    const { auth, google, cloud, log, clock } = this.deps;
    this.listen();
    let user: CloudUser;
    try {
      const account = await google.signIn();
      if (account === null)
        throw new CloudError(`auth/${GOOGLE_CANCELLED_CODE}`, 'No se eligió ninguna cuenta');
      user = await auth.signInWithGoogleCredential({
        idToken: account.idToken,
        accessToken: account.accessToken,
      });
    } catch (error) {
      throw SignInError.from(error);
    }
    try {
      await cloud.bootstrapUserDocuments();
    } catch (error) {
      log(`[AUTH_SUCCESS][WARNING][${logStamp(clock)}] Fallo en bootstrap: ${errorText(error)}`);
    }
    return { user: signedInUser(user) };
  }

  /** Shows the system prompt; prompt errors reach the caller. */
  async authenticateWithBiometrics(): Promise<boolean> {
    return (await this.deps.biometrics.authenticate(BIOMETRIC_PROMPT)) === true;
  }

  /** Makes the device ready for biometric re-entry when the lender turns it on; false when it cannot be. */
  prepareBiometricEntry(): Promise<boolean> {
    return this.deps.biometrics.enroll();
  }

  /** Whether biometric re-entry can be offered: biometrics present and an encrypted store for the credentials. */
  async hasBiometricHardware(): Promise<boolean> {
    return (await this.deps.secureStore.isAvailable()) && this.deps.biometrics.hasBiometricHardware();
  }

  /** Whether the device supports local authentication (and can keep the credentials encrypted). */
  async isDeviceSupported(): Promise<boolean> {
    return (await this.deps.secureStore.isAvailable()) && this.deps.biometrics.isDeviceSupported();
  }

  /** Never raises; see the logout service. */
  logoutAndPurge(options?: LogoutOptions): Promise<LogoutOutcome> {
    return this.deps.logout.logoutAndPurge(options);
  }

  private async audit(type: string, details: WriteMap): Promise<void> {
    try {
      await this.deps.cloud.logAuditEvent(type, details);
    } catch (error) {
      this.deps.log(`[AUTH_AUDIT][ERROR][${logStamp(this.deps.clock)}] ${errorText(error)}`);
    }
  }
}
