import { authErrorCode } from '../../platform/cloud/port';
import { errorText } from '../config/service-log';

/** Code of the error raised when the Google account chooser was closed without an account. */
export const GOOGLE_CANCELLED_CODE = 'google-cancelled';

const MESSAGES: Readonly<Record<string, string>> = {
  'user-not-found': 'No encontramos ninguna cuenta con este correo.',
  'wrong-password': 'La contraseña es incorrecta.',
  'network-request-failed': 'Error de conexión. Revisa tu internet.',
  'app-check-failed': 'Tu dispositivo no superó las pruebas de seguridad. Contacta a soporte.',
  [GOOGLE_CANCELLED_CODE]: 'Inicio de sesión con Google cancelado.',
  'invalid-credential': 'Las credenciales no son válidas.',
  'email-already-in-use': 'Este correo ya está registrado.',
  'too-many-requests': 'Demasiados intentos. Inténtalo más tarde.',
};

/** The Spanish text of an authentication error code (without "auth/"). */
export function authErrorMessageForCode(code: string): string {
  return MESSAGES[code] ?? `Algo salió mal (${code}). Intenta de nuevo o contacta a soporte.`;
}

/** The Spanish text of any sign-in failure. */
export function authErrorMessage(error: unknown): string {
  const code = authErrorCode(error);
  return code === null ? `Error inesperado: ${errorText(error)}` : authErrorMessageForCode(code);
}

/**
 * A failed sign-in as the screens receive it: the Spanish text as message and, for an authentication error, its
 * code without "auth/" (null for any other failure).
 */
export class SignInError extends Error {
  constructor(
    readonly code: string | null,
    message: string,
  ) {
    super(message);
    this.name = 'SignInError';
  }

  static from(error: unknown): SignInError {
    return new SignInError(authErrorCode(error), authErrorMessage(error));
  }
}
