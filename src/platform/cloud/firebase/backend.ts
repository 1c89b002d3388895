/**
 * The cloud port over the Firebase JS SDK (Firestore, Auth, Storage, Remote Config, App Check).
 *
 * The SDK's writes never settle while offline (they wait in its local queue), so every call here has a bounded
 * wait and raises "deadline-exceeded" (or the area's network code) when it runs out. Reads go to the server only
 * (getDocFromServer / getDocsFromServer): offline they raise instead of passing off the local cache as the truth.
 */
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { getToken, initializeAppCheck, ReCaptchaEnterpriseProvider, type AppCheck } from 'firebase/app-check';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  onAuthStateChanged,
  PhoneAuthProvider,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signOut,
  updateProfile,
  type ApplicationVerifier,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  addDoc,
  CACHE_SIZE_UNLIMITED,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  disableNetwork,
  doc,
  documentId,
  enableNetwork,
  getDocFromServer,
  getDocsFromServer,
  initializeFirestore,
  limit,
  memoryLocalCache,
  orderBy,
  persistentLocalCache,
  persistentSingleTabManager,
  query,
  runTransaction,
  setDoc,
  startAfter,
  terminate,
  updateDoc,
  where,
  type DocumentSnapshot,
  type EmulatorMockTokenOptions,
  type Firestore,
} from 'firebase/firestore';
import { fetchAndActivate, getRemoteConfig, getValue, type RemoteConfig } from 'firebase/remote-config';
import {
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import {
  checkQueryPage,
  CloudError,
  type AuthProviderId,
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
  type GoogleCredential,
  type QueryPage,
  type PhoneVerification,
  type RemoteConfigDefaults,
  type RemoteConfigSettings,
  type RemoteConfigValue,
  type SetOptions,
  type TransactionOptions,
  type Unsubscribe,
  type UploadMetadata,
  type WriteMap,
} from '../port';
import { deadlineError } from '../embedded/errors';
import { fromFirestoreData, toCloudError, toFirestoreData } from './values';

export interface FirebaseBackendOptions {
  /** The project's app options (API key, app id, sender id, project id, storage bucket): deployment settings. */
  readonly firebaseOptions: FirebaseOptions;
  /** A name for the app (several apps in one process, as tests do); the default app when not given. */
  readonly appName?: string;
  /** "persistent" keeps Firestore's cache in IndexedDB with no size limit (browsers); "memory" otherwise. */
  readonly cache?: 'persistent' | 'memory';
  readonly emulators?: {
    readonly firestore?: {
      readonly host: string;
      readonly port: number;
      readonly mockUserToken?: EmulatorMockTokenOptions | string;
    };
    readonly auth?: { readonly url: string };
  };
  /** Deadline of every document write, transaction and sign-in call; 10 s when not given. */
  readonly callTimeoutMs?: number;
  /** The reCAPTCHA Enterprise site key for App Check on the web; without it attestation cannot be activated. */
  readonly appCheckSiteKey?: string | null;
  /** Builds the verifier phone sign-in needs in a browser (an invisible reCAPTCHA, or a test verifier). */
  readonly phoneVerifier?: (auth: Auth) => ApplicationVerifier;
  /** Services this project lacks (a project of emulators only): their calls fail at once, reaching nothing. */
  readonly unavailable?: readonly ('storage' | 'remoteConfig')[];
  /** Waits `ms` (never resolving once `signal` aborts); injected so tests can fire deadlines. */
  readonly delay?: (ms: number, signal: AbortSignal) => Promise<void>;
}

const DEFAULT_TIMEOUT_MS = 10_000;
const KNOWN_PROVIDERS: readonly AuthProviderId[] = ['password', 'phone', 'google.com'];

function timerDelay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
  });
}

function hasCode(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
  );
}

function toUser(user: User): CloudUser {
  const providerIds = user.providerData
    .map((p) => p.providerId as AuthProviderId)
    .filter((id) => KNOWN_PROVIDERS.includes(id));
  return Object.freeze({
    uid: user.uid,
    email: user.email,
    phoneNumber: user.phoneNumber,
    displayName: user.displayName,
    photoURL: user.photoURL,
    emailVerified: user.emailVerified,
    providerIds: Object.freeze(providerIds),
  });
}

function toSnapshot(snap: DocumentSnapshot): CloudDocumentSnapshot | null {
  const data = snap.data();
  return data === undefined ? null : { id: snap.id, path: snap.ref.path, data: fromFirestoreData(data) };
}

class Services {
  app: FirebaseApp | null = null;
  firestore: Firestore | null = null;
  auth: Auth | null = null;
  private storageInstance: FirebaseStorage | null = null;
  private remoteConfigInstance: RemoteConfig | null = null;
  appCheck: AppCheck | null = null;

