/**
 * What a second client on the same machine can do against another lender's sign-in, tried from outside over
 * HTTP: phone codes, the Google stand-in, drive tokens, and the limits of the mails the service sends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sentCode, sentLinks, startTestServer, type TestServer } from './testing';

let service: TestServer;
/**
 * Not reset between tests, so an address built from it is used once in the whole run, whatever the
 * test order.
 */
let counter = 0;

beforeEach(async () => {
  // A new service for each test. The mail limits test depends on it: its sums start from zero
  // sign-ups, while every request here comes from the same machine and so counts for one caller.
  service = await startTestServer();
});

afterEach(async () => {
  await service.close();
});

interface Answer {
  readonly status: number;
  /**
   * The raw answer, kept beside the parsed one so that a test can look for a code anywhere in it,
   * not just in a known field.
   */
  readonly text: string;
  readonly body: Record<string, unknown> & { error?: { code: string } };
}

/**
 * Refusals come back as an ordinary Answer, because the service sends its errors as JSON too; a
 * plain-text answer makes JSON.parse throw and fails the test. Without a token no Authorization
 * header is sent, which the service takes as having no session.
 */
async function api(op: string, body: unknown, token?: string): Promise<Answer> {
  const res = await fetch(`${service.base}/api/${op}`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, text, body: JSON.parse(text) as Answer['body'] };
}

async function passwordLender(): Promise<{ email: string; token: string }> {
  const email = `prestamista${++counter}@example.com`;
  const { body } = await api('auth.signUp', { email, password: 'secreto-123' });
  return { email, token: body['token'] as string };
}

/** POST /google/token as a caller sends it: an optional bearer token and a body naming a credential. */
async function driveTokenFor(bearer: string | null, idToken: unknown = null) {
  const res = await fetch(`${service.base}/google/token`, {
    method: 'POST',
    headers: bearer === null ? {} : { Authorization: `Bearer ${bearer}` },
    body: JSON.stringify({ idToken }),
  });
  const body = (await res.json()) as { access_token?: string };
  return { status: res.status, accessToken: body.access_token ?? null };
}

