/*
 * Test doubles for haptics, message bars and two authentication services, with helpers for
 * steering asynchronous order. The recorders append to arrays that a test reads back. An
 * authentication operation that needs a scripted answer looks it up in the `impl` object given to
 * the constructor, and throws `NotConfiguredError` if the test supplied none. Sign-in events are
 * driven by hand: `emit` on `FakeAuth` stores the user and informs the listeners.
 */
import { NotConfiguredError } from '../../platform/not-configured';
import type { MessageBarKind } from '../message-bar';
import type {
  AuthOperations,
  AuthUser,
  CloudAuthOperations,
  Haptics,
  LogoutRequest,
  LogoutResult,
  MessageSink,
  PhoneCredential,
  PhoneVerificationCallbacks,
  SignInResult,
  StoredCredentials,
  Unsubscribe,
} from '../contracts';

/**
 * `fields` is spread last, so it overrides the nulls: `user('u1', { displayName: 'X' })` leaves
 * the other three optional values null.
 */
export function user(uid: string, fields: Partial<AuthUser> = {}): AuthUser {
  return { uid, email: null, displayName: null, photoURL: null, phoneNumber: null, ...fields };
}

/**
 * Each operation is optional and writable, so a test supplies just the ones it expects to be used.
 * The fakes read this object at call time, so an operation assigned to it later takes effect.
 */
type Impl<T> = { -readonly [K in keyof T]?: T[K] };

/** Haptics that remember each kind in order. */
export class RecordingHaptics implements Haptics {
  readonly events: ('light' | 'medium' | 'selection')[] = [];
  lightImpact(): void {
    this.events.push('light');
  }
  mediumImpact(): void {
    this.events.push('medium');
  }
  selectionClick(): void {
    this.events.push('selection');
  }
}

export class RecordingMessages implements MessageSink {
  readonly shown: { text: string; durationMs: number; kind: MessageBarKind }[] = [];
  show(text: string, durationMs: number, kind: MessageBarKind = 'plain'): void {
    this.shown.push({ text, durationMs, kind });
  }
}

/** The authentication service: a settable user with listeners; each operation is given by the test. */
export class FakeAuth implements AuthOperations {
  #user: AuthUser | null = null;
  /**
   * Tells "no event yet" from "signed out", since `#user` is null in both cases.
   */
  #known = false;
  readonly #listeners = new Set<(user: AuthUser | null) => void>();
  /**
   * Holds the operation name, followed by its arguments for an e-mail sign-in. The credential read
   * and the two device checks leave no entry.
   */
  readonly calls: string[] = [];

  constructor(private readonly impl: Impl<AuthOperations> = {}) {}

