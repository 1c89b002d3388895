/*
 * Holds the state of a sign-up form and runs its two paths to an account. Input handlers write
 * each change into one snapshot, and submitRegistration picks the step from `method` and
 * `codeSent`: create the e-mail account, send the SMS, or confirm the code. A path validates its
 * form before it calls cloudAuth; the code step checks only the code, since the form was checked
 * when the SMS was requested. Success sets the display name and opens the app shell, while
 * failures mostly come back through #showError, which puts the text under a field and unlocks the
 * form.
 */
import {
  authErrorCode,
  errorMessage,
  type AuthUser,
  type CloudAuthOperations,
  type Haptics,
  type MessageSink,
} from '../../ui/contracts';
import { StateObject } from '../../ui/state/state-object';
import { emptyField, typed, withError, type Field } from '../../ui/forms/field';
import { PHONE_TIMEOUT_MS, UNEXPECTED_ERROR } from '../../ui/forms/form-texts';
import { newPassword, requiredEmail, typedEmail, typedPassword } from '../../ui/forms/validators';
import { countryByIso, INITIAL_COUNTRY } from '../../ui/shared/countries';
import { isNoConnection, NO_CONNECTION } from '../../ui/forms/no-connection';
import { phoneDigits } from '../../ui/forms/phone-number';

export enum RegisterMethod {
  email = 'email',
  sms = 'sms',
}

/**
 * One immutable picture of the form. `codeSent` splits the SMS path into its two steps, and
 * `verificationId` is null until the service supplies one. `phone` keeps the text for the field,
 * while `fullPhoneNumber` is the derived string that is validated and sent.
 */
export interface RegisterSnapshot {
  readonly name: Field;
  readonly email: Field;
  readonly password: Field;
  readonly optionalPhone: string;
  readonly code: Field;
  readonly method: RegisterMethod;
  readonly countryIso: string;
  /** The national number as typed. */
  readonly phone: Field;
  readonly fullPhoneNumber: string;
  readonly termsAccepted: boolean;
  readonly isLoading: boolean;
  readonly codeSent: boolean;
  readonly obscurePassword: boolean;
  readonly verificationId: string | null;
  /** The code was printed on the local service's console (a back end without an SMS gateway). */
  readonly codeOnConsole: boolean;
}

export interface RegisterDeps {
  readonly cloudAuth: CloudAuthOperations;
  readonly haptics: Haptics;
  readonly messages: MessageSink;
  /** Shows the signed-in home with no page to go back to. */
  readonly openAppShell: () => void;
}

/**
 * Maps the auth codes that have their own text to the field they belong under. A code with no row
 * here falls through to the connection check and then to the service's own message, both shown
 * under the e-mail.
 */
const CREATE_CODE_FIELDS: Readonly<Record<string, { field: 'email' | 'password'; text: string }>> = {
  'email-already-in-use': { field: 'email', text: 'Este correo ya está registrado' },
  'weak-password': { field: 'password', text: 'Contraseña muy débil (mínimo 6 caracteres)' },
  'invalid-email': { field: 'email', text: 'Formato de correo inválido' },
};

const NAME_MAX_LENGTH = 100;

function validateName(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return 'Ingresa tu nombre completo';
  // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a surrogate
  // pair counts as one. A trimmed name of exactly 100 passes and 101 fails.
  if ([...trimmed].length > NAME_MAX_LENGTH)
    return `El nombre no puede tener más de ${NAME_MAX_LENGTH} caracteres`;
  return null;
}

/** The registration screen: a phone number confirmed by SMS code, or e-mail and password. */
export class RegisterScreenState extends StateObject<RegisterSnapshot> {
  constructor(private readonly deps: RegisterDeps) {
    super({
      name: emptyField(),
      email: emptyField(),
      password: emptyField(),
      optionalPhone: '',
      code: emptyField(),
      method: RegisterMethod.sms,
      countryIso: INITIAL_COUNTRY,
      phone: emptyField(),
      fullPhoneNumber: '',
      termsAccepted: false,
      isLoading: false,
      codeSent: false,
      obscurePassword: true,
      verificationId: null,
      codeOnConsole: false,
    });
  }

  /** The label of the main button. */
  buttonLabel(): string {
    if (this.snapshot.method === RegisterMethod.email) return 'REGISTRARSE';
    return this.snapshot.codeSent ? 'CONFIRMAR CÓDIGO' : 'ENVIAR SMS';
  }

  /**
   * Switching clears the errors of both paths, since an error of the hidden form would no longer
   * make sense. It also resets `codeSent`, so coming back to SMS starts at sending a code again.
   * Choosing the current method returns early; otherwise a second tap would throw away the code
   * step.
   */
  selectMethod(method: RegisterMethod): void {
    if (method === this.snapshot.method) return;
    this.deps.haptics.selectionClick();
    const s = this.snapshot;
    this.update({
      method,
      codeSent: false,
      name: withError(s.name, null),
      email: withError(s.email, null),
      password: withError(s.password, null),
      phone: withError(s.phone, null),
      code: withError(s.code, null),
    });
  }

