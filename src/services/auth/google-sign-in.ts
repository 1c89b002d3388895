import type { GoogleAccount, GoogleAccountChooser } from '../../platform/cloud/port';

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

/** The sign-in client over the embedded back end's own account chooser. */
export class EmbeddedGoogleSignIn implements GoogleSignInClient {
  private signedOut = false;

  constructor(
    private readonly chooser: GoogleAccountChooser,
    private readonly pick: EmbeddedAccountPicker,
  ) {}

  async signIn(): Promise<GoogleSignInAccount | null> {
    const account = await this.pick(await this.chooser.rememberedAccounts());
    if (account === null) return null;
    this.signedOut = false;
    return this.credentialOf(account);
  }

  async signInSilently(): Promise<GoogleSignInAccount | null> {
    if (this.signedOut) return null;
    const [last] = await this.chooser.rememberedAccounts();
    return last === undefined ? null : this.credentialOf(last);
  }

  async signOut(): Promise<void> {
    this.signedOut = true;
  }

  private async credentialOf(account: GoogleAccount): Promise<GoogleSignInAccount> {
    const credential = await this.chooser.chooseAccount(account);
    return { email: account.email, displayName: account.displayName, ...credential };
  }
}
