/**
 * The built app, served beside the API: a policy of what its pages may load, caching that fits hashed build
 * files, and compressed bodies. A path with no file extension is a screen of the app and gets index.html, as
 * does every public verification page ("/l/{id}", "/recibo/{id}", whatever the id holds); a missing file with an
 * extension (a script, a style sheet) is a 404.
 */
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { STATIC_CONTENT_TYPES } from './content-types';

/**
 * What the app's pages may load: their own files only; WebAssembly for the local database (in a module
 * worker); the inline styles the UI toolkit writes at run time; pictures from the camera (data:, blob:); the
 * hidden frame a PDF is printed from (blob:).
 */
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  // Documents print from a frame showing the PDF at its blob: address.
  "frame-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Build files whose names carry a content hash: they never change under their name. */
const HASHED_FOLDER = `assets${sep}`;
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.ttf',
]);

/** The public pages of the tickets' and receipts' codes. */
const VERIFICATION_PAGE = /^\/(l|recibo)\/[^/]+\/?$/;

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts: brotli, then gzip, else none. */
export function acceptedEncoding(req: IncomingMessage): Encoding {
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => q === undefined || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name?.trim().toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return 'identity';
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end('No encontrado');
}

export function createStaticFiles(folder: string) {
  const root = resolve(folder);
  /** Bodies as sent, by file and encoding, with the version of the file they were made from. */
  const bodies = new Map<string, { version: string; bytes: Buffer }>();

  function locate(pathname: string): string | null {
    let relative: string;
    try {
      relative = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
    } catch {
      relative = '';
    }
    const index = join(root, 'index.html');
    if (VERIFICATION_PAGE.test(pathname)) return index;
    const file = resolve(join(root, relative));
    if (file !== root && !file.startsWith(root + sep)) return index;
    try {
      if (statSync(file).isFile()) return file;
    } catch {
      // not there
    }
    return extname(relative) === '' ? index : null;
  }

  function body(file: string, version: string, encoding: Encoding): Buffer {
    const key = `${file}\0${encoding}`;
    const cached = bodies.get(key);
    if (cached?.version === version) return cached.bytes;
    const raw = readFileSync(file);
    let bytes = raw;
    if (encoding === 'br') {
      bytes = brotliCompressSync(raw, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
      });
    } else if (encoding === 'gzip') {
      bytes = gzipSync(raw, { level: 9 });
    }
    bodies.set(key, { version, bytes });
    return bytes;
  }

  return function serve(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const file = locate(url.pathname);
    if (file === null) {
      notFound(res);
      return;
    }
    let stats;
    try {
      stats = statSync(file);
    } catch {
      notFound(res);
      return;
    }
    const extension = extname(file).toLowerCase();
    const version = `${stats.size}-${Math.floor(stats.mtimeMs)}`;
    const etag = `W/"${version}"`;
    const hashed = file.startsWith(join(root, HASHED_FOLDER));
    const encoding: Encoding = COMPRESSIBLE.has(extension) ? acceptedEncoding(req) : 'identity';
    const headers: Record<string, string> = {
      'Content-Type': STATIC_CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'Content-Security-Policy': APP_CONTENT_SECURITY_POLICY,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      // index.html and sw.js (and every other unhashed file) are checked anew on each load.
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
      Vary: 'Accept-Encoding',
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const sent = body(file, version, encoding);
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(sent.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : sent);
  };
}
