/** The embedded document store: documents kept as JSON in SQLite, with merge writes and versioned commits. */
import type Database from 'better-sqlite3';
import {
  CloudError,
  CloudTimestamp,
  isServerTimestamp,
  type CloudMap,
  type CloudValue,
  type WriteValue,
} from '../src/platform/cloud/port';
import type { WireDocument, WireWrite } from '../src/platform/cloud/embedded/protocol';
import {
  checkFieldName,
  decodeCloudMap,
  decodeWriteMap,
  encodeCloudMap,
  isPlainMap,
} from '../src/platform/cloud/embedded/wire';
import { mayAccessDocument, type DocumentAccess } from './access';
import { randomId } from './random';

/**
 * The columns `read` and `query` select; `data` is the encoded map as JSON text.
 */
interface DocumentRow {
  path: string;
  data: string;
  version: number;
}

/**
 * An even number of segments: `a/b` and `a/b/c/d` match, `a/b/c` does not.
 */
const DOCUMENT_PATH = /^[^/]+(\/[^/]+\/[^/]+)*\/[^/]+$/;
/** Firestore's own bounds: a document of 1 MiB, ids of 1500 bytes, paths of 6 KiB. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
const MAX_ID_BYTES = 1500;
const MAX_PATH_BYTES = 6 * 1024;
/** The most one query answers with, in bytes of its documents. */
const MAX_QUERY_BYTES = 32 * 1024 * 1024;
/** Firestore's bound on the writes of one commit; the reads of one transaction get the same. */
export const MAX_COMMIT_WRITES = 500;
export const MAX_COMMIT_READS = 500;

/**
 * Checks a path from a caller and returns it unchanged. `documentPath` says which parity is
 * wanted: collections and ids alternate from the left, so `a/b` names a document and `a/b/c` a
 * collection. Taking `unknown` lets callers hand over raw request values.
 */
function checkSegments(path: unknown, documentPath: boolean): string {
  if (typeof path !== 'string' || path === '') throw new CloudError('invalid-argument', 'Ruta vacía');
  // Limits count UTF-8 bytes, not characters: an "ñ" takes two. The whole path is measured before
  // it is split.
  if (Buffer.byteLength(path) > MAX_PATH_BYTES)
    throw new CloudError('invalid-argument', 'La ruta es demasiado larga.');
  const segments = path.split('/');
  if (segments.some((s) => Buffer.byteLength(s) > MAX_ID_BYTES))
    throw new CloudError('invalid-argument', 'Un identificador de la ruta es demasiado largo.');
  // An empty segment comes from a leading, trailing or doubled slash. Ids wrapped in double
  // underscores are refused as well, as Firestore reserves them.
  if (segments.some((s) => s === '' || s === '.' || s === '..' || /^__.*__$/.test(s))) {
    throw new CloudError('invalid-argument', `Ruta inválida: ${path}`);
  }
  if ((segments.length % 2 === 0) !== documentPath) {
    throw new CloudError(
      'invalid-argument',
      documentPath ? `No es la ruta de un documento: ${path}` : `No es la ruta de una colección: ${path}`,
    );
  }
  return path;
}

export function checkDocumentPath(path: unknown): string {
  const checked = checkSegments(path, true);
  if (!DOCUMENT_PATH.test(checked)) throw new CloudError('invalid-argument', `Ruta inválida: ${checked}`);
  return checked;
}

export function checkCollectionPath(path: unknown): string {
  return checkSegments(path, false);
}

/**
 * With `idOf`, splits a checked path at its last slash: `a/b/c/d` gives the parent `a/b/c` and the
 * id `d`. Both are stored as columns so that a query finds a collection's direct documents by
 * index.
 */
function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** @throws CloudError "invalid-argument" when one commit carries more than Firestore allows */
export function checkCommitSize(reads: number, writes: number): void {
  if (writes > MAX_COMMIT_WRITES) {
    throw new CloudError('invalid-argument', `maximum ${MAX_COMMIT_WRITES} writes allowed per request`);
  }
  if (reads > MAX_COMMIT_READS) {
    throw new CloudError('invalid-argument', `maximum ${MAX_COMMIT_READS} reads allowed per request`);
  }
}

