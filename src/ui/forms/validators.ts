import { phoneDigits } from './phone-number';
import {
  EMAIL_FORMAT,
  EMAIL_REQUIRED,
  FORMAT_MESSAGE,
  MIN_PASSWORD_LENGTH,
  PASSWORD_REQUIRED,
  PASSWORD_TOO_SHORT,
} from './form-texts';

/** A rule over a field's text: its error, or null when the text is fine. */
export type Validator = (text: string) => string | null;

/** The one test of an e-mail address the sign-in screens apply: it holds an "@". */
export function looksLikeEmail(text: string): boolean {
  return text.includes('@');
}

/** An e-mail that must be given: empty, then without "@", are errors. */
export const requiredEmail: Validator = (text) => {
  const email = text.trim();
  if (email === '') return EMAIL_REQUIRED;
  return looksLikeEmail(email) ? null : EMAIL_FORMAT;
};

/** The format check while an e-mail is typed: empty is fine, a text without "@" shows the sample address. */
export const typedEmail: Validator = (text) => (text === '' || looksLikeEmail(text) ? null : FORMAT_MESSAGE);

/** The length rule while a password is typed: empty is fine, 1 to 5 characters are too short. */
export const typedPassword: Validator = (text) =>
  text.length > 0 && text.length < MIN_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT : null;

/** A new password: it must be given and be long enough. */
export const newPassword: Validator = (text) => (text === '' ? PASSWORD_REQUIRED : typedPassword(text));

/**
 * The login identifier: an e-mail (with "@") or a "+" number of 9 characters or more, counted without the
 * spaces, dashes, dots and brackets typed between its digits; empty is fine.
 */
export const loginIdentifier: Validator = (text) => {
  if (text === '' || looksLikeEmail(text)) return null;
  if (text.startsWith('+') && phoneDigits(text).length >= 9) return null;
  return FORMAT_MESSAGE;
};
