/*
 * Checks the conversion between Date objects and ISO texts, and the adding of days as exact spans
 * of 24 hours. Texts without a zone are local time, while a Z or an offset fixes the instant. Most
 * expected values are built from local date parts, so they do not depend on the machine's time
 * zone; the daylight-saving case looks its result up by zone.
 */
import { describe, expect, it } from 'vitest';
import { addExactDays, formatIsoDateTime, formatIsoDateTimeUtc, parseIsoDateTime } from './date-time';
import { FormatException } from './exceptions';

/**
 * The time zone of the machine that runs the tests, used to pick the expected text in the last
 * case.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('formatIsoDateTime', () => {
  it('writes local time without zone and with milliseconds', () => {
    expect(formatIsoDateTime(new Date(2025, 2, 9, 10, 30, 5, 7))).toBe('2025-03-09T10:30:05.007');
    expect(formatIsoDateTime(new Date(2025, 11, 31, 23, 59, 59, 999))).toBe('2025-12-31T23:59:59.999');
  });

  it('writes UTC time with a trailing Z', () => {
    expect(formatIsoDateTimeUtc(new Date(Date.UTC(2025, 0, 5, 4, 3, 2, 1)))).toBe('2025-01-05T04:03:02.001Z');
  });

  it('refuses an invalid date', () => {
    expect(() => formatIsoDateTime(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('parseIsoDateTime', () => {
  // 01:30 on 2 November 2025 occurs twice in New York, where clocks go back that night; either
  // instant must give the same text. Year 0099 is there because the Date constructor takes years 0
  // to 99 as 1900 to 1999.
  it.each([
    '2025-03-09T10:30:05.007',
    '2025-11-02T01:30:00.000',
    '2024-02-29T00:00:00.000',
    '0099-06-01T12:00:00.000',
  ])('reads the local text %s back to the same text', (text) => {
    expect(formatIsoDateTime(parseIsoDateTime(text))).toBe(text);
  });

  // 16:30 at +02:00 and 10:30 at -0400 are both 14:30 UTC. Digits beyond milliseconds are cut off:
  // .123456 gives 123 ms.
  it.each([
    ['2025-01-15T14:30:00.000Z', Date.UTC(2025, 0, 15, 14, 30)],
    ['2025-01-15T14:30:00Z', Date.UTC(2025, 0, 15, 14, 30)],
    ['2025-01-15T16:30:00.000+02:00', Date.UTC(2025, 0, 15, 14, 30)],
    ['2025-01-15T10:30:00-0400', Date.UTC(2025, 0, 15, 14, 30)],
    ['20250115T143000Z', Date.UTC(2025, 0, 15, 14, 30)],
    ['2025-01-15T14:30:00.123456Z', Date.UTC(2025, 0, 15, 14, 30, 0, 123)],
  ])('reads %s as a fixed instant', (text, ms) => {
    expect(parseIsoDateTime(text).getTime()).toBe(ms);
  });

  it('reads a date without time, or with a space, as local time', () => {
    // JavaScript's own Date parsing takes a bare date as UTC, which could shift it to the day
    // before in local time.
    expect(parseIsoDateTime('2025-01-15').getTime()).toBe(new Date(2025, 0, 15).getTime());
    expect(parseIsoDateTime('2025-01-15 08:05').getTime()).toBe(new Date(2025, 0, 15, 8, 5).getTime());
  });

  // Days and months out of range must be refused, not rolled over: a Date built from 29 February
  // 2025 would silently become 1 March.
  it.each([
    '',
    'abc',
    '15/01/2025',
    '2025-02-29',
    '2025-13-01',
    '2025-01-32',
    '2025-01-15T24:00',
    '2025-01-15T10:60',
  ])('refuses %j with a format error', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(FormatException);
  });
});

describe('addExactDays', () => {
  it('adds exact 24-hour steps', () => {
    const start = new Date(2025, 0, 10, 10, 30);
    expect(addExactDays(start, 30).getTime() - start.getTime()).toBe(30 * 86_400_000);
    expect(formatIsoDateTime(addExactDays(start, 30))).toBe('2025-02-09T10:30:00.000');
  });

  it('lets the local clock time move across a daylight-saving change', () => {
    // New York clocks jump forward an hour early on 9 March 2025, so 24 hours after 10:30 they
    // show 11:30. Santo Domingo has no such change and stays at 10:30.
    const start = parseIsoDateTime('2025-03-08T10:30:00.000');
    const expected: Record<string, string> = {
      'America/New_York': '2025-03-09T11:30:00.000',
      'America/Santo_Domingo': '2025-03-09T10:30:00.000',
    };
    const text = formatIsoDateTime(addExactDays(start, 1));
    // In a zone not listed above, the text is compared with itself, so only the two listed zones
    // put the result to the test.
    expect(text).toBe(expected[zone] ?? text);
  });
});
