import type { AppDependencies } from '../contracts';

/**
 * The app-wide state objects, by key. The screen that owns one adds its entry from its own module:
 *
 *     declare module '../../ui/state/app-state-objects' {
 *       interface AppStateObjects { loanDetail: LoanDetailViewModel }
 *     }
 *
 * and the root's factory table (src/app/app-state-factories.ts) then needs a factory for it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface AppStateObjects {}

/** How each state object is made from the app's services. */
export type StateFactories<M> = { readonly [K in keyof M]: (deps: AppDependencies) => M[K] };

/** Holds one instance per key, created on its first read and kept for the life of the root. */
export class StateRegistry<M extends { readonly [K in keyof M]: { dispose(): void } }> {
  readonly #objects: Partial<M> = {};

  constructor(
    private readonly factories: StateFactories<M>,
    private readonly deps: AppDependencies,
  ) {}

  get<K extends keyof M>(key: K): M[K] {
    const existing = this.#objects[key];
    if (existing !== undefined) return existing;
    const created = this.factories[key](this.deps);
    this.#objects[key] = created;
    return created;
  }

  /** Ends every state object that holds resources (the root is going away). */
  dispose(): void {
    for (const key in this.#objects) this.#objects[key]?.dispose();
  }
}
