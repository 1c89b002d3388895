import type { SystemBackButton } from './port';

/** A back button a test presses; `press` answers whether the app took it. */
export class ScriptedBackButton implements SystemBackButton {
  #handlers: (() => boolean)[] = [];

  onBackPressed(handler: () => boolean): () => void {
    this.#handlers.push(handler);
    return () => {
      this.#handlers = this.#handlers.filter((other) => other !== handler);
    };
  }

  /** False when no handler took the press (the platform would leave the app). */
  press(): boolean {
    return this.#handlers.some((handler) => handler());
  }
}
