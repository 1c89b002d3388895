/*
 * Pins the arithmetic that turns real numbers and texts into whole cents and back. Rounding is
 * tested on its own first, since the double conversions and multiplication of amounts run through
 * it. The amount cases then follow input through parsing or conversion, arithmetic on cents and
 * the decimal text, and rates get their text form and equality checked last.
 */
import { describe, expect, it } from 'vitest';
import { Money, sumMoneyWhere } from './money';
import { Rate } from './rate';
import { roundHalfAwayFromZero } from './rounding';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49999999999999994, 0],
    [-0.49999999999999994, 0],
    [-0.4, 0],
    [100.49999999999999, 100],
    [1000.5000000000001, 1001],
  ])('rounds %d to %d', (x, expected) => {
    // Object.is tells 0 from -0, so the -0.4 case passes only when the result is positive zero.
    // The case 0.49999999999999994 rules out rounding by adding 0.5, because that sum becomes 1 in
    // double precision.
    expect(Object.is(roundHalfAwayFromZero(x), expected)).toBe(true);
  });
});

describe('Money', () => {
  describe('conversion from real numbers and texts', () => {
    it.each([
      ['', 0],
      ['abc', 0],
      ['1,234.50', 0],
      ['RD$ 5', 0],
      ['0x10', 0],
      ['NaN', 0],
      ['Infinity', 0],
      ['1e400', 0],
      ['1.005', 100],
      ['10.005', 1001],
      ['0.125', 13],
      ['-0.125', -13],
      [' 12.5 ', 1250],
      ['.5', 50],
      ['1e2', 10000],
    ])('parses %j as %i cents', (text, cents) => {
      // Texts such as "1,234.50" or "0x10" fail the pattern, while "1e400" matches it, becomes
      // Infinity and reaches zero through the caught RangeError. "1.005" gives 100 because 1.005 ×
      // 100 is 100.49999999999999 in doubles.
      expect(Money.parse(text).cents).toBe(cents);
    });

    it.each<[unknown, number]>([
      [5, 500],
      [12.345, 1235],
      [-0.125, -13],
      ['7.10', 710],
      [true, 0],
      [null, 0],
      [undefined, 0],
      [{ cents: 5 }, 0],
    ])('reads the value %o as %i cents', (value, cents) => {
      expect(Money.fromValue(value).cents).toBe(cents);
    });

    it('reads a bigint as whole currency units', () => {
      expect(Money.fromValue(15n).cents).toBe(1500);
    });

    it('refuses cents that are not safe integers', () => {
      expect(() => new Money(1.5)).toThrow(RangeError);
      expect(() => new Money(2 ** 53)).toThrow(RangeError);
      expect(() => Money.fromDouble(Number.NaN)).toThrow(RangeError);
      // 1e14 units are 1e16 cents, above the largest safe integer of 2^53 - 1. fromDouble lets the
      // error out, whereas fromValue and parse turn it into zero.
      expect(() => Money.fromDouble(1e14)).toThrow(RangeError);
    });
  });

  describe('arithmetic', () => {
    it('adds and subtracts exactly on cents', () => {
      expect(new Money(10).plus(new Money(20)).minus(new Money(45)).cents).toBe(-15);
    });

    it('multiplies through (cents / 100) × factor × 100, rounded half away from zero', () => {
      // Half of 1005 cents is the tie 502.5, which moves away from zero to 503, and to -503 for
      // the negative amount.
      expect(new Money(1005).times(0.5).cents).toBe(503);
      expect(new Money(-1005).times(0.5).cents).toBe(-503);
      expect(new Money(333).times(1 / 3).cents).toBe(111);
    });

    it('sums the items that pass the test', () => {
      const items = [new Money(100), new Money(-50), new Money(25)];
      const sum = sumMoneyWhere(
        items,
        (m) => m.cents > 0,
        (s, m) => s.plus(m),
      );
      expect(sum.cents).toBe(125);
    });
  });

  describe('text form', () => {
    it.each([
      [1250, '12.50'],
      [0, '0.00'],
      [-500, '-5.00'],
      [-1, '-0.01'],
      [5, '0.05'],
      [123456789, '1234567.89'],
    ])('writes %i cents as %s', (cents, text) => {
      expect(new Money(cents).toDecimalText()).toBe(text);
      expect(String(new Money(cents))).toBe(text);
    });

    it('never writes a negative zero', () => {
      // -0.001 units are -0.1 cents, which truncate to -0; adding 0 makes that 0, and the sign is
      // written only for cents below zero.
      expect(Money.fromDouble(-0.001).toDecimalText()).toBe('0.00');
    });
  });

  it('is equal by cents only', () => {
    expect(new Money(5).equals(new Money(5))).toBe(true);
    expect(new Money(5).equals(new Money(6))).toBe(false);
    expect(new Money(5).equals(5)).toBe(false);
    expect(new Money(5).compareTo(new Money(6))).toBe(-1);
  });
});

describe('Rate', () => {
  it('shows its percent with two decimals', () => {
    expect(String(Rate.fromPercent(5))).toBe('5.00%');
    expect(String(new Rate(0.125))).toBe('12.50%');
  });

  it('is equal by fraction', () => {
    // Fractions are compared with no tolerance, which holds here because 12 / 100 and 0.12 are the
    // same double.
    expect(Rate.fromPercent(12).equals(new Rate(0.12))).toBe(true);
    expect(Rate.fromPercent(12).equals(0.12)).toBe(false);
  });
});
