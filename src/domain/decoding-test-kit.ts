// Checks shared by the decoder property tests.
import fc from 'fast-check';
import { afterAll, expect } from 'vitest';
import { FormatException } from './exceptions';
import { Money } from './money';

/** The errors a decoder may raise on bad input: a mistyped or missing field, a date text that is no date. */
export const STATED_DECODE_ERRORS = [TypeError, FormatException];

/** Every Money in the value has safe-integer cents; no number is NaN and no date is invalid. */
export function expectSound(value: unknown, seen = new Set<unknown>()): void {
  if (value instanceof Money) return void expect(Number.isSafeInteger(value.cents)).toBe(true);
  if (typeof value === 'number') return void expect(Number.isNaN(value)).toBe(false);
  if (value instanceof Date) return void expect(Number.isNaN(value.getTime())).toBe(false);
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  for (const inner of Object.values(value)) expectSound(inner, seen);
}

/** Runs the decoder: it returns a sound value or raises one of the stated errors, nothing else. */
export function expectDecodes(decode: () => unknown): void {
  let result: unknown;
  try {
    result = decode();
  } catch (error) {
    expect(
      STATED_DECODE_ERRORS.some((kind) => error instanceof kind),
      String(error),
    ).toBe(true);
    return;
  }
  expectSound(result);
}

/**
 * Returns a runner that checks properties as fc.assert does and, once the file's tests end, prints one
 * line per property: its runs, seed and failures.
 */
export function fuzzRunner() {
  const lines: string[] = [];
  afterAll(() => {
    if (lines.length > 0) console.log(lines.join('\n'));
  });
  return <Ts>(name: string, property: fc.IProperty<Ts>, params?: fc.Parameters<Ts>): void => {
    const details = fc.check(property, params);
    const failures = details.failed ? 1 : 0;
    lines.push(`[FUZZ] ${name}: ${details.numRuns} runs, seed ${details.seed}, ${failures} failures`);
    if (details.failed) throw new Error(fc.defaultReportMessage(details), { cause: details.errorInstance });
  };
}
