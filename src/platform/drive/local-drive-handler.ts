/*
 * Answers Drive-style HTTP requests in process, out of a replaceable file store. A request passes
 * bearer-token authorization, then path routing, and then a branch for listing, creating,
 * updating, reading or deleting; refusals and thrown errors leave as JSON error bodies. Uploads
 * are unpacked by the multipart parser and measured against an optional quota before the store is
 * written. The handler keeps its files in that store, and each access to it carries the account
 * that authorization returned. Searching is split in two: a query string first becomes a
 * predicate, which then filters the account's files.
 */
import type { Clock } from '../clock/port';
import { systemClock } from '../clock/system-clock';
import { boundaryOf, parseMultipartRelated } from './multipart';
import { DEFAULT_DRIVE_MIME_TYPE, DRIVE_APP_DATA_FOLDER } from './port';

/** A file as the local drive keeps it. */
export interface StoredDriveFile {
  readonly id: string;
  readonly name: string;
  readonly mimeType: string;
  readonly parents: readonly string[];
  /**
   * ISO text in UTC with a fixed width, so comparing the strings puts files in order of creation.
   * Updates carry it over unchanged.
   */
  readonly createdTime: string;
  readonly modifiedTime: string;
  /**
   * Something a query can test, not a lock: reading, updating and deleting by id do not look at
   * it.
   */
  readonly trashed: boolean;
  /**
   * Its length is what the quota counts and what is reported as the size.
   */
  readonly content: Uint8Array;
}

/** Where the local drive keeps each account's files. */
export interface LocalDriveStore {
  list(account: string): Promise<StoredDriveFile[]>;
  get(account: string, id: string): Promise<StoredDriveFile | null>;
  /**
   * Inserts, or replaces the file with the same id; updating depends on that replacement.
   */
  put(account: string, file: StoredDriveFile): Promise<void>;
  /** False when there was no such file. */
  delete(account: string, id: string): Promise<boolean>;
}

export class MemoryDriveStore implements LocalDriveStore {
  /**
   * Account to file id to file. An inner map appears with the account's first put, so the other
   * methods must cope with a missing one.
   */
  private readonly accounts = new Map<string, Map<string, StoredDriveFile>>();

  async list(account: string): Promise<StoredDriveFile[]> {
    // A fresh array, so a caller may sort or filter it without touching the map.
    return [...(this.accounts.get(account)?.values() ?? [])];
  }

  async get(account: string, id: string): Promise<StoredDriveFile | null> {
    return this.accounts.get(account)?.get(id) ?? null;
  }

  async put(account: string, file: StoredDriveFile): Promise<void> {
    let files = this.accounts.get(account);
    if (!files) this.accounts.set(account, (files = new Map()));
    files.set(file.id, file);
  }

  async delete(account: string, id: string): Promise<boolean> {
    // Map.delete tells whether the id was there; an account with no map yet counts as false.
    return this.accounts.get(account)?.delete(id) ?? false;
  }
}

export interface LocalDriveOptions {
  /** The account a bearer token belongs to, or null to refuse it. */
  readonly authorize: (token: string) => string | null | Promise<string | null>;
  /**
   * Without one, each handler gets a memory store of its own, so two handlers share no files.
   */
  readonly store?: LocalDriveStore;
  readonly clock?: Clock;
  /** Path in front of "/drive/v3" and "/upload/drive/v3", e.g. "/google". Default: none. */
  readonly basePath?: string;
  /**
   * Must return an id the account does not use yet, because put would overwrite the file that has
   * it.
   */
  readonly newId?: () => string;
  /** What one account's files may hold together, in bytes; no bound when not given. */
  readonly quotaBytes?: number;
}

/** Printable ASCII with no leading space, as a header value can carry it. */
const HEADER_TEXT = /^[\x21-\x7e][\x20-\x7e]{0,199}$/;

/**
 * Null is a path outside this API and becomes a 404. "malformed" is a path of the right shape
 * whose id cannot be percent-decoded, and becomes a 400.
 */
type Route =
  | { kind: 'files'; upload: boolean }
  | { kind: 'file'; upload: boolean; id: string }
  | { kind: 'malformed' }
  | null;

/**
 * The part of Drive v3 the app uses, on the app-data folder only: list by a query of name, trashed and parent;
 * multipart create and update; metadata and media download; delete. Every request needs a bearer token that
 * `authorize` accepts, and each account sees only its own files.
 */
