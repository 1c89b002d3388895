/**
 * The embedded back end's client: implements the cloud port over calls to the embedded service (HTTP in the
 * browser, in process in Node tests). Keeps the signed-in session and the activated remote configuration in a
 * `LocalStore`, so each store (each browser profile) is one device.
 */
import {
  checkQueryPage,
  CloudError,
  type CloudAttestation,
  type CloudAuth,
  type CloudBackend,
  type CloudDocumentSnapshot,
  type CloudDocuments,
  type CloudRemoteConfig,
  type CloudStorage,
  type CloudTransaction,
  type CloudUser,
  type EqualityFilter,
  type GoogleAccount,
  type GoogleAccountChooser,
  type GoogleCodePrompt,
  type GoogleCredential,
  type PhoneVerification,
  type QueryPage,
  type RemoteConfigDefaults,
  type RemoteConfigSettings,
  type RemoteConfigSource,
  type RemoteConfigValue,
  type SetOptions,
  type TransactionOptions,
  type Unsubscribe,
  type UploadMetadata,
  type WriteMap,
} from '../port';
import { deadlineError } from './errors';
import { MemoryLocalStore, type LocalStore } from './local-store';
import type {
  EmbeddedTransport,
  OperationName,
  Operations,
  WireDocument,
  WireSession,
  WireUser,
  WireWrite,
} from './protocol';
import { bytesToBase64, decodeCloudMap, encodeWriteMap } from './wire';

/**
 * Only the transport is required; `createEmbeddedBackend` fills in the rest. Tests can replace the
 * clock and the delay to reach deadlines and fetch intervals without waiting.
 */
export interface EmbeddedBackendOptions {
  readonly transport: EmbeddedTransport;
  /** Where the session and caches live; a fresh memory store (a new device) when not given. */
  readonly localStore?: LocalStore;
  /** The device clock (remote configuration fetch interval). */
  readonly now?: () => number;
  /** Deadline of every call that is not a remote-configuration fetch; 15 s when not given. */
  readonly callTimeoutMs?: number;
  /** Waits `ms` (stopping early, never resolving, once `signal` aborts); injected so tests can fire deadlines. */
  readonly delay?: (ms: number, signal: AbortSignal) => Promise<void>;
}

/**
 * These keys name data already kept on devices. Changing one leaves the old entry unread, so a
 * changed session key makes a signed-in device start signed out.
 */
const SESSION_KEY = 'zentaris.cloud.session';
const CONFIG_KEY = 'zentaris.cloud.remoteConfig';
const GOOGLE_KEY = 'zentaris.cloud.googleAccounts';
/** Sessions signed out while the service could not be told; ended there at the next connection. */
const REVOCATIONS_KEY = 'zentaris.cloud.pendingSignOuts';
const DEFAULT_TIMEOUT_MS = 15_000;
/**
 * Counts all attempts of a transaction, the first one included.
 */
const DEFAULT_MAX_ATTEMPTS = 5;

/**
 * Copies and freezes the user, its provider list too, because the same object goes to every
 * listener and to `currentUser`.
 */
function toUser(wire: WireUser): CloudUser {
  return Object.freeze({
    uid: wire.uid,
    email: wire.email,
    phoneNumber: wire.phoneNumber,
    displayName: wire.displayName,
    photoURL: wire.photoURL,
    emailVerified: wire.emailVerified,
    providerIds: Object.freeze([...wire.providerIds]),
  });
}

/**
 * The id is the last segment of the path: `users/u1/clients/c1` has its last slash at index 16, so
 * the slice from 17 gives `c1`.
 */
function toSnapshot(doc: WireDocument): CloudDocumentSnapshot {
  return {
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    path: doc.path,
    data: decodeCloudMap(doc.data),
  };
}

/** Runs calls with a deadline and refuses them until the back end is initialised. */
class Caller {
  initialized = false;
  /** Called after every call the service answered (the device is online). */
  onReached: () => void = () => undefined;

