/*
 * Tests sign-up, sign-in, password resets and sessions of the account service over HTTP. Most
 * tests share one server, its mailbox and a clock that they can move by assignment, and they take
 * fresh addresses from a counter because accounts pile up there. The throttling test that needs a
 * restart runs its own server on a database file. Requests go either straight to the API, to see
 * raw statuses and error codes, or through a client backend, to see how a device behaves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createEmbeddedBackend } from '../src/platform/cloud/embedded/backend';
import { fetchTransport } from '../src/platform/cloud/embedded/fetch-transport';
import { MemoryLocalStore } from '../src/platform/cloud/embedded/local-store';
import { ID_TOKEN_LIFETIME } from './accounts';
import { sentCode, sentLinks, startTestServer, type TestServer } from './testing';

const MINUTE = 60_000;
/**
 * The server gets a function that reads this variable, so an assignment moves its clock at once
 * and no test has to wait.
 */
let now = Date.UTC(2025, 2, 9, 10, 0);
let service: TestServer;
let counter = 0;

beforeAll(async () => {
  service = await startTestServer({ now: () => now });
});

afterAll(async () => {
  await service.close();
});

interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown> & { error?: { code: string; message: string } };
}

/**
 * Hands back an error status with its parsed body instead of throwing, so tests can assert
 * refusals. Without a token no Authorization header is sent.
 */
