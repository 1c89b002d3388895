/*
 * Exercises the embedded Google sign-in client against a test cloud, with scripted callbacks in
 * place of the account picker and the code prompt. The one test takes a single address from first
 * use to existing account, so each step relies on the state left by the steps before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestCloud, sentCode, type TestCloud } from '../../../server/testing';
import type { GoogleAccount } from '../../platform/cloud/port';
import { EmbeddedGoogleSignIn } from './google-sign-in';

let cloud: TestCloud | undefined;

// The optional call covers a test that failed before its cloud existed.
afterEach(async () => {
  await cloud?.close();
  cloud = undefined;
});

describe('EmbeddedGoogleSignIn', () => {
  it('signs a new address in as picked, asks an existing one for its code, and never signs in silently', async () => {
    cloud = await createTestCloud();
    const outbox = cloud.mail;
    const { cloud: device } = await cloud.device();
    const offered: (readonly GoogleAccount[])[] = [];
    const asked: [string, string | null][] = [];
    let answer: GoogleAccount | null = { email: 'ana@gmail.com', displayName: 'Ana' };
    // The callbacks read `answer` and `typed` when they run, so reassigning either changes the
    // next sign-in without building a new client.
    let typed: (email: string) => string | null = () => null;
    const client = new EmbeddedGoogleSignIn(
      device.googleChooser,
      async (remembered) => {
        offered.push(remembered);
        return answer;
      },
      async (email, error) => {
        asked.push([email, error]);
        return typed(email);
      },
    );

    const account = await client.signIn();
    expect(account).toMatchObject({ email: 'ana@gmail.com', displayName: 'Ana' });
    expect(asked).toEqual([]);
    const user = await device.auth.signInWithGoogleCredential({
      idToken: account!.idToken,
      accessToken: account!.accessToken,
    });
    expect(user.email).toBe('ana@gmail.com');
    expect(await client.signInSilently()).toBeNull();

    // The address has an account now: a wrong code asks again, the one sent signs in, a cancel gives nothing.
    let tries = 0;
    // The first prompt returns a wrong code; the second looks in the outbox, which is read only
    // then, once a code has been sent.
    typed = (email) => (++tries === 1 ? '000000x' : sentCode(outbox, email));
    const again = await client.signIn();
    expect(asked).toEqual([
      ['ana@gmail.com', null],
      ['ana@gmail.com', 'Código incorrecto'],
    ]);
    expect((await device.auth.signInWithGoogleCredential(again!)).uid).toBe(user.uid);
    typed = () => null;
    expect(await client.signIn()).toBeNull();

    answer = null;
    expect(await client.signIn()).toBeNull();
    expect(offered.at(-1)).toEqual([{ email: 'ana@gmail.com', displayName: 'Ana' }]);
  });
});