/**
 * One message for every refusal, so the answer does not say which rule or document caused it.
 */
function denied(): CloudError {
  return new CloudError('permission-denied', 'Permisos insuficientes para esta operación.');
}

/**
 * Merges `incoming` into a copy of `base`, going down where both sides hold a map: `{a: {x: 1, y:
 * 2}}` with `{a: {y: 3}}` gives `{a: {x: 1, y: 3}}`. An empty incoming map replaces the old one
 * instead of merging, which is how a merge write can clear a map. Other values, arrays among them,
 * replace the old value whole.
 */
function mergeMaps(
  base: Record<string, WriteValue>,
  incoming: Record<string, WriteValue>,
): Record<string, WriteValue> {
  const out: Record<string, WriteValue> = { ...base };
  for (const [key, value] of Object.entries(incoming)) {
    const old = out[key];
    out[key] =
      isPlainMap(value) && Object.keys(value).length > 0 && isPlainMap(old)
        ? mergeMaps(old as Record<string, WriteValue>, value as Record<string, WriteValue>)
        : value;
  }
  return out;
}

/**
 * Puts `now` in place of each server-timestamp marker, at any depth of nested maps. Arrays are
 * returned as they stand, without a search of their items.
 */
function resolveSentinels(value: WriteValue, now: CloudTimestamp): CloudValue {
  if (isServerTimestamp(value)) return now;
  if (isPlainMap(value)) {
    const out: Record<string, CloudValue> = {};
    for (const [key, item] of Object.entries(value)) out[key] = resolveSentinels(item as WriteValue, now);
    return out;
  }
  return value as CloudValue;
}

/**
 * Strict equality without conversion: 1 does not match "1". A filter for null matches a stored
 * null but not a document that lacks the field.
 */
function sameValue(a: CloudValue | undefined, b: null | boolean | number | string): boolean {
  if (a === undefined) return false;
  return a === b;
}

export interface DocumentStoreOptions {
  readonly db: Database.Database;
  /**
   * Milliseconds, as `CloudTimestamp.fromMillis` takes them; read once per commit.
   */
  readonly now: () => number;
}

/**
 * Reads and commits documents on one SQLite connection. Calls made for a user pass through
 * `check`, and writes meet in `apply`, which validates and stages them before it touches a row.
 * Versions come from a single counter shared by all documents.
 */
export class DocumentStore {
  private readonly db: Database.Database;
  private readonly now: () => number;
  /**
   * The last version given out, kept in memory and saved in `document_versions` by each commit. It
   * is loaded only in the constructor, so two stores writing to the same database would hand out
   * the same numbers.
   */
  private version: number;

