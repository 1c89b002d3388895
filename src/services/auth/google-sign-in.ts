import {
  isCloudError,
  type GoogleAccount,
  type GoogleAccountChooser,
  type GoogleCodePrompt,
} from '../../platform/cloud/port';

/** Scopes of the sign-in client of the authentication service: the e-mail and per-file drive access. */
export const SIGN_IN_GOOGLE_SCOPES = ['email', 'https://www.googleapis.com/auth/drive.file'] as const;

/** Scope of the backup's own sign-in client: the drive's app-data folder only. */
export const DRIVE_APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';

/** A Google account as a sign-in client hands it over, with its current tokens. */
export interface GoogleSignInAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** A Google sign-in client asking for a fixed set of scopes. */
export interface GoogleSignInClient {
  /** Shows the account chooser; null when the person chose no account. */
  signIn(): Promise<GoogleSignInAccount | null>;
  /** The account chosen before, without asking; null when there is none. */
  signInSilently(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
}

/**
 * What the screen shows in place of Google's chooser on the embedded back end: the accounts used before on this
 * device, and a way to type another. Resolves to the chosen account, or null when the person cancels.
 */
export type EmbeddedAccountPicker = (remembered: readonly GoogleAccount[]) => Promise<GoogleAccount | null>;

/**
 * The sign-in client over the embedded back end's own account chooser. An address that already has an account
 * asks for the code the service printed (`askCode`), so it never signs in without asking.
 */
export class EmbeddedGoogleSignIn implements GoogleSignInClient {
  constructor(
    private readonly chooser: GoogleAccountChooser,
    private readonly pick: EmbeddedAccountPicker,
    private readonly askCode?: GoogleCodePrompt,
  ) {}

  async signIn(): Promise<GoogleSignInAccount | null> {
    const account = await this.pick(await this.chooser.rememberedAccounts());
    if (account === null) return null;
    try {
      const credential = await this.chooser.chooseAccount(account, this.askCode);
      return { email: account.email, displayName: account.displayName, ...credential };
    } catch (error) {
      if (isCloudError(error) && error.code === 'auth/popup-closed-by-user') return null;
      throw error;
    }
  }

  async signInSilently(): Promise<GoogleSignInAccount | null> {
    return null;
  }

  async signOut(): Promise<void> {}
}
