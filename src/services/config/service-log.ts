import { errorText } from '../../data/log-lines';
import type { DebugLog } from '../../platform/log/port';

export type { DebugLog } from '../../platform/log/port';
export { errorText, logStamp } from '../../data/log-lines';

/** The debug log of a service given none: console.debug. */
export const consoleDebugLog: DebugLog = (line) => console.debug(line);

/** The stack of an error, or its text form when it has none. */
export function stackText(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return errorText(error);
}

/** A character of a word or token: a secret next to one is part of a longer value, not the secret itself. */
const TOKEN_CHAR = '[\\p{L}\\p{N}_]';

function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
}

/**
 * `text` with each non-empty secret replaced by "***" wherever it stands as a whole value, so a secret never
 * reaches a log or audit. A match inside a longer word is left alone: a one-letter password must not blot that
 * letter out of every word, which would spell the password out.
 */
export function withoutSecrets(text: string, secrets: readonly (string | null | undefined)[]): string {
  let out = text;
  for (const secret of secrets) {
    if (!secret) continue;
    const whole = new RegExp(`(?<!${TOKEN_CHAR})${escapeRegExp(secret)}(?!${TOKEN_CHAR})`, 'gu');
    out = out.replace(whole, '***');
  }
  return out;
}
