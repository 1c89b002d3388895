const ESC = 0x1b;
const GS = 0x1d;
const LINE_FEED = 0x0a;

const utf8 = new TextEncoder();

/**
 * One ESC/POS text line: justification (ESC a), emphasis (ESC E), normal character size (GS !), then the
 * text's UTF-8 bytes and a line feed.
 */
export function escPosTextLine(
  text: string,
  options: { readonly centered?: boolean; readonly bold?: boolean } = {},
): Uint8Array {
  const head = [ESC, 0x61, options.centered ? 1 : 0, ESC, 0x45, options.bold ? 1 : 0, GS, 0x21, 0x00];
  const body = utf8.encode(text);
  const line = new Uint8Array(head.length + body.length + 1);
  line.set(head, 0);
  line.set(body, head.length);
  line[line.length - 1] = LINE_FEED;
  return line;
}

/** Prints and feeds three lines (ESC d 3), then feeds to the cutter and cuts partly (GS V 66 0). */
export function escPosFeedAndCut(): Uint8Array {
  return Uint8Array.of(ESC, 0x64, 0x03, GS, 0x56, 0x42, 0x00);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A local date-time as "2024-03-05 14:07:09.123000" (microseconds; the clock gives milliseconds). */
export function printedDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    `${pad(date.getMilliseconds(), 3)}000`
  );
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The printer's test page: the centred bold title, the date line, feed and cut. */
export function escPosTestPage(now: Date): Uint8Array {
  return concatBytes([
    escPosTextLine('ZENTARIS TEST', { centered: true, bold: true }),
    escPosTextLine(`Fecha: ${printedDateTime(now)}`),
    escPosFeedAndCut(),
  ]);
}
