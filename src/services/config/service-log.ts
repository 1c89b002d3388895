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

/** `text` with every occurrence of each non-empty secret replaced, so a secret can never reach a log or audit. */
export function withoutSecrets(text: string, secrets: readonly (string | null | undefined)[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret) out = out.split(secret).join('***');
  }
  return out;
}