  constructor(
    private readonly transport: EmbeddedTransport,
    private readonly timeoutMs: number,
    private readonly delay: (ms: number, signal: AbortSignal) => Promise<void>,
  ) {}

  /**
   * Races the transport against the deadline. The token is passed in rather than looked up, so
   * calls made before sign-in send null. Nothing is retried here; renewing a token is left to
   * `EmbeddedAuth.call`.
   */
  async call<K extends OperationName>(
    op: K,
    request: Operations[K]['req'],
    token: string | null,
    timeoutMs = this.timeoutMs,
  ): Promise<Operations[K]['res']> {
    if (!this.initialized) throw new CloudError('app/no-app', 'La nube no está inicializada.');
    const abort = new AbortController();
    // Two separate signals: `abort` cancels the request when time runs out, `stopTimer` cancels
    // the timer when the request settles first.
    const stopTimer = new AbortController();
    // This promise either rejects or stays pending. That is why `delay` must not resolve once it
    // has been stopped: it would abort a request that is already finished.
    const deadline = this.delay(timeoutMs, stopTimer.signal).then((): never => {
      abort.abort();
      throw deadlineError(op);
    });
    try {
      const answer = await Promise.race([this.transport.call(op, request, token, abort.signal), deadline]);
      this.onReached();
      return answer;
    } catch (error) {
      // An error answered by the service, such as 'not-found', still proves that it can be
      // reached, so the hook runs for it as well.
      if (!isUnreachable(error)) this.onReached();
      throw error;
    } finally {
      stopTimer.abort();
    }
  }
}

/** The service could not be reached (offline, no answer in time), as opposed to an answer of the service. */
function isUnreachable(error: unknown): boolean {
  // Each group of operations reports a lost connection under its own code. A new such code has to
  // be added here, or `sendRevocations` would take the failure for an answer and drop a sign-out
  // the service never heard of.
  return (
    error instanceof CloudError &&
    [
      'auth/network-request-failed',
      'unavailable',
      'deadline-exceeded',
      'storage/retry-limit-exceeded',
      'remote-config/fetch-client-network',
      'remote-config/fetch-timeout',
    ].includes(error.code)
  );
}

function isUnauthenticated(error: unknown): boolean {
  return error instanceof CloudError && error.code === 'unauthenticated';
}

/** The session as the device keeps it (sessions saved before refresh tokens existed have none). */
interface SavedSession {
  readonly token: string;
  readonly refreshToken?: string | null;
  readonly user: WireUser;
}

/** A sign-out the service has not heard of yet. */
interface PendingRevocation {
  readonly token: string;
  readonly refreshToken: string | null;
}

/**
 * Holds the device's session. Tokens and user change through `keep`, `setUser` and `clear`, which
 * also update the store and the listeners. Since a sign-in or sign-out can happen during any
 * await, methods remember the refresh token beforehand and compare it afterwards: a different one
 * means a different session, whose state a late answer must not touch.
 */
