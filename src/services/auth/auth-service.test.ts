/*
 * Exercises the authentication service against scripted doubles for the cloud sign-in, secure
 * store, biometrics, Google client and clock. `setup` wires them together and returns the arrays
 * and counters in which log lines, audit events and bootstraps collect, and the tests compare
 * these with exact expectations. A sign-in travels from the service to the scripted cloud, which
 * notifies its listeners, so effects can come from both the sign-in call and the listener. Tests
 * that count such effects call `flush` first to let background work finish.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedBiometrics } from '../../platform/biometrics/scripted-biometrics';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { CloudError, type CloudAuth, type CloudUser, type WriteMap } from '../../platform/cloud/port';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { authErrorMessage, authErrorMessageForCode, SignInError } from './auth-errors';
import { AuthService, BIOMETRIC_PROMPT } from './auth-service';
import type { GoogleSignInAccount, GoogleSignInClient } from './google-sign-in';

/**
 * The fixed clock returns this one instant, so the time stamp in each log line can be written out
 * exactly.
 */
const T = '2025-03-09T10:30:00.000';
/**
 * Both the password the scripted account accepts and the text searched for in logs, audits and
 * errors.
 */
const PASSWORD = 'S3creta!clave';

function user(uid: string, email: string | null): CloudUser {
  return {
    uid,
    email,
    phoneNumber: null,
    displayName: null,
    photoURL: null,
    emailVerified: true,
    providerIds: ['password'],
  };
}

/** Authentication with one account and a switchable failure; it tells its listeners of every change. */
class ScriptedAuth implements Partial<CloudAuth> {
  current: CloudUser | null = null;
  /**
   * Thrown before the address and password are looked at, so it makes even a correct pair fail.
   */
  signInError: Error | null = null;
  /** Like the cloud SDK, the sign-in state cannot be followed before the app is initialised. */
  initialized = true;
  private readonly listeners: ((u: CloudUser | null) => void)[] = [];

  /**
   * Throws before the listener is added, so a failed subscription leaves nothing behind. On
   * success the listener is called at once with the current user, which is why a first
   * subscription already reports a null state.
   */
  onAuthStateChanged(listener: (u: CloudUser | null) => void): () => void {
    if (!this.initialized) throw new Error('La nube no está inicializada.');
    this.listeners.push(listener);
    listener(this.current);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }

  currentUser(): CloudUser | null {
    return this.current;
  }

  async signInWithEmail(email: string, password: string): Promise<CloudUser> {
    if (this.signInError) throw this.signInError;
    if (email !== 'ana@example.com') throw new CloudError('auth/user-not-found', 'Sin cuenta');
    if (password !== PASSWORD) throw new CloudError('auth/wrong-password', 'Contraseña incorrecta');
    return this.become(user('u-ana', email));
  }

  /**
   * Ignores the credential it is called with; the Google test can therefore check only that the
   * tokens stay out of the log, not that they were passed on.
   */
  async signInWithGoogleCredential(): Promise<CloudUser> {
    return this.become(user('u-google', 'g@example.com'));
  }

  /**
   * Sets the current user before telling the listeners, so one that asks for it sees the new
   * value. The loop runs over a copy, as a listener may unsubscribe while being called and shift
   * the array.
   */
  private become(u: CloudUser): CloudUser {
    this.current = u;
    for (const l of [...this.listeners]) l(u);
    return u;
  }
}

/**
 * A null account stands for a chooser closed without a choice.
 */
function googleClient(account: GoogleSignInAccount | null): GoogleSignInClient {
  return {
    signIn: async () => account,
    signInSilently: async () => account,
    signOut: async () => undefined,
  };
}

/**
 * Every option left out gives the working case: an initialised cloud, an available empty store,
 * and bootstraps and audits that succeed. Google alone defaults to no account, so a test of a
 * successful Google sign-in has to pass its own client.
 */
