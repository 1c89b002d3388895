import { authErrorCode, type CloudAuthOperations, type Haptics } from '../../ui/contracts';
import { StateObject } from '../../ui/state/state-object';

export interface ForgotPasswordSnapshot {
  readonly email: string;
  readonly isLoading: boolean;
  readonly resetSent: boolean;
  readonly emailError: string | null;
}

export interface ForgotPasswordDeps {
  readonly cloudAuth: Pick<CloudAuthOperations, 'sendPasswordResetEmail'>;
  readonly haptics: Haptics;
}

/** The password-reset request: the form, then the confirmation. */
export class ForgotPasswordScreenState extends StateObject<ForgotPasswordSnapshot> {
  constructor(private readonly deps: ForgotPasswordDeps) {
    super({ email: '', isLoading: false, resetSent: false, emailError: null });
  }

  onEmailChanged(text: string): void {
    this.update({ email: text, emailError: null });
  }

  /** The address as the confirmation shows it. */
  trimmedEmail(): string {
    return this.snapshot.email.trim();
  }

  async sendResetLink(): Promise<void> {
    if (this.snapshot.isLoading) return;
    const { haptics } = this.deps;
    const email = this.trimmedEmail();
    if (email === '') {
      this.update({ emailError: 'Ingresa tu correo electrónico' });
      haptics.mediumImpact();
      return;
    }
    if (!email.includes('@')) {
      this.update({ emailError: 'Formato de correo inválido' });
      haptics.mediumImpact();
      return;
    }
    haptics.lightImpact();
    this.update({ isLoading: true, emailError: null });
    try {
      await this.deps.cloudAuth.sendPasswordResetEmail(email);
      if (this.mounted) haptics.lightImpact();
      this.update({ resetSent: true });
    } catch (error) {
      haptics.mediumImpact();
      const code = authErrorCode(error);
      const text =
        code === 'user-not-found'
          ? 'No existe una cuenta con este correo'
          : code === 'invalid-email'
            ? 'Formato de correo inválido'
            : code !== null
              ? 'Error al enviar el correo. Intenta de nuevo'
              : 'Error inesperado. Intenta de nuevo';
      this.update({ emailError: text });
    } finally {
      this.update({ isLoading: false });
    }
  }
}
