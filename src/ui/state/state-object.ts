import { errorText } from '../../data/log-lines';
import { Failure, type Result } from '../../domain';
import type { Unsubscribe } from '../contracts';

/** What a loader stores: the fields while it waits, and the fields for its data or its failure text. */
export interface LoadSteps<S, T> {
  readonly loading: Partial<S>;
  readonly success: (data: T) => Partial<S>;
  readonly failure: (message: string) => Partial<S>;
}

/**
 * A change-notifying state holder: a readonly snapshot replaced on every update, and listeners.
 *
 * Updates always apply, shown or not, so a state object never goes stale. Views attach through `attachView()`;
 * `mounted` tells whether one still does, which is what a command checks after a wait before it shows a
 * message or navigates. The first view to show it calls `onShown`, the last one to leave `onHidden`.
 */
export class StateObject<S extends object> {
  #snapshot: S;
  #listeners = new Set<() => void>();
  #views = 0;
  readonly #latestRequest = new Map<string, number>();
  readonly #busy = new Set<string>();

  constructor(initial: S) {
    this.#snapshot = Object.freeze({ ...initial });
  }

  get snapshot(): S {
    return this.#snapshot;
  }

  /** Whether a view of this state is shown. */
  get mounted(): boolean {
    return this.#views > 0;
  }

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.#snapshot;

  /** A view starts showing this state; call the returned function when it goes. */
  attachView(): () => void {
    this.#views += 1;
    if (this.#views === 1) this.onShown();
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      this.#views -= 1;
      if (this.#views === 0) this.onHidden();
    };
  }

  /** The first view has appeared: start listening to what this state follows. */
  protected onShown(): void {}

  /** The last view has gone: stop listening. */
  protected onHidden(): void {}

  /** The root is going away: listeners are dropped and resources released. */
  dispose(): void {
    this.#listeners.clear();
  }

  /** Whether a guarded command of that name is running. */
  isBusy(command: string): boolean {
    return this.#busy.has(command);
  }

  /** Changes fields without telling the listeners (the next redraw sees them). */
  protected silentUpdate(change: Partial<S>): void {
    this.#snapshot = Object.freeze({ ...this.#snapshot, ...change });
  }

  protected update(change: Partial<S>): void {
    const next = { ...this.#snapshot, ...change };
    const keys = Object.keys(change) as (keyof S)[];
    if (keys.every((key) => Object.is(next[key], this.#snapshot[key]))) return;
    this.#snapshot = Object.freeze(next);
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * Starts a request on a channel and returns whether it is still the newest one there. A result that arrives
   * after a newer request began on the same channel must be dropped.
   */
  protected beginRequest(channel: string): () => boolean {
    const token = (this.#latestRequest.get(channel) ?? 0) + 1;
    this.#latestRequest.set(channel, token);
    return () => this.#latestRequest.get(channel) === token;
  }

  /**
   * Loads through one operation: stores the loading fields, awaits the operation, then stores its data or its
   * failure text, unless a newer load of the same channel began meanwhile. A thrown error counts as a failure,
   * so the state never stays loading. Returns the result stored, or null when it was dropped.
   */
  protected async load<T>(
    operation: () => Promise<Result<T>>,
    steps: LoadSteps<S, T>,
    channel = 'load',
  ): Promise<Result<T> | null> {
    const isCurrent = this.beginRequest(channel);
    this.update(steps.loading);
    let result: Result<T>;
    try {
      result = await operation();
    } catch (error) {
      result = new Failure(errorText(error));
    }
    if (!isCurrent()) return null;
    this.update(result.ok ? steps.success(result.value) : steps.failure(result.message));
    return result;
  }

  /**
   * Runs a command unless the same command is still running; a second call meanwhile does nothing and gives
   * undefined.
   */
  protected async guarded<T>(command: string, run: () => Promise<T>): Promise<T | undefined> {
    if (this.#busy.has(command)) return undefined;
    this.#busy.add(command);
    try {
      return await run();
    } finally {
      this.#busy.delete(command);
    }
  }
}