  constructor(readonly options: FirebaseBackendOptions) {}

  private noApp(): CloudError {
    return new CloudError('app/no-app', 'La nube no está inicializada.');
  }

  requireApp(): FirebaseApp {
    if (this.app === null) throw this.noApp();
    return this.app;
  }

  requireFirestore(): Firestore {
    if (this.firestore === null) throw this.noApp();
    return this.firestore;
  }

  requireAuth(): Auth {
    if (this.auth === null) throw this.noApp();
    return this.auth;
  }

  lacks(service: 'storage' | 'remoteConfig'): boolean {
    return this.options.unavailable?.includes(service) === true;
  }

  storage(): FirebaseStorage {
    if (this.lacks('storage')) {
      throw new CloudError(
        'storage/unknown',
        'El almacenamiento de archivos no está disponible en esta instalación.',
      );
    }
    this.storageInstance ??= getStorage(this.requireApp());
    return this.storageInstance;
  }

  remoteConfig(): RemoteConfig {
    this.remoteConfigInstance ??= getRemoteConfig(this.requireApp());
    return this.remoteConfigInstance;
  }

  /** Runs an SDK call with the deadline; SDK errors become `CloudError`s. */
  async bounded<T>(
    area: string,
    work: () => Promise<T>,
    timeoutMs = this.options.callTimeoutMs ?? DEFAULT_TIMEOUT_MS,
  ): Promise<T> {
    const stop = new AbortController();
    const deadline = (this.options.delay ?? timerDelay)(timeoutMs, stop.signal).then((): never => {
      throw deadlineError(area);
    });
    try {
      return await Promise.race([work(), deadline]);
    } catch (error) {
      // SDK errors carry a code; anything else (an error of a transaction's own work) passes on unchanged.
      throw hasCode(error) ? toCloudError(error) : error;
    } finally {
      stop.abort();
    }
  }
}

class FirebaseTransaction implements CloudTransaction {
  constructor(
    private readonly db: Firestore,
    private readonly tx: import('firebase/firestore').Transaction,
  ) {}

  async get(path: string): Promise<CloudDocumentSnapshot | null> {
    try {
      return toSnapshot(await this.tx.get(doc(this.db, path)));
    } catch (error) {
      throw toCloudError(error);
    }
  }

  set(path: string, data: WriteMap, options?: SetOptions): void {
    this.tx.set(doc(this.db, path), toFirestoreData(data), { merge: options?.merge === true });
  }

  update(path: string, data: WriteMap): void {
    this.tx.update(doc(this.db, path), toFirestoreData(data));
  }

  delete(path: string): void {
    this.tx.delete(doc(this.db, path));
  }
}

class FirebaseDocuments implements CloudDocuments {
  constructor(private readonly s: Services) {}

  private ref(path: string) {
    try {
      return doc(this.s.requireFirestore(), path);
    } catch (error) {
      throw toCloudError(error);
    }
  }

  async getDocument(path: string): Promise<CloudDocumentSnapshot | null> {
    const ref = this.ref(path);
    return toSnapshot(await this.s.bounded('doc.get', () => getDocFromServer(ref)));
  }

  async setDocument(path: string, data: WriteMap, options?: SetOptions): Promise<void> {
    const ref = this.ref(path);
    const fsData = toFirestoreData(data);
    await this.s.bounded('doc.set', () => setDoc(ref, fsData, { merge: options?.merge === true }));
  }

  async updateDocument(path: string, data: WriteMap): Promise<void> {
    const ref = this.ref(path);
    const fsData = toFirestoreData(data);
    await this.s.bounded('doc.update', () => updateDoc(ref, fsData));
  }

  async addDocument(collectionPath: string, data: WriteMap): Promise<string> {
    const db = this.s.requireFirestore();
    const fsData = toFirestoreData(data);
    const created = await this.s.bounded('doc.add', () => addDoc(collection(db, collectionPath), fsData));
    return created.id;
  }

  async deleteDocument(path: string): Promise<void> {
    const ref = this.ref(path);
    await this.s.bounded('doc.delete', () => deleteDoc(ref));
  }

  async queryDocuments(
    collectionPath: string,
    filters: readonly EqualityFilter[] = [],
    page: QueryPage = {},
  ): Promise<CloudDocumentSnapshot[]> {
    checkQueryPage(page);
    const db = this.s.requireFirestore();
    const q = query(
      collection(db, collectionPath),
      ...filters.map((f) => where(f.field, '==', f.equals)),
      orderBy(documentId()),
      ...(page.startAfter !== undefined ? [startAfter(page.startAfter)] : []),
      ...(page.limit !== undefined ? [limit(page.limit)] : []),
    );
    const snap = await this.s.bounded('doc.query', () => getDocsFromServer(q));
    return snap.docs.map((d) => toSnapshot(d)).filter((d): d is CloudDocumentSnapshot => d !== null);
  }

