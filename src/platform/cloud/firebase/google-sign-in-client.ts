/**
 * The Google sign-in client of a Firebase project in the browser: Google's own account chooser in a popup.
 *
 * The popup runs on a helper app of its own (in-memory session, signed out right after), never on the app's
 * authentication: choosing an account for the drive must not change who is signed in to the app. The tokens of
 * the last account are kept in memory only, for the silent sign-in, until they are about to expire.
 */
import { getApp, getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  connectAuthEmulator,
  GoogleAuthProvider,
  initializeAuth,
  inMemoryPersistence,
  signInWithPopup,
  signOut,
  type Auth,
  type AuthProvider,
  type UserCredential,
} from 'firebase/auth';
import { MINUTE_MS, type Clock } from '../../clock/port';
import { CloudError } from '../port';
import { toCloudError } from './values';

/** Opens Google's chooser on `auth` (the SDK's `signInWithPopup`; a stub in tests). */
export type PopupSignIn = (auth: Auth, provider: AuthProvider) => Promise<UserCredential>;

/** Ends the helper app's session once the tokens are read (the SDK's `signOut`; a stub in tests). */
export type PopupSignOut = (auth: Auth) => Promise<void>;

/** Codes of a popup the person closed or that a newer popup replaced: no account was chosen. */
const CANCEL_CODES: ReadonlySet<string> = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** Google's access tokens live an hour; a kept one is handed out for 50 minutes only. */
export const KEPT_TOKEN_LIFETIME_MS = 50 * MINUTE_MS;

export interface FirebaseGoogleSignInOptions {
  /** The scopes asked for, beyond Google's basic profile. */
  readonly scopes: readonly string[];
  /** The authentication the popup runs on, made on first use. */
  readonly auth: () => Auth;
  readonly clock: Clock;
}

/** A chosen Google account with the tokens the popup handed over. */
export interface GoogleSignInAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

interface KeptAccount {
  readonly account: GoogleSignInAccount;
  readonly until: number;
}

/** Shaped as the services' Google sign-in client (chooser, silent sign-in, sign-out). */
export class FirebaseGoogleSignIn {
  private kept: KeptAccount | null = null;

  constructor(
    private readonly options: FirebaseGoogleSignInOptions,
    private readonly popup: PopupSignIn = signInWithPopup,
    private readonly endSession: PopupSignOut = signOut,
  ) {}

  /** @throws CloudError with the SDK's code for any failure but a closed popup. */
  async signIn(): Promise<GoogleSignInAccount | null> {
    const provider = new GoogleAuthProvider();
    for (const scope of this.options.scopes) provider.addScope(scope);
    provider.setCustomParameters({ prompt: 'select_account' });

    let result: UserCredential;
    let auth: Auth;
    try {
      auth = this.options.auth();
      result = await this.popup(auth, provider);
    } catch (error) {
      const failure = toCloudError(error);
      if (CANCEL_CODES.has(failure.code)) return null;
      throw failure;
    }
    const credential = GoogleAuthProvider.credentialFromResult(result);
    // The helper's own session is of no use once the tokens are read.
    await this.endSession(auth).catch(() => undefined);
    const idToken = credential?.idToken ?? null;
    const accessToken = credential?.accessToken ?? null;
    if (idToken === null && accessToken === null) {
      throw new CloudError('auth/invalid-credential', 'Google no entregó las credenciales de la cuenta.');
    }
    const profile = result.user.providerData.find((p) => p.providerId === GoogleAuthProvider.PROVIDER_ID);
    const account: GoogleSignInAccount = {
      email: profile?.email ?? result.user.email ?? '',
      displayName: profile?.displayName ?? result.user.displayName,
      idToken,
      accessToken,
    };
    this.kept = { account, until: this.options.clock.now().getTime() + KEPT_TOKEN_LIFETIME_MS };
    return account;
  }

  async signInSilently(): Promise<GoogleSignInAccount | null> {
    if (this.kept !== null && this.options.clock.now().getTime() >= this.kept.until) this.kept = null;
    return this.kept?.account ?? null;
  }

  async signOut(): Promise<void> {
    this.kept = null;
  }
}

export interface GoogleSignInAppOptions {
  /** The project's app options; the popup needs `authDomain`. */
  readonly firebaseOptions: FirebaseOptions;
  /** The helper app's name, one per client. */
  readonly appName: string;
  /** The Auth emulator's address (tests). */
  readonly authEmulatorUrl?: string;
}

/** Makes (once) the helper app whose authentication the popup runs on. */
export function popupAuth(options: GoogleSignInAppOptions): () => Auth {
  let auth: Auth | null = null;
  return () => {
    if (auth !== null) return auth;
    const app = getApps().some((a) => a.name === options.appName)
      ? getApp(options.appName)
      : initializeApp(options.firebaseOptions, options.appName);
    const made = initializeAuth(app, {
      persistence: inMemoryPersistence,
      popupRedirectResolver: browserPopupRedirectResolver,
    });
    if (options.authEmulatorUrl !== undefined) {
      connectAuthEmulator(made, options.authEmulatorUrl, { disableWarnings: true });
    }
    auth = made;
    return made;
  };
}

/** A client over its own helper app of the project. */
export function firebaseGoogleSignIn(
  app: GoogleSignInAppOptions,
  scopes: readonly string[],
  clock: Clock,
): FirebaseGoogleSignIn {
  return new FirebaseGoogleSignIn({ scopes, auth: popupAuth(app), clock });
}
