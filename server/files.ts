/** File storage of the embedded service: objects in SQLite, each with an unguessable download token. */
import type Database from 'better-sqlite3';
import { CloudError } from '../src/platform/cloud/port';
import { mayAccessFile } from './access';
import { randomToken } from './random';

export interface StoredFile {
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
  readonly customMetadata: Record<string, string>;
}

const MAX_FILE_BYTES = 20 * 1024 * 1024;
/** What one account may keep in all its files together, when not told otherwise. */
export const MAX_ACCOUNT_FILE_BYTES = 200 * 1024 * 1024;
const MAX_PATH_LENGTH = 1024;
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const CONTENT_TYPE = new RegExp(
  `^${TOKEN}/${TOKEN}([ \\t]*;[ \\t]*${TOKEN}=(${TOKEN}|"[\\x20-\\x21\\x23-\\x5b\\x5d-\\x7e]*"))*$`,
);

/** Whether `text` is a media type ("image/jpeg", "text/plain; charset=utf-8") fit for a header. */
export function isContentType(text: string): boolean {
  return text.length <= 200 && CONTENT_TYPE.test(text);
}

/** The image types the app uploads, each known by the first bytes of its files. */
export const UPLOAD_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((b, i) => bytes[at + i] === b);
}

/** The image type the bytes are, or null when they are none of `UPLOAD_TYPES`. */
export function imageTypeOf(bytes: Uint8Array): (typeof UPLOAD_TYPES)[number] | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  // "RIFF", a length, "WEBP"
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return 'image/webp';
  }
  return null;
}

/** "image/jpeg" of "Image/JPEG; q=1": the type and subtype alone, in lower case. */
function essenceOf(contentType: string): string {
  return contentType.split(';')[0]!.trim().toLowerCase();
}

/** The type a stored file is sent with: its own when it is one of the images, else octet-stream. */
export function servedContentType(stored: string | null): string {
  return stored !== null &&
    isContentType(stored) &&
    (UPLOAD_TYPES as readonly string[]).includes(essenceOf(stored))
    ? stored
    : 'application/octet-stream';
}

function checkFilePath(path: unknown): string {
  if (
    typeof path !== 'string' ||
    path === '' ||
    path.length > MAX_PATH_LENGTH ||
    path.split('/').some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw new CloudError('storage/invalid-argument', 'Ruta de archivo inválida.');
  }
  return path;
}

export class FileStore {
  private readonly db: Database.Database;
  private readonly now: () => number;
  private readonly publicUrl: string;
  private readonly quotaBytes: number;

  constructor(options: { db: Database.Database; now: () => number; publicUrl: string; quotaBytes?: number }) {
    this.db = options.db;
    this.quotaBytes = options.quotaBytes ?? MAX_ACCOUNT_FILE_BYTES;
    this.now = options.now;
    this.publicUrl = options.publicUrl.replace(/\/+$/, '');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS files (
        path TEXT PRIMARY KEY,
        bytes BLOB NOT NULL,
        content_type TEXT,
        custom_metadata TEXT NOT NULL,
        token TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `);
  }

  private allow(uid: string | null, path: string): void {
    if (uid === null)
      throw new CloudError('storage/unauthenticated', 'Inicia sesión para usar el almacenamiento.');
    if (!mayAccessFile(uid, path))
      throw new CloudError('storage/unauthorized', 'Sin permiso sobre este archivo.');
  }

  upload(
    uid: string | null,
    rawPath: unknown,
    bytes: Uint8Array,
    contentType: string | null,
    metadata: Record<string, string>,
  ): void {
    const path = checkFilePath(rawPath);
    this.allow(uid, path);
    if (contentType !== null && !isContentType(contentType))
      throw new CloudError('storage/invalid-argument', 'Tipo de contenido no válido.');
    // The bytes must be one of the images, and the declared type (when there is one) that same image.
    const image = imageTypeOf(bytes);
    if (image === null || (contentType !== null && essenceOf(contentType) !== image)) {
      throw new CloudError('storage/invalid-argument', 'Solo se admiten imágenes JPEG, PNG o WebP.');
    }
    if (bytes.length > MAX_FILE_BYTES)
      throw new CloudError('storage/quota-exceeded', 'El archivo es demasiado grande.');
    const prefix = `users/${uid}/`;
    const { used } = this.db
      .prepare(
        'SELECT COALESCE(SUM(length(bytes)), 0) AS used FROM files WHERE substr(path, 1, ?) = ? AND path <> ?',
      )
      .get(prefix.length, prefix, path) as { used: number };
    if (used + bytes.length > this.quotaBytes)
      throw new CloudError('storage/quota-exceeded', 'Se agotó el espacio de archivos de la cuenta.');
    this.db
      .prepare(
        `INSERT INTO files (path, bytes, content_type, custom_metadata, token, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET bytes = excluded.bytes, content_type = excluded.content_type,
           custom_metadata = excluded.custom_metadata, token = excluded.token, updated_at = excluded.updated_at`,
      )
      .run(path, Buffer.from(bytes), contentType, JSON.stringify(metadata), randomToken(), this.now());
  }

  /** @param origin the address the link is for; the service's public address when not given */
  downloadUrl(uid: string | null, rawPath: unknown, origin = this.publicUrl): string {
    const path = checkFilePath(rawPath);
    this.allow(uid, path);
    const row = this.db.prepare('SELECT token FROM files WHERE path = ?').get(path) as
      { token: string } | undefined;
    if (row === undefined) throw new CloudError('storage/object-not-found', 'No existe el archivo.');
    return `${origin}/files/${encodeURIComponent(path)}?token=${row.token}`;
  }

  delete(uid: string | null, rawPath: unknown): void {
    const path = checkFilePath(rawPath);
    this.allow(uid, path);
    const result = this.db.prepare('DELETE FROM files WHERE path = ?').run(path);
    if (result.changes === 0) throw new CloudError('storage/object-not-found', 'No existe el archivo.');
  }

  /** The object behind a download address's path and token, or null when either does not match. */
  download(path: string, token: string): StoredFile | null {
    const row = this.db
      .prepare('SELECT bytes, content_type, custom_metadata, token FROM files WHERE path = ?')
      .get(path) as
      { bytes: Buffer; content_type: string | null; custom_metadata: string; token: string } | undefined;
    if (row === undefined || token.length !== row.token.length || token !== row.token) return null;
    return {
      bytes: new Uint8Array(row.bytes),
      contentType: row.content_type,
      customMetadata: JSON.parse(row.custom_metadata) as Record<string, string>,
    };
  }
}
