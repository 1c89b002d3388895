/*
 * Keeps the sign-in form as a read-only snapshot and runs the routes that can end in a session.
 * submitLogin works in two presses: the first valid one opens the password section, the next goes
 * by the shape of the identifier to submitEmailLogin or sendPhoneCode, and a sent code continues
 * in verifySmsCode. All routes share isLoading, which also stops repeated presses of the two
 * submit buttons. Failures become a text under a field or in the message bar; success changes no
 * page here.
 */
import {
  authErrorCode,
  errorMessage,
  type AuthOperations,
  type CloudAuthOperations,
  type Haptics,
  type MessageSink,
  type PreferenceStore,
} from '../../ui/contracts';
import { StateObject } from '../../ui/state/state-object';
import { checked, emptyField, typed, withError, type Field } from '../../ui/forms/field';
import { PHONE_TIMEOUT_MS, UNEXPECTED_ERROR } from '../../ui/forms/form-texts';
import { loginIdentifier, looksLikeEmail, typedPassword } from '../../ui/forms/validators';
import { phoneDigits } from '../../ui/forms/phone-number';
import { isNoConnection, NO_CONNECTION } from '../../ui/forms/no-connection';

/**
 * Names under which values are stored, so renaming one leaves the values saved so far unread.
 */
export const LAST_EMAIL_KEY = 'last_email';
export const BIOMETRIC_KEY = 'biometric';
const MESSAGE_MS = 2000;

export interface LoginSnapshot {
  readonly identifier: Field;
  readonly password: Field;
  readonly smsCode: Field;
  readonly isLoading: boolean;
  readonly smsCodeViewVisible: boolean;
  readonly obscurePassword: boolean;
  /**
   * Stays null until the phone service reports an id; verifySmsCode cannot build a credential
   * without it.
   */
  readonly verificationId: string | null;
  readonly passwordStepVisible: boolean;
  /** Grows each time the password field should take the focus. */
  readonly passwordFocusRequest: number;
  /** The code was printed on the local service's console (a back end without an SMS gateway). */
  readonly codeOnConsole: boolean;
}

/**
 * The picks list just the service calls this screen makes, so a test double has to provide no more
 * than these.
 */
export interface LoginDeps {
  readonly auth: Pick<
    AuthOperations,
    | 'signInWithEmail'
    | 'signInWithGoogle'
    | 'readStoredCredentials'
    | 'hasBiometricHardware'
    | 'isDeviceSupported'
    | 'authenticateWithBiometrics'
  >;
  readonly cloudAuth: Pick<
    CloudAuthOperations,
    'verifyPhoneNumber' | 'phoneCredential' | 'signInWithCredential'
  >;
  readonly preferences: PreferenceStore;
  readonly haptics: Haptics;
  readonly messages: MessageSink;
}

/**
 * Keys are bare codes without the 'auth/' prefix. The offline entry is needed because the e-mail
 * route looks up its text here and does not ask isNoConnection.
 */
const SIGN_IN_CODE_TEXTS: Readonly<Record<string, string>> = {
  'user-not-found': 'No existe una cuenta con este correo',
  'wrong-password': 'Contraseña incorrecta',
  'invalid-credential': 'Correo o contraseña incorrectos',
  'invalid-email': 'Correo inválido',
  'too-many-requests': 'Demasiados intentos. Espera un momento',
  'network-request-failed': NO_CONNECTION,
};

/** The format error of an identifier: an e-mail (with "@") or a "+" number of 9 characters or more. */
export const validateIdentifier = loginIdentifier;

/** The login screen: e-mail and password, phone code, Google and biometric re-entry. */
export class LoginScreenState extends StateObject<LoginSnapshot> {
  constructor(private readonly deps: LoginDeps) {
    super({
      identifier: emptyField(),
      password: emptyField(),
      smsCode: emptyField(),
      isLoading: false,
      smsCodeViewVisible: false,
      obscurePassword: true,
      verificationId: null,
      passwordStepVisible: false,
      passwordFocusRequest: 0,
      codeOnConsole: false,
    });
  }