  onNameChanged(text: string): void {
    this.update({ name: typed(this.snapshot.name, text) });
  }

  onEmailChanged(text: string): void {
    this.update({ email: typed(this.snapshot.email, text, typedEmail) });
  }

  onPasswordChanged(text: string): void {
    this.update({ password: typed(this.snapshot.password, text, typedPassword) });
  }

  onOptionalPhoneChanged(text: string): void {
    this.update({ optionalPhone: text });
  }

  onCodeChanged(text: string): void {
    this.update({ code: typed(this.snapshot.code, text) });
  }

  /** A change of the phone field: the country or the national number as typed (the full number keeps its digits). */
  onPhoneChanged(countryIso: string, nationalNumber: string): void {
    // The full number is rebuilt on each change of country or digits, so the two cannot drift
    // apart. With dial code 51, typing "987 654 321" gives "+51987654321", while the field keeps
    // the spaces.
    const fullPhoneNumber = '+' + countryByIso(countryIso).dialCode + phoneDigits(nationalNumber);
    this.update({ countryIso, phone: typed(this.snapshot.phone, nationalNumber), fullPhoneNumber });
  }

  togglePasswordVisibility(): void {
    this.deps.haptics.selectionClick();
    this.update({ obscurePassword: !this.snapshot.obscurePassword });
  }

  /** The check box itself: takes its new value. */
  setTermsAccepted(value: boolean): void {
    this.deps.haptics.selectionClick();
    this.update({ termsAccepted: value });
  }

  /** A tap elsewhere on the terms row. */
  toggleTerms(): void {
    this.deps.haptics.selectionClick();
    this.update({ termsAccepted: !this.snapshot.termsAccepted });
  }

  async submitRegistration(): Promise<void> {
    // Ignores a second tap while a request runs. This works because each path sets `isLoading`
    // before its first await.
    if (this.snapshot.isLoading) return;
    if (this.snapshot.method === RegisterMethod.email) await this.registerWithEmail();
    else if (this.snapshot.codeSent) await this.confirmRegistrationCode();
    else await this.sendRegistrationCode();
  }

  /**
   * Terms have no Field to carry an error, so the refusal goes out as a message. The mounted check
   * keeps it from appearing for a screen that is gone.
   */
  showTermsRequired(): void {
    if (this.mounted) this.deps.messages.show('Debes aceptar los términos para continuar', 4000, 'error');
  }

  /**
   * Runs all the checks before deciding, so the user sees every problem at once. With an empty
   * name, a good e-mail and the terms unticked, the name gets its error, the terms message shows
   * and the result is false. The snapshot is written only on failure, and that write also clears
   * old errors of fields that now pass.
   */
  validateEmailRegistration(): boolean {
    const s = this.snapshot;
    const name = withError(s.name, validateName(s.name.value));
    const email = withError(s.email, requiredEmail(s.email.value));
    const password = withError(s.password, newPassword(s.password.value));
    if (!s.termsAccepted) this.showTermsRequired();
    const valid = name.error === null && email.error === null && password.error === null && s.termsAccepted;
    if (!valid) {
      this.deps.haptics.mediumImpact();
      this.update({ name, email, password });
    }
    return valid;
  }

  validatePhoneRegistration(): boolean {
    const s = this.snapshot;
    const name = withError(s.name, validateName(s.name.value));
    // The length includes the plus sign and the dial code. With a two-digit dial code, four
    // national digits make 7 characters and are refused, while five make 8 and pass. An untouched
    // field has an empty full number and fails too.
    const phone = withError(s.phone, s.fullPhoneNumber.length < 8 ? 'Ingresa un número válido' : null);
    if (!s.termsAccepted) this.showTermsRequired();
    const valid = name.error === null && phone.error === null && s.termsAccepted;
    if (!valid) {
      this.deps.haptics.mediumImpact();
      this.update({ name, phone });
    }
    return valid;
  }