  constructor(options: DocumentStoreOptions) {
    this.db = options.db;
    this.now = options.now;
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, id);
      CREATE TABLE IF NOT EXISTS document_versions (last INTEGER NOT NULL);
    `);
    // The table holds a single row, added at the first start. The counter then begins at 0 and is
    // raised before use, so the first stored version is 1 and 0 stays free to mean "absent".
    const row = this.db.prepare('SELECT last FROM document_versions').get() as { last: number } | undefined;
    if (row === undefined) this.db.prepare('INSERT INTO document_versions (last) VALUES (0)').run();
    this.version = row?.last ?? 0;
  }

  private read(path: string): { data: CloudMap; version: number } | null {
    const row = this.db.prepare('SELECT path, data, version FROM documents WHERE path = ?').get(path) as
      DocumentRow | undefined;
    return row === undefined ? null : { data: decodeCloudMap(JSON.parse(row.data)), version: row.version };
  }

  /**
   * Throws unless the access rules allow the operation. `before` and `after` are null where there
   * is no such state or, for reads, where the contents are not consulted.
   */
  private check(
    uid: string | null,
    access: DocumentAccess,
    path: string,
    before: CloudMap | null,
    after: CloudMap | null,
  ) {
    if (!mayAccessDocument(uid, access, path, before, after)) throw denied();
  }

  get(uid: string | null, rawPath: unknown): { doc: WireDocument | null; version: number } {
    const path = checkDocumentPath(rawPath);
    // Checked before the row is read, so a refusal is the same whether or not the document exists.
    this.check(uid, 'get', path, null, null);
    const found = this.read(path);
    if (found === null) return { doc: null, version: 0 };
    return {
      doc: { path, data: encodeCloudMap(found.data), version: found.version },
      version: found.version,
    };
  }

  /**
   * Lists a collection's direct documents in id order, keeping those that equal every filter.
   * Filters run here on the decoded data, not in SQL, so a selective filter still reads the rows
   * it rejects. `startAfter` is exclusive: the last id of one page starts the next without
   * repeating it.
   */
  query(
    uid: string | null,
    rawCollection: unknown,
    filters: readonly { field: string; equals: null | boolean | number | string }[],
    page: { readonly limit?: number; readonly startAfter?: string } = {},
  ): WireDocument[] {
    const collection = checkCollectionPath(rawCollection);
    this.check(uid, 'list', collection, null, null);
    for (const filter of filters) checkFieldName(filter.field);
    // Ids compare as their UTF-8 bytes (SQLite's BINARY order), as Firestore orders them.
    const rows = (
      page.startAfter === undefined
        ? this.db
            .prepare('SELECT path, data, version FROM documents WHERE parent = ? ORDER BY id')
            .iterate(collection)
        : this.db
            .prepare('SELECT path, data, version FROM documents WHERE parent = ? AND id > ? ORDER BY id')
            .iterate(collection, page.startAfter)
    ) as IterableIterator<DocumentRow>;
    // The limit counts matching documents, not rows read: with a limit of 2 the loop goes on past
    // rejected rows until two have matched.
    const limit = page.limit ?? Infinity;
    const out: WireDocument[] = [];
    let size = 0;
    for (const row of rows) {
      if (out.length >= limit) {
        // Closes the cursor early; better-sqlite3 keeps the connection busy while an iterator is
        // open, and a later write would throw.
        rows.return?.();
        break;
      }
      const data = decodeCloudMap(JSON.parse(row.data));
      if (filters.every((f) => sameValue(data[f.field], f.equals))) {
        size += row.data.length;
        if (size > MAX_QUERY_BYTES) {
          rows.return?.();
          throw new CloudError('resource-exhausted', 'La consulta devuelve demasiados datos.');
        }
        out.push({ path: row.path, data: encodeCloudMap(data), version: row.version });
      }
    }
    return out;
  }

  add(uid: string | null, rawCollection: unknown, data: unknown): string {
    const collection = checkCollectionPath(rawCollection);
    const id = randomId(20);
    // Goes through `commit` so that the new document meets the same access, size and version rules
    // as any other write.
    this.commit(
      uid,
      [],
      [{ kind: 'set', path: `${collection}/${id}`, data: data as WireDocument['data'], merge: false }],
    );
    return id;
  }

  /**
   * Applies the writes together, only when every read still has the version seen (0 = absent).
   * @throws CloudError "aborted" when one changed, "not-found" for an update of a missing document,
   * "permission-denied" when a write is not allowed, "invalid-argument" past 500 writes or reads.
   */
  commit(
    uid: string | null,
    reads: readonly { path: string; version: number }[],
    writes: readonly WireWrite[],
  ): void {
    checkCommitSize(reads.length, writes.length);
    this.apply(uid, reads, writes, true);
  }

  private apply(
    uid: string | null,
    reads: readonly { path: string; version: number }[],
    writes: readonly WireWrite[],
    enforce: boolean,
  ): void {
    // With `enforce` false this does nothing, which is how `adminSet` skips access while keeping
    // the other checks.
    const check = (access: DocumentAccess, path: string, before: CloudMap | null, after: CloudMap | null) => {
      if (enforce) this.check(uid, access, path, before, after);
    };
    // better-sqlite3 rolls the transaction back when the function throws, so one refused write
    // undoes the whole commit.
    const run = this.db.transaction(() => {
      // Access comes first, so a refused caller learns nothing of a document (not even that it exists).
      for (const read of reads) check('get', checkDocumentPath(read.path), null, null);
      // A read that saw no document carries version 0. If someone has since created it at version
      // 7, 7 differs from 0 and the commit aborts.
      for (const read of reads) {
        const current = this.read(read.path);
        if ((current?.version ?? 0) !== read.version) {
          throw new CloudError('aborted', 'El documento cambió durante la transacción.');
        }
      }
      // Taken once, so all server timestamps of a commit are equal.
      const now = CloudTimestamp.fromMillis(this.now());
      // The outcome of the writes so far, by path. Null means deleted, so `stored` asks `has`
      // first: falling through on null would bring back the old row.
      const staged = new Map<string, CloudMap | null>();
      const stored = (path: string): CloudMap | null =>
        staged.has(path) ? staged.get(path)! : (this.read(path)?.data ?? null);
      for (const write of writes) {
        const path = checkDocumentPath(write.path);
        // Sees earlier writes of the same commit: two merges on one path build on each other, and
        // a set after a delete counts as a create.
        const before = stored(path);
        if (write.kind === 'delete') {
          check('delete', path, before, null);
          staged.set(path, null);
          continue;
        }
        const incoming = decodeWriteMap(write.data);
        let after: Record<string, WriteValue>;
        if (write.kind === 'update') {
          if (before === null) {
            // Access is checked before the "not-found" error, so a caller without rights gets
            // "permission-denied" and does not learn that the document is missing.
            check('update', path, null, null);
            throw new CloudError('not-found', `No existe el documento: ${path}`);
          }
          for (const key of Object.keys(incoming)) {
            if (key.includes('.'))
              throw new CloudError('invalid-argument', `Campo con punto en update: ${key}`);
          }
          // An update replaces top-level fields whole: `{a: {x: 1}, b: 2}` updated with `{a: {y:
          // 3}}` becomes `{a: {y: 3}, b: 2}`, where a merge would have kept `x`.
          after = { ...before, ...incoming };
        } else {
          // A set without merge drops the old contents; a merge onto a missing document starts
          // from an empty map.
          after =
            write.merge && before !== null
              ? mergeMaps({ ...before }, incoming)
              : write.merge
                ? mergeMaps({}, incoming)
                : incoming;
        }
        // Resolved before the access check and the size check, so both judge the values that will
        // be stored.
        const resolved = resolveSentinels(after, now) as CloudMap;
        check(before === null ? 'create' : 'update', path, before, resolved);
        if (Buffer.byteLength(JSON.stringify(encodeCloudMap(resolved))) > MAX_DOCUMENT_BYTES) {
          throw new CloudError('invalid-argument', 'El documento supera el tamaño máximo (1 MiB).');
        }
        staged.set(path, resolved);
      }
      // Rows change only after all writes have passed. Each path is written once, in its final
      // state, however many writes named it.
      for (const [path, data] of staged) {
        if (data === null) {
          this.db.prepare('DELETE FROM documents WHERE path = ?').run(path);
          continue;
        }
        // Numbers are not reused after a deletion: a document deleted at version 5 and made again
        // gets a higher one, so a read that saw 5 cannot match the new document.
        this.version += 1;
        this.db
          .prepare(
            `INSERT INTO documents (path, parent, id, data, version) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version`,
          )
          .run(path, parentOf(path), idOf(path), JSON.stringify(encodeCloudMap(data)), this.version);
      }
      this.db.prepare('UPDATE document_versions SET last = ?').run(this.version);
    });
    // A rollback restores the tables but not this field, so the counter is put back by hand;
    // otherwise memory would run ahead of the saved value.
    const versionBefore = this.version;
    try {
      run();
    } catch (error) {
      this.version = versionBefore;
      throw error;
    }
  }

  /** Writes without any access check: seeding and test set-up only, never reachable from a caller. */
  adminSet(path: string, data: CloudMap): void {
    // Path, size and version handling still apply; only the access check is off.
    this.apply(null, [], [{ kind: 'set', path, data: encodeCloudMap(data), merge: false }], false);
  }

  /** Reads without any access check (tests and seeding). */
  adminGet(path: string): CloudMap | null {
    return this.read(checkDocumentPath(path))?.data ?? null;
  }
}
