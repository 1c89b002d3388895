// Advance widths (thousandths of an em) of the document font, regular and bold, for the characters below;
// any other character counts as the widest letter.
const CHARS =
  ' !"#$%&\'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~áéíóúñÁÉÍÓÚÑüÜ¿¡…°ºª€';
const REGULAR = [
  258, 228, 392, 600, 600, 930, 693, 221, 317, 317, 450, 600, 228, 424, 228, 283, 600, 600, 600, 600, 600,
  600, 600, 600, 600, 600, 228, 228, 600, 600, 600, 443, 946, 729, 676, 673, 742, 583, 548, 726, 761, 257,
  324, 625, 543, 855, 740, 767, 633, 767, 669, 615, 602, 728, 689, 1101, 650, 596, 589, 315, 283, 315, 600,
  500, 356, 530, 583, 463, 583, 532, 333, 586, 568, 232, 236, 500, 296, 856, 568, 556, 583, 583, 358, 481,
  350, 561, 515, 841, 525, 514, 463, 352, 265, 352, 600, 530, 532, 232, 556, 561, 568, 729, 583, 257, 767,
  728, 740, 561, 728, 443, 228, 686, 371, 339, 327, 600,
];
const BOLD = [
  271, 248, 448, 600, 600, 945, 726, 243, 358, 358, 453, 600, 248, 434, 248, 313, 600, 600, 600, 600, 600,
  600, 600, 600, 600, 600, 248, 248, 600, 600, 600, 459, 950, 744, 688, 680, 762, 597, 562, 736, 773, 282,
  354, 665, 562, 868, 748, 785, 652, 785, 686, 631, 621, 738, 713, 1113, 672, 618, 605, 354, 313, 354, 600,
  500, 377, 547, 600, 472, 600, 542, 364, 604, 585, 255, 259, 536, 319, 877, 585, 576, 600, 600, 392, 488,
  384, 579, 527, 853, 546, 526, 474, 391, 288, 391, 600, 547, 542, 255, 576, 579, 585, 744, 597, 282, 785,
  738, 748, 579, 738, 459, 248, 745, 379, 353, 339, 600,
];
const UNKNOWN = 1113;
// Helvetica, the fallback face, runs a little wider than the document font on some letters.
const SAFETY = 1.06;

const regularWidths = new Map([...CHARS].map((ch, i) => [ch, REGULAR[i]!]));
const boldWidths = new Map([...CHARS].map((ch, i) => [ch, BOLD[i]!]));

/** The width in points of a one-line text at a font size. */
export function textWidth(text: string, fontSize: number, bold = false): number {
  const widths = bold ? boldWidths : regularWidths;
  let total = 0;
  for (const ch of text) total += widths.get(ch) ?? UNKNOWN;
  return (total * fontSize * SAFETY) / 1000;
}

/** The text cut (with "…") so that it fits one line of `maxWidth` points; unchanged when it fits. */
export function fitToWidth(text: string, maxWidth: number, fontSize: number, bold = false): string {
  if (textWidth(text, fontSize, bold) <= maxWidth) return text;
  const chars = [...text];
  // No character is narrower than 221 thousandths, so no more than this many can fit.
  let end = Math.min(chars.length, Math.floor((maxWidth * 1000) / (221 * fontSize)));
  while (end > 0 && textWidth(`${chars.slice(0, end).join('').trimEnd()}…`, fontSize, bold) > maxWidth) end--;
  return end === 0 ? '' : `${chars.slice(0, end).join('').trimEnd()}…`;
}

/** The font size, at most `fontSize`, at which the text fits one line of `maxWidth` points. */
export function fittedFontSize(text: string, maxWidth: number, fontSize: number, bold = false): number {
  const width = textWidth(text, fontSize, bold);
  return width <= maxWidth ? fontSize : Math.floor(((fontSize * maxWidth) / width) * 100) / 100;
}
