/**
 * The embedded cloud over HTTP on loopback: POST /api/{operation} (JSON), GET /files/{path}?token=… (downloads),
 * /auth/action (the links of reset and verification e-mails), the local drive under /google (Drive v3 app-data
 * subset and POST /google/token), and optionally the built app itself.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { CloudError } from '../src/platform/cloud/port';
import type { Json } from '../src/platform/cloud/embedded/wire';
import { DRIVE_BASE_PATH } from './drive';
import { answerAction, answerActionFont, isActionFont } from './action-pages';
import { servedContentType } from './files';
import { acceptedEncoding, createStaticFiles } from './static-files';
import type { CloudEngine, RequestContext } from './engine';

export interface CloudHttpOptions {
  readonly engine: CloudEngine;
  /** Browser origins (besides the service's own) allowed to call the API, e.g. the Vite dev server. */
  readonly allowedOrigins?: readonly string[];
  /** A folder of static files (the built app) served for every other GET; none when null. */
  readonly staticDir?: string | null;
  /** Host names the service answers to (guards against DNS rebinding); loopback names when not given. */
  readonly allowedHosts?: readonly string[];
  /** Where unexpected errors are reported. */
  readonly log?: (line: string) => void;
}

const MAX_BODY_BYTES = 32 * 1024 * 1024;
/** How much of an over-long body is still read (and dropped) so that its 413 answer gets through. */
const MAX_DRAIN_BYTES = 64 * 1024 * 1024;
/** Deepest nesting of arrays and objects a JSON body may have. */
const MAX_JSON_DEPTH = 32;
/** Bodies of the small forms: the reset page and the drive token exchange. */
const MAX_FORM_BYTES = 64 * 1024;
/** The methods of the Drive v3 subset the local drive serves. */
const DRIVE_METHODS = new Set(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE']);
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

function statusOf(code: string): number {
  if (code === 'permission-denied' || code === 'storage/unauthorized') return 403;
  if (code === 'unauthenticated' || code === 'storage/unauthenticated') return 401;
  if (code === 'not-found' || code === 'storage/object-not-found') return 404;
  if (code === 'aborted' || code === 'already-exists') return 409;
  if (code === 'auth/too-many-requests' || code === 'resource-exhausted') return 429;
  if (code === 'payload-too-large') return 413;
  if (code === 'internal' || code === 'unknown') return 500;
  return 400;
}

/** The caller went away before its body was all sent: nothing went wrong here, and nobody waits for an answer. */
class BodyAborted extends Error {
  constructor() {
    super('cuerpo de la solicitud cortado');
  }
}

function tooLarge(): CloudError {
  return new CloudError('payload-too-large', 'La solicitud es demasiado grande.');
}

/**
 * The whole body, or a "payload-too-large" error once it passes `limit`. The rest of an over-long body is read
 * and dropped (up to a bound) so that the caller still gets its 413 answer.
 */
function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    if (req.destroyed && !req.complete) {
      reject(new BodyAborted());
      return;
    }
    const declared = Number(req.headers['content-length'] ?? '0');
    const chunks: Buffer[] = [];
    let size = 0;
    let over = Number.isFinite(declared) && declared > limit;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      if (size > limit + MAX_DRAIN_BYTES) {
        reject(tooLarge());
        req.destroy();
      } else if (!over) {
        chunks.push(chunk);
      }
    });
    req.on('end', () => (over ? reject(tooLarge()) : resolveBody(Buffer.concat(chunks))));
    req.on('error', () => reject(new BodyAborted()));
    req.on('close', () => {
      if (!req.complete) reject(new BodyAborted());
    });
  });
}

/** JSON text parsed, refusing nesting deeper than `MAX_JSON_DEPTH`. @throws CloudError "invalid-argument" */
function parseJson(text: string): Json {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH)
        throw new CloudError('invalid-argument', 'El cuerpo está anidado demasiado hondo.');
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new CloudError('invalid-argument', 'El cuerpo no es JSON válido.');
  }
}

/** The host name and port of a Host header, or null when it is not one ("127.0.0.1:99999", "a b"). */
function parseHost(header: string): { name: string; port: number | null } | null {
  const match = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(header);
  if (match === null) return null;
  const port = match[2] === undefined ? null : Number(match[2]);
  if (port !== null && port > 65535) return null;
  return { name: match[1]!.toLowerCase(), port };
}

