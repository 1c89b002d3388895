/*
 * Replaces each `qr` node in a pdfmake definition with an SVG of the code. `resolveQrNodes` first
 * asks `hasQrNodes`, so a definition without codes comes back as the same object and the qrcode
 * package is not loaded. Otherwise `walk` rebuilds arrays and plain objects from the top down,
 * drawing sibling nodes concurrently, while the input stays unchanged.
 */
import type { Content } from 'pdfmake/interfaces';

type Node = Record<string, unknown>;

/**
 * Dropped from a node once it is drawn; its other keys, such as a margin, stay on the SVG node.
 */
const QR_ONLY_KEYS = ['qr', 'fit', 'eccLevel', 'foreground', 'background', 'version', 'mask', 'mode'];
const ECC_LEVELS = new Set(['L', 'M', 'Q', 'H']);

/** True when the definition holds a `qr` node anywhere. */
export function hasQrNodes(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(hasQrNodes);
  if (!isNode(value)) return false;
  if (typeof value['qr'] === 'string') return true;
  return Object.values(value).some(hasQrNodes);
}

/**
 * A copy of the definition whose `qr` nodes are drawn as SVG by the qrcode package (loaded here, on demand):
 * same size (`fit`), error correction (`eccLevel`, default "L") and colours, no quiet zone of its own.
 */
export async function resolveQrNodes<T>(definition: T): Promise<T> {
  if (!hasQrNodes(definition)) return definition;
  const qrcode = await import('qrcode');
  const toSvg = (node: Node): Promise<string> =>
    qrcode.toString(node['qr'] as string, {
      type: 'svg',
      margin: 0,
      errorCorrectionLevel: eccLevel(node['eccLevel']),
      color: {
        dark: colour(node['foreground'], '#000000'),
        light: colour(node['background'], '#ffffff'),
      },
    });
  return (await walk(definition, toSvg)) as T;
}

async function walk(value: unknown, toSvg: (node: Node) => Promise<string>): Promise<unknown> {
  if (Array.isArray(value)) return Promise.all(value.map((item) => walk(item, toSvg)));
  if (!isNode(value)) return value;
  if (typeof value['qr'] === 'string') {
    const size = typeof value['fit'] === 'number' ? value['fit'] : 70;
    const rest = Object.fromEntries(Object.entries(value).filter(([key]) => !QR_ONLY_KEYS.includes(key)));
    // Width and height come after `rest`, so they override a width set on the node: with no
    // numeric `fit` the code is 70 by 70.
    return { ...rest, svg: await toSvg(value), width: size, height: size } satisfies Content;
  }
  const entries = await Promise.all(
    Object.entries(value).map(async ([key, item]) => [key, await walk(item, toSvg)] as const),
  );
  return Object.fromEntries(entries);
}

function isNode(value: unknown): value is Node {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  // Class instances such as a Date fail this test, so `walk` passes them on as they are;
  // rebuilding them from their entries would lose their prototype.
  return proto === Object.prototype || proto === null;
}

function eccLevel(value: unknown): 'L' | 'M' | 'Q' | 'H' {
  return typeof value === 'string' && ECC_LEVELS.has(value) ? (value as 'L' | 'M' | 'Q' | 'H') : 'L';
}

function colour(value: unknown, fallback: string): string {
  // Six hex digits are required: "#1B5E20" passes, while "#fff" or "green" gives the fallback.
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value : fallback;
}
