/*
 * Drives LoginScreenState without React: the tests call its methods, let doubles answer for the
 * services, and check the snapshot, the logged calls, the haptics and the messages. setup builds a
 * fresh screen with an attached view, and atPasswordStep takes it past the identifier check, since
 * the first submitLogin only opens the password section. Phone tests need one more step by hand:
 * the cloud double keeps the callbacks of each verification, and the test calls them in place of
 * the service. Later groups cover repeated presses, lost connections on each route and a closed
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { AuthCodeError } from '../../ui/contracts';
import {
  deferred,
  FakeAuth,
  FakeCloudAuth,
  flush,
  RecordingHaptics,
  RecordingMessages,
  user,
} from '../../ui/testing/doubles';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { LoginScreenState, validateIdentifier } from './login-screen-state';

/**
 * The validator table and the identifier step both compare with this text, so a changed wording
 * fails in both places.
 */
const FORMAT = 'Formato inválido (ej: tucorreo@ejemplo.com)';

/**
 * Builds new doubles on each call, so no log or preference leaks from one screen to another, even
 * when a test creates several. The options override single answers of the fakes or seed the
 * preference store.
 */
function setup(
  options: {
    /**
     * The type is taken from the fake's own constructor, so an override that no longer fits it
     * fails to compile.
     */
    auth?: ConstructorParameters<typeof FakeAuth>[0];
    cloud?: ConstructorParameters<typeof FakeCloudAuth>[0];
    prefs?: Record<string, string | boolean>;
  } = {},
) {
  const auth = new FakeAuth(options.auth);
  const cloudAuth = new FakeCloudAuth(options.cloud);
  const preferences = new MemoryPreferenceStore(options.prefs);
  const haptics = new RecordingHaptics();
  const messages = new RecordingMessages();
  const state = new LoginScreenState({ auth, cloudAuth, preferences, haptics, messages });
  // showMessage stays silent while no view is attached, so without this call the tests on
  // messages.shown would find an empty list. The returned function ends the attachment.
  const hide = state.attachView();
  return { state, auth, cloudAuth, preferences, haptics, messages, hide };
}

/**
 * Needs a fresh state and a valid identifier. The submit in the middle only opens the password
 * step, so a test has to call submitLogin again to start a sign-in. With an invalid identifier the
 * step would stay closed, and that next call would only report the format error again.
 */
async function atPasswordStep(state: LoginScreenState, identifier: string, password: string) {
  state.onIdentifierChanged(identifier);
  await state.submitLogin();
  state.onPasswordChanged(password);
}