/** The request target as a URL, or null unless it is a path ("/…"), as a browser sends it. */
function parseTarget(target: string | undefined): URL | null {
  if (target === undefined || !target.startsWith('/')) return null;
  try {
    return new URL(`http://service${target}`);
  } catch {
    return null;
  }
}

/** The bearer token of the Authorization header, or null. */
function bearerOf(req: IncomingMessage): string | null {
  const auth = req.headers.authorization;
  return auth !== undefined && auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : null;
}

function sendJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string>): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(JSON.stringify(body));
}

/** Answers shorter than this go as they are: compressing them saves less than it costs. */
const MIN_COMPRESSED_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * An API answer, compressed as the request accepts (brotli at a speed fit for answers made per request, else
 * gzip); compression runs off the event loop.
 */
async function sendApiJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: unknown,
  extra: Record<string, string>,
): Promise<void> {
  const raw = Buffer.from(JSON.stringify(body), 'utf8');
  const encoding = raw.length < MIN_COMPRESSED_BYTES ? 'identity' : acceptedEncoding(req);
  const bytes =
    encoding === 'br'
      ? await brotli(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
      : encoding === 'gzip'
        ? await gzipAsync(raw, { level: 6 })
        : raw;
  const vary = extra['Vary'] === undefined ? 'Accept-Encoding' : `${extra['Vary']}, Accept-Encoding`;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...extra,
    Vary: vary,
    'Content-Length': String(bytes.length),
    ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
  });
  res.end(bytes);
}