async function call(base: string, op: string, body: unknown, token?: string): Promise<Answer> {
  const res = await fetch(`${base}/api/${op}`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

const api = (op: string, body: unknown, token?: string) => call(service.base, op, body, token);

/**
 * With no argument the store is empty, which makes a new device without a session; passing the
 * store of an earlier device stands for that device after a restart.
 */
async function device(localStore = new MemoryLocalStore()) {
  const cloud = createEmbeddedBackend({ transport: fetchTransport({ baseUrl: service.base }), localStore });
  await cloud.initialize();
  return cloud;
}

/**
 * Signs up through the raw API, so no device holds the resulting session. Tests that sign in
 * afterwards rely on the default password.
 */
async function account(password = 'secreto-123') {
  const email = `cuenta${++counter}@example.com`;
  const { body } = await api('auth.signUp', { email, password });
  return { email, uid: (body['user'] as { uid: string }).uid };
}

describe('the local Google chooser', () => {
  it('never signs into, nor links, an account made with a password', async () => {
    const { email, uid } = await account();
    const before = service.engine.accounts.user(uid);
    const cloud = await device();
    // The callback supplies the code mailed to the address, so the chooser does give a credential
    // here; the refusal under test has to come from `auth.google`.
    const credential = await cloud.googleChooser.chooseAccount(
      { email, displayName: 'Intruso' },
      async (to) => sentCode(service.mail, to),
    );
    const answer = await api('auth.google', credential);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.code).toBe('auth/account-exists-with-different-credential');
    expect(answer.body['token']).toBeUndefined();
    // Comparing with the snapshot taken before shows that the refused attempt left no trace on the
    // account, such as the name `Intruso`.
    expect(service.engine.accounts.user(uid)).toEqual(before);
  });

  it('still signs in the account it created itself', async () => {
    const email = `google${++counter}@example.com`;
    // Choosing and signing in happen on separate devices, so the credential alone must carry what
    // the server needs. The second round passes a code callback, as the account exists by then.
    const first = await (
      await device()
    ).auth.signInWithGoogleCredential(
      await (await device()).googleChooser.chooseAccount({ email, displayName: 'Ana' }),
    );
    const again = await (
      await device()
    ).auth.signInWithGoogleCredential(
      await (
        await device()
      ).googleChooser.chooseAccount({ email, displayName: null }, async (to) => sentCode(service.mail, to)),
    );
    expect(again.uid).toBe(first.uid);
  });
});

describe('sign-in failures', () => {
  it('answers a wrong password and an unknown address alike', async () => {
    const { email } = await account();
    const wrong = await api('auth.signIn', { email, password: 'otra-clave' });
    const unknown = await api('auth.signIn', {
      email: `nadie${++counter}@example.com`,
      password: 'otra-clave',
    });
    // The whole answers are compared, status included, since any difference would tell a caller
    // which addresses have an account.
    expect(wrong).toEqual(unknown);
    expect(wrong.body.error?.code).toBe('auth/invalid-credential');
  });

  it('counts sign-ins sent at once before any password is checked', async () => {
    const { email } = await account('la-buena-1');
    // If failures were counted only after the password check, all 200 requests could pass the
    // limit before the first one was recorded. Counting first lets at most ten reach the check, so
    // even the right password, sent last at index 199, is turned away.
    const attempts = Array.from({ length: 200 }, (_, i) =>
      api('auth.signIn', { email, password: i === 199 ? 'la-buena-1' : `mala-${i}` }),
    );
    const answers = await Promise.all(attempts);
    const codes = answers.map((a) => a.body.error?.code ?? 'ok');
    expect(codes.filter((c) => c === 'auth/invalid-credential').length).toBeLessThanOrEqual(10);
    expect(codes.at(-1)).toBe('auth/too-many-requests');
    expect(codes).not.toContain('ok');
  });

  describe('on a service of its own', () => {
    const folder = mkdtempSync(join(tmpdir(), 'zentaris-throttle-'));
    afterAll(() => rmSync(folder, { recursive: true, force: true }));

    it("keeps an address's wait across a restart, and holds back no other address", async () => {
      const file = join(folder, 'cloud.db');
      let clock = Date.UTC(2025, 2, 9, 10, 0);
      let own = await startTestServer({ file, now: () => clock });
      const attacked = { email: 'dueño@example.com', password: 'secreto-123' };
      const other = { email: 'vecina@example.com', password: 'secreto-123' };
      await call(own.base, 'auth.signUp', attacked);
      await call(own.base, 'auth.signUp', other);
      // An hour passes before each wrong password, so that the wait left by the previous failure
      // is over and this attempt counts as a failure too.
      for (let i = 0; i < 10; i++) {
        clock += 60 * MINUTE;
        await call(own.base, 'auth.signIn', { email: attacked.email, password: 'mala-clave' });
      }
      // The tenth failure in a row waits 2^4 seconds.
      clock += 15_000;
      await own.close();
      // Only the file links the two servers, so a wait that still holds must have been read from
      // it. The clock stands at 15 of the 16 seconds. `own` is reassigned so that the `finally`
      // block closes the second server.
      own = await startTestServer({ file, now: () => clock });
      try {
        expect((await call(own.base, 'auth.signIn', attacked)).body.error?.code).toBe(
          'auth/too-many-requests',
        );
        expect((await call(own.base, 'auth.signIn', other)).status).toBe(200);
        // 15 + 1 seconds complete the wait of 16, and the right password is accepted again.
        clock += 1000;
        expect((await call(own.base, 'auth.signIn', attacked)).status).toBe(200);
      } finally {
        await own.close();
      }
    });
  });
});

describe('password resets', () => {
  // Takes the latest message to the address, as the mailbox also holds those of other tests; it
  // throws if there is none.
  const linkOf = (to: string) =>
    new URL(
      sentLinks(service.mail)
        .filter((m) => m.to === to)
        .at(-1)!.link,
    );
  // Posts a form instead of JSON and returns the raw response, because the tests read this
  // endpoint's answer as text.
  const setPassword = (code: string, password: string) =>
    fetch(`${service.base}/auth/action`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mode: 'resetPassword', oobCode: code, password }).toString(),
    });

  it('voids a link once a newer one is sent, and sends links for the address the caller used', async () => {
    const { email } = await account();
    await api('auth.sendReset', { email });
    const older = linkOf(email);
    await api('auth.sendReset', { email });
    const newer = linkOf(email);
    expect(newer.origin).toBe(service.base);
    // The older link has not been used at this point: sending the newer one is enough to void it,
    // and it gets the same answer as a spent link.
    const spent = await setPassword(older.searchParams.get('oobCode')!, 'robada-123');
    expect(spent.status).toBe(410);
    expect(await spent.text()).toContain('Enlace ya usado');
    expect((await setPassword(newer.searchParams.get('oobCode')!, 'nueva-123')).status).toBe(200);
    expect((await api('auth.signIn', { email, password: 'nueva-123' })).status).toBe(200);
  });

  it('answers an unknown address as a known one, and limits resets of both', async () => {
    const { email } = await account();
    const unknown = `nadie${++counter}@example.com`;
    const sent = service.mail.length;
    // Five requests per address go out together, and for each address three succeed and two are
    // refused.
    const answers = await Promise.all(
      [email, unknown].flatMap((to) => Array.from({ length: 5 }, () => api('auth.sendReset', { email: to }))),
    );
    const known = answers.slice(0, 5);
    const other = answers.slice(5);
    expect(known).toEqual(other);
    expect(known.filter((a) => a.status === 200)).toHaveLength(3);
    expect(known.at(-1)?.body.error?.code).toBe('auth/too-many-requests');
    // Three messages and not six: the unknown address gets the same answers, but nothing is mailed
    // to it.
    expect(service.mail.length - sent).toBe(3);
  });
});

