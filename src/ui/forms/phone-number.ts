/** What people type between the digits of a phone number: spaces, dashes, dots and brackets. */
const SEPARATORS = /[\s\-.()]/g;

/** A typed phone number with its separators taken out ("+1 (809) 555-7788" → "+18095557788"). */
export function phoneDigits(text: string): string {
  return text.replace(SEPARATORS, '');
}
