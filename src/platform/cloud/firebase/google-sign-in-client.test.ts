/*
 * Drives `FirebaseGoogleSignIn` with no real popup or network: `setup` builds a client whose
 * popup, session end, authentication and clock are all supplied by the test. The popup stub hands
 * out one scripted answer per call, so the answers must be listed in the order of the `signIn`
 * calls that open it. Successful answers have the shape that the SDK's own `credentialFromResult`
 * reads, which leaves the client's token extraction running for real. Time moves only when a test
 * writes `clock.ms`.
 */
import type { Auth, AuthProvider, UserCredential } from 'firebase/auth';
import { GoogleAuthProvider } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import {
  DRIVE_APPDATA_SCOPE,
  SIGN_IN_GOOGLE_SCOPES,
  type GoogleSignInClient,
} from '../../../services/auth/google-sign-in';
import { CloudError } from '../port';
import { FirebaseGoogleSignIn, KEPT_TOKEN_LIFETIME_MS, type PopupSignIn } from './google-sign-in-client';

const T0 = Date.parse('2025-03-10T14:00:00Z');

class FixedClock {
  constructor(public ms: number) {}
  now(): Date {
    return new Date(this.ms);
  }
}

/** What the SDK's popup resolves to: the user plus the tagged token response `credentialFromResult` reads. */
function popupResult(tokens: { oauthIdToken?: string; oauthAccessToken?: string }): UserCredential {
  // The user's own e-mail and name differ from those in the `google.com` entry, so an assertion
  // can tell which pair the client took. It prefers the provider entry and falls back to the
  // user's.
  return {
    user: {
      email: 'ana@example.com',
      displayName: 'Ana Pérez',
      providerData: [{ providerId: 'google.com', email: 'ana@gmail.com', displayName: 'Ana' }],
    },
    providerId: 'google.com',
    operationType: 'signIn',
    _tokenResponse: { providerId: 'google.com', ...tokens },
  } as unknown as UserCredential;
}

/**
 * `toCloudError` copies a string `code`; without one the failure would become "unknown" and match
 * no cancel code.
 */
