export interface BiometricPromptOptions {
  /** Shown to the person in the system prompt. */
  readonly reason: string;
  /** Let the system show its own error dialogs. */
  readonly useErrorDialogs: boolean;
  /** Keep the prompt going when the app goes to the background. */
  readonly stickyAuth: boolean;
  readonly sensitiveTransaction: boolean;
  /** False also allows the device credential (PIN, pattern). */
  readonly biometricOnly: boolean;
}

/** The device's biometric check. */
export interface BiometricAuth {
  /** Whether the device can check biometrics now (hardware present and enrolled). */
  hasBiometricHardware(): Promise<boolean>;
  /** Whether the device supports local authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Shows the system prompt; true when the person passed it. Prompt errors are thrown to the caller. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
  /**
   * Makes biometric re-entry ready when the lender turns it on; true when ready. A browser registers its
   * platform authenticator here (the person passes its prompt); a phone whose system keeps the biometrics is
   * ready at once.
   */
  enroll(): Promise<boolean>;
}

export const BIOMETRICS_UNAVAILABLE_MESSAGE =
  'La autenticación biométrica no está disponible en este dispositivo.';

export class BiometricsUnavailableError extends Error {
  constructor() {
    super(BIOMETRICS_UNAVAILABLE_MESSAGE);
    this.name = 'BiometricsUnavailableError';
  }
}
