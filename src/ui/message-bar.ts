import { StateObject } from './state/state-object';

/**
 * A bar's look: dark, red for a failure, the tip of the day, green for a confirmation, blue for information, and
 * red with a warning sign (the settings' failures).
 */
export type MessageBarKind = 'plain' | 'error' | 'tip' | 'success' | 'info' | 'alert';

export interface MessageBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly kind: MessageBarKind;
}

/**
 * The floating message bars of the app; a new bar replaces the one shown. While `held` (an overlay such as the side
 * menu is open) the bar on screen is put away, and shows again, for its whole time, once released.
 */
export class MessageBarHost extends StateObject<{
  readonly current: MessageBar | null;
  readonly held: boolean;
}> {
  #nextId = 1;
  #waiting: MessageBar | null = null;

  constructor() {
    super({ current: null, held: false });
  }

  hold(held: boolean): void {
    if (this.snapshot.held !== held) this.update({ held });
  }

  show(text: string, durationMs: number, kind: MessageBarKind = 'plain'): void {
    this.#waiting = null;
    this.update({ current: this.#bar(text, durationMs, kind) });
  }

  /** Shows the bar once the one on screen has gone (at once when none is), so that one is still read. */
  showNext(text: string, durationMs: number, kind: MessageBarKind = 'plain'): void {
    if (this.snapshot.current === null) this.show(text, durationMs, kind);
    else this.#waiting = this.#bar(text, durationMs, kind);
  }

  dismiss(id: number): void {
    if (this.snapshot.current?.id !== id) return;
    const next = this.#waiting;
    this.#waiting = null;
    this.update({ current: next });
  }

  #bar(text: string, durationMs: number, kind: MessageBarKind): MessageBar {
    return { id: this.#nextId++, text, durationMs, kind };
  }
}
