import type { CloudAuth } from '../../platform/cloud/port';
import { errorText } from '../config/service-log';
import type { GoogleSignInAccount, GoogleSignInClient } from './google-sign-in';

/** An access token of the signed-in account's local drive on the embedded back end. */
export type DriveAccessToken = () => Promise<string>;

export const DRIVE_TOKEN_REFUSED_MESSAGE = 'La nube local no entregó acceso a su unidad de respaldo';

/**
 * The backup's sign-in client on the embedded back end: the signed-in lender's own account, carrying an access
 * token of its local drive (the drive app-data scope only). No chooser: the service hands a drive token to the
 * caller's session alone. Signed out, there is no account.
 */
export class EmbeddedDriveSignIn implements GoogleSignInClient {
  constructor(
    private readonly auth: Pick<CloudAuth, 'currentUser'>,
    private readonly token: DriveAccessToken,
  ) {}

  signIn(): Promise<GoogleSignInAccount | null> {
    return this.account();
  }

  signInSilently(): Promise<GoogleSignInAccount | null> {
    return this.account();
  }

  async signOut(): Promise<void> {}

  private async account(): Promise<GoogleSignInAccount | null> {
    const user = this.auth.currentUser();
    if (user === null) return null;
    let accessToken: string;
    try {
      accessToken = await this.token();
    } catch (error) {
      throw new Error(`${DRIVE_TOKEN_REFUSED_MESSAGE} (${errorText(error)})`);
    }
    return {
      email: user.email ?? user.phoneNumber ?? user.uid,
      displayName: user.displayName,
      idToken: null,
      accessToken,
    };
  }
}

/** A sign-in client that never shows a chooser: a background run has no screen to show it on. */
export class SilentOnlySignIn implements GoogleSignInClient {
  constructor(private readonly inner: GoogleSignInClient) {}

  async signIn(): Promise<GoogleSignInAccount | null> {
    return null;
  }

  signInSilently(): Promise<GoogleSignInAccount | null> {
    return this.inner.signInSilently();
  }

  signOut(): Promise<void> {
    return this.inner.signOut();
  }
}
