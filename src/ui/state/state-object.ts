import type { Unsubscribe } from '../contracts';

/**
 * A change-notifying state holder: a readonly snapshot replaced on every update, and listeners.
 * While detached (its screen is not shown) updates are dropped.
 */
export class StateObject<S extends object> {
  #snapshot: S;
  #listeners = new Set<() => void>();
  #attached = true;

  constructor(initial: S) {
    this.#snapshot = Object.freeze({ ...initial });
  }

  get snapshot(): S {
    return this.#snapshot;
  }

  /** Whether the screen of this state is shown. */
  get mounted(): boolean {
    return this.#attached;
  }

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.#snapshot;

  /** Marks the screen as shown again (after `detach`). */
  attach(): void {
    this.#attached = true;
  }

  /** The screen is gone: later updates are dropped. */
  detach(): void {
    this.#attached = false;
  }

  /** Changes fields without telling the listeners (the next redraw sees them). */
  protected silentUpdate(change: Partial<S>): void {
    if (!this.#attached) return;
    this.#snapshot = Object.freeze({ ...this.#snapshot, ...change });
  }

  protected update(change: Partial<S>): void {
    if (!this.#attached) return;
    const next = { ...this.#snapshot, ...change };
    const keys = Object.keys(change) as (keyof S)[];
    if (keys.every((key) => Object.is(next[key], this.#snapshot[key]))) return;
    this.#snapshot = Object.freeze(next);
    for (const listener of [...this.#listeners]) listener();
  }
}
