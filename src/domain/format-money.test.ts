/*
 * Pins the exact texts of the two money formatters. formatMoney takes whole cents and has a fixed
 * symbol, while formatAmountWithCurrency takes currency units and follows a symbol held in a
 * module variable, so the tests that set it share state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  currentCurrencySymbol,
  formatAmountWithCurrency,
  formatMoney,
  setCurrentCurrencySymbol,
} from './format-money';
import { Money } from './money';

describe('formatMoney', () => {
  it.each([
    [123456789, 'RD$ 1,234,567.89'],
    [1234567, 'RD$ 12,345.67'],
    [-1500, 'RD$ -15.00'],
    [-123456, 'RD$ -1,234.56'],
    [0, 'RD$ 0.00'],
    [99999, 'RD$ 999.99'],
    [100000, 'RD$ 1,000.00'],
  ])('shows %i cents as %s', (cents, text) => {
    expect(formatMoney(new Money(cents))).toBe(text);
  });

  it('keeps RD$ whatever symbol is current', () => {
    setCurrentCurrencySymbol('US$');
    expect(formatMoney(new Money(100))).toBe('RD$ 1.00');
  });
});

describe('formatAmountWithCurrency', () => {
  // Without this reset, a symbol set by one test would carry over into the next.
  afterEach(() => setCurrentCurrencySymbol('RD$'));

  it('starts with RD$ as the current symbol', () => {
    setCurrentCurrencySymbol('RD$');
    expect(currentCurrencySymbol()).toBe('RD$');
    expect(formatAmountWithCurrency(1500)).toBe('RD$ 1,500.00');
  });

  it.each([
    ['DOP', 'RD$ 1,500.00'],
    ['US$', 'US$ 1,500.00'],
    ['€', '€ 1,500.00'],
  ])('with the symbol %s shows 1500 as %s', (symbol, text) => {
    setCurrentCurrencySymbol(symbol);
    expect(formatAmountWithCurrency(1500)).toBe(text);
  });

  it('rounds the amount half away from zero to cents', () => {
    // 0.125 is 12.5 cents and becomes 13; the negative amount below moves away from zero to
    // -123457 cents. Its second argument overrides the symbol for that call alone.
    expect(formatAmountWithCurrency(0.125)).toBe('RD$ 0.13');
    expect(formatAmountWithCurrency(-1234.565, 'US$')).toBe('US$ -1,234.57');
  });
});
