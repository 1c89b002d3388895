import { formatIsoDateTime } from '../domain/date-time';
import type { Clock } from '../platform/clock/port';

/** The local-time ISO text an operation takes once and repeats in every line it logs. */
export function logStamp(clock: Clock): string {
  return formatIsoDateTime(clock.now());
}

/** The text form of anything thrown, as it appears in log lines and failure texts. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