function setup(
  options: {
    secure?: MemorySecureStore;
    google?: GoogleSignInClient;
    bootstrapError?: Error;
    auditError?: Error;
    uninitialised?: boolean;
  } = {},
) {
  const auth = new ScriptedAuth();
  auth.initialized = options.uninitialised !== true;
  const lines: string[] = [];
  const audits: [string, WriteMap][] = [];
  const writers = { bootstraps: 0 };
  const secure = options.secure ?? new MemorySecureStore({ available: true });
  // Reports hardware and support in each test. Where the service still answers false, the reason
  // lies elsewhere, as in the test with an unavailable store.
  const biometrics = new ScriptedBiometrics({ hardware: true, supported: true });
  const service = new AuthService({
    auth: auth as unknown as CloudAuth,
    secureStore: secure,
    biometrics,
    google: options.google ?? googleClient(null),
    cloud: {
      // Counts the call before it may fail, so the counter shows attempts and not successes. The
      // audit double below does the reverse and throws before recording, leaving no entry for a
      // failed audit.
      bootstrapUserDocuments: async () => {
        writers.bootstraps += 1;
        if (options.bootstrapError) throw options.bootstrapError;
      },
      logAuditEvent: async (type, details) => {
        if (options.auditError) throw options.auditError;
        audits.push([type, details]);
      },
    },
    logout: { logoutAndPurge: async () => ({ status: 'completed' }) },
    log: (l) => lines.push(l),
    clock: new FixedClock(T),
  });
  return { service, auth, lines, audits, writers, secure, biometrics };
}

/**
 * A zero timeout runs only after the pending promise callbacks, which gives work that the listener
 * started without being awaited the chance to complete.
 */
