/*
 * Checks the sign-up state object by driving it through the same methods the screen calls, then
 * reading its snapshot and the calls recorded by a fake auth service. The phone flow takes two
 * submits: the first requests a code, the test then fires the service's callback by hand, and the
 * second submit confirms the code. The e-mail flow needs one submit. Each scenario starts from a
 * new setup, so no errors or calls carry over. The country helpers are also checked directly.
 */
import { describe, expect, it } from 'vitest';
import { AuthCodeError } from '../../ui/contracts';
import {
  deferred,
  FakeCloudAuth,
  flush,
  RecordingHaptics,
  RecordingMessages,
  user,
} from '../../ui/testing/doubles';
import { countryByIso, isValidNationalNumber, searchCountries } from '../../ui/shared/countries';
import { RegisterMethod, RegisterScreenState } from './register-screen-state';

/**
 * The argument overrides single operations of the fake service. Its type is taken from the fake's
 * constructor, so the two cannot drift apart.
 */
function setup(cloud: ConstructorParameters<typeof FakeCloudAuth>[0] = {}) {
  const cloudAuth = new FakeCloudAuth(cloud);
  const haptics = new RecordingHaptics();
  const messages = new RecordingMessages();
  let shellOpened = 0;
  const state = new RegisterScreenState({
    cloudAuth,
    haptics,
    messages,
    openAppShell: () => (shellOpened += 1),
  });
  // Done before the state is handed out, so tests act on a state whose view is attached.
  state.attachView();
  // The counter is returned as a function because a plain number would be copied here and stay 0.
  return { state, cloudAuth, haptics, messages, shellOpened: () => shellOpened };
}

/**
 * Use once on a new state: the terms start unticked and are toggled here, so a second call would
 * untick them.
 */
function fillPhoneForm(state: RegisterScreenState) {
  state.onNameChanged('Ana');
  state.onPhoneChanged('DO', '8095550101');
  state.toggleTerms();
}

/**
 * Prepares a valid e-mail form. The spaces around the name are deliberate, as a later test expects
 * the name to reach the service trimmed.
 */
function fillEmailForm(state: RegisterScreenState, email = 'ana@x.com', password = 'secreto1') {
  state.selectMethod(RegisterMethod.email);
  state.onNameChanged('  Ana Pérez ');
  state.onEmailChanged(email);
  // Repeated because the first change of this field shows no rule error; the second one puts the
  // text through the live check. The password below is repeated for the same reason.
  state.onEmailChanged(email);
  state.onPasswordChanged(password);
  state.onPasswordChanged(password);
  state.setTermsAccepted(true);
}

