import { afterEach, describe, expect, it } from 'vitest';
import { createTestCloud, type TestCloud } from '../../../server/testing';
import type { GoogleAccount } from '../../platform/cloud/port';
import { EmbeddedGoogleSignIn } from './google-sign-in';

let cloud: TestCloud | undefined;

afterEach(async () => {
  await cloud?.close();
  cloud = undefined;
});

describe('EmbeddedGoogleSignIn', () => {
  it('signs in through the picked account, then silently with the last one until signed out', async () => {
    cloud = await createTestCloud();
    const { cloud: device } = await cloud.device();
    const offered: (readonly GoogleAccount[])[] = [];
    let answer: GoogleAccount | null = { email: 'ana@gmail.com', displayName: 'Ana' };
    const client = new EmbeddedGoogleSignIn(device.googleChooser, async (remembered) => {
      offered.push(remembered);
      return answer;
    });

    expect(await client.signInSilently()).toBeNull();
    const account = await client.signIn();
    expect(account).toMatchObject({ email: 'ana@gmail.com', displayName: 'Ana' });
    const user = await device.auth.signInWithGoogleCredential({
      idToken: account!.idToken,
      accessToken: account!.accessToken,
    });
    expect(user.email).toBe('ana@gmail.com');

    expect(await client.signInSilently()).toMatchObject({ email: 'ana@gmail.com' });
    await client.signOut();
    expect(await client.signInSilently()).toBeNull();

    answer = null;
    expect(await client.signIn()).toBeNull();
    expect(offered.at(-1)).toEqual([{ email: 'ana@gmail.com', displayName: 'Ana' }]);
  });
});
