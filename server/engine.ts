/**
 * The embedded cloud service: documents, accounts, files and remote configuration in one SQLite file, behind one
 * entry point (`handle`) shared by the HTTP server and by in-process tests.
 */
import { chmodSync, closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { CloudError } from '../src/platform/cloud/port';
import type { Json } from '../src/platform/cloud/embedded/wire';
import { base64ToBytes, isPlainMap } from '../src/platform/cloud/embedded/wire';
import { isOperationName, type Operations, type WireWrite } from '../src/platform/cloud/embedded/protocol';
import { Accounts, type OutgoingMail } from './accounts';
import { checkCommitSize, DocumentStore } from './documents';
import { createLocalDrive, type LocalDrive } from './drive';
import { FileStore, MAX_ACCOUNT_FILE_BYTES } from './files';
import type { PasswordCost } from './passwords';
import { readRemoteConfig } from './remote-config';

export interface CloudEngineOptions {
  /** The SQLite file; ":memory:" for a throw-away service. */
  readonly file: string;
  /** The service's clock (server time stamps, code lifetimes); `Date.now` when not given. */
  readonly now?: () => number;
  readonly passwordCost?: PasswordCost;
  /** The address callers reach the service at (download and e-mail links). */
  readonly publicUrl?: string;
  /** Optional JSON file of remote configuration values. */
  readonly remoteConfigFile?: string | null;
  /** What one account may keep in its stored files, and again in its drive files (200 MiB when not given). */
  readonly fileQuotaBytes?: number;
  /** Receives the e-mails the service would send; dropped when not given. */
  readonly deliver?: (mail: OutgoingMail) => void;
}

/** Who is calling: the address the caller reached the service at, and the caller's network address. */
export interface RequestContext {
  /** "http://127.0.0.1:8787" as the caller wrote it (a host name the service answers to). */
  readonly origin: string;
  readonly clientAddress: string;
}

function obj(body: Json): Record<string, unknown> {
  if (!isPlainMap(body)) throw new CloudError('invalid-argument', 'Solicitud mal formada.');
  return body;
}

function str(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new CloudError('invalid-argument', `Falta el campo ${key}.`);
  return value;
}

function optionalStr(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' ? value : null;
}

function lengthOf(raw: unknown): number {
  return Array.isArray(raw) ? raw.length : 0;
}

function writesOf(raw: unknown): WireWrite[] {
  if (!Array.isArray(raw)) throw new CloudError('invalid-argument', 'Escrituras mal formadas.');
  return raw.map((item: unknown) => {
    const w = obj(item as Json);
    const path = str(w, 'path');
    if (w['kind'] === 'delete') return { kind: 'delete', path };
    if (!isPlainMap(w['data'])) throw new CloudError('invalid-argument', 'Datos mal formados.');
    const data = w['data'] as Record<string, Json>;
    if (w['kind'] === 'update') return { kind: 'update', path, data };
    if (w['kind'] === 'set') return { kind: 'set', path, data, merge: w['merge'] === true };
    throw new CloudError('invalid-argument', 'Tipo de escritura desconocido.');
  });
}

function readsOf(raw: unknown): { path: string; version: number }[] {
  if (!Array.isArray(raw)) throw new CloudError('invalid-argument', 'Lecturas mal formadas.');
  return raw.map((item: unknown) => {
    const r = obj(item as Json);
    const version = r['version'];
    if (typeof version !== 'number' || !Number.isSafeInteger(version)) {
      throw new CloudError('invalid-argument', 'Versión mal formada.');
    }
    return { path: str(r, 'path'), version };
  });
}

function filtersOf(raw: unknown): { field: string; equals: null | boolean | number | string }[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw new CloudError('invalid-argument', 'Filtros mal formados.');
  return raw.map((item: unknown) => {
    const f = obj(item as Json);
    const equals = f['equals'];
    if (!(equals === null || ['boolean', 'number', 'string'].includes(typeof equals))) {
      throw new CloudError('invalid-argument', 'Valor de filtro no admitido.');
    }
    return { field: str(f, 'field'), equals: equals as null | boolean | number | string };
  });
}

function pageOf(body: Record<string, unknown>): { limit?: number; startAfter?: string } {
  const limit = body['limit'];
  const after = body['startAfter'];
  if (limit !== undefined && (!Number.isSafeInteger(limit) || (limit as number) < 1))
    throw new CloudError('invalid-argument', 'Límite de consulta inválido.');
  if (after !== undefined && typeof after !== 'string')
    throw new CloudError('invalid-argument', 'Inicio de página inválido.');
  return {
    ...(limit !== undefined ? { limit: limit as number } : {}),
    ...(after !== undefined ? { startAfter: after } : {}),
  };
}

function metadataOf(raw: unknown): Record<string, string> {
  if (raw === undefined || raw === null) return {};
  if (!isPlainMap(raw)) throw new CloudError('invalid-argument', 'Metadatos mal formados.');
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value !== 'string')
      throw new CloudError('invalid-argument', 'Los metadatos deben ser textos.');
    out[key] = value;
  }
  return out;
}

export class CloudEngine {
  readonly documents: DocumentStore;
  readonly accounts: Accounts;
  readonly files: FileStore;
  /** The local drive of the Google stand-in (the backup's app-data folder). */
  readonly drive: LocalDrive;
  private readonly db: Database.Database;
  private readonly remoteConfigFile: string | null;
  /** The address links point at when a call comes without its caller's origin. */
  readonly publicUrl: string;