function sdkError(code: string): Error {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

function setup(scopes: readonly string[], answers: (() => Promise<UserCredential>)[]) {
  const auth = { name: 'helper' } as unknown as Auth;
  const clock = new FixedClock(T0);
  const calls: { auth: Auth; provider: AuthProvider }[] = [];
  const endedSessions: Auth[] = [];
  const popup: PopupSignIn = (a, provider) => {
    calls.push({ auth: a, provider });
    const next = answers.shift();
    // Thrown inside the client's `try`, so an unplanned popup surfaces as a `CloudError` with code
    // "unknown", not as a cancelled sign-in.
    if (next === undefined) throw new Error('popup not configured');
    return next();
  };
  const client = new FirebaseGoogleSignIn({ scopes, auth: () => auth, clock }, popup, async (a) => {
    endedSessions.push(a);
  });
  // The class declares no `implements`, so this assignment is where the type checker proves that
  // it fits the services' interface.
  const asPort: GoogleSignInClient = client;
  return { client: asPort, clock, calls, endedSessions, auth };
}

const tokens = { oauthIdToken: 'id-token-1', oauthAccessToken: 'access-token-1' };

describe('FirebaseGoogleSignIn', () => {
  it.each([
    ['login', SIGN_IN_GOOGLE_SCOPES],
    ['backup', [DRIVE_APPDATA_SCOPE]],
  ])('asks the popup for the %s scopes with the account chooser', async (_name, scopes) => {
    const { client, calls, auth } = setup(scopes, [async () => popupResult(tokens)]);
    await client.signIn();
    expect(calls).toHaveLength(1);
    const provider = calls[0]!.provider as GoogleAuthProvider;
    expect(calls[0]!.auth).toBe(auth);
    expect(provider.providerId).toBe('google.com');
    // The SDK's provider adds a `profile` scope by itself, hence a check that the wanted scopes
    // are contained and not an exact list.
    expect(provider.getScopes()).toEqual(expect.arrayContaining([...scopes]));
    expect(provider.getCustomParameters()).toEqual({ prompt: 'select_account' });
  });

  it('hands over the Google account with both tokens and ends the helper session', async () => {
    const { client, endedSessions, auth } = setup(SIGN_IN_GOOGLE_SCOPES, [async () => popupResult(tokens)]);
    expect(await client.signIn()).toEqual({
      email: 'ana@gmail.com',
      displayName: 'Ana',
      idToken: 'id-token-1',
      accessToken: 'access-token-1',
    });
    expect(endedSessions).toEqual([auth]);
  });

  it('passes on a missing token as null, and refuses a result with no token at all', async () => {
    const { client } = setup(
      [DRIVE_APPDATA_SCOPE],
      [async () => popupResult({ oauthAccessToken: 'only-access' }), async () => popupResult({})],
    );
    expect(await client.signIn()).toMatchObject({ idToken: null, accessToken: 'only-access' });
    // Turning the rejection into a value lets both its class and its code be checked, and a call
    // that wrongly resolved would fail the class check. The popup itself succeeded here: the error
    // comes from the client's own test for two null tokens.
    const refused = await client.signIn().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(CloudError);
    expect(refused).toMatchObject({ code: 'auth/invalid-credential' });
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])(
    'answers null when the popup ends with %s',
    async (code) => {
      const { client } = setup(SIGN_IN_GOOGLE_SCOPES, [() => Promise.reject(sdkError(code))]);
      expect(await client.signIn()).toBeNull();
      // The one scripted answer is already spent. The silent call reads only the kept account,
      // which a cancelled popup never sets.
      expect(await client.signInSilently()).toBeNull();
    },
  );

  it.each(['auth/popup-blocked', 'auth/network-request-failed', 'auth/unauthorized-domain'])(
    'raises a CloudError with the code %s',
    async (code) => {
      const { client } = setup(SIGN_IN_GOOGLE_SCOPES, [() => Promise.reject(sdkError(code))]);
      const failure = await client.signIn().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(CloudError);
      expect(failure).toMatchObject({ code });
    },
  );

  it('signs in silently with the kept account until its token is about to expire', async () => {
    const { client, clock, calls } = setup([DRIVE_APPDATA_SCOPE], [async () => popupResult(tokens)]);
    expect(await client.signInSilently()).toBeNull();
    const account = await client.signIn();
    // The account was kept at 14:00:00, so its limit is 14:50:00. One millisecond earlier it is
    // still handed out; at the limit itself the client's `>=` comparison drops it.
    clock.ms = T0 + KEPT_TOKEN_LIFETIME_MS - 1;
    expect(await client.signInSilently()).toEqual(account);
    clock.ms = T0 + KEPT_TOKEN_LIFETIME_MS;
    expect(await client.signInSilently()).toBeNull();
    // Forgotten for good, even if the clock went back.
    clock.ms = T0;
    expect(await client.signInSilently()).toBeNull();
    // Four silent attempts, with and without a kept account, opened no popup beyond the one from
    // `signIn`.
    expect(calls).toHaveLength(1);
  });

  it('forgets the account at sign-out and keeps the newer one after a second choice', async () => {
    const { client } = setup(SIGN_IN_GOOGLE_SCOPES, [
      async () => popupResult(tokens),
      async () => popupResult({ oauthIdToken: 'id-token-2', oauthAccessToken: 'access-token-2' }),
    ]);
    await client.signIn();
    await client.signOut();
    // Signing out clears the kept account, so null is expected although its 50 minutes have not
    // passed.
    expect(await client.signInSilently()).toBeNull();
    await client.signIn();
    expect(await client.signInSilently()).toMatchObject({ accessToken: 'access-token-2' });
  });

  it('keeps the earlier account when a later popup is closed', async () => {
    const { client } = setup(SIGN_IN_GOOGLE_SCOPES, [
      async () => popupResult(tokens),
      () => Promise.reject(sdkError('auth/popup-closed-by-user')),
    ]);
    await client.signIn();
    expect(await client.signIn()).toBeNull();
    // The kept account is replaced only after a popup has delivered a token, so the closed one
    // returns null before touching it.
    expect(await client.signInSilently()).toMatchObject({ accessToken: 'access-token-1' });
  });
});