export function createLocalDriveHandler(options: LocalDriveOptions): (request: Request) => Promise<Response> {
  const store = options.store ?? new MemoryDriveStore();
  const clock = options.clock ?? systemClock;
  // routeOf adds its own slash after the base, so trailing ones go: "/google/" becomes "/google",
  // and "/" becomes the empty string.
  const basePath = (options.basePath ?? '').replace(/\/+$/, '');
  const newId = options.newId ?? randomFileId;

  /** Whether `size` more bytes (in place of the file `replacing`) pass the account's quota. */
  async function fits(account: string, size: number, replacing: string | null): Promise<boolean> {
    if (options.quotaBytes === undefined) return true;
    const files = await store.list(account);
    // The file being replaced is left out because its bytes will be gone. With a quota of 100 and
    // files of 60 and 30 bytes, replacing the 30 by 40 gives 60 + 40 = 100 and fits, while a new
    // file of 40 gives 130 and does not.
    const used = files.filter((f) => f.id !== replacing).reduce((sum, f) => sum + f.content.length, 0);
    return used + size <= options.quotaBytes;
  }
  const overQuota = () =>
    failure(403, 'storageQuotaExceeded', "The user's Drive storage quota has been exceeded.");

  return async (request) => {
    try {
      // The scheme matches in either case and the token must be one run without spaces. A missing
      // header turns into an empty string, which does not match.
      const token = /^Bearer\s+(\S+)$/i.exec(request.headers.get('Authorization') ?? '')?.[1];
      const account = token ? await options.authorize(token) : null;
      // A missing token and a refused one end in the same 401, before the path is looked at.
      if (account === null)
        return failure(401, 'authError', 'Request had invalid authentication credentials.');
      const url = new URL(request.url);
      const route = routeOf(url.pathname, basePath);
      if (!route) return failure(404, 'notFound', 'Not Found');
      if (route.kind === 'malformed') return failure(400, 'invalid', 'Invalid file id.');
      const method = request.method.toUpperCase();

      // The await matters here and in the branches below: a promise returned without it would
      // reject outside this try block and miss the 500 answer.
      if (route.kind === 'files' && !route.upload && method === 'GET') return await list(account, url);
      if (route.kind === 'files' && route.upload && method === 'POST')
        return await create(account, request, url);
      if (route.kind === 'file') {
        // Looked up within the caller's account, so another account's id is simply not found. It
        // also comes before the method check: an unknown id gives 404 even for an unsupported
        // method.
        const file = await store.get(account, route.id);
        if (!file) return failure(404, 'notFound', `File not found: ${route.id}.`);
        if (route.upload && method === 'PATCH') return await update(account, file, request, url);
        if (!route.upload && method === 'GET') {
          if (url.searchParams.get('alt') === 'media') {
            // Copied so that the response does not share the stored buffer.
            return new Response(file.content.slice(), {
              status: 200,
              headers: { 'Content-Type': file.mimeType },
            });
          }
          return json(200, resource(file));
        }
        if (!route.upload && method === 'DELETE') {
          await store.delete(account, file.id);
          return new Response(null, { status: 204 });
        }
      }
      // Reached when the path is known but no branch took the method, for example PATCH without
      // the upload prefix.
      return failure(405, 'methodNotAllowed', `${method} is not supported here.`);
    } catch (error) {
      return failure(500, 'backendError', String(error));
    }
  };

  async function list(account: string, url: URL): Promise<Response> {
    if (url.searchParams.get('spaces') !== DRIVE_APP_DATA_FOLDER) {
      return failure(403, 'insufficientScopes', 'Only the appDataFolder space can be listed.');
    }
    // A missing q becomes an empty string, which parseQuery refuses, so listing needs at least one
    // condition.
    const filter = parseQuery(url.searchParams.get('q') ?? '');
    if (!filter) return failure(400, 'invalid', 'Invalid Value');
    // The folder filter holds even when the query names no parent. Sorting in place is harmless
    // because filter has already made a new array.
    const files = (await store.list(account))
      .filter((f) => f.parents.includes(DRIVE_APP_DATA_FOLDER))
      .filter(filter)
      .sort((a, b) => a.createdTime.localeCompare(b.createdTime));
    // The whole result is one page. With no nextPageToken in it, a paging client stops after this
    // answer.
    return json(200, { kind: 'drive#fileList', incompleteSearch: false, files: files.map(resource) });
  }

  async function create(account: string, request: Request, url: URL): Promise<Response> {
    const upload = await readUpload(request, url);
    // readUpload reports a refusal as a finished Response, so it is passed on as it is.
    if (upload instanceof Response) return upload;
    const meta = upload.metadata as { name?: unknown; parents?: unknown; mimeType?: unknown };
    const parents = meta.parents;
    if (!Array.isArray(parents) || parents.length !== 1 || parents[0] !== DRIVE_APP_DATA_FOLDER) {
      return failure(403, 'insufficientScopes', 'Files can only be created in appDataFolder.');
    }
    // The type named in the metadata wins over the media part's own header, which is the fallback.
    const mimeType = typeof meta.mimeType === 'string' ? meta.mimeType : upload.mediaType;
    // It is sent back as a header on every download: a value no header can carry would break them all.
    if (!HEADER_TEXT.test(mimeType)) return failure(400, 'invalid', 'Invalid mimeType.');
    if (!(await fits(account, upload.media.length, null))) return overQuota();
    // Read once so that a new file's created and modified times are equal.
    const now = clock.now().toISOString();
    const file: StoredDriveFile = {
      id: newId(),
      name: typeof meta.name === 'string' ? meta.name : 'Untitled',
      mimeType,
      parents: [DRIVE_APP_DATA_FOLDER],
      createdTime: now,
      modifiedTime: now,
      trashed: false,
      content: upload.media.slice(),
    };
    await store.put(account, file);
    return json(200, resource(file));
  }

  async function update(
    account: string,
    file: StoredDriveFile,
    request: Request,
    url: URL,
  ): Promise<Response> {
    const upload = await readUpload(request, url);
    if (upload instanceof Response) return upload;
    const meta = upload.metadata as { name?: unknown; modifiedTime?: unknown };
    let modifiedTime = clock.now().toISOString();
    // A time sent by the client replaces the clock's, but must be a string that parses. It is
    // stored in UTC, so 12:00+02:00 is kept as 10:00Z.
    if (meta.modifiedTime !== undefined) {
      const ms = typeof meta.modifiedTime === 'string' ? Date.parse(meta.modifiedTime) : NaN;
      if (Number.isNaN(ms)) return failure(400, 'invalid', 'Invalid value for modifiedTime.');
      modifiedTime = new Date(ms).toISOString();
    }
    // Passing the id takes the old content out of the sum, so a full account can still shrink a
    // file or keep its size.
    if (!(await fits(account, upload.media.length, file.id))) return overQuota();
    // Id, parents, type, creation time and trashed state come from the old file; a type sent with
    // the upload is not applied.
    const changed: StoredDriveFile = {
      ...file,
      name: typeof meta.name === 'string' ? meta.name : file.name,
      modifiedTime,
      content: upload.media.slice(),
    };
    await store.put(account, changed);
    return json(200, resource(changed));
  }
}

