// What the screens need from the services, the cloud and the device. The services implement these;
// tests give doubles.

import type { DebugLog } from '../platform/log/port';

export type Unsubscribe = () => void;

export type { DebugLog };

export type { Clock } from '../platform/clock/port';
export type { PreferenceStore } from '../platform/preferences/port';

/** The signed-in user as the authentication service reports it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
}

export interface SignInResult {
  readonly user: AuthUser | null;
}

/**
 * An authentication failure: the service's error code (such as "wrong-password") and the Spanish
 * text of the service's message table.
 */
export class AuthCodeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthCodeError';
  }
}

/**
 * The code of an authentication failure, without a leading "auth/", or null for any other failure.
 * Accepts `AuthCodeError` and any error object that carries a text `code`.
 */
export function authErrorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const code = (error as { code: unknown }).code;
  if (typeof code !== 'string' || code === '') return null;
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

/** The message of an error object, or null when it has none. */
export function errorMessage(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return null;
}

export interface StoredCredentials {
  readonly email: string | null;
  readonly password: string | null;
}

/** The app's authentication service as screens use it. */
export interface AuthOperations {
  /** Calls the listener with the current user (or null) at once, then on every change. */
  authStateChanges(listener: (user: AuthUser | null) => void): Unsubscribe;
  currentUser(): AuthUser | null;
  /** Raises an `AuthCodeError` (code and Spanish text) or another error. */
  signInWithEmail(email: string, password: string): Promise<SignInResult>;
  signInWithGoogle(): Promise<SignInResult>;
  readStoredCredentials(): Promise<StoredCredentials>;
  hasBiometricHardware(): Promise<boolean>;
  /** Whether the device supports local authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  authenticateWithBiometrics(): Promise<boolean>;
  /**
   * Never raises. May refuse to purge while changes still wait for the cloud: it then answers "pending" with
   * the warning to show, and a second call with `discardPendingChanges` goes ahead.
   */
  logoutAndPurge(options?: LogoutRequest): Promise<LogoutResult | void>;
}

export interface LogoutRequest {
  readonly discardPendingChanges?: boolean;
}

export type LogoutResult =
  | { readonly status: 'completed' }
  | { readonly status: 'pending'; readonly pendingCount: number; readonly message: string };

/** An opaque phone credential built from a verification id and an SMS code. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}

export interface PhoneVerificationCallbacks {
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: { readonly code?: string | null; readonly message?: string | null }): void;
  /** `codeOnConsole`: only from a back end without an SMS gateway, which prints the code on its console. */
  codeSent(verificationId: string, resendToken: number | null, codeOnConsole?: boolean): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** The cloud authentication service, for the calls the sign-in screens make directly. */
export interface CloudAuthOperations {
  /** Starts a verification; rejects when it cannot be started. Outcomes arrive through the callbacks. */
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void>;
  phoneCredential(verificationId: string, smsCode: string): PhoneCredential;
  signInWithCredential(credential: PhoneCredential): Promise<SignInResult>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  updateDisplayName(user: AuthUser, displayName: string): Promise<void>;
  reloadUser(user: AuthUser): Promise<void>;
  sendEmailVerification(user: AuthUser): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  currentUser(): AuthUser | null;
}

/** The gate's side of the start-up routine: its flags, set in state changes. */
export interface StartupGateHost {
  readonly mounted: boolean;
  readonly startupStarted: boolean;
  setForceUpdate(): void;
  setStartupStarted(): void;
  /** The routine has decided between the shell and a full restore (the settings read may still run). */
  setStartupSettled(): void;
  setSyncing(value: boolean): void;
  /** The full restore failed before the book was stored (true), or a new try has begun (false). */
  setRestoreFailed(value: boolean): void;
}

/** Update check, settings restore, first full restore and sync-queue start after a sign-in. */
export interface StartupRoutine {
  runStartupSync(gate: StartupGateHost): Promise<void>;
  /** The full restore again, after a failed one. */
  retryRestore(gate: StartupGateHost): Promise<void>;
}

export interface SyncQueueRunner {
  /** One run at a time; never raises. */
  processSyncQueue(): Promise<void>;
}

/** Reader of the cloud tips collection; an empty list on any failure. */
export interface TipsCloudSource {
  fetchLoadingTips(): Promise<ReadonlyArray<Readonly<Record<string, unknown>>>>;
}

export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  selectionClick(): void;
}

export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface UrlLauncher {
  canLaunchUrl(uri: string): Promise<boolean>;
  launchUrl(uri: string, mode: LaunchMode): Promise<boolean>;
}

/** The application's lifecycle: tells when the app returns to the foreground. */
export interface AppLifecycle {
  onResumed(listener: () => void): Unsubscribe;
}

/** Shows floating message bars. */
export interface MessageSink {
  show(text: string, durationMs: number, kind?: 'plain' | 'error' | 'tip' | 'success'): void;
}

/** Values that belong to the installation. */
export interface InstallationConfig {
  /** The page where a newer version is downloaded. */
  readonly downloadPageUrl: string;
  readonly supportEmail: string;
  readonly supportPhone: string;
  readonly supportWhatsApp: string;
  /** WhatsApp's click-to-chat address, without the trailing slash. */
  readonly whatsAppChatUrl: string;
  /** Google Maps' web search address, to which "?api=1&query=" and the address are added. */
  readonly mapsSearchUrl: string;
  /** Where the notice template's test message goes. */
  readonly noticeTestPhone: string;
  /** Where the public pages of the tickets' and receipts' QR codes are served (scheme and host). */
  readonly verificationBaseUrl: string;
}

/** Everything the app's screens are given, created once at start-up. */
export interface AppDependencies {
  readonly auth: AuthOperations;
  readonly cloudAuth: CloudAuthOperations;
  readonly startup: StartupRoutine;
  readonly syncQueue: SyncQueueRunner;
  readonly tipsSource: TipsCloudSource;
  /** Reads the tips file that ships with the app (its decoded JSON). */
  readonly loadTipsAsset: () => Promise<unknown>;
  readonly preferences: import('../platform/preferences/port').PreferenceStore;
  readonly haptics: Haptics;
  readonly urlLauncher: UrlLauncher;
  readonly imagePicker: import('../platform/image-picker/port').ImagePicker;
  readonly lifecycle: AppLifecycle;
  /** The device's own back button, where it has one (the browser's back goes through the history). */
  readonly backButton?: import('../platform/back-button/port').SystemBackButton;
  readonly clock: import('../platform/clock/port').Clock;
  /** A number in [0, 1), freshly seeded by the platform. */
  readonly random: () => number;
  readonly log: DebugLog;
  readonly config: InstallationConfig;
  /** The services container; its members are set before the root view starts. */
  readonly appServices: import('../services/startup/app-services').AppServices;
  /** The app-wide services (settings copy, backup, background tasks, uploads) for the screens that need them. */
  readonly services: import('../services/startup/application-services').ApplicationServices;
  /** The print, share and save entries of the documents, loaded on first use. */
  readonly documents: () => Promise<import('../documents/output').DocumentActions>;
}
