import type { AppDependencies } from '../contracts';

type StateType = abstract new (...args: never[]) => object;

/** A factory of one app-wide state object, with the type screens look it up by. */
export interface StateObjectFactory {
  readonly type: StateType;
  readonly create: (deps: AppDependencies) => object;
  readonly dispose?: (instance: object) => void;
}

/** Creates every app-wide state object once, in the order given. */
export function createStateObjects(
  factories: readonly StateObjectFactory[],
  deps: AppDependencies,
): Map<StateType, object> {
  const objects = new Map<StateType, object>();
  for (const factory of factories) objects.set(factory.type, factory.create(deps));
  return objects;
}

export function disposeStateObjects(
  factories: readonly StateObjectFactory[],
  objects: ReadonlyMap<StateType, object>,
): void {
  for (const factory of factories) {
    const instance = objects.get(factory.type);
    if (instance !== undefined) factory.dispose?.(instance);
  }
}