  async runTransaction<T>(
    work: (tx: CloudTransaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    const db = this.s.requireFirestore();
    return this.s.bounded('doc.commit', () =>
      runTransaction(db, (tx) => work(new FirebaseTransaction(db, tx)), {
        maxAttempts: options?.maxAttempts ?? 5,
      }),
    );
  }
}

class FirebaseCloudAuth implements CloudAuth {
  private readonly confirmations = new Map<string, string>();

  constructor(private readonly s: Services) {}

  private call<T>(work: (auth: Auth) => Promise<T>): Promise<T> {
    const auth = this.s.requireAuth();
    return this.s.bounded('auth.call', () => work(auth));
  }

  private signedIn(): User {
    const user = this.s.requireAuth().currentUser;
    if (user === null) throw new CloudError('auth/no-current-user', 'No hay una sesión iniciada.');
    return user;
  }

  currentUser(): CloudUser | null {
    const user = this.s.auth?.currentUser ?? null;
    return user === null ? null : toUser(user);
  }

  authStateReady(): Promise<void> {
    return this.s.requireAuth().authStateReady();
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.s.requireAuth(), (user) => listener(user === null ? null : toUser(user)));
  }

  async signInWithEmail(email: string, password: string): Promise<CloudUser> {
    return toUser((await this.call((auth) => signInWithEmailAndPassword(auth, email, password))).user);
  }

  async createUserWithEmail(email: string, password: string): Promise<CloudUser> {
    return toUser((await this.call((auth) => createUserWithEmailAndPassword(auth, email, password))).user);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call((auth) => sendPasswordResetEmail(auth, email));
  }

  async sendEmailVerification(): Promise<void> {
    const user = this.signedIn();
    await this.call(() => sendEmailVerification(user));
  }

  async startPhoneVerification(phoneNumber: string): Promise<PhoneVerification> {
    const makeVerifier = this.s.options.phoneVerifier;
    if (makeVerifier === undefined) {
      throw new CloudError(
        'auth/operation-not-supported-in-this-environment',
        'El inicio de sesión por teléfono no está disponible aquí.',
      );
    }
    const confirmation = await this.call((auth) =>
      signInWithPhoneNumber(auth, phoneNumber, makeVerifier(auth)),
    );
    this.confirmations.set(confirmation.verificationId, phoneNumber);
    return { verificationId: confirmation.verificationId };
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<CloudUser> {
    const credential = PhoneAuthProvider.credential(verificationId, code);
    const result = await this.call((auth) => signInWithCredential(auth, credential));
    this.confirmations.delete(verificationId);
    return toUser(result.user);
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<CloudUser> {
    const google = GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    return toUser((await this.call((auth) => signInWithCredential(auth, google))).user);
  }

  async updateDisplayName(displayName: string): Promise<void> {
    const user = this.signedIn();
    await this.call(() => updateProfile(user, { displayName }));
  }

  async reloadUser(): Promise<CloudUser | null> {
    const user = this.s.requireAuth().currentUser;
    if (user === null) return null;
    await this.call(() => user.reload());
    const fresh = this.s.requireAuth().currentUser;
    return fresh === null ? null : toUser(fresh);
  }

  async signOut(): Promise<void> {
    await this.call((auth) => signOut(auth));
  }
}

class FirebaseCloudStorage implements CloudStorage {
  constructor(private readonly s: Services) {}

  async uploadBytes(path: string, bytes: Uint8Array, metadata?: UploadMetadata): Promise<void> {
    const target = ref(this.s.storage(), path);
    const meta = {
      ...(metadata?.contentType ? { contentType: metadata.contentType } : {}),
      ...(metadata?.customMetadata ? { customMetadata: { ...metadata.customMetadata } } : {}),
    };
    await this.s.bounded('storage.upload', () => uploadBytes(target, bytes, meta), 120_000);
  }

  async getDownloadUrl(path: string): Promise<string> {
    const target = ref(this.s.storage(), path);
    return this.s.bounded('storage.url', () => getDownloadURL(target));
  }

  async deleteFile(path: string): Promise<void> {
    const target = ref(this.s.storage(), path);
    await this.s.bounded('storage.delete', () => deleteObject(target));
  }
}

class FirebaseCloudRemoteConfig implements CloudRemoteConfig {
  private fetchTimeoutMs = 60_000;

  constructor(private readonly s: Services) {}

  private rc(): RemoteConfig {
    try {
      return this.s.remoteConfig();
    } catch (error) {
      throw toCloudError(error);
    }
  }

  async setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    this.rc().defaultConfig = { ...defaults };
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.fetchTimeoutMs = settings.fetchTimeoutMillis;
    this.rc().settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMillis,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
    };
  }

