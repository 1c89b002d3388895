/*
 * Real time and real waiting; negative waits count as zero.
 */
import type { Clock, Sleep } from './port';

export const systemClock = { now: () => new Date() } satisfies Clock;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