  async registerWithEmail(): Promise<void> {
    if (!this.validateEmailRegistration()) return;
    const { cloudAuth, haptics } = this.deps;
    haptics.lightImpact();
    this.update({ isLoading: true });
    try {
      const created = await cloudAuth.createUserWithEmailAndPassword(
        this.snapshot.email.value.trim(),
        this.snapshot.password.value.trim(),
      );
      // The name is set before the verification mail and the shell, so the reloaded user already
      // carries it when the home opens.
      await this.applyDisplayName(created.user);
      if (created.user !== null) await cloudAuth.sendEmailVerification(created.user);
      this.#openAppShell();
      // Leaves without resetting `isLoading`, so the form stays locked while the shell takes over.
      return;
    } catch (error) {
      const code = authErrorCode(error);
      // A null code means the error did not come from the auth service in a known form, so its
      // message is not shown and the general text is used.
      if (code !== null) {
        haptics.mediumImpact();
        const row = CREATE_CODE_FIELDS[code];
        if (row !== undefined) this.#showError(row.field, row.text);
        else if (isNoConnection(error)) this.#showError('email', NO_CONNECTION);
        else this.#showError('email', errorMessage(error) ?? 'Error al crear la cuenta');
      } else {
        this.#showError('email', UNEXPECTED_ERROR);
      }
    }
    this.update({ isLoading: false });
  }

  /**
   * Shared by the e-mail, SMS and automatic paths. The code step does not check the name again, so
   * it can be empty here; the profile is then left as it is. The reload comes after the update so
   * that the user object picks up the new name.
   */
  async applyDisplayName(user: AuthUser | null): Promise<void> {
    const name = this.snapshot.name.value;
    if (user === null || name === '') return;
    await this.deps.cloudAuth.updateDisplayName(user, name.trim());
    await this.deps.cloudAuth.reloadUser(user);
  }

  async sendRegistrationCode(): Promise<void> {
    if (!this.validatePhoneRegistration()) return;
    const { cloudAuth, haptics } = this.deps;
    haptics.lightImpact();
    this.update({ isLoading: true });
    try {
      // The outcome arrives through the callbacks, so nothing after this await ends the loading
      // state: `codeSent` and `verificationFailed` do. The catch below covers a call that itself
      // rejects.
      await cloudAuth.verifyPhoneNumber(this.snapshot.fullPhoneNumber, PHONE_TIMEOUT_MS, {
        codeSent: (verificationId, _resendToken, codeOnConsole) => {
          haptics.lightImpact();
          this.update({
            verificationId,
            codeSent: true,
            isLoading: false,
            codeOnConsole: codeOnConsole === true,
          });
        },
        // Replaces only the id; the step and the loading flag stay as they are, because the user
        // can still type the code.
        codeAutoRetrievalTimeout: (verificationId) => {
          this.silentUpdate({ verificationId });
        },
        verificationFailed: (error) => {
          haptics.mediumImpact();
          this.#showError(
            'phone',
            isNoConnection(error) ? NO_CONNECTION : (errorMessage(error) ?? 'Error de verificación'),
          );
        },
        // The credential comes without a typed code, so this signs in directly and skips
        // confirmRegistrationCode. The callback is not awaited by the caller, hence the `void` and
        // the catch, which keeps a rejection from going unhandled.
        verificationCompleted: (credential) => {
          void (async () => {
            const result = await cloudAuth.signInWithCredential(credential);
            await this.applyDisplayName(result.user);
            this.#openAppShell();
          })().catch(() => undefined);
        },
      });
    } catch (error) {
      this.#showError('phone', isNoConnection(error) ? NO_CONNECTION : 'Error al enviar el código');
    }
  }

  async confirmRegistrationCode(): Promise<void> {
    // Refuses a short code before any request and before the loading state starts: "12345" gets
    // the error at once.
    if (this.snapshot.code.value.length < 6) {
      this.#showError('code', 'El código debe tener 6 dígitos');
      return;
    }
    const { cloudAuth, haptics } = this.deps;
    haptics.lightImpact();
    this.update({ isLoading: true });
    try {
      const { verificationId } = this.snapshot;
      // The throw lands in the catch below, so a missing id ends under the code field like a
      // refused code. It also narrows the type for phoneCredential.
      if (verificationId === null) throw new Error('Sin verificación');
      const result = await cloudAuth.signInWithCredential(
        cloudAuth.phoneCredential(verificationId, this.snapshot.code.value.trim()),
      );
      await this.applyDisplayName(result.user);
      this.#openAppShell();
    } catch (error) {
      haptics.mediumImpact();
      this.#showError(
        'code',
        isNoConnection(error) ? NO_CONNECTION : 'Código incorrecto. Verifica e intenta de nuevo',
      );
    }
  }

  /** Shows `error` under `field` and ends the loading state. */
  #showError(field: 'email' | 'password' | 'phone' | 'code', error: string): void {
    // One update does both, so no render shows the error with the form still locked. Errors under
    // other fields are kept.
    this.update({ isLoading: false, [field]: withError(this.snapshot[field], error) });
  }

  /**
   * Callers reach this after awaits, when the user may already have left the screen; the check
   * then prevents a late navigation.
   */
  #openAppShell(): void {
    if (this.mounted) this.deps.openAppShell();
  }
}
