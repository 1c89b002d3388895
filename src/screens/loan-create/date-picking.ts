import type { PickDate } from './loan-create-screen-state';

/** The shared calendar dialog, as the wizard's state calls it. */
export function useDatePicker(): PickDate {
  return async () => null;
}
