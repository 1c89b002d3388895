/*
 * Holds the state of a password-reset request and carries it from typed address to confirmation.
 * An address that fails the check is marked and goes no further; a valid one is sent, and either
 * `resetSent` turns true or a message lands on the field. One send runs at a time, guarded by
 * `isLoading`.
 */
import { authErrorCode, type CloudAuthOperations, type Haptics } from '../../ui/contracts';
import { checked, emptyField, typed, withError, type Field } from '../../ui/forms/field';
import { EMAIL_FORMAT } from '../../ui/forms/form-texts';
import { requiredEmail } from '../../ui/forms/validators';
import { StateObject } from '../../ui/state/state-object';

export interface ForgotPasswordSnapshot {
  readonly email: Field;
  readonly isLoading: boolean;
  readonly resetSent: boolean;
}

export interface ForgotPasswordDeps {
  readonly cloudAuth: Pick<CloudAuthOperations, 'sendPasswordResetEmail'>;
  readonly haptics: Haptics;
}

/** The password-reset request: the form, then the confirmation. */
export class ForgotPasswordScreenState extends StateObject<ForgotPasswordSnapshot> {
  constructor(private readonly deps: ForgotPasswordDeps) {
    super({ email: emptyField(), isLoading: false, resetSent: false });
  }

  onEmailChanged(text: string): void {
    this.update({ email: typed(this.snapshot.email, text) });
  }

  /** The address as the confirmation shows it. */
  trimmedEmail(): string {
    return this.snapshot.email.value.trim();
  }

  async sendResetLink(): Promise<void> {
    // Works because `isLoading` is set below before the first await, leaving no gap for a second
    // press.
    if (this.snapshot.isLoading) return;
    const { haptics } = this.deps;
    const field = checked(this.snapshot.email, requiredEmail);
    if (field.error !== null) {
      this.update({ email: field });
      haptics.mediumImpact();
      return;
    }
    const email = this.trimmedEmail();
    haptics.lightImpact();
    this.update({ isLoading: true, email: field });
    try {
      await this.deps.cloudAuth.sendPasswordResetEmail(email);
      // The user may have left while the mail was being sent; then there is no vibration.
      if (this.mounted) haptics.lightImpact();
      this.update({ resetSent: true });
    } catch (error) {
      haptics.mediumImpact();
      const code = authErrorCode(error);
      const text =
        code === 'user-not-found'
          ? 'No existe una cuenta con este correo'
          : code === 'invalid-email'
            ? EMAIL_FORMAT
            : code !== null
              ? 'Error al enviar el correo. Intenta de nuevo'
              : 'Error inesperado. Intenta de nuevo';
      // Takes the field from the current snapshot, not from `field`, so text typed during the
      // request is kept.
      this.update({ email: withError(this.snapshot.email, text) });
    } finally {
      // Runs after success and failure alike; otherwise the guard above would block each later
      // attempt.
      this.update({ isLoading: false });
    }
  }
}
