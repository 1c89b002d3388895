import type { GoogleAccount } from '../platform/cloud/port';
import { StateObject } from './state/state-object';

export interface PickerSnapshot {
  /** The accounts offered while the chooser is open; null while it is closed. */
  readonly remembered: readonly GoogleAccount[] | null;
}

/** The account chooser the embedded back end needs in place of Google's: opened by the sign-in, answered by the dialog. */
export class GoogleAccountPickerHost extends StateObject<PickerSnapshot> {
  #answer: ((account: GoogleAccount | null) => void) | null = null;

  constructor() {
    super({ remembered: null });
  }

  /** Opens the chooser; resolves with the chosen account, or null when the person cancels. */
  readonly pick = (remembered: readonly GoogleAccount[]): Promise<GoogleAccount | null> => {
    this.#answer?.(null);
    this.update({ remembered: [...remembered] });
    return new Promise((resolve) => {
      this.#answer = resolve;
    });
  };

  choose(account: GoogleAccount | null): void {
    const answer = this.#answer;
    this.#answer = null;
    this.update({ remembered: null });
    answer?.(account);
  }
}
