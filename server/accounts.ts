/**
 * Local accounts of the embedded service: e-mail and password (scrypt hashes), phone number with a code handed to
 * `deliver` (there is no SMS gateway), and a Google stand-in whose credentials the service signs itself. Sessions
 * are a short-lived bearer token (an hour) and a refresh token that gets new ones, as a Firebase session has; only
 * SHA-256 digests of either are stored.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { CloudError, type AuthProviderId } from '../src/platform/cloud/port';
import type { WireSession, WireUser } from '../src/platform/cloud/embedded/protocol';
import { DEFAULT_PASSWORD_COST, hashPassword, verifyPassword, type PasswordCost } from './passwords';
import { randomDigits, randomId, randomToken } from './random';
import { FailureDelay, Throttle, type DelayRule } from './throttle';

/** A link the service would e-mail. */
export interface OutgoingLink {
  readonly kind: 'password-reset' | 'email-verification';
  readonly to: string;
  readonly link: string;
}

/** A six-digit sign-in code the service would send: by SMS to a number, or by mail to a Google address. */
export interface OutgoingCode {
  readonly kind: 'phone-code' | 'google-code';
  readonly to: string;
  readonly code: string;
}

/** What the service would send; handed to `deliver` (the console, in `npm start`), never to the caller. */
export type OutgoingMail = OutgoingLink | OutgoingCode;

export interface AccountsOptions {
  readonly db: Database.Database;
  readonly now: () => number;
  readonly passwordCost?: PasswordCost;
  /** Base address of the service, for the links of reset and verification e-mails. */
  readonly publicUrl: string;
  readonly deliver: (mail: OutgoingMail) => void;
}

interface AccountRow {
  uid: string;
  email: string | null;
  phone: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  email_verified: number;
  providers: string;
}

const MINUTE = 60_000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+[1-9]\d{7,14}$/;
const MAX_PASSWORD = 4096;
/**
 * Wrong passwords per address: a few in a row are free, then each makes the next attempt wait twice as long,
 * up to 15 minutes. Every caller reaches the service from loopback, so the caller's address counts nothing.
 */
const SIGN_IN_DELAY: DelayRule = {
  free: 5,
  firstWaitMs: 1000,
  maxWaitMs: 15 * MINUTE,
  forgetMs: 24 * 60 * MINUTE,
};
const RESETS_PER_ACCOUNT = 3;
const RESETS_PER_ADDRESS = 20;
const RESET_WINDOW = 60 * MINUTE;
/** Lifetime of a session's bearer token; the refresh token gets a new one. */
export const ID_TOKEN_LIFETIME = 60 * MINUTE;
const PHONE_CODE_LIFETIME = 5 * MINUTE;
const PHONE_CODES_PER_HOUR = 5;
const PHONE_ATTEMPTS = 5;
const GOOGLE_CODES_PER_HOUR = PHONE_CODES_PER_HOUR;
const GOOGLE_CREDENTIAL_LIFETIME = 10 * MINUTE;
const DRIVE_TOKEN_LIFETIME = 60 * MINUTE;
/** The only drive scope the local drive grants: the app's private app-data folder. */
const DRIVE_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';
const RESET_LIFETIME = 60 * MINUTE;
const VERIFY_LIFETIME = 3 * 24 * 60 * MINUTE;

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function fail(code: string, message: string): CloudError {
  return new CloudError(code, message);
}

/** One answer for a wrong password and an unknown address, so it tells nobody which addresses have accounts. */
function badCredentials(): CloudError {
  return fail('auth/invalid-credential', 'Correo o contraseña incorrectos.');
}

function sessionEnded(): CloudError {
  return fail('unauthenticated', 'La sesión ha terminado. Inicia sesión de nuevo.');
}

function normaliseEmail(raw: unknown): string {
  if (typeof raw !== 'string' || !EMAIL.test(raw.trim()))
    throw fail('auth/invalid-email', 'El correo no es válido.');
  return raw.trim().toLowerCase();
}

function checkPasswordText(raw: unknown): string {
  if (typeof raw !== 'string' || raw.length > MAX_PASSWORD) {
    throw fail('auth/invalid-credential', 'Las credenciales no son válidas.');
  }
  return raw;
}

