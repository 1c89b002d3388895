/** The sample e-mail address of every e-mail input of the sign-in screens. */
export const SAMPLE_EMAIL = 'tucorreo@ejemplo.com';

export const FORMAT_MESSAGE = `Formato inválido (ej: ${SAMPLE_EMAIL})`;

export const UNEXPECTED_ERROR = 'Error inesperado. Intenta de nuevo.';

/** How long a phone verification may wait for the code. */
export const PHONE_TIMEOUT_MS = 30_000;

export const EMAIL_REQUIRED = 'Ingresa tu correo electrónico';

export const EMAIL_FORMAT = 'Formato de correo inválido';

export const PASSWORD_REQUIRED = 'Ingresa una contraseña';

export const PASSWORD_TOO_SHORT = 'Mínimo 6 caracteres';

/** The shortest password the cloud accepts. */
export const MIN_PASSWORD_LENGTH = 6;
