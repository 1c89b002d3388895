import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useApp } from '../app-context';
import type { AppStateObjects } from './app-state-objects';
import type { StateObject } from './state-object';

/**
 * The one lifecycle of a state object in a view: the view redraws on every change, the object counts as shown
 * while the view is there, and `onShown` runs once after the first frame (where a screen starts its loader).
 */
export function useStateObject<S extends object>(state: StateObject<S>, onShown?: () => void): S {
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const shownCallback = useRef(onShown);
  useEffect(() => {
    const hide = state.attachView();
    shownCallback.current?.();
    return hide;
  }, [state]);
  return snapshot;
}

/** A state object that belongs to the calling screen alone: made once with the screen. */
export function useScreenState<T>(create: () => T): T {
  const [state] = useState(create);
  return state;
}

/** One of the app-wide state objects; pass it to `useStateObject` to follow it. */
export function useAppState<K extends keyof AppStateObjects>(key: K): AppStateObjects[K] {
  return useApp().stateObjects.get(key);
}