describe('RegisterScreenState', () => {
  it('opens on the phone method with "ENVIAR SMS" and country DO', () => {
    const { state } = setup();
    expect(state.snapshot).toMatchObject({ method: RegisterMethod.sms, countryIso: 'DO' });
    expect(state.buttonLabel()).toBe('ENVIAR SMS');
  });

  // Three faults at once: two appear on their fields, while the unticked box is reported as a
  // message.
  it('"ENVIAR SMS" with an empty name, a short number and the box unticked shows every error and sends nothing', async () => {
    const { state, cloudAuth, messages, haptics } = setup();
    state.onPhoneChanged('DO', '8');
    await state.submitRegistration();
    expect(state.snapshot).toMatchObject({
      name: { error: 'Ingresa tu nombre completo' },
      phone: { error: 'Ingresa un número válido' },
    });
    expect(messages.shown).toEqual([
      { text: 'Debes aceptar los términos para continuar', durationMs: 4000, kind: 'error' },
    ]);
    // One vibration for the whole refused submit, not one per fault.
    expect(haptics.events).toEqual(['medium']);
    expect(cloudAuth.calls).toEqual([]);
  });

  it('sends the code to the full number, locks the field, and confirms a 6-digit code into the shell', async () => {
    const { state, cloudAuth, shellOpened } = setup({
      signInWithCredential: async () => ({ user: user('p1') }),
    });
    state.onNameChanged('Ana');
    state.onPhoneChanged('DO', '8095550101');
    state.toggleTerms();
    await state.submitRegistration();
    // The country's calling code is put before the national number: +1 and 8095550101 give
    // +18095550101.
    expect(cloudAuth.calls).toEqual(['verifyPhoneNumber +18095550101']);
    // The third argument comes out as codeOnConsole in the snapshot; other tests leave it out.
    cloudAuth.verifications[0]?.callbacks.codeSent('vid', null, true);
    expect(state.snapshot).toMatchObject({ codeSent: true, codeOnConsole: true });
    expect(state.buttonLabel()).toBe('CONFIRMAR CÓDIGO');
    state.onCodeChanged('12345');
    await state.submitRegistration();
    expect(state.snapshot.code.error).toBe('El código debe tener 6 dígitos');
    state.onCodeChanged('123456');
    await state.submitRegistration();
    // Skips the code request. The sign-in comes directly after it, which also proves that the
    // five-digit attempt made no call.
    expect(cloudAuth.calls.slice(1)).toEqual([
      'signInWithCredential vid 123456',
      'updateDisplayName p1 Ana',
      'reloadUser p1',
    ]);
    expect(shellOpened()).toBe(1);
  });

  // The same failure arrives in three ways: a rejected account creation, a callback whose code has
  // the "auth/" prefix, and a rejected code confirmation. All must give the same text.
  it('says there is no connection when the account or the code cannot reach the service', async () => {
    const NO_CONNECTION = 'Sin conexión a internet. Revisa tu conexión e inténtalo de nuevo.';
    const offline = new AuthCodeError(
      'network-request-failed',
      'Firebase: Error (auth/network-request-failed).',
    );
    const byEmail = setup({ createUserWithEmailAndPassword: async () => Promise.reject(offline) });
    fillEmailForm(byEmail.state);
    await byEmail.state.submitRegistration();

    const bySms = setup({ signInWithCredential: async () => Promise.reject(offline) });
    bySms.state.onNameChanged('Ana');
    bySms.state.onPhoneChanged('DO', '8095550101');
    bySms.state.toggleTerms();
    await bySms.state.submitRegistration();
    bySms.cloudAuth.verifications[0]?.callbacks.verificationFailed({ code: 'auth/network-request-failed' });
    // Read now, because the submit that follows starts a new request and may change the phone
    // error.
    const phoneError = bySms.state.snapshot.phone.error;
    await bySms.state.submitRegistration();
    // The second request has its own callbacks at index 1; those at index 0 belong to the request
    // that failed.
    bySms.cloudAuth.verifications[1]?.callbacks.codeSent('vid', null);
    bySms.state.onCodeChanged('123456');
    await bySms.state.submitRegistration();

    expect([byEmail.state.snapshot.email.error, phoneError, bySms.state.snapshot.code.error]).toEqual([
      NO_CONNECTION,
      NO_CONNECTION,
      NO_CONNECTION,
    ]);
  });

  describe('a press while a step runs', () => {
    type Screen = ReturnType<typeof setup>;
    // Recorded calls carry their arguments after the name, so they are matched by prefix.
    const count = (calls: readonly string[], name: string) => calls.filter((c) => c.startsWith(name)).length;

    // Each row tells how to hold one step open, fill the form up to it, end it with a failure and
    // count its runs. The test body is the same for all three.
    it.each<{
      step: string;
      cloud: (held: Promise<never>) => ConstructorParameters<typeof FakeCloudAuth>[0];
      ready: (s: Screen) => Promise<void>;
      /** Ends the first run with a failure, so the form stays. */
      settle: (s: Screen, fail: () => void) => void;
      runs: (s: Screen) => number;
    }>([
      {
        step: 'the e-mail sign-up',
        // The held promise can never resolve, only reject, so the step stays open until settle
        // ends it.
        cloud: (held) => ({ createUserWithEmailAndPassword: () => held }),
        ready: async ({ state }) => fillEmailForm(state),
        settle: (_s, fail) => fail(),
        runs: ({ cloudAuth }) => count(cloudAuth.calls, 'createUser'),
      },
      {
        step: 'the SMS request',
        cloud: () => ({}),
        ready: async ({ state }) => fillPhoneForm(state),
        // The SMS step ends by callback, not by promise. This row never gives the held promise to
        // the service, so fail stays uncalled; rejecting it would leave a rejection nobody
        // handles.
        settle: ({ cloudAuth }) => cloudAuth.verifications[0]?.callbacks.verificationFailed({}),
        runs: ({ cloudAuth }) => count(cloudAuth.calls, 'verifyPhoneNumber'),
      },
      {
        step: 'the code confirmation',
        cloud: (held) => ({ signInWithCredential: () => held }),
        // The confirmation can only be pressed after a code was requested and sent, so the first
        // submit belongs to the preparation. Counting sign-in calls alone keeps that request out
        // of the result.
        ready: async ({ state, cloudAuth }) => {
          fillPhoneForm(state);
          await state.submitRegistration();
          cloudAuth.verifications[0]?.callbacks.codeSent('vid', null);
          state.onCodeChanged('123456');
        },
        settle: (_s, fail) => fail(),
        runs: ({ cloudAuth }) => count(cloudAuth.calls, 'signInWithCredential'),
      },
    ])('$step runs once, and again after it ended', async ({ cloud, ready, settle, runs }) => {
      const held = deferred<never>();
      const screen = setup(cloud(held.promise));
      await ready(screen);
      // Neither press is awaited, so the second one arrives while the first is still running.
      const presses = [screen.state.submitRegistration(), screen.state.submitRegistration()];
      // Lets pending asynchronous work go on before counting, so a second run would have had the
      // chance to show up.
      await flush();
      expect(runs(screen)).toBe(1);
      settle(screen, () => held.reject(new Error('x')));
      await Promise.all(presses);
      expect(screen.state.snapshot.isLoading).toBe(false);
      // A press after the failure must run again, which shows that the guard is released. The
      // count goes from 1 to 2.
      await screen.state.submitRegistration();
      expect(runs(screen)).toBe(2);
      expect(screen.shellOpened()).toBe(0);
    });
  });

  describe('the name', () => {
    const LONG = 'El nombre no puede tener más de 100 caracteres';
    // The limit applies to the trimmed text: 100 letters with a space on each side make 102
    // characters and still pass. It counts characters, not bytes, so 100 "ñ", which take 200 bytes
    // in UTF-8, pass too.
    it.each([
      [RegisterMethod.email, 'a'.repeat(101), LONG],
      [RegisterMethod.sms, 'a'.repeat(10_000), LONG],
      [RegisterMethod.email, ` ${'a'.repeat(100)} `, null],
      [RegisterMethod.sms, 'ñ'.repeat(100), null],
    ])('by %s, %#: is bounded at 100 characters', async (method, name, expected) => {
      const { state, cloudAuth } = setup({
        createUserWithEmailAndPassword: async () => ({ user: user('e1') }),
      });
      fillEmailForm(state);
      // The helper chose e-mail, so the SMS rows switch here and need the number set next. The
      // ticked terms survive the switch, or the valid SMS row would send nothing.
      state.selectMethod(method);
      state.onPhoneChanged('DO', '8095557788');
      state.onNameChanged(name);
      await state.submitRegistration();
      expect(state.snapshot.name.error).toBe(expected);
      // The service is called exactly when the name was accepted.
      expect(cloudAuth.calls.length > 0).toBe(expected === null);
    });
  });

  describe('a number typed as the hint shows it', () => {
    // Spaces, dashes, dots and brackets do not count against a number, but nine digits are too few
    // and a letter is refused.
    it.each([
      ['809 555 7788', true],
      ['809-555-7788', true],
      ['809.555.7788', true],
      ['(809) 555-7788', true],
      ['8095557788', true],
      ['809 555 778', false],
      ['809 555 77a8', false],
    ])('"%s" passes the field\'s own check: %s', (typed, valid) => {
      expect(isValidNationalNumber(countryByIso('DO'), typed)).toBe(valid);
    });

    it('sends the code to the digits only', async () => {
      const { state, cloudAuth } = setup();
      state.onNameChanged('Ana');
      state.onPhoneChanged('DO', '(809) 555-7788');
      state.toggleTerms();
      await state.submitRegistration();
      // The field keeps the text as typed; only the number sent to the service loses its
      // punctuation.
      expect(state.snapshot.phone.value).toBe('(809) 555-7788');
      expect(cloudAuth.calls).toEqual(['verifyPhoneNumber +18095557788']);
    });
  });

  // A code is sent first, so there is a later step to return from.
  it('switching tabs clears every error and returns to the entry state, keeping the texts', async () => {
    const { state, cloudAuth } = setup();
    state.onNameChanged('Ana');
    state.onPhoneChanged('DO', '8095550101');
    state.toggleTerms();
    await state.submitRegistration();
    cloudAuth.verifications[0]?.callbacks.codeSent('vid', null);
    state.selectMethod(RegisterMethod.email);
    // Submitting the empty e-mail form raises errors on its fields, which gives the switch back
    // something to clear.
    await state.submitRegistration();
    state.selectMethod(RegisterMethod.sms);
    expect(state.snapshot).toMatchObject({
      codeSent: false,
      name: { value: 'Ana', error: null },
      email: { error: null },
      password: { error: null },
    });
    expect(state.buttonLabel()).toBe('ENVIAR SMS');
  });

  // The first edit of each field is let through, so users are not told off at the first letter;
  // the second edit shows the rule.
  it('the first keystroke in the e-mail and password fields shows no rule error; later ones do', () => {
    const { state } = setup();
    state.onEmailChanged('a');
    state.onPasswordChanged('a');
    expect(state.snapshot).toMatchObject({ email: { error: null }, password: { error: null } });
    state.onEmailChanged('an');
    state.onPasswordChanged('ab');
    expect(state.snapshot).toMatchObject({
      email: { error: 'Formato inválido (ej: tucorreo@ejemplo.com)' },
      password: { error: 'Mínimo 6 caracteres' },
    });
  });

  it('an e-mail sign-up sets the trimmed name, sends the verification e-mail and opens the shell', async () => {
    const { state, cloudAuth, shellOpened } = setup({
      createUserWithEmailAndPassword: async () => ({ user: user('u9') }),
    });
    // Both texts carry outer spaces, and the expected createUser call has neither: the password is
    // trimmed as well as the address.
    fillEmailForm(state, ' ana@x.com ', 'secreto1 ');
    await state.submitRegistration();
    expect(cloudAuth.calls).toEqual([
      'createUser ana@x.com secreto1',
      'updateDisplayName u9 Ana Pérez',
      'reloadUser u9',
      'sendEmailVerification u9',
    ]);
    expect(shellOpened()).toBe(1);
  });

  // A known code puts its own text on the e-mail or password field. For operation-not-allowed the
  // error's message is shown as it is, and an error of another type gives a general text on the
  // e-mail field.
  it('maps account-creation failures to the field they concern and stays on the screen', async () => {
    const cases: [unknown, Partial<Record<'email' | 'password', { error: string }>>][] = [
      [
        new AuthCodeError('email-already-in-use', 'x'),
        { email: { error: 'Este correo ya está registrado' } },
      ],
      [
        new AuthCodeError('weak-password', 'x'),
        { password: { error: 'Contraseña muy débil (mínimo 6 caracteres)' } },
      ],
      [new AuthCodeError('invalid-email', 'x'), { email: { error: 'Formato de correo inválido' } }],
      [new AuthCodeError('operation-not-allowed', 'No permitido'), { email: { error: 'No permitido' } }],
      [new TypeError('x'), { email: { error: 'Error inesperado. Intenta de nuevo.' } }],
    ];
    for (const [error, expected] of cases) {
      // A new state for each case, so an error left by the one before cannot satisfy the next.
      const { state, shellOpened } = setup({
        createUserWithEmailAndPassword: async () => Promise.reject(error),
      });
      fillEmailForm(state);
      await state.submitRegistration();
      expect(state.snapshot).toMatchObject({ ...expected, isLoading: false });
      expect(shellOpened()).toBe(0);
    }
  });

  it('validates every e-mail field at once', async () => {
    const { state, cloudAuth } = setup();
    state.selectMethod(RegisterMethod.email);
    // As a first edit this shows no error yet, so the one expected below comes from the submit,
    // whose wording differs from that of the live check.
    state.onEmailChanged('x');
    await state.submitRegistration();
    expect(state.snapshot).toMatchObject({
      name: { error: 'Ingresa tu nombre completo' },
      email: { error: 'Formato de correo inválido' },
      password: { error: 'Ingresa una contraseña' },
    });
    expect(cloudAuth.calls).toEqual([]);
  });
});

// The expected counts depend on the country list and must be updated when an entry is added or
// removed. A partial calling code is enough: "+50" finds seven countries.
describe('searchCountries', () => {
  it.each([
    ['', 24],
    ['spa', 1],
    ['MX', 1],
    ['+50', 7],
    ['zz', 0],
  ])('finds the countries matching %j by name, ISO code or calling code', (query, count) => {
    expect(searchCountries(query)).toHaveLength(count);
  });
});
