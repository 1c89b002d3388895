/** Sign-in behaviour every back end shares, with Firebase's error codes. */
import { describe, expect, it } from 'vitest';
import { CloudError, type CloudUser } from '../port';
import type { AuthHarness } from './harness';

/**
 * Turns an expected rejection into a value whose code can be checked. Any other kind of error is
 * thrown again, so an unrelated failure shows up as itself.
 */
async function errorOf(work: Promise<unknown>): Promise<CloudError> {
  try {
    await work;
  } catch (error) {
    if (error instanceof CloudError) return error;
    throw error;
  }
  // Reached only when `work` resolved, so an attempt that should have been refused but succeeded
  // fails the test.
  throw new Error('expected a CloudError');
}

/**
 * `harness` is a function called inside each test, so nothing is set up while the tests are merely
 * being declared. Tests take new addresses from `freshEmail`, which keeps accounts made by one
 * from colliding with another's.
 */
export function describeAuthContract(name: string, harness: () => AuthHarness): void {
  describe(`${name} sign-in`, () => {
    describe('e-mail and password', () => {
      it('creates an account, signs it in and reports it on the state stream', async () => {
        const h = harness();
        const auth = await h.device();
        const seen: (string | null)[] = [];
        const stop = auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
        await auth.authStateReady();
        // Lets the initial signed-out report arrive before the account is created; otherwise the
        // leading null in `seen` could be missed. A zero timeout runs after the promise callbacks
        // already queued.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const email = h.freshEmail();
        const created = await auth.createUserWithEmail(email, 'secreto-123');
        expect(created).toMatchObject({
          email,
          phoneNumber: null,
          displayName: null,
          providerIds: ['password'],
        });
        expect(auth.currentUser()?.uid).toBe(created.uid);
        await auth.signOut();
        expect(auth.currentUser()).toBeNull();
        const again = await auth.signInWithEmail(email, 'secreto-123');
        expect(again.uid).toBe(created.uid);
        // The last sign-in must be reported before `stop` removes the listener.
        await new Promise((resolve) => setTimeout(resolve, 0));
        stop();
        // Signed out at first, created, signed out, signed in again. The match is exact, so a
        // repeated report fails as surely as a lost one.
        expect(seen).toEqual([null, created.uid, null, created.uid]);
      });

      it('signs the same account in on a second device', async () => {
        const h = harness();
        const email = h.freshEmail();
        const first = await (await h.device()).createUserWithEmail(email, 'secreto-123');
        // A second device stands in for another phone or browser: the account has to come from the
        // back end, not from state held by the first.
        const other = await h.device();
        expect((await other.signInWithEmail(email, 'secreto-123')).uid).toBe(first.uid);
      });

      // A service that hides which addresses have accounts answers both sign-in failures with
      // "auth/invalid-credential".
      it.each<[string, (h: AuthHarness, email: string) => Promise<unknown>, string | string[]]>([
        [
          'a wrong password',
          async (h, email) => (await h.device()).signInWithEmail(email, 'otra-clave-1'),
          ['auth/wrong-password', 'auth/invalid-credential'],
        ],
        [
          'an unknown e-mail',
          async (h) => (await h.device()).signInWithEmail(h.freshEmail(), 'secreto-123'),
          ['auth/user-not-found', 'auth/invalid-credential'],
        ],
        [
          'an e-mail already registered',
          async (h, email) => (await h.device()).createUserWithEmail(email, 'secreto-456'),
          'auth/email-already-in-use',
        ],
        [
          'a short password',
          async (h) => (await h.device()).createUserWithEmail(h.freshEmail(), '12345'),
          'auth/weak-password',
        ],
        [
          'a malformed e-mail',
          async (h) => (await h.device()).signInWithEmail('no-es-correo', 'secreto-123'),
          'auth/invalid-email',
        ],
      ])('refuses %s with its code', async (_label, attempt, code) => {
        const h = harness();
        const email = h.freshEmail();
        // The wrong-password and already-registered rows need an existing account; the others
        // ignore this address. Each attempt then runs on a new device, apart from this sign-in.
        await (await h.device()).createUserWithEmail(email, 'secreto-123');
        const error = await errorOf(attempt(h, email));
        // Rows with a list accept either code, and a single code is wrapped so that both shapes
        // share one check.
        expect(Array.isArray(code) ? code : [code]).toContain(error.code);
        expect(error.message).not.toContain('otra-clave-1');
        // The common stem covers both `secreto-123` and `secreto-456`, so neither password may be
        // echoed in an error message.
        expect(error.message).not.toContain('secreto');
      });

      it('sends a password reset to a known address; an unknown one gets the same answer or user-not-found', async () => {
        const h = harness();
        const auth = await h.device();
        const email = h.freshEmail();
        await auth.createUserWithEmail(email, 'secreto-123');
        await auth.sendPasswordResetEmail(email);
        // Both answers pass: if the call resolves, the handler never runs; if it rejects, the code
        // must be user-not-found.
        await auth.sendPasswordResetEmail(h.freshEmail()).catch((error: unknown) => {
          expect((error as { code?: unknown }).code).toBe('auth/user-not-found');
        });
      });
    });

    describe('profile', () => {
      it('sets the display name, which a reload and another device see', async () => {
        const h = harness();
        const auth = await h.device();
        const email = h.freshEmail();
        await auth.createUserWithEmail(email, 'secreto-123');
        await auth.updateDisplayName('Juan Pérez');
        const reloaded = await auth.reloadUser();
        expect(reloaded?.displayName).toBe('Juan Pérez');
        // The reload must refresh the user held by `auth` as well as the one it returns.
        expect(auth.currentUser()?.displayName).toBe('Juan Pérez');
        const other = await h.device();
        expect((await other.signInWithEmail(email, 'secreto-123')).displayName).toBe('Juan Pérez');
        // No result is checked here; the step passes as long as the request does not reject.
        await auth.sendEmailVerification();
      });

      it('refuses profile changes while signed out', async () => {
        const auth = await harness().device();
        expect((await errorOf(auth.updateDisplayName('X'))).code).toBe('auth/no-current-user');
        // Unlike the name change, a reload while signed out is no error: it resolves to null.
        expect(await auth.reloadUser()).toBeNull();
      });
    });

    describe('Google credential', () => {
      it('creates the account on first use and signs the same one in later', async () => {
        const h = harness();
        const email = h.freshEmail();
        const first: CloudUser = await (
          await h.device()
        ).signInWithGoogleCredential(await h.googleCredential(email, 'Ana Gómez'));
        // An address that comes with a Google credential counts as verified at once, with no
        // verification e-mail sent.
        expect(first).toMatchObject({ email, displayName: 'Ana Gómez', emailVerified: true });
        expect(first.providerIds).toContain('google.com');
        // A newly made credential on another device must lead to the same uid, not to a second
        // account for that address.
        const second = await (
          await h.device()
        ).signInWithGoogleCredential(await h.googleCredential(email, 'Ana Gómez'));
        expect(second.uid).toBe(first.uid);
      });

      it('refuses a credential that is not one', async () => {
        const auth = await harness().device();
        // The object has the right shape and only the token is bad, so the refusal has to come
        // from checking the token itself.
        const error = await errorOf(
          auth.signInWithGoogleCredential({ idToken: 'not-a-token', accessToken: null }),
        );
        expect(error.code).toBe('auth/invalid-credential');
      });
    });
  });
}
