import {
  authErrorCode,
  errorMessage,
  type AuthUser,
  type CloudAuthOperations,
  type Haptics,
  type MessageSink,
} from '../../ui/contracts';
import { StateObject } from '../../ui/state/state-object';
import { PHONE_TIMEOUT_MS, UNEXPECTED_ERROR } from '../../ui/forms/form-texts';
import { newPassword, requiredEmail, typedEmail, typedPassword } from '../../ui/forms/validators';
import { countryByIso, INITIAL_COUNTRY } from '../../ui/shared/countries';
import { isNoConnection, NO_CONNECTION } from '../../ui/forms/no-connection';
import { phoneDigits } from '../../ui/forms/phone-number';

export enum RegisterMethod {
  email = 'email',
  sms = 'sms',
}

export interface RegisterSnapshot {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly optionalPhone: string;
  readonly code: string;
  readonly method: RegisterMethod;
  readonly countryIso: string;
  readonly nationalNumber: string;
  readonly fullPhoneNumber: string;
  readonly termsAccepted: boolean;
  readonly isLoading: boolean;
  readonly codeSent: boolean;
  readonly obscurePassword: boolean;
  readonly verificationId: string | null;
  readonly nameError: string | null;
  readonly emailError: string | null;
  readonly passwordError: string | null;
  readonly phoneError: string | null;
  readonly codeError: string | null;
  readonly emailTouched: boolean;
  readonly passwordTouched: boolean;
  readonly displayCode: string | null;
}

export interface RegisterDeps {
  readonly cloudAuth: CloudAuthOperations;
  readonly haptics: Haptics;
  readonly messages: MessageSink;
  /** Shows the signed-in home with no page to go back to. */
  readonly openAppShell: () => void;
}

const CREATE_CODE_FIELDS: Readonly<Record<string, { field: 'emailError' | 'passwordError'; text: string }>> =
  {
    'email-already-in-use': { field: 'emailError', text: 'Este correo ya está registrado' },
    'weak-password': { field: 'passwordError', text: 'Contraseña muy débil (mínimo 6 caracteres)' },
    'invalid-email': { field: 'emailError', text: 'Formato de correo inválido' },
  };

const NAME_MAX_LENGTH = 100;

function validateName(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return 'Ingresa tu nombre completo';
  if ([...trimmed].length > NAME_MAX_LENGTH)
    return `El nombre no puede tener más de ${NAME_MAX_LENGTH} caracteres`;
  return null;
}

/** The registration screen: a phone number confirmed by SMS code, or e-mail and password. */
export class RegisterScreenState extends StateObject<RegisterSnapshot> {
  constructor(private readonly deps: RegisterDeps) {
    super({
      name: '',
      email: '',
      password: '',
      optionalPhone: '',
      code: '',
      method: RegisterMethod.sms,
      countryIso: INITIAL_COUNTRY,
      nationalNumber: '',
      fullPhoneNumber: '',
      termsAccepted: false,
      isLoading: false,
      codeSent: false,
      obscurePassword: true,
      verificationId: null,
      nameError: null,
      emailError: null,
      passwordError: null,
      phoneError: null,
      codeError: null,
      emailTouched: false,
      passwordTouched: false,
      displayCode: null,
    });
  }

  /** The label of the main button. */
  buttonLabel(): string {
    if (this.snapshot.method === RegisterMethod.email) return 'REGISTRARSE';
    return this.snapshot.codeSent ? 'CONFIRMAR CÓDIGO' : 'ENVIAR SMS';
  }

  selectMethod(method: RegisterMethod): void {
    if (method === this.snapshot.method) return;
    this.deps.haptics.selectionClick();
    this.update({
      method,
      codeSent: false,
      nameError: null,
      emailError: null,
      passwordError: null,
      phoneError: null,
      codeError: null,
    });
  }

  onNameChanged(text: string): void {
    this.update({ name: text, nameError: null });
  }

  onEmailChanged(text: string): void {
    this.update({ email: text, emailError: null });
    if (!this.snapshot.emailTouched) {
      this.update({ emailTouched: true });
      return;
    }
    this.update({ emailError: typedEmail(text) });
  }

  onPasswordChanged(text: string): void {
    this.update({ password: text, passwordError: null });
    if (!this.snapshot.passwordTouched) {
      this.update({ passwordTouched: true });
      return;
    }
    this.update({ passwordError: typedPassword(text) });
  }

  onOptionalPhoneChanged(text: string): void {
    this.update({ optionalPhone: text });
  }

  onCodeChanged(text: string): void {
    this.update({ code: text, codeError: null });
  }

