import { parseIsoDateTime } from './date-time';
import { expectedInteger, expectedNumber, expectedText } from './errors';

/** A key-value map as read from a row, a cloud document or a queue payload. */
export type FieldMap = Readonly<Record<string, unknown>>;

/** @throws TypeError when the value is not a text. */
export function requireText(map: FieldMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(expectedText(key));
  return value;
}

/** Absent gives null. @throws TypeError when present and not a text. */
export function optionalText(map: FieldMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(expectedText(key));
  return value;
}

/** @throws TypeError when the value is not a finite number. */
export function requireNumber(map: FieldMap, key: string): number {
  const value = map[key];
  const number = typeof value === 'bigint' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) throw new TypeError(expectedNumber(key));
  return number;
}

/** A number truncated to an integer. @throws TypeError when the value is not a number. */
export function requireTruncatedInteger(map: FieldMap, key: string): number {
  return Math.trunc(requireNumber(map, key));
}

/** Absent gives null. @throws TypeError when present and not a whole number. */
export function optionalInteger(map: FieldMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  const number = typeof value === 'bigint' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number)) throw new TypeError(expectedInteger(key));
  return number;
}

/** @throws TypeError when the value is not a whole number. */
export function requireInteger(map: FieldMap, key: string): number {
  const value = optionalInteger(map, key);
  if (value === null) throw new TypeError(expectedInteger(key));
  return value;
}

/** A text is parsed; any other value gives `now`. @throws FormatException for a text that is no date. */
export function dateOrNow(value: unknown, now: Date): Date {
  return typeof value === 'string' ? parseIsoDateTime(value) : now;
}

/** The stored amount text: absent → "0.00", a text unchanged, a number with two decimals, else its text form. */
export function normalizeAmountText(value: unknown): string {
  if (value === undefined || value === null) return '0.00';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return value.toFixed(2);
  if (typeof value === 'bigint') return Number(value).toFixed(2);
  return String(value);
}