async function driveFiles(accessToken: string): Promise<string[]> {
  const q = encodeURIComponent("'appDataFolder' in parents and trashed = false");
  const res = await fetch(`${service.base}/google/drive/v3/files?spaces=appDataFolder&q=${q}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  // Checked here so that a refused listing fails the test instead of passing for an empty drive.
  expect(res.status).toBe(200);
  return ((await res.json()) as { files: { name: string }[] }).files.map((f) => f.name);
}

async function driveUpload(accessToken: string, name: string): Promise<void> {
  const res = await fetch(`${service.base}/google/upload/drive/v3/files?uploadType=multipart`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'multipart/related; boundary=b' },
    body:
      `--b\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n` +
      JSON.stringify({ name, parents: ['appDataFolder'] }) +
      `\r\n--b\r\nContent-Type: application/octet-stream\r\n\r\nsecreto\r\n--b--`,
  });
  expect(res.status).toBe(200);
}

describe('phone sign-in', () => {
  it('never answers the caller with the code, so knowing a number does not sign in as its lender', async () => {
    const phone = '+18095550123';
    const started = await api('auth.phoneStart', { phoneNumber: phone });
    // The exact key list fails on any extra field, and the search of the raw text below also
    // covers a code tucked inside the verificationId.
    expect(Object.keys(started.body)).toEqual(['verificationId']);
    const code = sentCode(service.mail, phone);
    expect(started.text).not.toContain(code);
    const lender = await api('auth.phoneConfirm', { verificationId: started.body['verificationId'], code });
    const uid = (lender.body['user'] as { uid: string }).uid;

    // Someone else asks for a code for the same number: the answer holds nothing that signs in.
    const attack = await api('auth.phoneStart', { phoneNumber: phone });
    expect(Object.keys(attack.body)).toEqual(['verificationId']);
    expect(attack.text).not.toContain(sentCode(service.mail, phone));
    const again = await api('auth.phoneStart', { phoneNumber: phone });
    const owner = await api('auth.phoneConfirm', {
      verificationId: again.body['verificationId'],
      code: sentCode(service.mail, phone),
    });
    // The same uid shows that the start made by someone else in between neither locked the lender
    // out nor led to a second account for the number.
    expect((owner.body['user'] as { uid: string }).uid).toBe(uid);
  });
});

describe('the Google stand-in', () => {
  it("hands a drive token to the caller's own session only, whatever the request names", async () => {
    const victim = await passwordLender();
    const own = await driveTokenFor(victim.token);
    expect(own.status).toBe(200);
    // The victim's drive must hold a file, or the stranger's empty listing below would prove
    // nothing.
    await driveUpload(own.accessToken!, 'zentaris_backup.enc');

    // A credential for the victim's address, or none, and no session: no token.
    const chosen = await api('auth.googleChoose', { email: victim.email, displayName: null });
    expect(chosen.body['idToken']).toBeNull();
    for (const idToken of [chosen.body['idToken'], 'x.y', null]) {
      // With no bearer token the service finds no uid and answers 401 invalid_grant; the idToken
      // in the body is read but never used.
      expect(await driveTokenFor(null, idToken)).toEqual({ status: 401, accessToken: null });
    }
    // Another lender's session reaches its own, empty drive.
    const stranger = await passwordLender();
    const theirs = await driveTokenFor(stranger.token, chosen.body['idToken']);
    expect(await driveFiles(theirs.accessToken!)).toEqual([]);
    // The file is still listed for its owner, so the empty list above comes from separate drives
    // and not from a lost upload.
    expect(await driveFiles(own.accessToken!)).toEqual(['zentaris_backup.enc']);
    // The same through the API call the app uses.
    const viaApi = await api('auth.driveToken', {}, stranger.token);
    expect(await driveFiles(viaApi.body['accessToken'] as string)).toEqual([]);
    expect((await api('auth.driveToken', {})).status).toBe(401);
  });

  it('asks an address that already has an account for the code sent to the console, and creates new ones as before', async () => {
    const email = `google${++counter}@gmail.com`;
    const first = await api('auth.googleChoose', { email, displayName: 'Ana' });
    expect(first.body['verificationId']).toBeNull();
    // The account comes into being in this second step; choosing the address only gave the idToken
    // for it.
    const created = await api('auth.google', { idToken: first.body['idToken'], accessToken: null });
    const uid = (created.body['user'] as { uid: string }).uid;

    const chosen = await api('auth.googleChoose', { email, displayName: 'Intruso' });
    expect(chosen.body['idToken']).toBeNull();
    const code = sentCode(service.mail, email);
    expect(chosen.text).not.toContain(code);
    const verificationId = chosen.body['verificationId'];
    // A guess sure to differ from the real code: "111111" when that happens to be "000000", else
    // "000000".
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await api('auth.googleConfirm', { verificationId, code: wrong })).body.error?.code).toBe(
      'auth/invalid-verification-code',
    );
    // The same verificationId still works after the wrong guess, so one mistake does not use it
    // up.
    const confirmed = await api('auth.googleConfirm', { verificationId, code });
    const signedIn = await api('auth.google', { idToken: confirmed.body['idToken'], accessToken: null });
    expect((signedIn.body['user'] as { uid: string }).uid).toBe(uid);
    // A code works once.
    expect((await api('auth.googleConfirm', { verificationId, code })).body.error?.code).toBe(
      'auth/invalid-verification-id',
    );
  });
});

describe('mails the service sends', () => {
  it('limits sign-ups and verification mails as reset links: 3 per address and 20 per caller an hour', async () => {
    // The outcome of these three is not checked, only that they count: the fourth sign-up for the
    // address gets 429 even with a longer password.
    for (let i = 0; i < 3; i++) await api('auth.signUp', { email: 'ana@example.com', password: 'x' });
    expect((await api('auth.signUp', { email: 'ana@example.com', password: 'secreto-123' })).status).toBe(
      429,
    );

    const lender = await passwordLender();
    // Counted after the sign-up, so a link mailed by that step stays out of the difference checked
    // below.
    const sent = sentLinks(service.mail).length;
    for (let i = 0; i < 3; i++)
      expect((await api('auth.sendVerification', {}, lender.token)).status).toBe(200);
    const refused = await api('auth.sendVerification', {}, lender.token);
    expect([refused.status, refused.body.error?.code]).toEqual([429, 'auth/too-many-requests']);
    // Three links for four requests: the refused one sent no mail.
    expect(sentLinks(service.mail).length - sent).toBe(3);

    // Four sign-ups of this caller so far.
    const statuses: number[] = [];
    for (let i = 0; i < 17; i++) {
      statuses.push(
        (await api('auth.signUp', { email: `otra${i}@example.com`, password: 'secreto-123' })).status,
      );
    }
    // The three tries for ana and the one lender make 4, so 16 more reach the 20 an hour and the
    // 17th gets 429. The sign-up already refused and the verification mails are not part of that
    // sum. Each address is new, so the limit of 3 per address plays no role.
    expect(statuses).toEqual([...Array<number>(16).fill(200), 429]);
  });
});
