import { INVALID_DATE_FORMAT } from './errors';

/** The finance engine's error; its text form is "FinancialException: [code] message" (null when no code). */
export class FinancialException extends Error {
  override readonly name = 'FinancialException';
  readonly code: string | null;

  constructor(message: string, code: string | null = null) {
    super(message);
    this.code = code;
  }

  override toString(): string {
    return `FinancialException: [${this.code ?? 'null'}] ${this.message}`;
  }
}

/** A plain error carrying a message; its text form is "Exception: " + message. */
export class GeneralException extends Error {
  override readonly name = 'Exception';

  // Error's own text form drops the ": " when the message is empty.
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A text that is not a valid date-time. */
export class FormatException extends Error {
  override readonly name = 'FormatException';

  constructor(readonly source: string) {
    super(`${INVALID_DATE_FORMAT}: "${source}"`);
  }
}
