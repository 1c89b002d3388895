/** multipart/related bodies as the drive's multipart upload uses them: one JSON part, then one media part. */

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export interface MultipartUpload {
  /**
   * Whatever JSON the first part held, so its shape is for the caller to check.
   */
  readonly metadata: unknown;
  readonly mediaType: string;
  /**
   * From the parser this is a view into the request body, not a copy; whoever keeps it should
   * slice it.
   */
  readonly media: Uint8Array;
}

export function newBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Sixteen random bytes become 32 hex digits, which makes a clash with the media bytes
  // practically impossible. Padding keeps the length fixed: 5 is written "05".
  return `zentaris_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export function buildMultipartRelated(
  boundary: string,
  metadata: unknown,
  mediaType: string,
  media: Uint8Array,
): Uint8Array<ArrayBuffer> {
  const head = encoder.encode(
    `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
      `--${boundary}\r\nContent-Type: ${mediaType}\r\n\r\n`,
  );
  // The leading line break belongs to the delimiter, not to the media, and the parser leaves it
  // out again.
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  // Joined as bytes because the media may not be valid text and would be damaged by a trip through
  // a string.
  const body = new Uint8Array(head.length + media.length + tail.length);
  body.set(head, 0);
  body.set(media, head.length);
  body.set(tail, head.length + media.length);
  return body;
}

/** The boundary parameter of a multipart/related content type, or null. */
export function boundaryOf(contentType: string | null): string | null {
  if (!contentType || !/^multipart\/related\s*;/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2] ?? null;
}

/** Reads a metadata-and-media body; null when it is not one. */
export function parseMultipartRelated(body: Uint8Array, boundary: string): MultipartUpload | null {
  const delimiter = encoder.encode(`--${boundary}`);
  const parts: Uint8Array[] = [];
  let at = indexOf(body, delimiter, 0);
  // Text before the first delimiter is not accepted.
  if (at !== 0) return null;
  for (;;) {
    const afterDelimiter = at + delimiter.length;
    // Reading past the end gives undefined, so a body cut off here fails both this test and the
    // next and yields null.
    if (body[afterDelimiter] === 0x2d && body[afterDelimiter + 1] === 0x2d) break; // closing "--"
    if (body[afterDelimiter] !== 0x0d || body[afterDelimiter + 1] !== 0x0a) return null;
    // The search includes the line break, so the boundary text in the middle of a line does not
    // end a part.
    const next = indexOf(body, encoder.encode(`\r\n--${boundary}`), afterDelimiter + 2);
    if (next < 0) return null;
    parts.push(body.subarray(afterDelimiter + 2, next));
    // next points at the carriage return; two bytes on, at is on the dashes, as it was in the
    // first round.
    at = next + 2;
  }
  if (parts.length !== 2) return null;
  const [metaPart, mediaPart] = parts.map(splitHeaders);
  if (!metaPart || !mediaPart) return null;
  if (!/^application\/json\b/i.test(metaPart.contentType)) return null;
  let metadata: unknown;
  try {
    metadata = JSON.parse(decoder.decode(metaPart.content));
  } catch {
    return null;
  }
  return {
    metadata,
    mediaType: mediaPart.contentType || 'application/octet-stream',
    media: mediaPart.content,
  };
}

function splitHeaders(part: Uint8Array): { contentType: string; content: Uint8Array } | null {
  const end = indexOf(part, encoder.encode('\r\n\r\n'), 0);
  if (end < 0) return null;
  const headers = decoder.decode(part.subarray(0, end)).split('\r\n');
  const type = headers.find((h) => /^content-type\s*:/i.test(h));
  return {
    contentType: type ? type.slice(type.indexOf(':') + 1).trim() : '',
    content: part.subarray(end + 4),
  };
}

/**
 * Jumps between occurrences of the first byte and compares the rest from there; the needle must
 * not be empty. Once a candidate leaves too little room, later ones would too, so the search ends
 * with -1.
 */
function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  const first = needle[0];
  outer: for (let i = haystack.indexOf(first!, from); i >= 0; i = haystack.indexOf(first!, i + 1)) {
    if (i + needle.length > haystack.length) return -1;
    for (let j = 1; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}