  /** Fills the identifier with the last e-mail that signed in. */
  async loadLastEmail(): Promise<void> {
    const last = await this.deps.preferences.getString(LAST_EMAIL_KEY);
    // Only the value is replaced; the identifier is not validated and the password step stays
    // closed.
    if (last !== null && last !== '')
      this.update({ identifier: { ...this.snapshot.identifier, value: last } });
  }

  /** Every message of this screen reports a failure, so its bar is red. */
  showMessage(text: string): void {
    // A sign-in can end after the screen has closed; its message is then dropped.
    if (this.mounted) this.deps.messages.show(text, MESSAGE_MS, 'error');
  }

  /**
   * The extra fields go into the same update, so the error and the end of loading appear together.
   * They are spread first, so they cannot replace the identifier error.
   */
  private identifierFailed(error: string, also: Partial<LoginSnapshot> = {}): void {
    this.update({ ...also, identifier: withError(this.snapshot.identifier, error) });
  }

  private passwordFailed(error: string): void {
    this.update({ password: withError(this.snapshot.password, error) });
  }

  onIdentifierChanged(text: string): void {
    // typed comes first, so the check judges the new text and not the previous one.
    this.update({ identifier: checked(typed(this.snapshot.identifier, text), validateIdentifier) });
  }

  onPasswordChanged(text: string): void {
    this.update({ password: checked(typed(this.snapshot.password, text), typedPassword) });
  }

  onSmsCodeChanged(text: string): void {
    this.update({ smsCode: typed(this.snapshot.smsCode, text) });
  }

  togglePasswordVisibility(): void {
    this.deps.haptics.selectionClick();
    this.update({ obscurePassword: !this.snapshot.obscurePassword });
  }

  /** The main button: opens the password step, then signs in by e-mail or sends a phone code. */
  async submitLogin(): Promise<void> {
    // The flag is set before the first await of either route, so a second press in the same tick
    // already stops here.
    if (this.snapshot.isLoading) return;
    const identifier = this.snapshot.identifier.value.trim();
    if (!this.snapshot.passwordStepVisible) {
      if (identifier === '') {
        this.identifierFailed('Ingresa tu correo o teléfono');
        this.deps.haptics.mediumImpact();
        return;
      }
      const error = validateIdentifier(identifier);
      if (error !== null) {
        this.identifierFailed(error);
        this.deps.haptics.mediumImpact();
        return;
      }
      this.deps.haptics.lightImpact();
      this.update({
        passwordStepVisible: true,
        identifier: withError(this.snapshot.identifier, null),
        passwordFocusRequest: this.snapshot.passwordFocusRequest + 1,
      });
      // The opening press ends here, before the password is looked at; otherwise it would at once
      // report an empty field.
      return;
    }
    if (this.snapshot.password.value === '') {
      this.passwordFailed('Ingresa tu contraseña');
      this.deps.haptics.mediumImpact();
      return;
    }
    // Anything that does not look like an e-mail is taken as a phone number: '+1 (809) 555-7788'
    // is sent as '+18095557788'.
    if (!looksLikeEmail(identifier)) await this.sendPhoneCode(phoneDigits(identifier));
    else await this.submitEmailLogin(identifier);
  }

  async submitEmailLogin(identifier: string): Promise<void> {
    this.update({ isLoading: true });
    try {
      await this.deps.auth.signInWithEmail(identifier, this.snapshot.password.value.trim());
      await this.deps.preferences.setString(LAST_EMAIL_KEY, this.snapshot.identifier.value);
    } catch (error) {
      this.deps.haptics.mediumImpact();
      const code = authErrorCode(error);
      if (code !== null) {
        const text = SIGN_IN_CODE_TEXTS[code] ?? 'Error al iniciar sesión';
        // The code picks the field: 'wrong-password' goes under the password, 'invalid-credential'
        // under the identifier. Codes without an entry get the general text but follow the same
        // rule.
        if (code.includes('password')) this.passwordFailed(text);
        else this.identifierFailed(text);
      } else {
        this.identifierFailed(UNEXPECTED_ERROR);
      }
    } finally {
      this.update({ isLoading: false });
    }
  }