/**
 * Gives the parsed upload, or an error Response that the caller must return; callers tell them
 * apart with instanceof.
 */
async function readUpload(request: Request, url: URL) {
  if (url.searchParams.get('uploadType') !== 'multipart') {
    return failure(400, 'invalid', 'Only uploadType=multipart is supported.');
  }
  const boundary = boundaryOf(request.headers.get('Content-Type'));
  const upload = boundary
    ? parseMultipartRelated(new Uint8Array(await request.arrayBuffer()), boundary)
    : null;
  // The null test is needed because typeof null is also "object", and callers read properties from
  // the metadata.
  if (!upload || typeof upload.metadata !== 'object' || upload.metadata === null) {
    return failure(400, 'badContent', 'Malformed multipart body.');
  }
  return upload;
}

function routeOf(pathname: string, basePath: string): Route {
  // The slash makes the base match whole segments: with base "/google", a path starting
  // "/googled/" is not accepted.
  if (!pathname.startsWith(`${basePath}/`)) return null;
  // Matching comes before decoding, so an escaped slash stays inside the id. With base "/google",
  // "/google/upload/drive/v3/files/a%20b" is cut to "/upload/drive/v3/files/a%20b" and yields
  // upload true and id "a b".
  const match = /^\/(upload\/)?drive\/v3\/files(?:\/([^/]+))?$/.exec(pathname.slice(basePath.length));
  if (!match) return null;
  const upload = match[1] !== undefined;
  if (match[2] === undefined) return { kind: 'files', upload };
  try {
    return { kind: 'file', upload, id: decodeURIComponent(match[2]) };
  } catch {
    // decodeURIComponent throws on a broken escape such as "%zz".
    return { kind: 'malformed' };
  }
}