  /** Delivers a sign-in state event. */
  emit(next: AuthUser | null): void {
    // Stored before the listeners run, so one that calls `currentUser()` sees the new user.
    this.#user = next;
    this.#known = true;
    // Iterates over a copy: a listener added during delivery already gets this user from
    // `authStateChanges`, and iterating the live set would call it a second time.
    for (const listener of [...this.#listeners]) listener(next);
  }

  authStateChanges(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.#listeners.add(listener);
    // A late subscriber gets the last event at once, before it holds its unsubscribe function.
    // Before the first `emit` nothing is delivered.
    if (this.#known) listener(this.#user);
    return () => this.#listeners.delete(listener);
  }
  currentUser(): AuthUser | null {
    return this.#user;
  }
  signInWithEmail(email: string, password: string): Promise<SignInResult> {
    this.calls.push(`signInWithEmail ${email} ${password}`);
    return this.#call('signInWithEmail')(email, password);
  }
  signInWithGoogle(): Promise<SignInResult> {
    this.calls.push('signInWithGoogle');
    return this.#call('signInWithGoogle')();
  }
  readStoredCredentials(): Promise<StoredCredentials> {
    return this.#call('readStoredCredentials')();
  }
  hasBiometricHardware(): Promise<boolean> {
    return this.#call('hasBiometricHardware')();
  }
  isDeviceSupported(): Promise<boolean> {
    return this.#call('isDeviceSupported')();
  }
  authenticateWithBiometrics(): Promise<boolean> {
    this.calls.push('authenticateWithBiometrics');
    return this.#call('authenticateWithBiometrics')();
  }
  /**
   * Leaves the current user as it is; a test that wants the signed-out state calls `emit(null)`.
   */
  logoutAndPurge(options?: LogoutRequest): Promise<LogoutResult | void> {
    this.calls.push('logoutAndPurge');
    return this.#call('logoutAndPurge')(options);
  }

  /**
   * Throws synchronously instead of returning a rejected promise, because the callers are not
   * async. The function is returned detached from `impl`, so an implementation must not rely on
   * `this`.
   */
  #call<K extends keyof AuthOperations>(name: K): NonNullable<Impl<AuthOperations>[K]> {
    const fn = this.impl[name];
    if (fn === undefined) throw new NotConfiguredError(`FakeAuth.${name}`);
    return fn as NonNullable<Impl<AuthOperations>[K]>;
  }
}

/** The cloud authentication calls; phone verifications are held for the test to answer. */
export class FakeCloudAuth implements CloudAuthOperations {
  readonly calls: string[] = [];
  readonly verifications: {
    phoneNumber: string;
    timeoutMs: number;
    callbacks: PhoneVerificationCallbacks;
  }[] = [];
  /**
   * Set by the test alone: a successful `signInWithCredential` does not change it.
   */
  signedInUser: AuthUser | null = null;

  constructor(private readonly impl: Impl<CloudAuthOperations> = {}) {}

  async verifyPhoneNumber(
    phoneNumber: string,
    timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    this.calls.push(`verifyPhoneNumber ${phoneNumber}`);
    if (this.impl.verifyPhoneNumber !== undefined)
      return this.impl.verifyPhoneNumber(phoneNumber, timeoutMs, callbacks);
    // Without an implementation the call resolves at once, and the test later plays the outcome
    // through the stored callbacks.
    this.verifications.push({ phoneNumber, timeoutMs, callbacks });
  }
  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }
  signInWithCredential(credential: PhoneCredential): Promise<SignInResult> {
    this.calls.push(`signInWithCredential ${credential.verificationId} ${credential.smsCode}`);
    return this.#call('signInWithCredential')(credential);
  }
  createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    this.calls.push(`createUser ${email} ${password}`);
    return this.#call('createUserWithEmailAndPassword')(email, password);
  }
  /**
   * Only logged; `target` keeps its old display name.
   */
  async updateDisplayName(target: AuthUser, displayName: string): Promise<void> {
    this.calls.push(`updateDisplayName ${target.uid} ${displayName}`);
  }
  async reloadUser(target: AuthUser): Promise<void> {
    this.calls.push(`reloadUser ${target.uid}`);
  }
  async sendEmailVerification(target: AuthUser): Promise<void> {
    this.calls.push(`sendEmailVerification ${target.uid}`);
    // Optional here, unlike the operations that go through `#call`: with no implementation the
    // call simply succeeds.
    if (this.impl.sendEmailVerification !== undefined) await this.impl.sendEmailVerification(target);
  }
  sendPasswordResetEmail(email: string): Promise<void> {
    this.calls.push(`sendPasswordResetEmail ${email}`);
    return this.#call('sendPasswordResetEmail')(email);
  }
  currentUser(): AuthUser | null {
    return this.signedInUser;
  }

  #call<K extends keyof CloudAuthOperations>(name: K): NonNullable<Impl<CloudAuthOperations>[K]> {
    const fn = this.impl[name];
    if (fn === undefined) throw new NotConfiguredError(`FakeCloudAuth.${name}`);
    return fn as NonNullable<Impl<CloudAuthOperations>[K]>;
  }
}

/** A promise with its resolve and reject handles, for steering the order of events. */
export function deferred<T = void>() {
  // The `!` holds because the promise constructor runs its callback synchronously, so both handles
  // are assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export async function flush(): Promise<void> {
  // Ten turns of the microtask queue, enough for short chains of awaits. Timers do not fire here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