export function createCloudHttpServer(options: CloudHttpOptions): Server {
  const engine = options.engine;
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  const allowedHosts = new Set(options.allowedHosts ?? LOOPBACK_HOSTS);
  const log = options.log ?? ((line: string) => console.error(line));
  const staticFiles = options.staticDir ? createStaticFiles(options.staticDir) : null;

  function corsHeaders(
    req: IncomingMessage,
    methods = 'POST, GET, OPTIONS',
    headers = 'Content-Type, Authorization',
  ): Record<string, string> | null {
    const origin = req.headers.origin;
    if (origin === undefined) return {};
    const own = `http://${req.headers.host ?? ''}`;
    if (origin === own) return {};
    if (!allowedOrigins.has(origin)) return null;
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': methods,
      'Access-Control-Allow-Headers': headers,
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
  }

  async function api(req: IncomingMessage, res: ServerResponse, op: string, context: RequestContext) {
    const cors = corsHeaders(req);
    if (cors === null) {
      sendJson(res, 403, { error: { code: 'permission-denied', message: 'Origen no permitido.' } }, {});
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: { code: 'invalid-argument', message: 'Método no permitido.' } }, cors);
      return;
    }
    try {
      const body = parseJson((await readBody(req)).toString('utf8'));
      const answer = await engine.handle(op, body, bearerOf(req), context);
      await sendApiJson(req, res, 200, answer, cors);
    } catch (error) {
      if (error instanceof CloudError) {
        sendJson(res, statusOf(error.code), { error: { code: error.code, message: error.message } }, cors);
        return;
      }
      if (error instanceof BodyAborted) throw error;
      log(
        `[CLOUD] Error interno en ${op}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      sendJson(res, 500, { error: { code: 'internal', message: 'Error interno del servicio.' } }, cors);
    }
  }

  /** The local drive: the token exchange, then the Drive v3 requests handed to the drive handler. */
  async function drive(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const cors = corsHeaders(
      req,
      'GET, POST, PATCH, DELETE, OPTIONS',
      'Content-Type, Authorization, X-Goog-AuthUser',
    );
    if (cors === null) {
      sendJson(res, 403, { error: { code: 403, message: 'Origen no permitido.' } }, {});
      return;
    }
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    if (url.pathname === `${DRIVE_BASE_PATH}/token`) {
      if (method !== 'POST') {
        sendJson(res, 405, { error: 'invalid_request' }, cors);
        return;
      }
      // Only the caller's own session counts: nothing in the body names the account.
      await readBody(req, MAX_FORM_BYTES);
      try {
        sendJson(res, 200, engine.drive.issueToken(engine.accounts.uidOf(bearerOf(req))), cors);
      } catch (error) {
        if (!(error instanceof CloudError)) throw error;
        sendJson(res, 401, { error: 'invalid_grant', error_description: error.message }, cors);
      }
      return;
    }
    if (!DRIVE_METHODS.has(method)) {
      sendJson(res, 405, { error: { code: 405, message: 'Método no permitido.' } }, cors);
      return;
    }
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      if (typeof value === 'string') headers.set(name, value);
      else if (Array.isArray(value)) headers.set(name, value.join(', '));
    }
    const hasBody = method !== 'GET' && method !== 'HEAD' && method !== 'DELETE';
    const init: RequestInit = { method, headers };
    if (hasBody) init.body = new Uint8Array(await readBody(req));
    const answer = await engine.drive.handle(new Request(url.href, init));
    const body = Buffer.from(await answer.arrayBuffer());
    res.writeHead(answer.status, {
      'Content-Type': answer.headers.get('Content-Type') ?? 'application/octet-stream',
      'Content-Length': String(body.length),
      // Stored content is never run or rendered as a page of this origin.
      'Content-Security-Policy': "sandbox; default-src 'none'",
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
      ...cors,
    });
    res.end(body);
  }

  function download(res: ServerResponse, url: URL): void {
    let path: string;
    try {
      path = decodeURIComponent(url.pathname.slice('/files/'.length));
    } catch {
      path = '';
    }
    const file = engine.files.download(path, url.searchParams.get('token') ?? '');
    if (file === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('No encontrado');
      return;
    }
    res.writeHead(200, {
      // A type stored before uploads were checked is never sent as it is: it could be no header value, or a
      // script's type, which `nosniff` would let a page load.
      'Content-Type': servedContentType(file.contentType),
      'Content-Length': String(file.bytes.length),
      'Content-Security-Policy': "sandbox; default-src 'none'",
      'X-Content-Type-Options': 'nosniff',
      // A replaced or deleted file never loads again from a browser's cache.
      'Cache-Control': 'private, no-cache',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
    res.end(Buffer.from(file.bytes));
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const host = parseHost(req.headers.host ?? '');
    if (host === null || !allowedHosts.has(host.name)) {
      res.writeHead(host === null ? 400 : 421, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(host === null ? 'Solicitud no válida' : 'Host no permitido');
      return;
    }
    const url = parseTarget(req.url);
    if (url === null) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Solicitud no válida');
      return;
    }
    const context: RequestContext = {
      origin: `http://${req.headers.host}`,
      clientAddress: req.socket.remoteAddress ?? 'desconocida',
    };
    if (url.pathname.startsWith('/api/')) {
      await api(req, res, url.pathname.slice('/api/'.length), context);
    } else if (url.pathname.startsWith('/files/') && req.method === 'GET') {
      download(res, url);
    } else if (url.pathname.startsWith(`${DRIVE_BASE_PATH}/`)) {
      await drive(req, res, url);
    } else if (url.pathname === '/auth/action') {
      await answerAction(
        engine.accounts,
        req,
        res,
        url,
        async () => new URLSearchParams((await readBody(req, MAX_FORM_BYTES)).toString('utf8')),
      );
    } else if (isActionFont(url.pathname) && (req.method === 'GET' || req.method === 'HEAD')) {
      answerActionFont(res, url.pathname);
    } else if ((req.method === 'GET' || req.method === 'HEAD') && staticFiles !== null) {
      staticFiles(req, res, url);
    } else if (req.method === 'GET' || req.method === 'HEAD') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('No encontrado');
    } else {
      res.writeHead(405);
      res.end();
    }
  }

  /** Whatever went wrong, the caller gets an answer and the service goes on. */
  function failed(req: IncomingMessage, res: ServerResponse, error: unknown): void {
    if (error instanceof BodyAborted) {
      const target = (req.url ?? '').split('?')[0]!.slice(0, 120);
      log(`[CLOUD] Solicitud cortada por el cliente: ${req.method ?? '?'} ${target}`);
      res.destroy();
      return;
    }
    const large = error instanceof CloudError && error.code === 'payload-too-large';
    if (!large) {
      log(
        `[CLOUD] Error interno: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    }
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const status = large ? 413 : error instanceof CloudError ? statusOf(error.code) : 500;
    const message = error instanceof CloudError ? error.message : 'Error interno del servicio.';
    res.writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      // A body left unread is not waited for: the connection ends with this answer.
      ...(req.complete ? {} : { Connection: 'close' }),
    });
    res.end(message);
  }

  return createServer((req, res) => {
    try {
      route(req, res).catch((error: unknown) => failed(req, res, error));
    } catch (error) {
      failed(req, res, error);
    }
  });
}