/**
 * The query forms the app sends, joined by "and": name = '…', trashed = true|false, 'appDataFolder' in parents.
 * Anything else is refused rather than half understood.
 */
export function parseQuery(q: string): ((file: StoredDriveFile) => boolean) | null {
  const tokens = tokenize(q);
  if (!tokens) return null;
  const tests: ((file: StoredDriveFile) => boolean)[] = [];
  let i = 0;
  for (;;) {
    // Each condition is exactly three tokens. Running out of them gives null, which covers an
    // empty query and one ending in "and".
    const [a, b, c] = [tokens[i], tokens[i + 1], tokens[i + 2]];
    if (!a || !b || !c) return null;
    // Checking word against text keeps quoting significant: name = 'x' passes, while name = x and
    // 'name' = 'x' are refused.
    if (a.word === 'name' && b.word === '=' && c.text !== undefined) {
      const name = c.text;
      tests.push((f) => f.name === name);
    } else if (a.word === 'trashed' && b.word === '=' && (c.word === 'true' || c.word === 'false')) {
      const trashed = c.word === 'true';
      tests.push((f) => f.trashed === trashed);
    } else if (a.text !== undefined && b.word === 'in' && c.word === 'parents') {
      const parent = a.text;
      tests.push((f) => f.parents.includes(parent));
    } else {
      return null;
    }
    i += 3;
    // The query may end only after a full condition. "name = 'a' and trashed = false" has seven
    // tokens: 0 to 2, the joiner at 3, then 4 to 6, which leaves i at 7.
    if (i === tokens.length) break;
    if (tokens[i]?.word !== 'and') return null;
    i += 1;
  }
  return (file) => tests.every((test) => test(file));
}

/**
 * One of the two is set: word for bare words and "=", text for quoted literals. A quoted 'and'
 * therefore cannot be taken for the joiner.
 */
type Token = { word?: string; text?: string };

function tokenize(q: string): Token[] | null {
  const tokens: Token[] = [];
  let i = 0;
  while (i < q.length) {
    const ch = q[i]!;
    if (/\s/.test(ch)) {
      i += 1;
    } else if (ch === "'") {
      let text = '';
      i += 1;
      for (;;) {
        // The text ended before the closing quote.
        if (i >= q.length) return null;
        const c = q[i]!;
        // A backslash makes the next character literal, so 'it\'s' reads as it's and the inner
        // quote does not end the text.
        if (c === '\\') {
          if (i + 1 >= q.length) return null;
          text += q[i + 1];
          i += 2;
        } else if (c === "'") {
          i += 1;
          break;
        } else {
          text += c;
          i += 1;
        }
      }
      tokens.push({ text });
    } else if (ch === '=') {
      tokens.push({ word: '=' });
      i += 1;
    } else {
      // Letters alone form a word, so a digit or an operator such as "!=" outside quotes refuses
      // the whole query.
      const word = /^[A-Za-z]+/.exec(q.slice(i))?.[0];
      if (!word) return null;
      // The joiner is accepted in either case, but other words keep theirs: "AND" works, "Name" is
      // refused later.
      tokens.push({ word: word.toLowerCase() === 'and' ? 'and' : word });
      i += word.length;
    }
  }
  return tokens;
}

/**
 * The public view of a file: content is left out, and its size goes out as a decimal string, which
 * the REST client turns back into a number.
 */
function resource(file: StoredDriveFile) {
  return {
    kind: 'drive#file',
    id: file.id,
    name: file.name,
    mimeType: file.mimeType || DEFAULT_DRIVE_MIME_TYPE,
    parents: [...file.parents],
    createdTime: file.createdTime,
    modifiedTime: file.modifiedTime,
    size: String(file.content.length),
    trashed: file.trashed,
  };
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
  });
}

function failure(status: number, reason: string, message: string): Response {
  // The REST client takes its message from error.message and its reason from the first entry of
  // errors, so both places must stay filled.
  return json(status, { error: { code: status, message, errors: [{ domain: 'global', reason, message }] } });
}

function randomFileId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // The mask keeps the low six bits as an index into 64 characters: 200 & 63 is 8, which gives
  // "I". As 256 is a multiple of 64, the characters are equally likely, and none needs escaping in
  // a URL path.
  return Array.from(crypto.getRandomValues(new Uint8Array(33)), (b) => alphabet[b & 63]).join('');
}