describe('LoginScreenState', () => {
  it('validateIdentifier accepts e-mails and "+" numbers of 9 characters or more', () => {
    // The limit shows in two rows: '+18095551' has exactly 9 characters and passes, '+1809555' has
    // 8 and fails. Ten digits without a plus sign are refused as well. The empty text gives no
    // error here, because submitLogin reports it with a sentence of its own.
    const table: [string, string | null][] = [
      ['', null],
      ['ana@x.com', null],
      ['+18095551', null],
      ['+1809555', FORMAT],
      ['+1 (809) 555-7788', null],
      ['+1 (809)', FORMAT],
      ['ana', FORMAT],
      ['8095550101', FORMAT],
    ];
    // The table doubles as the expected value: each text is validated and paired with its result
    // again, so one failure lists all the wrong rows.
    expect(table.map(([text]) => [text, validateIdentifier(text)])).toEqual(table);
  });

  describe('identifier step', () => {
    it('fills the identifier from last_email and keeps the password section closed', async () => {
      const { state } = setup({ prefs: { last_email: 'ana@x.com' } });
      await state.loadLastEmail();
      // A remembered address saves typing but does not skip a step; the password section still
      // waits for a press of the main button.
      expect(state.snapshot).toMatchObject({
        identifier: { value: 'ana@x.com' },
        passwordStepVisible: false,
      });
    });

    it('refuses an empty or malformed identifier with a medium haptic, and opens the password step otherwise', async () => {
      const { state, haptics } = setup();
      await state.submitLogin();
      expect(state.snapshot.identifier.error).toBe('Ingresa tu correo o teléfono');
      state.onIdentifierChanged('ana');
      await state.submitLogin();
      expect(state.snapshot.identifier.error).toBe(FORMAT);
      // submitLogin trims before it validates, so the spaces around the address do not keep the
      // step closed.
      state.onIdentifierChanged('  ana@x.com ');
      await state.submitLogin();
      expect(state.snapshot).toMatchObject({
        passwordStepVisible: true,
        identifier: { error: null },
        passwordFocusRequest: 1,
      });
      // One haptic for each press, in order: two refusals, then the opened step. Typing adds none.
      expect(haptics.events).toEqual(['medium', 'medium', 'light']);
    });
  });

  describe('e-mail sign-in', () => {
    it('signs in with the trimmed identifier and password and stores the identifier as typed', async () => {
      const { state, auth, preferences } = setup({
        auth: { signInWithEmail: async () => ({ user: user('u1') }) },
      });
      // The password is too short on purpose: the check made while typing flags it, but
      // submitLogin stops only for an empty one.
      await atPasswordStep(state, ' ana@x.com', ' abc ');
      expect(state.snapshot.password.error).toBe('Mínimo 6 caracteres');
      await state.submitLogin();
      // The short password still reaches the service, with the spaces cut from both values.
      expect(auth.calls).toEqual(['signInWithEmail ana@x.com abc']);
      // The leading space is kept because submitEmailLogin stores the identifier of the snapshot
      // and not the trimmed argument it signed in with.
      expect(await preferences.getString('last_email')).toBe(' ana@x.com');
      expect(state.snapshot.isLoading).toBe(false);
    });

    it('puts each failure text under the field its code belongs to', async () => {
      // Each case pairs a thrown value with the errors it must leave. The plain object with the
      // 'auth/' prefix must match the same text table as the bare codes. 'weak-password' has no
      // entry there and gets the general sentence, yet it lands under the password because its
      // code contains that word. An error without a code goes under the identifier.
      const cases: [unknown, { identifierError: string | null; passwordError: string | null }][] = [
        [
          new AuthCodeError('wrong-password', 'La contraseña es incorrecta.'),
          { identifierError: null, passwordError: 'Contraseña incorrecta' },
        ],
        [
          new AuthCodeError('user-not-found', 'x'),
          { identifierError: 'No existe una cuenta con este correo', passwordError: null },
        ],
        [
          { code: 'auth/too-many-requests' },
          { identifierError: 'Demasiados intentos. Espera un momento', passwordError: null },
        ],
        [
          new AuthCodeError('weak-password', 'x'),
          { identifierError: null, passwordError: 'Error al iniciar sesión' },
        ],
        [new Error('boom'), { identifierError: 'Error inesperado. Intenta de nuevo.', passwordError: null }],
      ];
      for (const [error, expected] of cases) {
        // A new screen for each case keeps the error of one case from showing up in the next.
        const { state, preferences, haptics } = setup({
          auth: { signInWithEmail: async () => Promise.reject(error) },
        });
        await atPasswordStep(state, 'ana@x.com', 'secreto1');
        await state.submitLogin();
        expect({
          identifierError: state.snapshot.identifier.error,
          passwordError: state.snapshot.password.error,
        }).toEqual(expected);
        expect(haptics.events.at(-1)).toBe('medium');
        // The address is saved only after signInWithEmail resolves, so a failed attempt leaves the
        // preference unset.
        expect(await preferences.getString('last_email')).toBeNull();
        // The typed password survives the failure, so the user can correct it or press again.
        expect(state.snapshot.password.value).toBe('secreto1');
      }
    });

    it('asks for the password when it is empty', async () => {
      const { state, auth } = setup();
      await atPasswordStep(state, 'ana@x.com', '');
      await state.submitLogin();
      expect(state.snapshot.password.error).toBe('Ingresa tu contraseña');
      // The empty password is caught before the loading flag is set and before any service is
      // called.
      expect(auth.calls).toEqual([]);
    });
  });

  describe('phone code', () => {
    it('a "+" number in the password step sends a code, shows the code view and signs in with the typed code', async () => {
      const { state, cloudAuth } = setup({
        cloud: { signInWithCredential: async () => ({ user: user('p1') }) },
      });
      // The password 'x' only has to be non-empty: submitLogin refuses an empty one before it
      // looks at the kind of identifier, and the phone route does not send it.
      await atPasswordStep(state, '+18095550101', 'x');
      await state.submitLogin();
      // The request itself has returned, but loading stays on until a callback tells how it went.
      expect(state.snapshot.isLoading).toBe(true);
      const [verification] = cloudAuth.verifications;
      expect(verification?.timeoutMs).toBe(30_000);
      // The third argument says that the code was printed on the console; it must arrive in the
      // snapshot as codeOnConsole.
      verification?.callbacks.codeSent('vid-1', null, true);
      expect(state.snapshot).toMatchObject({
        smsCodeViewVisible: true,
        isLoading: false,
        verificationId: 'vid-1',
        codeOnConsole: true,
      });

      state.onSmsCodeChanged('12345');
      await state.verifySmsCode();
      // Five characters are below the minimum of six, so the press ended without a call and the
      // log still holds just the verification.
      expect(cloudAuth.calls).toEqual(['verifyPhoneNumber +18095550101']);
      state.onSmsCodeChanged(' 123456');
      await state.verifySmsCode();
      // The fake logs the credential as id and code, which shows that the id from codeSent was
      // combined with the typed code, its leading space removed.
      expect(cloudAuth.calls.at(-1)).toBe('signInWithCredential vid-1 123456');
    });

    it('sends a number typed with spaces, dashes, dots or brackets as its digits', async () => {
      const { state, cloudAuth } = setup();
      // Two steps clean this text: submitLogin trims the outer spaces, then phoneDigits drops the
      // inner space, brackets, dash and dot, which leaves '+18095557788'.
      await atPasswordStep(state, ' +1 (809) 555-77.88 ', 'x');
      await state.submitLogin();
      expect(cloudAuth.calls).toEqual(['verifyPhoneNumber +18095557788']);
    });

    it('shows the verification failure under the identifier, and "Código inválido" for a rejected code', async () => {
      const { state, cloudAuth, messages } = setup({
        cloud: { signInWithCredential: async () => Promise.reject(new Error('bad')) },
      });
      await atPasswordStep(state, '+18095550101', 'x');
      await state.submitLogin();
      // The empty object carries neither a code nor a message, which forces the fallback sentence.
      cloudAuth.verifications[0]?.callbacks.verificationFailed({});
      expect(state.snapshot).toMatchObject({
        isLoading: false,
        identifier: { error: 'Error de verificación' },
      });
      // The failure ended the loading state and left the password step open, so a plain second
      // press sends a new request, found at index 1.
      await state.submitLogin();
      cloudAuth.verifications[1]?.callbacks.codeSent('v2', null);
      state.onSmsCodeChanged('654321');
      await state.verifySmsCode();
      expect(messages.shown).toEqual([{ text: 'Código inválido', durationMs: 2000, kind: 'error' }]);
    });
  });

  describe('a press while a sign-in step runs', () => {
    type Screen = ReturnType<typeof setup>;
    // The fakes log a call as its name followed by its arguments, so counting by prefix ignores
    // the arguments.
    const count = (calls: readonly string[], name: string) => calls.filter((c) => c.startsWith(name)).length;
    const atPhoneStep = ({ state }: Screen) => atPasswordStep(state, '+18095550101', 'x');

    it.each<{
      step: string;
      /**
       * Receives a promise that stays pending until the test rejects it, which holds the sign-in
       * step open. Its never type says that it cannot resolve with a value.
       */
      options: (held: Promise<never>) => Parameters<typeof setup>[0];
      /**
       * Brings the screen to the point where the next press starts the step under test.
       */
      ready: (s: Screen) => Promise<void>;
      press: (s: Screen) => Promise<void>;
      /** Ends the first run with a failure, so the form stays. */
      settle: (s: Screen, fail: () => void) => void;
      runs: (s: Screen) => number;
    }>([
      {
        step: 'the e-mail sign-in',
        options: (held) => ({ auth: { signInWithEmail: () => held } }),
        ready: ({ state }) => atPasswordStep(state, 'ana@x.com', 'secreto1'),
        press: ({ state }) => state.submitLogin(),
        settle: (_s, fail) => fail(),
        runs: ({ auth }) => count(auth.calls, 'signInWithEmail'),
      },
      {
        step: 'the phone code request',
        // Needs no held promise: the request stays open by itself until a callback arrives, so
        // settle reports the failure through verificationFailed.
        options: () => ({}),
        ready: atPhoneStep,
        press: ({ state }) => state.submitLogin(),
        settle: ({ cloudAuth }) => cloudAuth.verifications[0]?.callbacks.verificationFailed({}),
        runs: ({ cloudAuth }) => count(cloudAuth.calls, 'verifyPhoneNumber'),
      },
      {
        step: 'the SMS code check',
        options: (held) => ({ cloud: { signInWithCredential: () => held } }),
        ready: async (screen) => {
          await atPhoneStep(screen);
          await screen.state.submitLogin();
          // codeSent also clears the loading flag; with the flag still set, verifySmsCode would
          // return at once and the count would stay 0.
          screen.cloudAuth.verifications[0]?.callbacks.codeSent('vid', null);
          screen.state.onSmsCodeChanged('123456');
        },
        press: ({ state }) => state.verifySmsCode(),
        settle: (_s, fail) => fail(),
        runs: ({ cloudAuth }) => count(cloudAuth.calls, 'signInWithCredential'),
      },
    ])('$step runs once, and again after it ended', async ({ options, ready, press, settle, runs }) => {
      const held = deferred<never>();
      const screen = setup(options(held.promise));
      await ready(screen);
      // Both presses start before anything is awaited. The first sets isLoading before its first
      // await, so the second finds the flag and returns.
      const presses = [press(screen), press(screen)];
      // Lets queued work run before the count, so that a late second call would be noticed.
      await flush();
      expect(runs(screen)).toBe(1);
      settle(screen, () => held.reject(new Error('x')));
      // The presses resolve although the held promise was rejected, because the state methods
      // catch the failure and turn it into a text.
      await Promise.all(presses);
      expect(screen.state.snapshot.isLoading).toBe(false);
      // Only the number of runs matters here. The held promise is already rejected, so a repeated
      // e-mail or code check fails at once.
      await press(screen);
      expect(runs(screen)).toBe(2);
    });
  });

  describe('biometric and Google sign-in', () => {
    const supported = { isDeviceSupported: async () => true, hasBiometricHardware: async () => true };

    it('explains why biometric sign-in cannot run, without a prompt', async () => {
      const noHardware = setup({
        auth: { isDeviceSupported: async () => true, hasBiometricHardware: async () => false },
      });
      await noHardware.state.signInWithBiometrics();
      // No preference is seeded, and a missing value counts as switched off.
      const off = setup({ auth: supported });
      await off.state.signInWithBiometrics();
      const noStored = setup({
        auth: { ...supported, readStoredCredentials: async () => ({ email: 'a@b.c', password: null }) },
        prefs: { biometric: true },
      });
      await noStored.state.signInWithBiometrics();
      expect([noHardware, off, noStored].map((s) => s.messages.shown[0]?.text)).toEqual([
        'Tu dispositivo no soporta biometría',
        'Activa la biometría en Ajustes',
        'Inicia sesión manualmente primero',
      ]);
      // The device checks did run, but this fake does not log them; an empty list therefore means
      // no prompt and no sign-in.
      expect(off.auth.calls).toEqual([]);
    });

    it('prompts and signs in with the stored pair, leaving last_email alone', async () => {
      const { state, auth, preferences } = setup({
        auth: {
          ...supported,
          readStoredCredentials: async () => ({ email: 'ana@x.com', password: 'secreto1' }),
          authenticateWithBiometrics: async () => true,
          signInWithEmail: async () => ({ user: user('u1') }),
        },
        prefs: { biometric: true },
      });
      await state.signInWithBiometrics();
      // The order matters: the stored password may be used only after the prompt has succeeded.
      expect(auth.calls).toEqual(['authenticateWithBiometrics', 'signInWithEmail ana@x.com secreto1']);
      // This route calls signInWithEmail on the service directly and so bypasses submitEmailLogin,
      // the method that writes the preference.
      expect(await preferences.getString('last_email')).toBeNull();
    });

    it('a failed Google sign-in shows "Error con Google" and clears the loading flag', async () => {
      // The code of this error has no text of its own on the Google route, which tells only a lost
      // connection apart from other failures.
      const { state, messages } = setup({
        auth: { signInWithGoogle: async () => Promise.reject(new AuthCodeError('google-cancelled', 'x')) },
      });
      await state.submitGoogleLogin();
      expect(messages.shown[0]?.text).toBe('Error con Google');
      expect(state.snapshot.isLoading).toBe(false);
    });
  });

  describe('without a connection', () => {
    // Its own message differs from the expected sentence, so these tests pass only if the state
    // goes by the code and not by the message.
    const offline = new AuthCodeError(
      'network-request-failed',
      'No se pudo conectar con el servicio en la nube.',
    );
    // Written out and not imported, so a change to the shared constant shows up here.
    const NO_CONNECTION = 'Sin conexión a internet. Revisa tu conexión e inténtalo de nuevo.';
    // Supplies what the biometric route asks of the device and the store; the case itself still
    // has to switch the preference on.
    const signedInBefore = {
      isDeviceSupported: async () => true,
      hasBiometricHardware: async () => true,
      readStoredCredentials: async () => ({ email: 'ana@x.com', password: 'secreto1' }),
      authenticateWithBiometrics: async () => true,
    };
    // Tells where a route shows its failure: under the identifier for e-mail and phone requests,
    // in the message bar for the others.
    type Shown = (s: ReturnType<typeof setup>) => string | null | undefined;
    const underIdentifier: Shown = ({ state }) => state.snapshot.identifier.error;
    const inMessageBar: Shown = ({ messages }) => messages.shown[0]?.text;

    it.each<[string, Parameters<typeof setup>[0], (s: ReturnType<typeof setup>) => Promise<void>, Shown]>([
      [
        'e-mail',
        { auth: { signInWithEmail: async () => Promise.reject(offline) } },
        async ({ state }) => {
          await atPasswordStep(state, 'ana@x.com', 'secreto1');
          await state.submitLogin();
        },
        underIdentifier,
      ],
      [
        'phone, the verification cannot start',
        { cloud: { verifyPhoneNumber: async () => Promise.reject(offline) } },
        async ({ state }) => {
          await atPasswordStep(state, '+18095550101', 'x');
          await state.submitLogin();
        },
        underIdentifier,
      ],
      [
        'phone, the verification fails',
        {},
        async ({ state, cloudAuth }) => {
          await atPasswordStep(state, '+18095550101', 'x');
          await state.submitLogin();
          // Shaped like a Firebase error with an English message. The connection check comes
          // before that message is used, so the Spanish sentence must win.
          cloudAuth.verifications[0]?.callbacks.verificationFailed({
            code: 'auth/network-request-failed',
            message: 'Firebase: Error (auth/network-request-failed).',
          });
        },
        underIdentifier,
      ],
      [
        'SMS code',
        { cloud: { signInWithCredential: async () => Promise.reject(offline) } },
        async ({ state, cloudAuth }) => {
          await atPasswordStep(state, '+18095550101', 'x');
          await state.submitLogin();
          cloudAuth.verifications[0]?.callbacks.codeSent('vid', null);
          state.onSmsCodeChanged('123456');
          await state.verifySmsCode();
        },
        inMessageBar,
      ],
      [
        'Google',
        { auth: { signInWithGoogle: async () => Promise.reject(offline) } },
        ({ state }) => state.submitGoogleLogin(),
        inMessageBar,
      ],
      [
        'biometric re-entry',
        {
          auth: { ...signedInBefore, signInWithEmail: async () => Promise.reject(offline) },
          prefs: { biometric: true },
        },
        ({ state }) => state.signInWithBiometrics(),
        inMessageBar,
      ],
    ])('%s sign-in says there is no connection', async (_path, options, act, shown) => {
      const screen = setup(options);
      await act(screen);
      expect(shown(screen)).toBe(NO_CONNECTION);
      expect(screen.state.snapshot.isLoading).toBe(false);
    });
  });

  it('drops messages once the screen is gone, yet its state still leaves loading', async () => {
    const { state, messages, hide } = setup({
      auth: { signInWithGoogle: async () => Promise.reject(new Error('x')) },
    });
    // Detaching comes first, so the failure arrives at a state without a view. The message is
    // dropped, but the finally block still updates the snapshot.
    hide();
    await state.submitGoogleLogin();
    expect(messages.shown).toEqual([]);
    expect(state.snapshot.isLoading).toBe(false);
  });
});