  /**
   * Has no finally block, because the return of the request does not mean that a code was sent.
   * Loading ends in codeSent, in verificationFailed or in the catch below.
   */
  async sendPhoneCode(identifier: string): Promise<void> {
    this.update({ isLoading: true });
    try {
      await this.deps.cloudAuth.verifyPhoneNumber(identifier, PHONE_TIMEOUT_MS, {
        // The last argument may be left out, and the comparison with true turns that into false.
        codeSent: (verificationId, _resendToken, codeOnConsole) => {
          this.deps.haptics.lightImpact();
          this.update({
            verificationId,
            smsCodeViewVisible: true,
            isLoading: false,
            codeOnConsole: codeOnConsole === true,
          });
        },
        codeAutoRetrievalTimeout: (verificationId) => {
          // The screen does not draw the id, so it is stored through silentUpdate; verifySmsCode
          // reads it from the snapshot later.
          this.silentUpdate({ verificationId });
        },
        verificationFailed: (error) => {
          this.deps.haptics.mediumImpact();
          // The order decides the text: lost connection first, then the service's own message,
          // then the fallback.
          this.identifierFailed(
            isNoConnection(error) ? NO_CONNECTION : (errorMessage(error) ?? 'Error de verificación'),
            { isLoading: false },
          );
        },
        verificationCompleted: (credential) => {
          // Runs without being awaited, and a rejection is swallowed, so the form stays as it is.
          void this.deps.cloudAuth.signInWithCredential(credential).catch(() => undefined);
        },
      });
    } catch (error) {
      this.identifierFailed(isNoConnection(error) ? NO_CONNECTION : 'Error enviando código', {
        isLoading: false,
      });
    }
  }

  /** "VERIFICAR": signs in with the typed SMS code. */
  async verifySmsCode(): Promise<void> {
    // A code that is too short is ignored without a message or a haptic.
    if (this.snapshot.isLoading || this.snapshot.smsCode.value.length < 6) return;
    this.update({ isLoading: true });
    try {
      const { verificationId } = this.snapshot;
      // Thrown inside the try, so a missing id ends in the same message as a rejected code.
      if (verificationId === null) throw new Error('Sin verificación');
      const credential = this.deps.cloudAuth.phoneCredential(
        verificationId,
        this.snapshot.smsCode.value.trim(),
      );
      await this.deps.cloudAuth.signInWithCredential(credential);
    } catch (error) {
      this.deps.haptics.mediumImpact();
      this.showMessage(isNoConnection(error) ? NO_CONNECTION : 'Código inválido');
    } finally {
      this.update({ isLoading: false });
    }
  }

  /** "Volver" in the SMS-code view. */
  closeSmsCodeView(): void {
    // Hides the view only. The identifier, the password and the open password step remain, so the
    // main button can request another code.
    this.update({ smsCodeViewVisible: false });
  }

  async signInWithBiometrics(): Promise<void> {
    const { auth, haptics } = this.deps;
    haptics.lightImpact();
    try {
      // The checks run from device to setting to stored pair, and the prompt comes last, so nobody
      // is asked for a fingerprint when the sign-in could not follow.
      const supported = (await auth.isDeviceSupported()) && (await auth.hasBiometricHardware());
      if (!supported) {
        this.showMessage('Tu dispositivo no soporta biometría');
        return;
      }
      if ((await this.deps.preferences.getBool(BIOMETRIC_KEY)) !== true) {
        this.showMessage('Activa la biometría en Ajustes');
        return;
      }
      const stored = await auth.readStoredCredentials();
      if (stored.email === null || stored.password === null) {
        this.showMessage('Inicia sesión manualmente primero');
        return;
      }
      // A prompt that answers false ends quietly, without a message and without loading.
      if (await auth.authenticateWithBiometrics()) {
        this.update({ isLoading: true });
        await auth.signInWithEmail(stored.email, stored.password);
      }
    } catch (error) {
      this.showMessage(isNoConnection(error) ? NO_CONNECTION : 'Error biometría');
    } finally {
      this.update({ isLoading: false });
    }
  }

  async submitGoogleLogin(): Promise<void> {
    this.deps.haptics.lightImpact();
    this.update({ isLoading: true });
    try {
      await this.deps.auth.signInWithGoogle();
    } catch (error) {
      // No field belongs to this route, so its failure goes to the message bar.
      this.showMessage(isNoConnection(error) ? NO_CONNECTION : 'Error con Google');
    } finally {
      this.update({ isLoading: false });
    }
  }
}