  /** A change of the phone field: the country or the national number as typed (the full number keeps its digits). */
  onPhoneChanged(countryIso: string, nationalNumber: string): void {
    const fullPhoneNumber = '+' + countryByIso(countryIso).dialCode + phoneDigits(nationalNumber);
    this.update({ countryIso, nationalNumber, fullPhoneNumber });
    if (this.snapshot.phoneError !== null) this.update({ phoneError: null });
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
    if (this.snapshot.isLoading) return;
    if (this.snapshot.method === RegisterMethod.email) await this.registerWithEmail();
    else if (this.snapshot.codeSent) await this.confirmRegistrationCode();
    else await this.sendRegistrationCode();
  }

  showTermsRequired(): void {
    if (this.mounted) this.deps.messages.show('Debes aceptar los términos para continuar', 4000, 'error');
  }

  validateEmailRegistration(): boolean {
    const s = this.snapshot;
    const nameError = validateName(s.name);
    const emailError = requiredEmail(s.email);
    const passwordError = newPassword(s.password);
    if (!s.termsAccepted) this.showTermsRequired();
    const valid = nameError === null && emailError === null && passwordError === null && s.termsAccepted;
    if (!valid) {
      this.deps.haptics.mediumImpact();
      this.update({ nameError, emailError, passwordError });
    }
    return valid;
  }

  validatePhoneRegistration(): boolean {
    const s = this.snapshot;
    const nameError = validateName(s.name);
    const phoneError = s.fullPhoneNumber.length < 8 ? 'Ingresa un número válido' : null;
    if (!s.termsAccepted) this.showTermsRequired();
    const valid = nameError === null && phoneError === null && s.termsAccepted;
    if (!valid) {
      this.deps.haptics.mediumImpact();
      this.update({ nameError, phoneError });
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
        this.snapshot.email.trim(),
        this.snapshot.password.trim(),
      );
      await this.applyDisplayName(created.user);
      if (created.user !== null) await cloudAuth.sendEmailVerification(created.user);
      this.#openAppShell();
      return;
    } catch (error) {
      const code = authErrorCode(error);
      if (code !== null) {
        haptics.mediumImpact();
        const row = CREATE_CODE_FIELDS[code];
        if (row !== undefined) this.update({ [row.field]: row.text });
        else if (isNoConnection(error)) this.update({ emailError: NO_CONNECTION });
        else this.update({ emailError: errorMessage(error) ?? 'Error al crear la cuenta' });
      } else {
        this.update({ emailError: UNEXPECTED_ERROR });
      }
    }
    this.update({ isLoading: false });
  }

  async applyDisplayName(user: AuthUser | null): Promise<void> {
    if (user === null || this.snapshot.name === '') return;
    await this.deps.cloudAuth.updateDisplayName(user, this.snapshot.name.trim());
    await this.deps.cloudAuth.reloadUser(user);
  }

  async sendRegistrationCode(): Promise<void> {
    if (!this.validatePhoneRegistration()) return;
    const { cloudAuth, haptics } = this.deps;
    haptics.lightImpact();
    this.update({ isLoading: true });
    try {
      await cloudAuth.verifyPhoneNumber(this.snapshot.fullPhoneNumber, PHONE_TIMEOUT_MS, {
        codeSent: (verificationId, _resendToken, displayCode) => {
          haptics.lightImpact();
          this.update({ verificationId, codeSent: true, isLoading: false, displayCode: displayCode ?? null });
        },
        codeAutoRetrievalTimeout: (verificationId) => {
          this.silentUpdate({ verificationId });
        },
        verificationFailed: (error) => {
          haptics.mediumImpact();
          this.update({
            isLoading: false,
            phoneError: isNoConnection(error)
              ? NO_CONNECTION
              : (errorMessage(error) ?? 'Error de verificación'),
          });
        },
        verificationCompleted: (credential) => {
          void (async () => {
            const result = await cloudAuth.signInWithCredential(credential);
            await this.applyDisplayName(result.user);
            this.#openAppShell();
          })().catch(() => undefined);
        },
      });
    } catch (error) {
      this.update({
        isLoading: false,
        phoneError: isNoConnection(error) ? NO_CONNECTION : 'Error al enviar el código',
      });
    }
  }

  async confirmRegistrationCode(): Promise<void> {
    if (this.snapshot.code.length < 6) {
      this.update({ codeError: 'El código debe tener 6 dígitos' });
      return;
    }
    const { cloudAuth, haptics } = this.deps;
    haptics.lightImpact();
    this.update({ isLoading: true });
    try {
      const { verificationId } = this.snapshot;
      if (verificationId === null) throw new Error('Sin verificación');
      const result = await cloudAuth.signInWithCredential(
        cloudAuth.phoneCredential(verificationId, this.snapshot.code.trim()),
      );
      await this.applyDisplayName(result.user);
      this.#openAppShell();
    } catch (error) {
      haptics.mediumImpact();
      this.update({
        isLoading: false,
        codeError: isNoConnection(error) ? NO_CONNECTION : 'Código incorrecto. Verifica e intenta de nuevo',
      });
    }
  }

  #openAppShell(): void {
    if (this.mounted) this.deps.openAppShell();
  }
}