async function flush(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('AuthService', () => {
  describe('listener', () => {
    it('logs the start and each state from the first use on, and bootstraps on a signed-in event', async () => {
      const { service, lines, writers } = setup();
      // Building the service neither logs nor subscribes. The first call, here `currentUser`,
      // starts the listener, and the immediate null state adds the second line.
      expect(lines).toEqual([]);
      expect(service.currentUser()).toBeNull();
      expect(lines).toEqual([
        `[AUTH_STATE][${T}] Iniciando listener de authStateChanges`,
        `[AUTH_STATE][${T}] Usuario es NULL (Sesión cerrada/no iniciada)`,
      ]);
      // Hands the event to the service directly, without passing through the scripted cloud. The
      // single bootstrap counted below belongs to this event, so the earlier null state caused
      // none.
      service.onAuthStateChanged(user('u9', 'x@example.com'));
      await flush();
      expect(lines.slice(2)).toEqual([
        `[AUTH_STATE][${T}] Usuario detectado: x@example.com`,
        `[AUTH_UID][${T}] UID: u9`,
      ]);
      expect(writers.bootstraps).toBe(1);
    });
  });

  it('is built before the cloud app is initialised and follows the sign-in state once it is', async () => {
    const { service, auth, lines, writers } = setup({ uninitialised: true });
    // The failed start is logged and also thrown to the caller.
    expect(() => service.authStateChanges(() => undefined)).toThrow('La nube no está inicializada.');
    expect(lines).toEqual([
      `[AUTH_STATE][${T}] Iniciando listener de authStateChanges`,
      `[AUTH_STATE][ERROR][${T}] No se pudo escuchar la sesión: Error: La nube no está inicializada.`,
    ]);
    auth.initialized = true;
    const seen: (string | null)[] = [];
    service.authStateChanges((u) => seen.push(u?.uid ?? null));
    await service.signInWithEmail('ana@example.com', PASSWORD);
    await flush();
    expect(seen).toEqual([null, 'u-ana']);
    // Two start lines prove that the failed attempt was not remembered: the next use after
    // initialisation subscribes anew. Had the service marked itself as listening the first time,
    // the user would never have been detected.
    expect(lines.filter((l) => l.includes('Iniciando listener'))).toHaveLength(2);
    expect(lines).toContain(`[AUTH_STATE][${T}] Usuario detectado: ana@example.com`);
    expect(writers.bootstraps).toBe(2);
  });

  describe('e-mail sign-in', () => {
    it('signs in, keeps the pair in the encrypted store, bootstraps (listener and sign-in) and audits', async () => {
      const { service, lines, audits, writers, secure } = setup();
      const result = await service.signInWithEmail('ana@example.com', PASSWORD);
      await flush();
      expect(result.user).toMatchObject({ uid: 'u-ana', email: 'ana@example.com' });
      expect(secure.snapshot()).toEqual({ user_email: 'ana@example.com', user_password: PASSWORD });
      // One bootstrap comes from the listener, which hears of the new user, and one from the
      // sign-in itself.
      expect(writers.bootstraps).toBe(2);
      expect(audits).toEqual([['login', { method: 'email', email: 'ana@example.com' }]]);
      expect(lines).toContain(`[AUTH_ATTEMPT][${T}] Intentando login email: ana@example.com`);
      expect(lines).toContain(`[AUTH_SUCCESS][${T}] Login exitoso: u-ana`);
      expect(await service.readStoredCredentials()).toEqual({ email: 'ana@example.com', password: PASSWORD });
    });

    it('raises the Spanish text with its code after the two failure lines and the failure audit', async () => {
      const { service, lines, audits, secure } = setup();
      // Turning the rejection into a value lets the test examine the error's class, code and
      // message together. If the sign-in succeeded by mistake, the result would fail the class
      // check.
      const error = await service.signInWithEmail('ana@example.com', 'mala').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SignInError);
      expect(error).toMatchObject({ code: 'wrong-password', message: 'La contraseña es incorrecta.' });
      // The first line is compared whole. The second is matched only by its prefix, because the
      // stack trace after it depends on where the code runs.
      expect(lines.filter((l) => l.startsWith('[AUTH_FAIL]'))).toEqual([
        `[AUTH_FAIL][ERROR][${T}] Error en login: CloudError [auth/wrong-password]: Contraseña incorrecta`,
        expect.stringMatching(new RegExp(`^\\[AUTH_FAIL\\]\\[STACKTRACE\\]\\[${T}\\] `)),
      ]);
      expect(audits).toEqual([
        [
          'login_failed',
          {
            method: 'email',
            email: 'ana@example.com',
            error: 'CloudError [auth/wrong-password]: Contraseña incorrecta',
          },
        ],
      ]);
      // The pair is stored only after the cloud has accepted it, so a wrong password leaves the
      // store empty.
      expect(secure.snapshot()).toEqual({});
    });

    it('never lets the password into a log line, an audit event or the raised text', async () => {
      const { service, auth, lines, audits } = setup();
      // A successful sign-in comes first so that the search covers the output of both paths,
      // success and failure.
      await service.signInWithEmail('ana@example.com', PASSWORD);
      // The error text itself carries the password, so the check passes only if the service masks
      // it. The raised message is expected to show *** in its place, after the prefix used for
      // errors without an authentication code.
      auth.signInError = new Error(`rechazado: password=${PASSWORD}`);
      const error = await service.signInWithEmail('ana@example.com', PASSWORD).catch((e: unknown) => e);
      const everything = [...lines, JSON.stringify(audits), String(error), (error as Error).message].join(
        '\n',
      );
      expect(everything).not.toContain(PASSWORD);
      expect((error as Error).message).toBe('Error inesperado: Error: rechazado: password=***');
    });

    it.each([
      ['storing the credentials', { secure: failingStore() }],
      ['the bootstrap', { bootstrapError: new Error('bootstrap caído') }],
      ['the audit', { auditError: new Error('auditoría caída') }],
    ])('keeps a sign-in successful when %s fails afterwards', async (_what, options) => {
      const { service, lines } = setup(options);
      await expect(service.signInWithEmail('ana@example.com', PASSWORD)).resolves.toMatchObject({
        user: { uid: 'u-ana' },
      });
      // Each row breaks a step that follows the cloud's acceptance. The sign-in must still resolve
      // and must not be logged as failed, since the user is in fact signed in.
      expect(lines.some((l) => l.startsWith('[AUTH_FAIL]'))).toBe(false);
      expect(lines.join('\n')).not.toContain(PASSWORD);
    });
  });

  describe('biometric re-entry', () => {
    it('is not offered and nothing is stored where the device has no encrypted store', async () => {
      const { service, secure } = setup({ secure: new MemorySecureStore({ available: false }) });
      await service.signInWithEmail('ana@example.com', PASSWORD);
      expect(secure.snapshot()).toEqual({});
      expect(await service.readStoredCredentials()).toEqual({ email: null, password: null });
      // The biometric double does report hardware, so this false is due to the missing store:
      // without stored credentials there would be nothing for a biometric check to unlock.
      expect(await service.hasBiometricHardware()).toBe(false);
      expect(await service.isDeviceSupported()).toBe(false);
    });

    it('shows the prompt with the reason and options, and reports whether the lender passed', async () => {
      const { service, biometrics } = setup();
      expect(await service.hasBiometricHardware()).toBe(true);
      // The answers are queued and used up in order, one for each prompt.
      biometrics.answerNext(true).answerNext(false);
      expect(await service.authenticateWithBiometrics()).toBe(true);
      expect(await service.authenticateWithBiometrics()).toBe(false);
      expect(biometrics.prompts[0]).toEqual(BIOMETRIC_PROMPT);
      expect(BIOMETRIC_PROMPT).toMatchObject({ reason: 'Accede a Zentaris', biometricOnly: false });
    });
  });

  describe('Google sign-in', () => {
    it('raises the cancelled text when no account was chosen', async () => {
      const { service } = setup();
      await expect(service.signInWithGoogle()).rejects.toMatchObject({
        code: 'google-cancelled',
        message: 'Inicio de sesión con Google cancelado.',
      });
    });

    it('signs in with the account tokens and bootstraps, without audit or stored credentials', async () => {
      const account = { email: 'g@example.com', displayName: 'G', idToken: 'id-tok', accessToken: 'acc-tok' };
      const { service, audits, writers, secure, lines } = setup({
        google: googleClient(account),
        bootstrapError: new Error('sin red'),
      });
      await expect(service.signInWithGoogle()).resolves.toMatchObject({ user: { uid: 'u-google' } });
      await flush();
      // Both the listener and the sign-in attempt a bootstrap. Each attempt fails here, yet the
      // sign-in has already resolved with its user.
      expect(writers.bootstraps).toBe(2);
      expect(audits).toEqual([]);
      expect(secure.snapshot()).toEqual({});
      expect(lines.join('\n')).not.toMatch(/id-tok|acc-tok/);
    });
  });
});

