/**
 * The cloud port: one project's document store, sign-in, file storage, remote configuration and app attestation.
 *
 * Three back ends implement it: the Firebase JS SDK adapter, the embedded back end of our own (a local service,
 * the default) and, for tests, the embedded back end run in process with a switch that makes it fail or go
 * offline. Every back end keeps the same semantics and raises the same `CloudError` codes (Firebase's code
 * strings), so services and screens never need to know which one they talk to.
 */

// ---------------------------------------------------------------------------------------------------------------
// Values

/** A point in time as the document store keeps it: whole seconds since the epoch plus nanoseconds. */
export class CloudTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (
      !Number.isSafeInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds > 999_999_999
    ) {
      throw new CloudError('invalid-argument', `Marca de tiempo inválida: ${seconds}s ${nanoseconds}ns`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(ms: number): CloudTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new CloudTimestamp(seconds, Math.floor((ms - seconds * 1000) * 1_000_000));
  }

  static fromDate(date: Date): CloudTimestamp {
    return CloudTimestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  /** Negative, zero or positive as this instant is before, equal to or after `other`. */
  compareTo(other: CloudTimestamp): number {
    return this.seconds !== other.seconds
      ? this.seconds - other.seconds
      : this.nanoseconds - other.nanoseconds;
  }

  isEqual(other: CloudTimestamp): boolean {
    return this.compareTo(other) === 0;
  }

  toString(): string {
    return `CloudTimestamp(${this.toDate().toISOString()})`;
  }
}

/** A value read from a document. Numbers are finite; field names never match `__…__` (reserved). */
export type CloudValue = null | boolean | number | string | CloudTimestamp | readonly CloudValue[] | CloudMap;
export interface CloudMap {
  readonly [field: string]: CloudValue;
}

/** Marks a field to be set to the store's own time when the write reaches it. */
export class ServerTimestampSentinel {
  private readonly kind = 'serverTimestamp';
  toString(): string {
    return this.kind;
  }
}

const SERVER_TIMESTAMP = new ServerTimestampSentinel();

/** The server time stamp sentinel; allowed in any map field of a write, not inside arrays. */
export function serverTimestamp(): ServerTimestampSentinel {
  return SERVER_TIMESTAMP;
}

export function isServerTimestamp(value: unknown): value is ServerTimestampSentinel {
  return value instanceof ServerTimestampSentinel;
}

/** A value in a write: a read value, or the server time stamp (also inside nested maps). */
export type WriteValue = CloudValue | ServerTimestampSentinel | WriteMap;
export interface WriteMap {
  readonly [field: string]: WriteValue;
}

// ---------------------------------------------------------------------------------------------------------------
// Paths

/**
 * Joins path segments into a document or collection path ("users/u1/loans/l1"). Each segment must be non-empty,
 * hold no "/" and not be "." or "..", so an id taken from data can never point a write somewhere else.
 * @throws CloudError "invalid-argument" for a bad segment.
 */
export function cloudPath(...segments: readonly string[]): string {
  if (segments.length === 0) throw new CloudError('invalid-argument', 'Ruta vacía');
  for (const segment of segments) {
    if (
      typeof segment !== 'string' ||
      segment === '' ||
      segment === '.' ||
      segment === '..' ||
      segment.includes('/')
    ) {
      throw new CloudError('invalid-argument', `Segmento de ruta inválido: ${JSON.stringify(segment)}`);
    }
  }
  return segments.join('/');
}

// ---------------------------------------------------------------------------------------------------------------
// Documents

export interface CloudDocumentSnapshot {
  /** The last path segment. */
  readonly id: string;
  /** The full document path. */
  readonly path: string;
  readonly data: CloudMap;
}

export interface SetOptions {
  /**
   * Merge into the existing fields: nested maps merge field by field, any other value (arrays included) replaces
   * the old one, fields not named stay. Without merge the document is replaced whole.
   */
  readonly merge?: boolean;
}

/** Equality on one top-level field; a document without the field never matches. */
export interface EqualityFilter {
  readonly field: string;
  readonly equals: null | boolean | number | string;
}

/** One page of a query, as Firestore's `limit` and `startAfter` on the document id. */
export interface QueryPage {
  /** At most this many documents (a whole number from 1). */
  readonly limit?: number;
  /** Only documents whose id sorts after this one. */
  readonly startAfter?: string;
}

/**
 * Reads and writes inside one transaction. All reads come before the first write. The writes apply together
 * when the work function resolves, and only if no document read has changed since; otherwise the whole work
 * function runs again (optimistic retry).
 */
export interface CloudTransaction {
  get(path: string): Promise<CloudDocumentSnapshot | null>;
  set(path: string, data: WriteMap, options?: SetOptions): void;
  /** Sets top-level fields of an existing document. @throws (at commit) CloudError "not-found" when absent. */
  update(path: string, data: WriteMap): void;
  delete(path: string): void;
}

export interface TransactionOptions {
  /** Attempts before giving up with "aborted"; 5 when not given. */
  readonly maxAttempts?: number;
}

/**
 * The document store. Reads always answer from the server: when it cannot be reached they raise "unavailable"
 * (never an empty answer passed off as "no data"). Every write settles within the back end's write deadline: it
 * resolves once the server holds it, or raises ("unavailable", "deadline-exceeded", "permission-denied", …).
 */
export interface CloudDocuments {
  /** The document, or null when it does not exist. */
  getDocument(path: string): Promise<CloudDocumentSnapshot | null>;
  setDocument(path: string, data: WriteMap, options?: SetOptions): Promise<void>;
  /** Sets top-level fields of an existing document. @throws CloudError "not-found" when absent. */
  updateDocument(path: string, data: WriteMap): Promise<void>;
  /** Adds a document with a generated id to the collection and returns the id. */
  addDocument(collectionPath: string, data: WriteMap): Promise<string>;
  /** Deletes the document (no error when absent). Its sub-collections stay. */
  deleteDocument(path: string): Promise<void>;
  /**
   * The documents of one collection matching every filter (none: the whole collection), in id order; `page`
   * reads a slice of them: the ones after `startAfter`, up to `limit`.
   * @throws CloudError "invalid-argument" for a limit that is not a whole number from 1.
   */
  queryDocuments(
    collectionPath: string,
    filters?: readonly EqualityFilter[],
    page?: QueryPage,
  ): Promise<CloudDocumentSnapshot[]>;
  runTransaction<T>(work: (tx: CloudTransaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

/** Refuses a page limit that is not a whole number from 1. */
export function checkQueryPage(page: QueryPage | undefined): void {
  if (page?.limit === undefined) return;
  if (!Number.isSafeInteger(page.limit) || page.limit < 1)
    throw new CloudError('invalid-argument', `Límite de consulta inválido: ${String(page.limit)}`);
}

// ---------------------------------------------------------------------------------------------------------------
// Authentication

/** Sign-in methods as provider ids: "password", "phone", "google.com". */
export type AuthProviderId = 'password' | 'phone' | 'google.com';

export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
  /** The sign-in methods linked to the account. */
  readonly providerIds: readonly AuthProviderId[];
}

/** What a started phone verification gives back. */
export interface PhoneVerification {
  /** Goes with the typed code into `signInWithPhoneCode`. */
  readonly verificationId: string;
  /**
   * Only on the embedded back end, which has no SMS gateway: the code is printed on the service's console, for
   * the screen to say where to look. Absent wherever a real SMS is sent.
   */
  readonly codeOnConsole?: boolean;
}

/** A Google sign-in result as a Google sign-in client hands it over. At least one token is set. */
export interface GoogleCredential {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export type Unsubscribe = () => void;

export interface CloudAuth {
  /** The signed-in user, or null (also before the remembered sign-in has been read: see `authStateReady`). */
  currentUser(): CloudUser | null;
  /** Resolves once the remembered sign-in (if any) has been read, so `currentUser` is meaningful. */
  authStateReady(): Promise<void>;
  /**
   * Calls `listener` with the current user (or null) once the state is known, and again on every sign-in and
   * sign-out. Returns the unsubscribe function.
   */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  /**
   * @throws CloudError "auth/user-not-found", "auth/wrong-password" (or for both "auth/invalid-credential", from a
   * service that hides which addresses have accounts), "auth/invalid-email", "auth/too-many-requests", …
   */
  signInWithEmail(email: string, password: string): Promise<CloudUser>;
  /** Creates the account and signs it in. @throws "auth/email-already-in-use", "auth/weak-password", "auth/invalid-email" */
  createUserWithEmail(email: string, password: string): Promise<CloudUser>;
  /** @throws "auth/user-not-found" (not from a service that hides which addresses have accounts), "auth/invalid-email", "auth/too-many-requests" */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Sends the e-mail-verification message to the signed-in user. @throws "auth/no-current-user" */
  sendEmailVerification(): Promise<void>;
  /** Sends a code to the number (E.164, "+1809…"). @throws "auth/invalid-phone-number", "auth/too-many-requests" */
  startPhoneVerification(phoneNumber: string): Promise<PhoneVerification>;
  /** @throws "auth/invalid-verification-code", "auth/code-expired", "auth/invalid-verification-id" */
  signInWithPhoneCode(verificationId: string, code: string): Promise<CloudUser>;
  /** @throws "auth/invalid-credential", "auth/account-exists-with-different-credential" */
  signInWithGoogleCredential(credential: GoogleCredential): Promise<CloudUser>;
  /** Sets the signed-in user's display name. @throws "auth/no-current-user" */
  updateDisplayName(displayName: string): Promise<void>;
  /** Reads the signed-in user again from the service; null when nobody is signed in. */
  reloadUser(): Promise<CloudUser | null>;
  signOut(): Promise<void>;
}

/** A Google account as the embedded back end's own chooser offers it. */
export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
}

/**
 * The embedded back end's stand-in for the Google account chooser (it has no link to Google): the person picks
 * an account used before on this device or types an e-mail, and gets a credential for `signInWithGoogleCredential`.
 */
export interface GoogleAccountChooser {
  /** Accounts chosen before on this device, most recent first. */
  rememberedAccounts(): Promise<GoogleAccount[]>;
  /**
   * The credential of the chosen account. An address that already has an account must be proved the person's:
   * the service prints a code on its console and `askCode` gets it from the person (asked again, with the
   * error text, after a wrong code).
   * @throws "auth/invalid-email", "auth/popup-closed-by-user" (no code given), "auth/missing-verification-code"
   * (a code was needed and there is no `askCode`), "auth/code-expired", "auth/invalid-verification-id"
   */
  chooseAccount(account: GoogleAccount, askCode?: GoogleCodePrompt): Promise<GoogleCredential>;
  /** An access token of the signed-in account's own local drive. @throws "unauthenticated" */
  driveAccessToken(): Promise<string>;
}

/** Asks the person for the code sent for `email`; null when they give up. `error` tells why it asks again. */
export type GoogleCodePrompt = (email: string, error: string | null) => Promise<string | null>;

// ---------------------------------------------------------------------------------------------------------------
// File storage

export interface UploadMetadata {
  readonly contentType?: string;
  readonly customMetadata?: Readonly<Record<string, string>>;
}

export interface CloudStorage {
  /** Writes the object at `path`, replacing one already there. @throws "storage/unauthorized", "storage/unauthenticated", … */
  uploadBytes(path: string, bytes: Uint8Array, metadata?: UploadMetadata): Promise<void>;
  /** An address that downloads the object without signing in; it carries an unguessable token. @throws "storage/object-not-found" */
  getDownloadUrl(path: string): Promise<string>;
  /** @throws "storage/object-not-found" */
  deleteFile(path: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------------
// Remote configuration

export type RemoteConfigDefaults = Readonly<Record<string, string | number | boolean>>;

export interface RemoteConfigSettings {
  readonly fetchTimeoutMillis: number;
  /** A fetch within this time of the last successful one keeps the values already fetched. */
  readonly minimumFetchIntervalMillis: number;
}

/** Where a value came from: "remote" (fetched and activated), "default" (set defaults) or "static" (neither). */
export type RemoteConfigSource = 'static' | 'default' | 'remote';

export interface RemoteConfigValue {
  /** The value as text; "" when static. */
  asString(): string;
  /** The value as a number; 0 when it does not parse or is static. */
  asNumber(): number;
  /** True for "1", "true", "t", "yes", "y", "on" (any case); false otherwise. */
  asBoolean(): boolean;
  getSource(): RemoteConfigSource;
}

export interface CloudRemoteConfig {
  setDefaults(defaults: RemoteConfigDefaults): Promise<void>;
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  /**
   * Fetches the values (unless fetched within the minimum interval) and activates them.
   * @returns whether the active values changed. @throws CloudError "remote-config/fetch-timeout", … on failure
   */
  fetchAndActivate(): Promise<boolean>;
  /** The active value of `key` (fetched, else default, else static). */
  getValue(key: string): RemoteConfigValue;
}

// ---------------------------------------------------------------------------------------------------------------
// App attestation

export interface CloudAttestation {
  /** Turns app attestation on for the app (a no-op on the embedded back end). */
  activate(): Promise<void>;
  /** The current attestation token, or null when there is none (always null on the embedded back end). */
  getToken(): Promise<string | null>;
}

// ---------------------------------------------------------------------------------------------------------------
// The bundle

export type CloudBackendKind = 'embedded' | 'firebase';

export interface CloudBackend {
  readonly kind: CloudBackendKind;
  /**
   * Sets up the cloud app with its options. Until it has succeeded every other call raises "app/no-app".
   * @throws CloudError when the options are unusable.
   */
  initialize(): Promise<void>;
  readonly documents: CloudDocuments;
  readonly auth: CloudAuth;
  readonly storage: CloudStorage;
  readonly remoteConfig: CloudRemoteConfig;
  readonly attestation: CloudAttestation;
  /** The embedded back end's own Google account chooser; null where a real Google sign-in client is used. */
  readonly googleChooser: GoogleAccountChooser | null;
  /** Releases connections and listeners. */
  close(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------------
// Errors

/**
 * Codes as the Firebase SDK spells them: bare for the document store ("permission-denied", "unavailable",
 * "deadline-exceeded", "aborted", "not-found", "invalid-argument", "failed-precondition", "unauthenticated"),
 * prefixed for the others ("auth/wrong-password", "storage/unauthorized", "remote-config/fetch-timeout",
 * "app/no-app").
 */
export type CloudErrorCode =
  | 'permission-denied'
  | 'unauthenticated'
  | 'not-found'
  | 'already-exists'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'aborted'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'internal'
  | 'unknown'
  | 'auth/user-not-found'
  | 'auth/wrong-password'
  | 'auth/invalid-credential'
  | 'auth/invalid-email'
  | 'auth/email-already-in-use'
  | 'auth/weak-password'
  | 'auth/too-many-requests'
  | 'auth/network-request-failed'
  | 'auth/invalid-phone-number'
  | 'auth/invalid-verification-code'
  | 'auth/invalid-verification-id'
  | 'auth/code-expired'
  | 'auth/no-current-user'
  | 'auth/user-disabled'
  | 'auth/operation-not-allowed'
  | 'storage/unauthorized'
  | 'storage/unauthenticated'
  | 'storage/object-not-found'
  | 'storage/retry-limit-exceeded'
  | 'storage/unknown'
  | 'remote-config/fetch-timeout'
  | 'remote-config/fetch-status'
  | 'remote-config/fetch-client-network'
  | 'app/no-app'
  // Any other code a back end passes on unchanged.
  | (string & {});

/** The one error every back end raises. Its message never holds a password or token. */
export class CloudError extends Error {
  readonly code: CloudErrorCode;

  constructor(code: CloudErrorCode, message: string) {
    super(message);
    this.name = 'CloudError';
    this.code = code;
  }

  override toString(): string {
    return `CloudError [${this.code}]: ${this.message}`;
  }
}

export function isCloudError(error: unknown): error is CloudError {
  return error instanceof CloudError;
}

/** The authentication code without its "auth/" prefix ("wrong-password"), or null for any other error. */
export function authErrorCode(error: unknown): string | null {
  if (!isCloudError(error) || !error.code.startsWith('auth/')) return null;
  return error.code.slice('auth/'.length);
}