  constructor(options: CloudEngineOptions) {
    const now = options.now ?? Date.now;
    const publicUrl = (options.publicUrl ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
    this.publicUrl = publicUrl;
    if (options.file !== ':memory:') {
      // It holds the key that signs the stand-in credentials and the download tokens: the owner's alone.
      closeSync(openSync(options.file, 'a', 0o600));
      chmodSync(options.file, 0o600);
    }
    this.db = new Database(options.file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.documents = new DocumentStore({ db: this.db, now });
    this.accounts = new Accounts({
      db: this.db,
      now,
      publicUrl,
      deliver: options.deliver ?? (() => undefined),
      ...(options.passwordCost ? { passwordCost: options.passwordCost } : {}),
    });
    this.files = new FileStore({
      db: this.db,
      now,
      publicUrl,
      ...(options.fileQuotaBytes !== undefined ? { quotaBytes: options.fileQuotaBytes } : {}),
    });
    this.drive = createLocalDrive(
      this.db,
      this.accounts,
      now,
      options.fileQuotaBytes ?? MAX_ACCOUNT_FILE_BYTES,
    );
    this.remoteConfigFile = options.remoteConfigFile ?? null;
  }

  /**
   * Runs one call. Links in the answer (downloads, e-mails) use the caller's own origin, or the public address
   * when no context is given (in-process callers).
   * @throws CloudError with the code the caller gets.
   */
  async handle(op: string, rawBody: Json, token: string | null, context?: RequestContext): Promise<Json> {
    if (!isOperationName(op)) throw new CloudError('not-found', `Operación desconocida: ${op}`);
    const body = obj(rawBody);
    const uid = this.accounts.uidOf(token);
    if (token !== null && uid === null && op !== 'auth.signOut') {
      // A session ended elsewhere (sign-out, password reset): the caller must sign in again.
      throw new CloudError('unauthenticated', 'La sesión ha terminado. Inicia sesión de nuevo.');
    }
    const answer = await this.dispatch(op, body, uid, token, {
      origin: context?.origin ?? this.publicUrl,
      clientAddress: context?.clientAddress ?? 'local',
    });
    return answer as unknown as Json;
  }

  private async dispatch(
    op: keyof Operations,
    body: Record<string, unknown>,
    uid: string | null,
    token: string | null,
    context: RequestContext,
  ): Promise<Operations[keyof Operations]['res']> {
    switch (op) {
      case 'doc.get':
        return this.documents.get(uid, body['path']);
      case 'doc.query':
        return {
          docs: this.documents.query(uid, body['collection'], filtersOf(body['filters']), pageOf(body)),
        };
      case 'doc.add':
        return { id: this.documents.add(uid, body['collection'], body['data']) };
      case 'doc.commit':
        // Counted before a single entry is parsed.
        checkCommitSize(lengthOf(body['reads']), lengthOf(body['writes']));
        this.documents.commit(uid, readsOf(body['reads']), writesOf(body['writes']));
        return {};
      case 'auth.signUp':
        return this.accounts.signUp(body['email'], body['password'], context.clientAddress);
      case 'auth.signIn':
        return this.accounts.signIn(body['email'], body['password']);
      case 'auth.sendReset':
        this.accounts.sendPasswordReset(body['email'], context.clientAddress, context.origin);
        return {};
      case 'auth.sendVerification':
        this.accounts.sendEmailVerification(uid, context.clientAddress, context.origin);
        return {};
      case 'auth.phoneStart':
        return this.accounts.startPhoneVerification(body['phoneNumber']);
      case 'auth.phoneConfirm':
        return this.accounts.confirmPhoneCode(body['verificationId'], body['code']);
      case 'auth.googleChoose':
        return this.accounts.chooseGoogleAccount(body['email'], body['displayName']);
      case 'auth.googleConfirm':
        return this.accounts.confirmGoogleAccount(body['verificationId'], body['code']);
      case 'auth.driveToken':
        return this.accounts.issueDriveAccessToken(uid);
      case 'auth.google':
        return this.accounts.signInWithGoogle(body['idToken']);
      case 'auth.updateProfile':
        return { user: this.accounts.updateDisplayName(uid, body['displayName']) };
      case 'auth.me':
        return { user: this.accounts.me(uid) };
      case 'auth.refresh':
        return this.accounts.refresh(body['refreshToken']);
      case 'auth.signOut':
        this.accounts.signOut(token, body['refreshToken']);
        return {};
      case 'storage.upload': {
        const contentType = optionalStr(body, 'contentType');
        let bytes: Uint8Array;
        try {
          bytes = base64ToBytes(str(body, 'base64'));
        } catch {
          throw new CloudError('invalid-argument', 'Contenido del archivo mal formado.');
        }
        this.files.upload(uid, body['path'], bytes, contentType, metadataOf(body['customMetadata']));
        return {};
      }
      case 'storage.url':
        return { url: this.files.downloadUrl(uid, body['path'], context.origin) };
      case 'storage.delete':
        this.files.delete(uid, body['path']);
        return {};
      case 'config.fetch':
        return { values: readRemoteConfig(this.remoteConfigFile) };
    }
  }

  close(): void {
    this.db.close();
  }
}