/**
 * Called by the table of the `it.each` above while the module is still being evaluated. That works
 * because function declarations are hoisted; a `const` arrow function in this position would not
 * yet be initialised.
 */
function failingStore(): MemorySecureStore {
  const store = new MemorySecureStore({ available: true });
  store.failWritesWith(new Error('almacén roto'));
  return store;
}

describe('authentication error texts', () => {
  it.each([
    ['user-not-found', 'No encontramos ninguna cuenta con este correo.'],
    ['wrong-password', 'La contraseña es incorrecta.'],
    ['network-request-failed', 'Error de conexión. Revisa tu internet.'],
    ['app-check-failed', 'Tu dispositivo no superó las pruebas de seguridad. Contacta a soporte.'],
    ['google-cancelled', 'Inicio de sesión con Google cancelado.'],
    ['invalid-credential', 'Las credenciales no son válidas.'],
    ['email-already-in-use', 'Este correo ya está registrado.'],
    ['too-many-requests', 'Demasiados intentos. Inténtalo más tarde.'],
    ['weak-password', 'Algo salió mal (weak-password). Intenta de nuevo o contacta a soporte.'],
  ])('%s', (code, text) => {
    // The last row, `weak-password`, has no text of its own and shows the fallback, which quotes
    // the code.
    expect(authErrorMessageForCode(code)).toBe(text);
    // The same code is given again as a cloud error with the "auth/" prefix, which has to be
    // stripped before the lookup to arrive at the same text.
    expect(authErrorMessage(new CloudError(`auth/${code}`, 'x'))).toBe(text);
  });

  it('gives "Error inesperado: " and the text of any other error', () => {
    // A cloud error whose code lacks the "auth/" prefix does not count as an authentication error,
    // so it takes the general wording just like the `TypeError` below.
    expect(authErrorMessage(new CloudError('unavailable', 'caído'))).toBe(
      'Error inesperado: CloudError [unavailable]: caído',
    );
    expect(authErrorMessage(new TypeError('x'))).toBe('Error inesperado: TypeError: x');
  });
});