export function normalisePhone(raw: unknown): string {
  const phone = typeof raw === 'string' ? raw.replace(/[\s\-().]/g, '') : '';
  if (!PHONE.test(phone)) throw fail('auth/invalid-phone-number', 'El número de teléfono no es válido.');
  return phone;
}

export class Accounts {
  private readonly db: Database.Database;
  private readonly now: () => number;
  private readonly cost: PasswordCost;
  private readonly publicUrl: string;
  private readonly deliver: (mail: OutgoingMail) => void;
  private readonly throttle: Throttle;
  private readonly signInDelay: FailureDelay;
  /** A hash no password matches: unknown addresses cost the same time as known ones. */
  private decoyHash: Promise<string> | null = null;
  private readonly googleKey: Buffer;
  private readonly driveKey: Buffer;

  constructor(options: AccountsOptions) {
    this.db = options.db;
    this.now = options.now;
    this.cost = options.passwordCost ?? DEFAULT_PASSWORD_COST;
    this.publicUrl = options.publicUrl.replace(/\/+$/, '');
    this.deliver = options.deliver;
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        phone TEXT UNIQUE,
        password_hash TEXT,
        display_name TEXT,
        photo_url TEXT,
        email_verified INTEGER NOT NULL DEFAULT 0,
        providers TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token_digest TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS phone_verifications (
        id TEXT PRIMARY KEY, phone TEXT NOT NULL, code_digest TEXT NOT NULL,
        created_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS google_verifications (
        id TEXT PRIMARY KEY, email TEXT NOT NULL, display_name TEXT, code_digest TEXT NOT NULL,
        created_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS action_codes (
        code_digest TEXT PRIMARY KEY, kind TEXT NOT NULL, uid TEXT NOT NULL, expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS service_keys (name TEXT PRIMARY KEY, value BLOB NOT NULL);
    `);
    // Sessions of files written before tokens had a lifetime end: their owners sign in again.
    const columns = this.db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
    if (columns.length > 0 && !columns.some((c) => c.name === 'refresh_digest')) {
      this.db.exec('DROP TABLE sessions');
    }
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS sessions (
        token_digest TEXT PRIMARY KEY, uid TEXT NOT NULL, refresh_digest TEXT NOT NULL,
        created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL
      );
    `);
    this.throttle = new Throttle(this.db, this.now);
    this.signInDelay = new FailureDelay(this.db, this.now, 'sign-in', SIGN_IN_DELAY);
    // Counts of the fixed lock sign-ins had before.
    this.db.prepare("DELETE FROM throttle_events WHERE kind = 'sign-in'").run();
    const key = this.db.prepare("SELECT value FROM service_keys WHERE name = 'google'").get() as
      { value: Buffer } | undefined;
    if (key !== undefined) {
      this.googleKey = key.value;
    } else {
      this.googleKey = randomBytes(32);
      this.db.prepare("INSERT INTO service_keys (name, value) VALUES ('google', ?)").run(this.googleKey);
    }
    this.driveKey = createHmac('sha256', this.googleKey).update('drive-access-token').digest();
  }

  // -- sessions ------------------------------------------------------------------------------------------------

  /** The uid behind a bearer token, or null (no token, unknown, expired or revoked). */
  uidOf(token: string | null): string | null {
    if (token === null || token === '') return null;
    const row = this.db
      .prepare('SELECT uid FROM sessions WHERE token_digest = ? AND expires_at > ?')
      .get(digest(token), this.now()) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  private issueIdToken(uid: string, refreshDigest: string): { token: string; expiresIn: number } {
    const token = randomToken();
    const now = this.now();
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.db
      .prepare(
        'INSERT INTO sessions (token_digest, uid, refresh_digest, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(digest(token), uid, refreshDigest, now, now + ID_TOKEN_LIFETIME);
    return { token, expiresIn: ID_TOKEN_LIFETIME / 1000 };
  }

  private openSession(uid: string): WireSession {
    const refreshToken = randomToken();
    this.db
      .prepare('INSERT INTO refresh_tokens (token_digest, uid, created_at) VALUES (?, ?, ?)')
      .run(digest(refreshToken), uid, this.now());
    return { ...this.issueIdToken(uid, digest(refreshToken)), refreshToken, user: this.user(uid) };
  }

  /** A new bearer token for a session's refresh token. @throws "unauthenticated" once the session ended */
  refresh(rawRefreshToken: unknown): WireSession {
    if (typeof rawRefreshToken !== 'string' || rawRefreshToken === '') throw sessionEnded();
    const refreshDigest = digest(rawRefreshToken);
    const row = this.db
      .prepare('SELECT uid FROM refresh_tokens WHERE token_digest = ?')
      .get(refreshDigest) as { uid: string } | undefined;
    if (row === undefined) throw sessionEnded();
    return {
      ...this.issueIdToken(row.uid, refreshDigest),
      refreshToken: rawRefreshToken,
      user: this.user(row.uid),
    };
  }

  /** Ends the session of the bearer token or the refresh token: neither works any longer. */
  signOut(token: string | null, rawRefreshToken: unknown): void {
    const digests = new Set<string>();
    if (typeof rawRefreshToken === 'string' && rawRefreshToken !== '') digests.add(digest(rawRefreshToken));
    if (token !== null) {
      const row = this.db
        .prepare('SELECT refresh_digest FROM sessions WHERE token_digest = ?')
        .get(digest(token)) as { refresh_digest: string } | undefined;
      if (row !== undefined) digests.add(row.refresh_digest);
      this.db.prepare('DELETE FROM sessions WHERE token_digest = ?').run(digest(token));
    }
    for (const refreshDigest of digests) {
      this.db.prepare('DELETE FROM refresh_tokens WHERE token_digest = ?').run(refreshDigest);
      this.db.prepare('DELETE FROM sessions WHERE refresh_digest = ?').run(refreshDigest);
    }
  }

  private endAllSessions(uid: string): void {
    this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
    this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
  }

  private row(uid: string): AccountRow {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
    if (row === undefined) throw fail('auth/user-not-found', 'No existe la cuenta.');
    return row;
  }

  user(uid: string): WireUser {
    const row = this.row(uid);
    return {
      uid: row.uid,
      email: row.email,
      phoneNumber: row.phone,
      displayName: row.display_name,
      photoURL: row.photo_url,
      emailVerified: row.email_verified === 1,
      providerIds: JSON.parse(row.providers) as AuthProviderId[],
    };
  }

  me(uid: string | null): WireUser {
    if (uid === null) throw fail('unauthenticated', 'La sesión no es válida.');
    return this.user(uid);
  }

  private insertAccount(fields: {
    email: string | null;
    phone: string | null;
    passwordHash: string | null;
    displayName: string | null;
    emailVerified: boolean;
    provider: AuthProviderId;
  }): string {
    const uid = randomId(28);
    try {
      this.db
        .prepare(
          `INSERT INTO accounts (uid, email, phone, password_hash, display_name, email_verified, providers, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          uid,
          fields.email,
          fields.phone,
          fields.passwordHash,
          fields.displayName,
          fields.emailVerified ? 1 : 0,
          JSON.stringify([fields.provider]),
          this.now(),
        );
    } catch (error) {
      if (String(error).includes('UNIQUE'))
        throw fail('auth/email-already-in-use', 'Este correo ya está registrado.');
      throw error;
    }
    return uid;
  }

  private addProvider(row: AccountRow, provider: AuthProviderId): void {
    const providers = JSON.parse(row.providers) as AuthProviderId[];
    if (!providers.includes(provider)) {
      providers.push(provider);
      this.db
        .prepare('UPDATE accounts SET providers = ? WHERE uid = ?')
        .run(JSON.stringify(providers), row.uid);
    }
  }

  // -- e-mail and password -------------------------------------------------------------------------------------

  /** @throws "auth/too-many-requests" past the limit of reset links (per address and per caller) */
  async signUp(rawEmail: unknown, rawPassword: unknown, clientAddress: string): Promise<WireSession> {
    const email = normaliseEmail(rawEmail);
    const password = checkPasswordText(rawPassword);
    this.takeMailAllowance('sign-up', email, clientAddress, 'Demasiados registros. Inténtalo más tarde.');
    if (password.length < 6)
      throw fail('auth/weak-password', 'La contraseña debe tener al menos 6 caracteres.');
    if (this.db.prepare('SELECT 1 FROM accounts WHERE email = ?').get(email) !== undefined) {
      throw fail('auth/email-already-in-use', 'Este correo ya está registrado.');
    }
    const passwordHash = await hashPassword(password, this.cost);
    const uid = this.insertAccount({
      email,
      phone: null,
      passwordHash,
      displayName: null,
      emailVerified: false,
      provider: 'password',
    });
    return this.openSession(uid);
  }

  /**
   * Signs in with e-mail and password. The attempt is counted against the address before the password is
   * checked, so requests sent at once cannot pass the delay together, and one that must wait costs no hashing.
   * Failures against one address never hold back another, nor a session's refresh.
   * @throws "auth/invalid-credential" for a wrong password and an unknown address alike, "auth/too-many-requests"
   */
  async signIn(rawEmail: unknown, rawPassword: unknown): Promise<WireSession> {
    const email = normaliseEmail(rawEmail);
    const password = checkPasswordText(rawPassword);
    const accountKey = `account:${email}`;
    if (this.signInDelay.attempt(accountKey) > 0) {
      throw fail('auth/too-many-requests', 'Demasiados intentos fallidos. Inténtalo más tarde.');
    }
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as
      AccountRow | undefined;
    const hash = row?.password_hash ?? null;
    const matches = await verifyPassword(password, hash ?? (await this.decoy()));
    if (row === undefined || hash === null || !matches) throw badCredentials();
    this.signInDelay.succeed(accountKey);
    return this.openSession(row.uid);
  }

  private decoy(): Promise<string> {
    this.decoyHash ??= hashPassword(randomToken(), this.cost);
    return this.decoyHash;
  }

  private issueActionCode(
    kind: 'resetPassword' | 'verifyEmail',
    uid: string,
    lifetime: number,
    origin: string,
  ): string {
    const code = randomToken();
    this.db
      .prepare('INSERT INTO action_codes (code_digest, kind, uid, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(code), kind, uid, this.now() + lifetime);
    return `${origin.replace(/\/+$/, '')}/auth/action?mode=${kind}&oobCode=${encodeURIComponent(code)}`;
  }

  /**
   * Mails a reset link when the address has an account, and answers the same when it has none. A new link
   * voids the ones sent before.
   * @throws "auth/invalid-email", "auth/too-many-requests" (counted per address and per caller)
   */
  sendPasswordReset(rawEmail: unknown, clientAddress: string, origin = this.publicUrl): void {
    const email = normaliseEmail(rawEmail);
    this.takeMailAllowance('reset', email, clientAddress);
    const row = this.db.prepare('SELECT uid FROM accounts WHERE email = ?').get(email) as
      { uid: string } | undefined;
    if (row === undefined) return;
    this.db.prepare("DELETE FROM action_codes WHERE uid = ? AND kind = 'resetPassword'").run(row.uid);
    this.deliver({
      kind: 'password-reset',
      to: email,
      link: this.issueActionCode('resetPassword', row.uid, RESET_LIFETIME, origin),
    });
  }

  /**
   * Counts one mail of `kind` to `email` from the caller, under the limits of reset links.
   * @throws "auth/too-many-requests"
   */
  private takeMailAllowance(
    kind: string,
    email: string,
    clientAddress: string,
    refusal = 'Demasiados correos pedidos. Inténtalo más tarde.',
  ): void {
    const counted = this.throttle.take(kind, [
      { key: `account:${email}`, limit: RESETS_PER_ACCOUNT, windowMs: RESET_WINDOW },
      { key: `address:${clientAddress}`, limit: RESETS_PER_ADDRESS, windowMs: RESET_WINDOW },
    ]);
    if (counted === null) throw fail('auth/too-many-requests', refusal);
  }

  /** @throws "auth/no-current-user", "auth/too-many-requests" (as reset links) */
  sendEmailVerification(uid: string | null, clientAddress: string, origin = this.publicUrl): void {
    if (uid === null) throw fail('auth/no-current-user', 'No hay una sesión iniciada.');
    const row = this.row(uid);
    if (row.email === null) throw fail('auth/invalid-email', 'La cuenta no tiene correo.');
    this.takeMailAllowance('verify', row.email, clientAddress);
    this.deliver({
      kind: 'email-verification',
      to: row.email,
      link: this.issueActionCode('verifyEmail', uid, VERIFY_LIFETIME, origin),
    });
  }

  /** Whether a link's code can still be used (not used, replaced nor expired). */
  isActionCodeUsable(kind: 'resetPassword' | 'verifyEmail', code: string): boolean {
    const row = this.db
      .prepare('SELECT expires_at FROM action_codes WHERE code_digest = ? AND kind = ?')
      .get(digest(code), kind) as { expires_at: number } | undefined;
    return row !== undefined && row.expires_at >= this.now();
  }

  private takeActionCode(kind: 'resetPassword' | 'verifyEmail', code: string): string {
    const row = this.db
      .prepare('SELECT uid, expires_at FROM action_codes WHERE code_digest = ? AND kind = ?')
      .get(digest(code), kind) as { uid: string; expires_at: number } | undefined;
    if (row === undefined) throw fail('auth/invalid-action-code', 'El enlace no es válido o ya se usó.');
    this.db.prepare('DELETE FROM action_codes WHERE code_digest = ?').run(digest(code));
    if (row.expires_at < this.now()) throw fail('auth/expired-action-code', 'El enlace ha caducado.');
    return row.uid;
  }

  /** Sets a new password through a reset link; every open session of the account ends. */
  async resetPassword(code: string, rawPassword: unknown): Promise<void> {
    const password = checkPasswordText(rawPassword);
    if (password.length < 6)
      throw fail('auth/weak-password', 'La contraseña debe tener al menos 6 caracteres.');
    const uid = this.takeActionCode('resetPassword', code);
    const passwordHash = await hashPassword(password, this.cost);
    const row = this.row(uid);
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
    this.addProvider(row, 'password');
    this.endAllSessions(uid);
  }

  verifyEmail(code: string): void {
    const uid = this.takeActionCode('verifyEmail', code);
    this.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
  }

  // -- phone ---------------------------------------------------------------------------------------------------

  /** Sends a code to the number through `deliver`; the caller gets only the verification's id. */
  startPhoneVerification(rawPhone: unknown): { verificationId: string } {
    const phone = normalisePhone(rawPhone);
    const now = this.now();
    this.db.prepare('DELETE FROM phone_verifications WHERE created_at < ?').run(now - 60 * MINUTE);
    const recent = this.db
      .prepare('SELECT COUNT(*) AS n FROM phone_verifications WHERE phone = ?')
      .get(phone) as {
      n: number;
    };
    if (recent.n >= PHONE_CODES_PER_HOUR) {
      throw fail(
        'auth/too-many-requests',
        'Demasiados códigos pedidos para este número. Inténtalo más tarde.',
      );
    }
    const verificationId = randomId(32);
    const code = randomDigits(6);
    this.db
      .prepare('INSERT INTO phone_verifications (id, phone, code_digest, created_at) VALUES (?, ?, ?, ?)')
      .run(verificationId, phone, digest(`${verificationId}:${code}`), now);
    this.deliver({ kind: 'phone-code', to: phone, code });
    return { verificationId };
  }

  /**
   * The row of a verification whose code `rawCode` is, used up by this call (a code works once).
   * @throws "auth/invalid-verification-id", "auth/code-expired", "auth/invalid-verification-code"
   */
  private takeCode<Row extends { id: string; code_digest: string; created_at: number; attempts: number }>(
    table: 'phone_verifications' | 'google_verifications',
    rawId: unknown,
    rawCode: unknown,
  ): Row {
    const id = typeof rawId === 'string' ? rawId : '';
    const row = this.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Row | undefined;
    if (row === undefined || row.attempts >= PHONE_ATTEMPTS) {
      throw fail('auth/invalid-verification-id', 'La verificación no es válida. Pide un código nuevo.');
    }
    if (row.created_at + PHONE_CODE_LIFETIME < this.now()) {
      throw fail('auth/code-expired', 'El código ha caducado. Pide uno nuevo.');
    }
    const code = typeof rawCode === 'string' ? rawCode.trim() : '';
    const expected = Buffer.from(row.code_digest, 'hex');
    const given = Buffer.from(digest(`${row.id}:${code}`), 'hex');
    if (!timingSafeEqual(expected, given)) {
      this.db.prepare(`UPDATE ${table} SET attempts = attempts + 1 WHERE id = ?`).run(row.id);
      throw fail('auth/invalid-verification-code', 'El código no es correcto.');
    }
    this.db.prepare(`UPDATE ${table} SET attempts = ? WHERE id = ?`).run(PHONE_ATTEMPTS, row.id);
    return row;
  }

  confirmPhoneCode(rawId: unknown, rawCode: unknown): WireSession {
    const row = this.takeCode<{
      id: string;
      phone: string;
      code_digest: string;
      created_at: number;
      attempts: number;
    }>('phone_verifications', rawId, rawCode);
    const existing = this.db.prepare('SELECT * FROM accounts WHERE phone = ?').get(row.phone) as
      AccountRow | undefined;
    const uid =
      existing?.uid ??
      this.insertAccount({
        email: null,
        phone: row.phone,
        passwordHash: null,
        displayName: null,
        emailVerified: false,
        provider: 'phone',
      });
    return this.openSession(uid);
  }

  // -- Google stand-in -----------------------------------------------------------------------------------------

  private sign(payload: string): string {
    return createHmac('sha256', this.googleKey).update(payload).digest('base64url');
  }

  /**
   * A credential for the e-mail picked in the embedded chooser, signed by this service. An address that already
   * has an account gets no credential yet: a code goes to `deliver`, and `confirmGoogleAccount` trades it for one.
   * @throws "auth/invalid-email", "auth/too-many-requests"
   */
  chooseGoogleAccount(
    rawEmail: unknown,
    rawName: unknown,
  ): { idToken: string; verificationId: null } | { idToken: null; verificationId: string } {
    const email = normaliseEmail(rawEmail);
    const displayName = typeof rawName === 'string' && rawName.trim() !== '' ? rawName.trim() : null;
    if (this.db.prepare('SELECT 1 FROM accounts WHERE email = ?').get(email) === undefined) {
      return { idToken: this.googleCredential(email, displayName), verificationId: null };
    }
    const now = this.now();
    this.db.prepare('DELETE FROM google_verifications WHERE created_at < ?').run(now - 60 * MINUTE);
    const recent = this.db
      .prepare('SELECT COUNT(*) AS n FROM google_verifications WHERE email = ?')
      .get(email) as { n: number };
    if (recent.n >= GOOGLE_CODES_PER_HOUR) {
      throw fail(
        'auth/too-many-requests',
        'Demasiados códigos pedidos para este correo. Inténtalo más tarde.',
      );
    }
    const verificationId = randomId(32);
    const code = randomDigits(6);
    this.db
      .prepare(
        `INSERT INTO google_verifications (id, email, display_name, code_digest, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(verificationId, email, displayName, digest(`${verificationId}:${code}`), now);
    this.deliver({ kind: 'google-code', to: email, code });
    return { idToken: null, verificationId };
  }

  /**
   * The credential of a chosen address that already had an account, once its code is given.
   * @throws "auth/invalid-verification-id", "auth/code-expired", "auth/invalid-verification-code"
   */
  confirmGoogleAccount(rawId: unknown, rawCode: unknown): { idToken: string } {
    const row = this.takeCode<{
      id: string;
      email: string;
      display_name: string | null;
      code_digest: string;
      created_at: number;
      attempts: number;
    }>('google_verifications', rawId, rawCode);
    return { idToken: this.googleCredential(row.email, row.display_name) };
  }

  private googleCredential(email: string, displayName: string | null): string {
    const payload = Buffer.from(
      JSON.stringify({ email, name: displayName, exp: this.now() + GOOGLE_CREDENTIAL_LIFETIME }),
    ).toString('base64url');
    return `${payload}.${this.sign(payload)}`;
  }

  /** The e-mail and name of a credential this service signed and that has not expired. */
  private googleClaims(rawIdToken: unknown): { email: string; name: string | null } {
    const invalid = () => fail('auth/invalid-credential', 'Las credenciales no son válidas.');
    const claims = this.verifySigned(rawIdToken, this.googleKey);
    if (claims === null || typeof claims['email'] !== 'string') throw invalid();
    return { email: claims['email'], name: typeof claims['name'] === 'string' ? claims['name'] : null };
  }

  /** The claims of "payload.signature" signed with `key`, or null when forged, malformed or expired. */
  private verifySigned(raw: unknown, key: Buffer): Record<string, unknown> | null {
    if (typeof raw !== 'string') return null;
    const [payload, signature, ...rest] = raw.split('.');
    if (payload === undefined || signature === undefined || rest.length > 0) return null;
    const expected = Buffer.from(createHmac('sha256', key).update(payload).digest('base64url'));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (typeof claims !== 'object' || claims === null) return null;
    const exp = (claims as { exp?: unknown }).exp;
    if (typeof exp !== 'number' || exp < this.now()) return null;
    return claims as Record<string, unknown>;
  }

  /**
   * An access token of the local drive of the signed-in account: its e-mail's drive (the files of a Google
   * account stay where they were), or its uid's for an account without e-mail. It is signed with a key of its
   * own, so it never passes as a sign-in credential, nor a credential as a drive token.
   * @throws "unauthenticated" without a session
   */
  issueDriveAccessToken(uid: string | null): { accessToken: string; expiresIn: number } {
    if (uid === null) throw fail('unauthenticated', 'La sesión no es válida.');
    const row = this.row(uid);
    const account = row.email ?? `uid:${row.uid}`;
    const payload = Buffer.from(
      JSON.stringify({ email: account, scope: DRIVE_SCOPE, exp: this.now() + DRIVE_TOKEN_LIFETIME }),
    ).toString('base64url');
    const signature = createHmac('sha256', this.driveKey).update(payload).digest('base64url');
    return { accessToken: `${payload}.${signature}`, expiresIn: DRIVE_TOKEN_LIFETIME / 1000 };
  }

  /** The drive account (its e-mail) of a valid drive access token, or null. */
  driveAccountOf(accessToken: string): string | null {
    const claims = this.verifySigned(accessToken, this.driveKey);
    if (claims === null || claims['scope'] !== DRIVE_SCOPE) return null;
    return typeof claims['email'] === 'string' ? claims['email'] : null;
  }

  /**
   * Signs in the account a stand-in credential names, creating it on first use. The credential proves nothing,
   * so it never reaches an account made another way (it would need that account's own sign-in).
   * @throws "auth/invalid-credential", "auth/account-exists-with-different-credential"
   */
  signInWithGoogle(rawIdToken: unknown): WireSession {
    const { email, name } = this.googleClaims(rawIdToken);
    const existing = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as
      AccountRow | undefined;
    if (existing !== undefined) {
      if (!(JSON.parse(existing.providers) as AuthProviderId[]).includes('google.com')) {
        throw fail(
          'auth/account-exists-with-different-credential',
          'Ya existe una cuenta con este correo. Inicia sesión con su contraseña.',
        );
      }
      this.db
        .prepare('UPDATE accounts SET display_name = COALESCE(display_name, ?) WHERE uid = ?')
        .run(name, existing.uid);
      return this.openSession(existing.uid);
    }
    const uid = this.insertAccount({
      email,
      phone: null,
      passwordHash: null,
      displayName: name,
      emailVerified: true,
      provider: 'google.com',
    });
    return this.openSession(uid);
  }

  // -- profile -------------------------------------------------------------------------------------------------

  updateDisplayName(uid: string | null, rawName: unknown): WireUser {
    if (uid === null) throw fail('auth/no-current-user', 'No hay una sesión iniciada.');
    if (typeof rawName !== 'string') throw fail('invalid-argument', 'Nombre inválido.');
    this.db.prepare('UPDATE accounts SET display_name = ? WHERE uid = ?').run(rawName, uid);
    return this.user(uid);
  }
}
