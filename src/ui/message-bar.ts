import { StateObject } from './state/state-object';

export type MessageBarKind = 'plain' | 'error' | 'success' | 'tip';

export interface MessageBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly kind: MessageBarKind;
}

/** The floating message bars of the app; a new bar replaces the one shown. */
export class MessageBarHost extends StateObject<{ readonly current: MessageBar | null }> {
  #nextId = 1;

  constructor() {
    super({ current: null });
  }

  show(text: string, durationMs: number, kind: MessageBarKind = 'plain'): void {
    this.update({ current: { id: this.#nextId++, text, durationMs, kind } });
  }

  dismiss(id: number): void {
    if (this.snapshot.current?.id === id) this.update({ current: null });
  }
}