  async fetchAndActivate(): Promise<boolean> {
    if (this.s.lacks('remoteConfig')) {
      throw new CloudError(
        'remote-config/fetch-client-network',
        'No hay configuración remota en esta instalación.',
      );
    }
    const rc = this.rc();
    // The SDK enforces its own fetch time-out; the extra margin only catches a call that never settles.
    return this.s.bounded('config.fetch', () => fetchAndActivate(rc), this.fetchTimeoutMs + 5_000);
  }

  getValue(key: string): RemoteConfigValue {
    const value = getValue(this.rc(), key);
    return {
      asString: () => value.asString(),
      asNumber: () => value.asNumber(),
      asBoolean: () => value.asBoolean(),
      getSource: () => value.getSource(),
    };
  }
}

class FirebaseAttestation implements CloudAttestation {
  constructor(private readonly s: Services) {}

  async activate(): Promise<void> {
    const siteKey = this.s.options.appCheckSiteKey;
    if (!siteKey) throw new CloudError('app-check/not-configured', 'Falta la clave de sitio de App Check.');
    if (this.s.appCheck !== null) return;
    try {
      this.s.appCheck = initializeAppCheck(this.s.requireApp(), {
        provider: new ReCaptchaEnterpriseProvider(siteKey),
        isTokenAutoRefreshEnabled: true,
      });
    } catch (error) {
      throw toCloudError(error);
    }
  }

  async getToken(): Promise<string | null> {
    const appCheck = this.s.appCheck;
    if (appCheck === null) return null;
    const result = await this.s.bounded('attestation', () => getToken(appCheck, false));
    return result.token === '' ? null : result.token;
  }
}

export interface FirebaseBackend extends CloudBackend {
  readonly kind: 'firebase';
  /** Turns Firestore's network use off or on (off: writes wait in the SDK's queue, reads from the server fail). */
  setNetworkEnabled(enabled: boolean): Promise<void>;
}

export function createFirebaseBackend(options: FirebaseBackendOptions): FirebaseBackend {
  const s = new Services(options);
  return {
    kind: 'firebase',
    async initialize() {
      if (s.app !== null) return;
      try {
        const app =
          options.appName === undefined
            ? initializeApp(options.firebaseOptions)
            : initializeApp(options.firebaseOptions, options.appName);
        const persistent =
          (options.cache ?? 'persistent') === 'persistent' && typeof indexedDB !== 'undefined';
        const firestore = initializeFirestore(app, {
          localCache: persistent
            ? persistentLocalCache({
                tabManager: persistentSingleTabManager(undefined),
                cacheSizeBytes: CACHE_SIZE_UNLIMITED,
              })
            : memoryLocalCache(),
        });
        const fsEmulator = options.emulators?.firestore;
        if (fsEmulator !== undefined) {
          connectFirestoreEmulator(firestore, fsEmulator.host, fsEmulator.port, {
            ...(fsEmulator.mockUserToken !== undefined ? { mockUserToken: fsEmulator.mockUserToken } : {}),
          });
        }
        const auth = initializeAuth(app, {
          persistence:
            typeof indexedDB !== 'undefined'
              ? [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence]
              : inMemoryPersistence,
        });
        if (options.emulators?.auth !== undefined) {
          connectAuthEmulator(auth, options.emulators.auth.url, { disableWarnings: true });
        }
        s.app = app;
        s.firestore = firestore;
        s.auth = auth;
      } catch (error) {
        throw toCloudError(error);
      }
    },
    documents: new FirebaseDocuments(s),
    auth: new FirebaseCloudAuth(s),
    storage: new FirebaseCloudStorage(s),
    remoteConfig: new FirebaseCloudRemoteConfig(s),
    attestation: new FirebaseAttestation(s),
    googleChooser: null,
    async setNetworkEnabled(enabled: boolean) {
      const firestore = s.requireFirestore();
      await (enabled ? enableNetwork(firestore) : disableNetwork(firestore));
    },
    async close() {
      if (s.firestore !== null) await terminate(s.firestore).catch(() => undefined);
      if (s.app !== null) await deleteApp(s.app).catch(() => undefined);
      s.app = null;
      s.firestore = null;
      s.auth = null;
    },
  };
}