class EmbeddedAuth implements CloudAuth {
  private user: CloudUser | null = null;
  private token: string | null = null;
  private refreshToken: string | null = null;
  /**
   * The renewal under way, shared by the calls that were refused meanwhile, so that they send one
   * refresh between them.
   */
  private refreshing: Promise<string | null> | null = null;
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  /**
   * Undefined means nobody has been told yet. It differs from null, signed out, so the first
   * `notify` counts as a change in either case.
   */
  private lastNotifiedUid: string | null | undefined = undefined;
  /**
   * Lets one pass run at a time. The pass makes calls itself, and each answered call triggers
   * `onReached`, which would start another pass from within.
   */
  private revoking = false;
  private markReady!: () => void;
  /**
   * The executor runs at once, so `markReady` is set before the constructor's body begins.
   */
  private readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));

  constructor(
    private readonly caller: Caller,
    private readonly store: LocalStore,
  ) {
    // Any answered call shows that the device is online, which makes it the moment to send waiting
    // sign-outs. The result is not awaited, so the call that triggered it is not held up.
    caller.onReached = () => void this.sendRevocations();
  }

  /**
   * Text that cannot be parsed, or that is not a list, counts as nothing pending.
   */
  private pendingRevocations(): PendingRevocation[] {
    const saved = this.store.get(REVOCATIONS_KEY);
    if (saved === null) return [];
    try {
      const list = JSON.parse(saved) as unknown;
      return Array.isArray(list) ? (list as PendingRevocation[]) : [];
    } catch {
      return [];
    }
  }

  private savePendingRevocations(list: readonly PendingRevocation[]): void {
    this.store.set(REVOCATIONS_KEY, list.length === 0 ? null : JSON.stringify(list));
  }

  /** Ends at the service the sessions signed out offline; those it still cannot be told of stay pending. */
  async sendRevocations(): Promise<void> {
    if (this.revoking || this.pendingRevocations().length === 0) return;
    this.revoking = true;
    try {
      for (;;) {
        // The list is read from the store again on every round, and once more before saving,
        // because `signOut` may add an entry while a request is out. Working from one copy would
        // overwrite that entry.
        const [next] = this.pendingRevocations();
        if (next === undefined) return;
        try {
          await this.caller.call('auth.signOut', { refreshToken: next.refreshToken }, next.token);
        } catch (error) {
          // Out of reach, this entry and those after it stay for the next connection. Any other
          // error is an answer, so the entry is removed below and cannot block the rest.
          if (isUnreachable(error)) return;
        }
        this.savePendingRevocations(this.pendingRevocations().filter((r) => r.token !== next.token));
      }
    } catch {
      // A closed store or back end: tried again at the next start.
    } finally {
      this.revoking = false;
    }
  }

  /** Reads the remembered session, then checks it with the service in the background. */
  restore(): void {
    const saved = this.store.get(SESSION_KEY);
    if (saved !== null) {
      try {
        const session = JSON.parse(saved) as SavedSession;
        this.token = session.token;
        this.refreshToken = session.refreshToken ?? null;
        this.user = toUser(session.user);
      } catch {
        this.store.set(SESSION_KEY, null);
      }
    }
    // Listeners join only after `ready` resolves, so the `notify` that follows reaches no one; it
    // records the uid. Each listener gets the user when it joins, and the background check does
    // not announce the same uid again.
    this.markReady();
    this.notify();
    void this.sendRevocations();
    if (this.token !== null) {
      const refreshToken = this.refreshToken;
      this.call('auth.me', {}).then(
        ({ user }) => {
          // The answer belongs to the session that asked. If the user signed out or switched
          // accounts meanwhile, it is dropped.
          if (this.refreshToken === refreshToken) this.setUser(user);
        },
        // Offline the remembered user stays; an ended session has already been cleared.
        () => undefined,
      );
    }
  }

  /**
   * A call with the session's bearer token. A token the service no longer takes (it lasts an hour) is renewed
   * with the refresh token and the call sent once more; a session that has ended is cleared.
   */
  async call<K extends OperationName>(
    op: K,
    request: Operations[K]['req'],
    timeoutMs?: number,
  ): Promise<Operations[K]['res']> {
    // Both tokens are copied before the await, so that `renew` can tell whether the refused token
    // is still the current one.
    const token = this.token;
    const refreshToken = this.refreshToken;
    try {
      return await this.caller.call(op, request, token, timeoutMs);
    } catch (error) {
      // Without a token there is no session to renew, so 'unauthenticated' is passed on as the
      // plain answer.
      if (token === null || !isUnauthenticated(error)) throw error;
      const fresh = await this.renew(token, refreshToken);
      // Null also covers a change of account while the call was out. The request is then not sent
      // again, so a write begun by one user never goes out under another.
      if (fresh === null) throw error;
      // Sent once more and no further: a second refusal goes to the caller instead of starting a
      // loop.
      return this.caller.call(op, request, fresh, timeoutMs);
    }
  }

  /** A new bearer token for the session that `stale` belonged to; null once that session is over. */
  private renew(stale: string, refreshToken: string | null): Promise<string | null> {
    // The order matters. A different refresh token means another session, so its token must not be
    // handed out. Only then does a different bearer token mean that another call has already
    // renewed this session: if two calls fail with the same token and the first has finished
    // renewing, the second takes the new token without a request.
    if (this.refreshToken !== refreshToken) return Promise.resolve(null);
    if (this.token !== stale) return Promise.resolve(this.token);
    this.refreshing ??= (async () => {
      try {
        if (refreshToken === null) throw new CloudError('unauthenticated', 'La sesión ha terminado.');
        const session = await this.caller.call('auth.refresh', { refreshToken }, null);
        // The user may have signed out during the request; keeping the answer would sign them in
        // again.
        if (this.refreshToken !== refreshToken) return null;
        this.keep(session);
        return session.token;
      } catch (error) {
        // A refresh that fails for want of a connection is thrown on and leaves the session alone,
        // so being offline does not sign the user out. Only a refusal clears it.
        if (!isUnauthenticated(error)) throw error;
        if (this.refreshToken === refreshToken) this.clear();
        return null;
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  /**
   * The tokens are set before `setUser` runs, because that method saves them from the fields.
   */
  private keep(session: WireSession): CloudUser {
    this.token = session.token;
    this.refreshToken = session.refreshToken;
    return this.setUser(session.user);
  }

  /**
   * Needs a current token, which callers must make sure of. The session is saved before listeners
   * run, so a listener that reads the store finds the new state.
   */
  private setUser(user: WireUser): CloudUser {
    this.user = toUser(user);
    const saved: SavedSession = { token: this.token!, refreshToken: this.refreshToken, user };
    this.store.set(SESSION_KEY, JSON.stringify(saved));
    this.notify();
    return this.user;
  }

  private clear(): void {
    this.token = null;
    this.refreshToken = null;
    this.user = null;
    this.store.set(SESSION_KEY, null);
    this.notify();
  }

  /**
   * Listeners hear of a change of uid, not of changes within one user. A new display name is saved
   * and visible through `currentUser`, but calls no listener.
   */
  private notify(): void {
    const uid = this.user?.uid ?? null;
    if (uid === this.lastNotifiedUid) return;
    this.lastNotifiedUid = uid;
    const user = this.user;
    // Goes over a copy, since a listener may unsubscribe or add others while it runs. The user is
    // taken beforehand, so all listeners of this round get the same one even if the first signs
    // out.
    for (const listener of [...this.listeners]) listener(user);
  }

  currentUser(): CloudUser | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  /**
   * The first call always comes later, never during the subscription itself, and carries the user
   * of that moment. Unsubscribing before then clears `active`, so the listener is neither added
   * nor called.
   */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    let active = true;
    void this.ready.then(() => {
      if (!active) return;
      this.listeners.add(listener);
      listener(this.user);
    });
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  /**
   * Sign-ins go straight to the caller with no token. Going through `call` would send the old
   * session's token and could renew a session about to be replaced.
   */
  async signInWithEmail(email: string, password: string): Promise<CloudUser> {
    return this.keep(await this.caller.call('auth.signIn', { email, password }, null));
  }

  async createUserWithEmail(email: string, password: string): Promise<CloudUser> {
    return this.keep(await this.caller.call('auth.signUp', { email, password }, null));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.caller.call('auth.sendReset', { email }, null);
  }

  async sendEmailVerification(): Promise<void> {
    if (this.token === null) throw new CloudError('auth/no-current-user', 'No hay una sesión iniciada.');
    await this.call('auth.sendVerification', {});
  }

  async startPhoneVerification(phoneNumber: string): Promise<PhoneVerification> {
    const answer = await this.caller.call('auth.phoneStart', { phoneNumber }, null);
    // No SMS gateway: the service prints the code on its console.
    return { verificationId: answer.verificationId, codeOnConsole: true };
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<CloudUser> {
    return this.keep(await this.caller.call('auth.phoneConfirm', { verificationId, code }, null));
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<CloudUser> {
    const request = { idToken: credential.idToken, accessToken: credential.accessToken };
    return this.keep(await this.caller.call('auth.google', request, null));
  }

  async updateDisplayName(displayName: string): Promise<void> {
    if (this.token === null) throw new CloudError('auth/no-current-user', 'No hay una sesión iniciada.');
    const session = this.refreshToken;
    const { user } = await this.call('auth.updateProfile', { displayName });
    // The token is checked too: a session without a refresh token compares null with null after a
    // sign-out, which would look unchanged.
    if (this.refreshToken === session && this.token !== null) this.setUser(user);
  }

  async reloadUser(): Promise<CloudUser | null> {
    if (this.token === null) return null;
    const session = this.refreshToken;
    try {
      const { user } = await this.call('auth.me', {});
      if (this.refreshToken === session && this.token !== null) this.setUser(user);
    } catch (error) {
      // By now `call` has already tried to renew the token, so the refusal is final and is given
      // the code for an expired sign-in. Other errors, such as being offline, pass through
      // unchanged.
      if (error instanceof CloudError && error.code === 'unauthenticated') {
        throw new CloudError('auth/user-token-expired', 'La sesión ha caducado. Inicia sesión de nuevo.');
      }
      throw error;
    }
    return this.user;
  }

  async signOut(): Promise<void> {
    const token = this.token;
    const refreshToken = this.refreshToken;
    // The session is cleared before the request, so the device is signed out at once, online or
    // not. The copies above are needed because this empties the fields.
    this.clear();
    if (token === null) return;
    try {
      await this.caller.call('auth.signOut', { refreshToken }, token);
    } catch (error) {
      // The local sign-out stands; a service out of reach ends the session at the next connection.
      if (isUnreachable(error)) {
        this.savePendingRevocations([...this.pendingRevocations(), { token, refreshToken }]);
      }
    }
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * The state of one attempt. Reads go to the service at once and note the version seen; writes are
 * only collected, and `runTransaction` sends both together. A repeated attempt needs a new
 * instance, or old versions and writes would be sent again.
 */
class EmbeddedTransaction implements CloudTransaction {
  readonly reads = new Map<string, number>();
  readonly writes: WireWrite[] = [];

  constructor(
    private readonly read: (path: string) => Promise<{ doc: WireDocument | null; version: number }>,
  ) {}

  async get(path: string): Promise<CloudDocumentSnapshot | null> {
    // Collected writes have not reached the service, so a later read would return the document
    // without them.
    if (this.writes.length > 0) {
      throw new CloudError(
        'invalid-argument',
        'Todas las lecturas de una transacción van antes de sus escrituras.',
      );
    }
    const answer = await this.read(path);
    // The version is recorded for a missing document as well, which lets the commit notice that it
    // has been created since.
    this.reads.set(path, answer.version);
    return answer.doc === null ? null : toSnapshot(answer.doc);
  }

  set(path: string, data: WriteMap, options?: SetOptions): void {
    this.writes.push({ kind: 'set', path, data: encodeWriteMap(data), merge: options?.merge === true });
  }

  update(path: string, data: WriteMap): void {
    this.writes.push({ kind: 'update', path, data: encodeWriteMap(data) });
  }

  delete(path: string): void {
    this.writes.push({ kind: 'delete', path });
  }
}

class EmbeddedDocuments implements CloudDocuments {
  constructor(
    private readonly caller: Caller,
    private readonly auth: EmbeddedAuth,
  ) {}

  /**
   * Single writes and transactions use the same operation. Without `reads` there is no version to
   * compare, so a single write does not depend on what was read before.
   */
  private commit(writes: WireWrite[], reads: { path: string; version: number }[] = []): Promise<unknown> {
    return this.auth.call('doc.commit', { reads, writes });
  }

  async getDocument(path: string): Promise<CloudDocumentSnapshot | null> {
    const { doc } = await this.auth.call('doc.get', { path });
    return doc === null ? null : toSnapshot(doc);
  }

  async setDocument(path: string, data: WriteMap, options?: SetOptions): Promise<void> {
    await this.commit([{ kind: 'set', path, data: encodeWriteMap(data), merge: options?.merge === true }]);
  }

  async updateDocument(path: string, data: WriteMap): Promise<void> {
    await this.commit([{ kind: 'update', path, data: encodeWriteMap(data) }]);
  }

  /**
   * Has an operation of its own because the service chooses the id and returns it.
   */
  async addDocument(collectionPath: string, data: WriteMap): Promise<string> {
    const { id } = await this.auth.call('doc.add', {
      collection: collectionPath,
      data: encodeWriteMap(data),
    });
    return id;
  }

  async deleteDocument(path: string): Promise<void> {
    await this.commit([{ kind: 'delete', path }]);
  }

  async queryDocuments(
    collectionPath: string,
    filters: readonly EqualityFilter[] = [],
    page: QueryPage = {},
  ): Promise<CloudDocumentSnapshot[]> {
    // Checked before anything is sent, so a bad page is refused offline too. Absent options are
    // left out of the request instead of being sent as undefined.
    checkQueryPage(page);
    const { docs } = await this.auth.call('doc.query', {
      collection: collectionPath,
      filters: filters.map((f) => ({ field: f.field, equals: f.equals })),
      ...(page.limit !== undefined ? { limit: page.limit } : {}),
      ...(page.startAfter !== undefined ? { startAfter: page.startAfter } : {}),
    });
    return docs.map(toSnapshot);
  }

  async runTransaction<T>(
    work: (tx: CloudTransaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    // At least one attempt is made: `maxAttempts` of 0 gives 1, and none given gives 5.
    const attempts = Math.max(1, options?.maxAttempts ?? DEFAULT_MAX_ATTEMPTS);
    let lastError: unknown = null;
    for (let attempt = 0; attempt < attempts; attempt++) {
      const tx = new EmbeddedTransaction((path) => this.auth.call('doc.get', { path }));
      // Stands outside the `try`, so an error of the work ends the transaction with nothing sent,
      // even a `CloudError` coded 'aborted'. The work may run several times and should have no
      // effects beyond `tx`.
      const result = await work(tx);
      try {
        await this.commit(
          tx.writes,
          [...tx.reads].map(([path, version]) => ({ path, version })),
        );
        return result;
      } catch (error) {
        // 'aborted' is the one code that leads to another attempt, with fresh reads and no pause.
        // Any other refusal would not change by trying again.
        if (!(error instanceof CloudError) || error.code !== 'aborted') throw error;
        lastError = error;
      }
    }
    throw lastError instanceof CloudError
      ? lastError
      : new CloudError('aborted', 'La transacción no pudo completarse.');
  }
}

class EmbeddedStorage implements CloudStorage {
  constructor(
    private readonly caller: Caller,
    private readonly auth: EmbeddedAuth,
  ) {}

  /**
   * Base64 turns every 3 bytes into 4 characters, so a 3 MB file is sent as about 4 MB, all within
   * the ordinary call deadline.
   */
  async uploadBytes(path: string, bytes: Uint8Array, metadata?: UploadMetadata): Promise<void> {
    await this.auth.call('storage.upload', {
      path,
      base64: bytesToBase64(bytes),
      contentType: metadata?.contentType ?? null,
      customMetadata: { ...(metadata?.customMetadata ?? {}) },
    });
  }

  async getDownloadUrl(path: string): Promise<string> {
    return (await this.auth.call('storage.url', { path })).url;
  }

  async deleteFile(path: string): Promise<void> {
    await this.auth.call('storage.delete', { path });
  }
}

const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

class ConfigValue implements RemoteConfigValue {
  constructor(
    private readonly text: string,
    private readonly source: RemoteConfigSource,
  ) {}

  asString(): string {
    return this.text;
  }

  /**
   * Text that is not a number gives 0, not NaN: '12.5' gives 12.5, while '12px' and blank text
   * give 0.
   */
  asNumber(): number {
    const n = this.text.trim() === '' ? NaN : Number(this.text);
    return Number.isNaN(n) ? 0 : n;
  }

  asBoolean(): boolean {
    // Case is ignored but spaces are not: 'YES' is true, ' yes' is false. A key without any value
    // is always false.
    return this.source !== 'static' && TRUE_TEXTS.has(this.text.toLowerCase());
  }

  getSource(): RemoteConfigSource {
    return this.source;
  }
}

interface StoredConfig {
  readonly values: Record<string, string>;
  readonly fetchedAt: number;
}

class EmbeddedRemoteConfig implements CloudRemoteConfig {
  private defaults: Record<string, string> = {};
  private settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 12 * 3_600_000,
  };
  private active: StoredConfig | null;

  constructor(
    private readonly caller: Caller,
    private readonly store: LocalStore,
    private readonly now: () => number,
  ) {
    // Loaded on construction, so values of the last fetch can be read before `initialize` and
    // while offline.
    this.active = this.load();
  }

  private load(): StoredConfig | null {
    const saved = this.store.get(CONFIG_KEY);
    if (saved === null) return null;
    try {
      return JSON.parse(saved) as StoredConfig;
    } catch {
      return null;
    }
  }

  async setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    // Defaults are kept as text like remote values, so both are read by the same rules: `false`
    // becomes 'false', which `asBoolean` reads as false.
    this.defaults = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    const last = this.active;
    // With the default of 12 hours, a call one hour after the last fetch returns false without a
    // request. If the fetch below fails, the error is thrown and the old values stay active with
    // their old time.
    if (last !== null && this.now() - last.fetchedAt < this.settings.minimumFetchIntervalMillis) return false;
    const { values } = await this.caller.call('config.fetch', {}, null, this.settings.fetchTimeoutMillis);
    const next: StoredConfig = { values, fetchedAt: this.now() };
    this.active = next;
    this.store.set(CONFIG_KEY, JSON.stringify(next));
    // True only when the values differ from those active before. The comparison is of JSON text,
    // so a different order of keys counts as a change.
    return last === null || JSON.stringify(last.values) !== JSON.stringify(values);
  }

  getValue(key: string): RemoteConfigValue {
    // Remote values win over defaults. Only undefined counts as absent, so an empty remote text
    // still hides the default.
    const remote = this.active?.values[key];
    if (remote !== undefined) return new ConfigValue(remote, 'remote');
    const fallback = this.defaults[key];
    if (fallback !== undefined) return new ConfigValue(fallback, 'default');
    return new ConfigValue('', 'static');
  }
}

class EmbeddedChooser implements GoogleAccountChooser {
  constructor(
    private readonly caller: Caller,
    private readonly store: LocalStore,
    private readonly auth: EmbeddedAuth,
  ) {}

  async rememberedAccounts(): Promise<GoogleAccount[]> {
    const saved = this.store.get(GOOGLE_KEY);
    if (saved === null) return [];
    try {
      return JSON.parse(saved) as GoogleAccount[];
    } catch {
      return [];
    }
  }

  async chooseAccount(account: GoogleAccount, askCode?: GoogleCodePrompt): Promise<GoogleCredential> {
    const chosen = await this.caller.call(
      'auth.googleChoose',
      { email: account.email, displayName: account.displayName },
      null,
    );
    // An answer with a token needs no further step; otherwise the code must be confirmed. The
    // account is remembered after this line, so a cancelled or failed choice leaves the list as it
    // was.
    const idToken = chosen.idToken ?? (await this.confirm(account.email, chosen.verificationId, askCode));
    const email = account.email.trim().toLowerCase();
    const others = (await this.rememberedAccounts()).filter((a) => a.email !== email);
    // The chosen account moves to the front. Its address was trimmed and put in lower case, so
    // other spellings do not add a second entry. Nobody is signed in yet: the returned credential
    // still has to go to `signInWithGoogleCredential`.
    this.store.set(GOOGLE_KEY, JSON.stringify([{ email, displayName: account.displayName }, ...others]));
    return { idToken, accessToken: null };
  }

  /** The credential of an address that already has an account, for the code the service printed. */
  private async confirm(
    email: string,
    verificationId: string,
    askCode: GoogleCodePrompt | undefined,
  ): Promise<string> {
    if (askCode === undefined) {
      throw new CloudError('auth/missing-verification-code', 'Esta cuenta pide el código de verificación.');
    }
    let error: string | null = null;
    // Asks until a code is accepted, the prompt returns null, or the call fails for another
    // reason. The first prompt gets no error; after a wrong code the next one gets the message to
    // show.
    for (;;) {
      const code = await askCode(email, error);
      if (code === null) throw new CloudError('auth/popup-closed-by-user', 'Elección de cuenta cancelada.');
      try {
        return (await this.caller.call('auth.googleConfirm', { verificationId, code }, null)).idToken;
      } catch (failure) {
        if (!(failure instanceof CloudError) || failure.code !== 'auth/invalid-verification-code')
          throw failure;
        error = 'Código incorrecto';
      }
    }
  }

  /**
   * Goes through the session, so an expired bearer token is renewed on the way.
   */
  async driveAccessToken(): Promise<string> {
    return (await this.auth.call('auth.driveToken', {})).accessToken;
  }
}

const noAttestation: CloudAttestation = {
  activate: async () => undefined,
  getToken: async () => null,
};

/**
 * Stopping clears the timer and leaves the promise pending for good, which is what `Caller` relies
 * on.
 */
function timerDelay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
  });
}

export interface EmbeddedBackend extends CloudBackend {
  readonly kind: 'embedded';
  readonly googleChooser: GoogleAccountChooser;
}

/**
 * All parts share one `Caller` and one `EmbeddedAuth`, so a token renewed for a storage call also
 * serves the documents. Building the back end sends nothing, and cloud calls are refused until
 * `initialize`.
 */
export function createEmbeddedBackend(options: EmbeddedBackendOptions): EmbeddedBackend {
  const store = options.localStore ?? new MemoryLocalStore();
  const delay = options.delay ?? timerDelay;
  const caller = new Caller(options.transport, options.callTimeoutMs ?? DEFAULT_TIMEOUT_MS, delay);
  const auth = new EmbeddedAuth(caller, store);
  return {
    kind: 'embedded',
    async initialize() {
      if (caller.initialized) return;
      // Set before `restore`, whose own calls would otherwise be refused. Nothing here waits for
      // the service, so starting offline works, and a second `initialize` does nothing.
      caller.initialized = true;
      auth.restore();
    },
    documents: new EmbeddedDocuments(caller, auth),
    auth,
    storage: new EmbeddedStorage(caller, auth),
    remoteConfig: new EmbeddedRemoteConfig(caller, store, options.now ?? Date.now),
    attestation: noAttestation,
    googleChooser: new EmbeddedChooser(caller, store, auth),
    // Drops the listeners only. The saved session stays in the store, so the next start finds it.
    async close() {
      auth.dispose();
    },
  };
}
