/*
 * Helpers that let tests read a pdfmake definition without rendering it. Each one walks the nested
 * arrays and objects recursively and gathers what it finds in document order, leaving the
 * definition unchanged.
 */
import type { DocumentDefinition } from '../pdf';

/** Every text of a document definition, in reading order. */
export function definitionTexts(definition: DocumentDefinition | unknown): string[] {
  const out: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') {
      if (node !== '') out.push(node);
    } else if (Array.isArray(node)) node.forEach(walk);
    else if (typeof node === 'object' && node !== null) {
      const n = node as Record<string, unknown>;
      // Only these keys are followed, so style values such as colours are not mistaken for printed
      // text. A table is reached through `table` and then its `body`; numbers are not collected.
      for (const key of ['text', 'stack', 'columns', 'table', 'body', 'ul', 'ol', 'content']) {
        if (key in n) walk(n[key]);
      }
    }
  };
  walk(definition);
  return out;
}

/** Label and value pairs of two-column rows: what each printed label reads next to it. */
export function definitionRows(definition: DocumentDefinition | unknown): Map<string, string> {
  const rows = new Map<string, string>();
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) node.forEach(walk);
    else if (typeof node === 'object' && node !== null) {
      const n = node as Record<string, unknown>;
      if (Array.isArray(n['columns'])) {
        const texts = definitionTexts(n['columns']);
        // Empty texts are not counted, and rows with any other number of texts are passed over. A
        // label that occurs twice keeps its last value.
        if (texts.length === 2) rows.set(texts[0]!, texts[1]!);
      }
      // Every value is searched, so rows nested inside other columns are found too.
      Object.values(n).forEach(walk);
    }
  };
  walk(definition);
  return rows;
}

/** Every `qr` text of a definition. */
export function definitionQrTexts(definition: DocumentDefinition | unknown): string[] {
  const out: string[] = [];
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) node.forEach(walk);
    else if (typeof node === 'object' && node !== null) {
      const n = node as Record<string, unknown>;
      if (typeof n['qr'] === 'string') out.push(n['qr']);
      Object.values(n).forEach(walk);
    }
  };
  walk(definition);
  return out;
}
