/*
 * Checks the printer byte builders against exact hex strings, so a changed command, order or text
 * encoding shows up as a differing byte. The test page is rebuilt from its parts, which also
 * proves that they are joined with nothing between them.
 */
import { describe, expect, it } from 'vitest';
import { escPosFeedAndCut, escPosTestPage, escPosTextLine, printedDateTime } from './escpos';

/**
 * Needs at least one byte, because `match` gives null for an empty text.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase().match(/../g)!.join(' ');

describe('ESC/POS builders', () => {
  // Nine command bytes come first, so an empty text still gives ten bytes; "ñ" takes two, C3 B1.
  it.each([
    ['AB', {}, '1B 61 00 1B 45 00 1D 21 00 41 42 0A'],
    ['AB', { centered: true, bold: true }, '1B 61 01 1B 45 01 1D 21 00 41 42 0A'],
    ['AB', { centered: true }, '1B 61 01 1B 45 00 1D 21 00 41 42 0A'],
    ['ñ', { bold: true }, '1B 61 00 1B 45 01 1D 21 00 C3 B1 0A'],
    ['', {}, '1B 61 00 1B 45 00 1D 21 00 0A'],
  ])('text line %j %j', (text, options, expected) => {
    expect(hex(escPosTextLine(text, options))).toBe(expected);
  });

  it('feeds three lines and makes a partial cut in seven bytes', () => {
    expect(hex(escPosFeedAndCut())).toBe('1B 64 03 1D 56 42 00');
  });

  it('builds the test page from the local date-time', () => {
    // Months count from zero, so 2 is March.
    const now = new Date(2024, 2, 5, 14, 7, 9, 123);
    expect(printedDateTime(now)).toBe('2024-03-05 14:07:09.123000');
    const page = escPosTestPage(now);
    const title = '1B 61 01 1B 45 01 1D 21 00 ' + hex(Buffer.from('ZENTARIS TEST')) + ' 0A';
    const date =
      '1B 61 00 1B 45 00 1D 21 00 ' + hex(Buffer.from('Fecha: 2024-03-05 14:07:09.123000')) + ' 0A';
    expect(hex(page)).toBe(`${title} ${date} 1B 64 03 1D 56 42 00`);
  });
});
