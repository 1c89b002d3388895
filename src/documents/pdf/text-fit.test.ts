/*
 * Checks that `fitToWidth` keeps a text that fits, cuts a longer one at an ellipsis and returns an
 * empty string when not even one character fits.
 */
import { describe, expect, it } from 'vitest';
import { fitToWidth, textWidth } from './text-fit';

describe('fitToWidth', () => {
  it.each([
    ['a text that fits', 'Ana Pérez', 100, 'Ana Pérez'],
    ['a long name', 'María de los Ángeles Fernández-Rodríguez', 80, 'María de los Ángeles…'],
    ['a width too small for any character', 'Ana', 2, ''],
  ])('keeps or cuts %s', (_case, text, width, expected) => {
    const fitted = fitToWidth(text, width, 7);
    expect(fitted).toBe(expected);
    expect(textWidth(fitted, 7)).toBeLessThanOrEqual(width);
  });
});
