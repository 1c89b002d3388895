/** The current time, injected so that every time stamp can be fixed in tests. */
export interface Clock {
  now(): Date;
}

/** Waits the given number of milliseconds. Injected so that tests never really wait. */
export type Sleep = (ms: number) => Promise<void>;

export const SECOND_MS = 1000;
export const MINUTE_MS = 60 * SECOND_MS;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
