import type { GoogleSignInAccount, GoogleSignInClient } from './google-sign-in';

/** Trades a stand-in Google credential for an access token of the embedded back end's local drive. */
export type DriveTokenExchange = (idToken: string) => Promise<string>;

export const DRIVE_TOKEN_REFUSED_MESSAGE = 'La nube local no entregó acceso a su unidad de respaldo';

/**
 * The backup's sign-in client on the embedded back end: the account of the stand-in Google chooser, carrying an
 * access token of the local drive (the drive app-data scope only). An account whose credential is refused
 * comes back without a token, so the backup reports its sign-in failure.
 */
export class EmbeddedDriveSignIn implements GoogleSignInClient {
  constructor(
    private readonly google: GoogleSignInClient,
    private readonly exchange: DriveTokenExchange,
  ) {}

  async signIn(): Promise<GoogleSignInAccount | null> {
    return this.withDriveToken(await this.google.signIn());
  }

  async signInSilently(): Promise<GoogleSignInAccount | null> {
    return this.withDriveToken(await this.google.signInSilently());
  }

  signOut(): Promise<void> {
    return this.google.signOut();
  }

  private async withDriveToken(account: GoogleSignInAccount | null): Promise<GoogleSignInAccount | null> {
    if (account === null) return null;
    if (account.idToken === null) return { ...account, accessToken: null };
    return { ...account, accessToken: await this.exchange(account.idToken) };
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

/** The exchange over HTTP: POST {base}/google/token with the credential, the token in `access_token`. */
export function httpDriveTokenExchange(
  baseUrl: string,
  send: (url: string, init: RequestInit) => Promise<Response>,
): DriveTokenExchange {
  const url = `${baseUrl.replace(/\/+$/, '')}/google/token`;
  return async (idToken) => {
    const response = await send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken }),
    });
    const answer = (await response.json().catch(() => null)) as { access_token?: unknown } | null;
    const token = answer?.access_token;
    if (!response.ok || typeof token !== 'string' || token === '') {
      throw new Error(`${DRIVE_TOKEN_REFUSED_MESSAGE} (HTTP ${response.status})`);
    }
    return token;
  };
}
