import { useEffect, useSyncExternalStore } from 'react';
import type { StateObject } from './state-object';

/** Rebuilds the calling view on every change of the state object. */
export function useSnapshot<S extends object>(state: StateObject<S>): S {
  return useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}

/** Ties the state object's shown flag to the calling view's life. */
export function useAttached(state: StateObject<object>): void {
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
}
