import { NotConfiguredError } from '../not-configured';
import { BiometricsUnavailableError, type BiometricAuth, type BiometricPromptOptions } from './port';

/** Biometrics double: a test sets what the device offers and queues the person's answers to the prompt. */
export class ScriptedBiometrics implements BiometricAuth {
  /** Every prompt shown, with its options. */
  readonly prompts: BiometricPromptOptions[] = [];
  private readonly answers: (boolean | Error)[] = [];

  enrollCalls = 0;

  constructor(private readonly device: { hardware: boolean; supported: boolean; enrolls?: boolean }) {}

  /** Queues the outcome of the next prompt: passed, failed or an error thrown by the prompt. */
  answerNext(answer: boolean | Error): this {
    this.answers.push(answer);
    return this;
  }

  async hasBiometricHardware(): Promise<boolean> {
    return this.device.hardware;
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.device.supported;
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    if (!this.device.supported) throw new BiometricsUnavailableError();
    this.prompts.push(options);
    const answer = this.answers.shift();
    if (answer === undefined) throw new NotConfiguredError('biometrics.authenticate (no answer queued)');
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async enroll(): Promise<boolean> {
    this.enrollCalls += 1;
    return this.device.supported && (this.device.enrolls ?? true);
  }
}