describe('sessions', () => {
  // These tests push the shared clock forward; putting it back lets the next one start from the
  // same time.
  afterEach(() => {
    now = Date.UTC(2025, 2, 9, 10, 0);
  });

  it('gives bearer tokens an hour, and the device renews its own without a word to the lender', async () => {
    const store = new MemoryLocalStore();
    const cloud = await device(store);
    const user = await cloud.auth.createUserWithEmail(`larga${++counter}@example.com`, 'secreto-123');
    const path = `users/${user.uid}/clients/c1`;
    await cloud.documents.setDocument(path, { name: 'Ana' });
    // Reading the token from the device's store allows it to be sent raw, without the client
    // renewing it first.
    const first = JSON.parse(store.get('zentaris.cloud.session')!) as { token: string };
    expect((await api('auth.me', {}, first.token)).status).toBe(200);

    // One minute past the lifetime the raw token gets 401, while the same device's next write
    // succeeds because the client renews its token on the way.
    now += ID_TOKEN_LIFETIME + MINUTE;
    expect((await api('auth.me', {}, first.token)).status).toBe(401);
    await cloud.documents.setDocument(path, { name: 'Ana María' });
    // Many hours later and on a device that restarts, the session still holds.
    now += 5 * ID_TOKEN_LIFETIME;
    const restarted = await device(store);
    expect((await restarted.documents.getDocument(path))?.data).toEqual({ name: 'Ana María' });
    expect(restarted.auth.currentUser()?.uid).toBe(user.uid);
    const renewed = JSON.parse(store.get('zentaris.cloud.session')!) as { token: string };
    expect(renewed.token).not.toBe(first.token);
  });

  it('ends every token of a session at sign-out, and every session of an account at a password reset', async () => {
    const { email } = await account();
    const signIn = async () => (await api('auth.signIn', { email, password: 'secreto-123' })).body;
    const one = (await signIn()) as { token: string; refreshToken: string };
    // Signing out must end the refresh token as well as the bearer token; otherwise the session
    // could be revived through `auth.refresh`.
    await api('auth.signOut', { refreshToken: one.refreshToken }, one.token);
    expect((await api('auth.me', {}, one.token)).status).toBe(401);
    expect((await api('auth.refresh', { refreshToken: one.refreshToken })).status).toBe(401);

    // Two sessions of one account, one held by a device and one raw, show that the reset reaches
    // both.
    const cloud = await device();
    await cloud.auth.signInWithEmail(email, 'secreto-123');
    const two = (await signIn()) as { token: string; refreshToken: string };
    await api('auth.sendReset', { email });
    const code = new URL(sentLinks(service.mail).at(-1)!.link).searchParams.get('oobCode')!;
    // Given `URLSearchParams` as the body, `fetch` sets the form content type itself.
    await fetch(`${service.base}/auth/action`, {
      method: 'POST',
      body: new URLSearchParams({ mode: 'resetPassword', oobCode: code, password: 'nueva-456' }),
    });
    expect((await api('auth.refresh', { refreshToken: two.refreshToken })).status).toBe(401);
    // The clock has not moved, so it is the reset and not age that ended this session. The client
    // also drops its user, leaving the device signed out.
    await expect(cloud.auth.reloadUser()).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    expect(cloud.auth.currentUser()).toBeNull();
  });
});
