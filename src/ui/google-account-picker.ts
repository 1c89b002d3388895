import type { GoogleAccount } from '../platform/cloud/port';
import { StateObject } from './state/state-object';

/** The code asked for an address that already has an account, with the error of the last try. */
export interface CodeRequest {
  readonly email: string;
  readonly error: string | null;
}

export interface PickerSnapshot {
  /** The accounts offered while the chooser is open; null while it is closed. */
  readonly remembered: readonly GoogleAccount[] | null;
  /** While the chooser waits for a code: for which address; null otherwise. */
  readonly code: CodeRequest | null;
}

/** The account chooser the embedded back end needs in place of Google's: opened by the sign-in, answered by the dialog. */
export class GoogleAccountPickerHost extends StateObject<PickerSnapshot> {
  #answer: ((account: GoogleAccount | null) => void) | null = null;
  #codeAnswer: ((code: string | null) => void) | null = null;

  constructor() {
    super({ remembered: null, code: null });
  }

  /** Opens the chooser; resolves with the chosen account, or null when the person cancels. */
  readonly pick = (remembered: readonly GoogleAccount[]): Promise<GoogleAccount | null> => {
    this.#answer?.(null);
    this.#codeAnswer?.(null);
    this.update({ remembered: [...remembered], code: null });
    return new Promise((resolve) => {
      this.#answer = resolve;
    });
  };

  /** Opens the code step for `email`; resolves with the typed code, or null when the person cancels. */
  readonly askCode = (email: string, error: string | null): Promise<string | null> => {
    this.#codeAnswer?.(null);
    this.update({ remembered: null, code: { email, error } });
    return new Promise((resolve) => {
      this.#codeAnswer = resolve;
    });
  };

  choose(account: GoogleAccount | null): void {
    const answer = this.#answer;
    this.#answer = null;
    this.update({ remembered: null });
    answer?.(account);
  }

  enterCode(code: string | null): void {
    const answer = this.#codeAnswer;
    this.#codeAnswer = null;
    this.update({ code: null });
    answer?.(code);
  }
}
