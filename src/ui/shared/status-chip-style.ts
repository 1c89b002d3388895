/*
 * Turns an English or Spanish status word into a Spanish label with a text and a background
 * colour. The lookup walks a constant table row by row, and a word found in no row gets a grey
 * style.
 */
import {
  GREEN_TINT,
  GREY_FAINT,
  GREY_LIGHT,
  GREY_MUTED,
  GREY_TEXT,
  STATUS_BLUE,
  STATUS_BLUE_TINT,
  STATUS_GREEN,
  STATUS_ORANGE,
  STATUS_ORANGE_TINT,
  STATUS_RED,
  STATUS_RED_TINT,
} from '../theme';
export interface StatusChipStyle {
  readonly label: string;
  readonly color: string;
  readonly background: string;
}

/**
 * Words must be in lower case here, because the input is lowered before the comparison. The first
 * row holding a word wins.
 */
const ROWS: readonly (readonly [readonly string[], StatusChipStyle])[] = [
  [['active', 'activo'], { label: 'Activo', color: STATUS_GREEN, background: GREEN_TINT }],
  [['inactive', 'inactivo'], { label: 'Inactivo', color: GREY_TEXT, background: GREY_FAINT }],
  [['completed', 'pagado', 'paid'], { label: 'Pagado', color: STATUS_BLUE, background: STATUS_BLUE_TINT }],
  [
    ['late', 'atrasado', 'mora', 'delinquent', 'moroso'],
    { label: 'Moroso', color: STATUS_RED, background: STATUS_RED_TINT },
  ],
  [['pending', 'pendiente'], { label: 'Pendiente', color: STATUS_ORANGE, background: STATUS_ORANGE_TINT }],
];

/** The Spanish label and colours of a status word; unknown words keep their own text in grey. */
export function statusChipStyle(status: string): StatusChipStyle {
  // Only case is evened out: " paid" with its space misses the table and turns grey.
  const word = status.toLowerCase();
  for (const [words, style] of ROWS) {
    if (words.includes(word)) return style;
  }
  return { label: status, color: GREY_MUTED, background: GREY_LIGHT };
}
