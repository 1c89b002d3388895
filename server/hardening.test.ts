/*
 * Sends malformed, oversized and unauthorised requests to a running service, checks the status and
 * error code, and often asks once more whether it still answers. Most cases share one service,
 * started once with a 1000-byte file quota, and stay apart by signing up a fresh account through
 * lender(). Cases that need a movable clock, a database file or a static folder start a service of
 * their own and close it again. Requests leave as raw text through rawHttp, as hand-made calls
 * through api(), or through the embedded backend as the app would make them.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEmbeddedBackend } from '../src/platform/cloud/embedded/backend';
import { fetchTransport } from '../src/platform/cloud/embedded/fetch-transport';
import { bytesToBase64 } from '../src/platform/cloud/embedded/wire';
import { launchChromium } from '../tests/browser/chromium';
import { rawHttp, startTestServer, type TestServer } from './testing';

let service: TestServer;
/**
 * Numbers the accounts, so that no two cases on the shared service sign up the same address.
 */
let counter = 0;

beforeAll(async () => {
  // The quota is tiny so that a few hundred bytes reach it. Files stored by a case on this service
  // have to fit in 1000 bytes per account unless the refusal is what it tests.
  service = await startTestServer({ fileQuotaBytes: 1000 });
});

afterAll(async () => {
  await service.close();
});

/**
 * Gives one fresh account twice over: `cloud` holds its own session, and `token` belongs to a
 * second sign-in that api() can send as a bearer token. The uid is needed to build paths the
 * account may write to.
 */
async function lender() {
  const cloud = createEmbeddedBackend({ transport: fetchTransport({ baseUrl: service.base }) });
  await cloud.initialize();
  // The counter is raised here and read again for the seed with no await in between, so both carry
  // the same number even when two calls overlap: the first account is lender1 with seed-1.
  const email = `lender${++counter}@example.com`;
  // Made in process, each from its own caller: sign-ups over HTTP all come from loopback, and their hourly
  // limit is tested on its own.
  await service.engine.accounts.signUp(email, 'secreto-123', `seed-${counter}`);
  const user = await cloud.auth.signInWithEmail(email, 'secreto-123');
  // A second session of the same account, for calls made by hand.
  const res = await fetch(`${service.base}/api/auth.signIn`, {
    method: 'POST',
    body: JSON.stringify({ email, password: 'secreto-123' }),
  });
  const { token } = (await res.json()) as { token: string };
  return { cloud, uid: user.uid, token };
}

/**
 * Posts to one operation and cuts the answer down to its status and error code, so a refusal
 * compares as `{ status: 400, code: 'invalid-argument' }` and a success as `{ status: 200 }`. A
 * string body goes out untouched, which lets a case send JSON text it wrote itself; other bodies
 * are stringified. Without a token no Authorization header is sent.
 */
async function api(op: string, body: unknown, token?: string): Promise<{ status: number; code?: string }> {
  const res = await fetch(`${service.base}/api/${op}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first: an answer that is not JSON then only leaves the code undefined, and the
  // status can still be compared.
  const text = await res.text();
  let code: string | undefined;
  try {
    code = (JSON.parse(text) as { error?: { code?: string } }).error?.code;
  } catch {
    code = undefined;
  }
  return { status: res.status, ...(code ? { code } : {}) };
}

/** A drive access token of a fresh lender's own local drive. */
async function driveAccess(): Promise<string> {
  const { token } = await lender();
  const res = await fetch(`${service.base}/google/token`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/** Creates (or with `id`, replaces the content of) a file in the app-data folder. */
function driveCreate(access: string, content: string, mimeType = 'application/octet-stream', id?: string) {
  // With an id the metadata is empty, so the PATCH replaces content only and `mimeType` plays no
  // part. Without one, the type under test travels in this JSON, while the media part below is
  // declared as octet-stream in either case.
  const metadata = id === undefined ? { name: 'r.enc', parents: ['appDataFolder'], mimeType } : {};
  // The multipart body is written by hand to match `boundary=b`: each part opens with `--b`, an
  // empty line ends its headers, and `--b--` closes the whole. The metadata part has to come
  // before the content.
  return fetch(`${service.base}/google/upload/drive/v3/files${id ? `/${id}` : ''}?uploadType=multipart`, {
    method: id === undefined ? 'POST' : 'PATCH',
    headers: { Authorization: `Bearer ${access}`, 'Content-Type': 'multipart/related; boundary=b' },
    body:
      `--b\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}` +
      `\r\n--b\r\nContent-Type: application/octet-stream\r\n\r\n${content}\r\n--b--`,
  });
}

/** `size` bytes that open as a JPEG file does. */
function jpeg(size = 4): Uint8Array {
  // Three bytes at least, because `set` throws a RangeError when the signature does not fit. So
  // jpeg(0) has 3 bytes and jpeg(600) has 600, with zeros after the signature.
  const bytes = new Uint8Array(Math.max(size, 3));
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
}

/**
 * Needs no account. If the process has stopped, the fetch rejects; if it is broken, the status
 * differs; the calling case fails either way.
 */
async function stillUp(): Promise<void> {
  expect((await api('config.fetch', {})).status).toBe(200);
}

describe('requests that used to stop the service', () => {
  // Each row is a complete request, down to the empty line that ends its headers. It goes out as
  // raw text because fetch sets Host itself and parses the address first, so these bytes would not
  // arrive as written. The last row expects 405: a POST whose path starts with two slashes is not
  // run as an operation.
  it.each([
    ['an out-of-range port in Host', 'GET / HTTP/1.1\r\nHost: 127.0.0.1:99999\r\n\r\n', 400],
    ['a Host that is no host name', 'GET / HTTP/1.1\r\nHost: a b\r\n\r\n', 400],
    ['the target //%', 'GET //% HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 404],
    ['the target //[', 'GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 404],
    ['an absolute target', 'GET http://localhost:99999/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
    ['a method the drive has not', 'TRACE /google/drive/v3/files HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 405],
    ['an API call on //', 'POST //api/x HTTP/1.1\r\nHost: localhost\r\nContent-Length: 2\r\n\r\n{}', 405],
  ])('answers %s and stays up', async (_label, request, status) => {
    expect(await rawHttp(service.base, request)).toBe(status);
    await stillUp();
  });

  it('refuses bodies nested deeper than the bound with a 400', async () => {
    // Well-formed JSON of only 200,000 characters, so it is the depth that must be refused: code
    // that walks such a value by recursion can exhaust the stack. It is passed as a string so that
    // api() does not have to stringify that nesting itself.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    expect(await api('doc.get', deep)).toEqual({ status: 400, code: 'invalid-argument' });
    // Forty objects, one inside the other, around the value 1. That is shallow enough for api() to
    // stringify, so this one can travel as ordinary document data.
    const deepDoc = { path: 'users/x/a/b', data: JSON.parse(`${'{"a":'.repeat(40)}1${'}'.repeat(40)}`) };
    expect((await api('doc.commit', { reads: [], writes: [{ kind: 'set', ...deepDoc }] })).status).toBe(400);
    await stillUp();
  });

  it('answers a body over the limit with 413 instead of dropping the connection', async () => {
    // If the service closed the connection without answering, this fetch would reject and the case
    // would fail before the status is looked at.
    const res = await fetch(`${service.base}/api/doc.get`, {
      method: 'POST',
      body: new Uint8Array(40 * 1024 * 1024),
    });
    expect(res.status).toBe(413);
    await stillUp();
  });

  it('refuses an upload whose content type cannot be a header, and still serves what is stored', async () => {
    const { cloud, uid, token } = await lender();
    const path = `users/${uid}/profiles/c1_profile.jpg`;
    const upload = (contentType: string) =>
      api('storage.upload', { path, base64: bytesToBase64(jpeg()), contentType, customMetadata: {} }, token);
    for (const bad of ['image/jpeg\u0100', 'imagen/jpég', 'text/plain; charset=ütf', 'a/b\r\nX: y']) {
      expect(await upload(bad)).toEqual({ status: 400, code: 'storage/invalid-argument' });
    }
    // Quotes and parameters are legal in a header, so this type passes and must come back
    // character for character.
    expect((await upload('image/jpeg; quality="high"')).status).toBe(200);
    const res = await fetch(await cloud.storage.getDownloadUrl(path));
    expect(res.headers.get('content-type')).toBe('image/jpeg; quality="high"');
    await stillUp();
  });

  it('sends a stored file whose type cannot be a header as octet-stream, and stays up', async () => {
    // The database has to be a file here, since a second connection writes into it, and an
    // in-memory one belongs to the connection that opened it. The service starts first because it
    // creates the table the rows go into.
    const folder = mkdtempSync(join(tmpdir(), 'zentaris-old-file-'));
    const old = await startTestServer({ file: join(folder, 'cloud.db') });
    // Rows written before uploads were checked, put in the service's own file as they would be found there.
    const db = new Database(join(folder, 'cloud.db'));
    try {
      const stored = ['image/jpeg\u0100', 'a/b\r\nX: y'].map((contentType, i) => {
        const path = `users/u1/profiles/old${i}.jpg`;
        // The row carries its own token, 'tok', which the download address below has to repeat.
        db.prepare(
          `INSERT INTO files (path, bytes, content_type, custom_metadata, token, updated_at)
           VALUES (?, ?, ?, '{}', 'tok', 0)`,
        ).run(path, Buffer.from([0, 1, 255, i]), contentType);
        // The bytes include 0 and 255 to show that the content is not handled as text: 255 is
        // never valid in UTF-8 and would come back changed. The last byte is the row's index, so a
        // mix-up of the two files would show.
        return { path, bytes: [0, 1, 255, i] };
      });
      for (const { path, bytes } of stored) {
        const res = await fetch(`${old.base}/files/${encodeURIComponent(path)}?token=tok`);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('application/octet-stream');
        expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(bytes);
      }
      // Asked of this case's own service; stillUp() would only ask the shared one.
      const config = await fetch(`${old.base}/api/config.fetch`, { method: 'POST', body: '{}' });
      expect(config.status).toBe(200);
    } finally {
      // Both holders of the database file let go before the folder is removed, as some systems
      // refuse to delete a file that is open.
      db.close();
      await old.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('refuses a drive file whose type cannot be a header, so its downloads keep working', async () => {
    const access = await driveAccess();
    expect((await driveCreate(access, 'hola', 'application/ñ\u0100')).status).toBe(400);
    // Made in the same drive after the refusal, with the default type, so its download shows that
    // the refused file left the drive usable.
    const made = (await (await driveCreate(access, 'hola')).json()) as { id: string };
    const media = await fetch(`${service.base}/google/drive/v3/files/${made.id}?alt=media`, {
      headers: { Authorization: `Bearer ${access}` },
    });
    expect([media.status, await media.text()]).toEqual([200, 'hola']);
  });
});

describe('access comes before anything a caller could learn', () => {
  it('tells a stranger nothing about whether another lender has a document, nor its version', async () => {
    const victim = await lender();
    const path = `users/${victim.uid}/clients/c1`;
    await victim.cloud.documents.setDocument(path, { name: 'Ana' });
    const missing = `users/${victim.uid}/clients/none`;
    const stranger = await lender();
    // First a caller with no session at all, then one signed in to a different account.
    for (const token of [undefined, stranger.token]) {
      // Eight answers per caller: four calls on a document that exists and the same four on one
      // that does not. Version 0 is what a missing document counts as, so if versions or existence
      // were compared before access, the two paths would answer differently.
      const answers = await Promise.all(
        [path, missing].flatMap((p) => [
          api('doc.commit', { reads: [{ path: p, version: 0 }], writes: [] }, token),
          api('doc.commit', { reads: [{ path: p, version: 1 }], writes: [] }, token),
          api('doc.commit', { reads: [], writes: [{ kind: 'update', path: p, data: { x: 1 } }] }, token),
          api('doc.get', { path: p }, token),
        ]),
      );
      // The set folds the eight statuses together, so a single answer other than 403 makes it
      // differ.
      expect(new Set(answers.map((a) => a.status))).toEqual(new Set([403]));
    }
  });
});

describe('limits', () => {
  // The text alone is 1,048,576 characters, so its field name takes the document past 1 MiB. The
  // id has just 800 characters, but ñ takes two bytes in UTF-8, which makes 1600: the limit counts
  // bytes. The field name is one byte over.
  it.each([
    ['a document over 1 MiB', { path: 'DOC', data: { text: 'x'.repeat(1024 * 1024) } }],
    ['an id over 1500 bytes', { path: `DOC/x/${'ñ'.repeat(800)}`, data: {} }],
    ['a field name over 1500 bytes', { path: 'DOC', data: { ['n'.repeat(1501)]: 1 } }],
  ])('refuses %s', async (_label, write) => {
    const { uid, token } = await lender();
    // The table is built before any account exists, so DOC holds the place of a path that needs
    // the uid.
    const path = write.path.replace('DOC', `users/${uid}/clients/c1`);
    const answer = await api(
      'doc.commit',
      { reads: [], writes: [{ kind: 'set', path, data: write.data, merge: false }] },
      token,
    );
    expect(answer).toEqual({ status: 400, code: 'invalid-argument' });
  });

  it('refuses a query whose answer would be too large to send', async () => {
    const { uid, token } = await lender();
    // Each document stays under the 1 MiB limit, but forty of them come to about 35 MiB. They are
    // put straight into the engine, so only the query goes over HTTP.
    const text = 'x'.repeat(900 * 1024);
    for (let i = 0; i < 40; i++) service.engine.documents.adminSet(`users/${uid}/loans/l${i}`, { text });
    expect(await api('doc.query', { collection: `users/${uid}/loans`, filters: [] }, token)).toEqual({
      status: 429,
      code: 'resource-exhausted',
    });
    await stillUp();
  });

  it("caps each account's stored files and drive files, counting a replaced file once", async () => {
    const { uid, token } = await lender();
    const upload = (name: string, size: number) =>
      api(
        'storage.upload',
        {
          path: `users/${uid}/profiles/${name}`,
          base64: bytesToBase64(jpeg(size)),
          contentType: null,
          customMetadata: {},
        },
        token,
      );
    expect((await upload('a.jpg', 600)).status).toBe(200);
    // Replacing 600 bytes with 900 leaves 900 stored. Were the old content still counted, the sum
    // would be 1500 and this would be refused. The next file would bring the total to 1100, over
    // the quota of 1000.
    expect((await upload('a.jpg', 900)).status).toBe(200);
    expect(await upload('b.jpg', 200)).toEqual({ status: 400, code: 'storage/quota-exceeded' });
    // driveAccess() signs up another lender, so this drive starts with none of the bytes stored
    // above. The same sums follow: 600 replaced by 900 fits, and 200 more does not.
    const access = await driveAccess();
    const backup = (await (await driveCreate(access, 'x'.repeat(600))).json()) as { id: string };
    expect((await driveCreate(access, 'x'.repeat(900), undefined, backup.id)).status).toBe(200);
    const refused = await driveCreate(access, 'x'.repeat(200));
    expect(refused.status).toBe(403);
    expect(JSON.stringify(await refused.json())).toContain('storageQuotaExceeded');
    // This account may store 900 bytes although the first already holds 900: the quota is per
    // account, not for the whole service.
    const other = await lender();
    expect(
      (
        await api(
          'storage.upload',
          {
            path: `users/${other.uid}/profiles/a.jpg`,
            base64: bytesToBase64(jpeg(900)),
            contentType: null,
            customMetadata: {},
          },
          other.token,
        )
      ).status,
    ).toBe(200);
  });
});

describe('sign-in failures slow an attacker down, never the owner', () => {
  // The service reads this variable through the closure passed as `now`, so time stands still
  // until a case adds to it and the waits can be checked to the exact second. The cases share the
  // clock, and it only moves forward.
  let now = Date.UTC(2026, 4, 1, 9, 0);
  let own: TestServer;
  beforeAll(async () => {
    own = await startTestServer({ now: () => now });
  });
  afterAll(async () => {
    await own.close();
  });
  const call = async (op: string, body: unknown) => {
    const res = await fetch(`${own.base}/api/${op}`, { method: 'POST', body: JSON.stringify(body) });
    return {
      status: res.status,
      ...((await res.json()) as { error?: { code: string }; refreshToken?: string }),
    };
  };
  // Folds an answer into one word, the error code or 'ok', so that a series of attempts reads as a
  // list of outcomes.
  const signIn = async (email: string, password: string) =>
    (await call('auth.signIn', { email, password })).error?.code ?? 'ok';

  it('lets a lender in with the right password after failures against every other address', async () => {
    const others = Array.from({ length: 12 }, (_, i) => `otra${i}@example.com`);
    for (const email of others.slice(0, 6)) await call('auth.signUp', { email, password: 'secreto-123' });
    // Six of the twelve addresses have accounts and six do not. Ten wrong passwords for each make
    // 120 failures, all from loopback, so a count kept per caller instead of per address would
    // hold back the sign-in below.
    await Promise.all(
      others.flatMap((email) => Array.from({ length: 10 }, () => signIn(email, 'mala-clave'))),
    );
    await call('auth.signUp', { email: 'ana@example.com', password: 'secreto-123' });
    expect(await signIn('ana@example.com', 'secreto-123')).toBe('ok');
  });

  it('makes each wrong password past the first few wait longer, and lets the owner in', async () => {
    const email = 'victima@example.com';
    const { refreshToken } = await call('auth.signUp', { email, password: 'la-buena-1' });
    // The clock does not move during these six attempts, and each is still judged on its password.
    // Only the sixth failure starts a wait.
    for (let i = 0; i < 6; i++) expect(await signIn(email, `mala-${i}`)).toBe('auth/invalid-credential');
    // Waiting a second: the right password too is held back until then.
    expect(await signIn(email, 'la-buena-1')).toBe('auth/too-many-requests');
    // A session already open is not held back by the wait on its address: refreshing it still
    // works.
    expect((await call('auth.refresh', { refreshToken })).status).toBe(200);
    now += 1000;
    // Exactly one second later the attempt is judged again. It is the seventh failure and doubles
    // the wait.
    expect(await signIn(email, 'mala-6')).toBe('auth/invalid-credential');
    // Two seconds now.
    now += 1000;
    // One second into a wait of two, the right password is turned away. That attempt does not
    // lengthen the wait, since one more second is enough below.
    expect(await signIn(email, 'la-buena-1')).toBe('auth/too-many-requests');
    now += 1000;
    expect(await signIn(email, 'la-buena-1')).toBe('ok');
    // The owner's sign-in starts the count over.
    for (let i = 0; i < 5; i++) expect(await signIn(email, `mala-${i}`)).toBe('auth/invalid-credential');
    // Five failures start no wait. If the seven from before still counted, the second of these
    // five would already have been held back.
    expect(await signIn(email, 'la-buena-1')).toBe('ok');
  });
});

describe('the cost of one request', () => {
  it('refuses a commit of more than 500 writes or reads, as Firestore does', async () => {
    const { uid, token } = await lender();
    // Written apart from api() because the message is compared too. The reads expect version 0,
    // which fits documents that do not exist, and their paths differ from those written.
    const commit = async (reads: number, writes: number) => {
      const res = await fetch(`${service.base}/api/doc.commit`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          reads: Array.from({ length: reads }, (_, i) => ({
            path: `users/${uid}/clients/r${i}`,
            version: 0,
          })),
          writes: Array.from({ length: writes }, (_, i) => ({
            kind: 'set',
            path: `users/${uid}/clients/w${i}`,
            data: { n: i },
            merge: false,
          })),
        }),
      });
      return { status: res.status, ...((await res.json()) as { error?: { code: string; message: string } }) };
    };
    // 500 of each pass together, so the two limits are counted separately and not as 1000
    // operations in total.
    expect(await commit(500, 500)).toEqual({ status: 200 });
    expect(await commit(0, 501)).toEqual({
      status: 400,
      error: { code: 'invalid-argument', message: 'maximum 500 writes allowed per request' },
    });
    expect(await commit(501, 0)).toEqual({
      status: 400,
      error: { code: 'invalid-argument', message: 'maximum 500 reads allowed per request' },
    });
    // w500 is the path of the 501st write, and the accepted commit stopped at w499. Finding
    // nothing there shows that the refused commit did not store it.
    expect(service.engine.documents.adminGet(`users/${uid}/clients/w500`)).toBeNull();
  });
});

describe('uploads', () => {
  // The same bytes serve the table below and the browser case, where `window.ran` tells whether
  // they were executed.
  const script = new TextEncoder().encode('window.ran = true;');
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
  // The characters are all below 0x80, so TextEncoder writes one byte for each and the four size
  // bytes after RIFF stay in place, with WEBP at offset 8.
  const webp = new TextEncoder().encode('RIFF\x04\x00\x00\x00WEBPVP8 ');

  // The opening bytes and the declared type must agree. With null nothing is declared and the
  // bytes decide alone: the script is refused, the JPEG passes. The type is compared without
  // regard to case, as the WebP row shows.
  it.each([
    ['a script', 400, script, 'text/javascript'],
    ['a script without a type', 400, script, null],
    ['a script declared as a JPEG', 400, script, 'image/jpeg'],
    ['a JPEG declared as a script', 400, jpeg(), 'text/javascript'],
    ['a PNG declared as a JPEG', 400, png, 'image/jpeg'],
    ['a JPEG', 200, jpeg(), 'image/jpeg'],
    ['a JPEG without a type', 200, jpeg(), null],
    ['a PNG', 200, png, 'image/png'],
    ['a WebP', 200, webp, 'IMAGE/WEBP'],
  ])('answers an upload of %s with %i', async (_label, status, bytes, contentType) => {
    const { uid, token } = await lender();
    const answer = await api(
      'storage.upload',
      {
        path: `users/${uid}/profiles/c1_profile.jpg`,
        base64: bytesToBase64(bytes),
        contentType,
        customMetadata: {},
      },
      token,
    );
    expect(answer).toEqual(status === 200 ? { status } : { status, code: 'storage/invalid-argument' });
  });

  it('never lets a page of the app run a stored file as a script', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zentaris-script-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><script src="/probe.js"></script>');
    // The helper sits in a file of its own because the app's content policy allows scripts from
    // 'self' but no inline ones. It tells three outcomes apart: executed, loaded without setting
    // the flag, or refused with an error event.
    writeFileSync(
      join(folder, 'probe.js'),
      `window.tryScript = (src) => new Promise((resolve) => {
         const tag = document.createElement('script');
         tag.src = src;
         tag.onload = () => resolve(window.ran === true ? 'ran' : 'loaded');
         tag.onerror = () => resolve('blocked');
         document.head.append(tag);
       });`,
    );
    const own = await startTestServer({ file: join(folder, 'cloud.db'), staticDir: folder });
    const browser = await launchChromium();
    // A script stored before uploads were checked, put in the service's own file as it would be found there.
    const db = new Database(join(folder, 'cloud.db'));
    try {
      db.prepare(
        `INSERT INTO files (path, bytes, content_type, custom_metadata, token, updated_at)
         VALUES ('users/u1/profiles/old.jpg', ?, 'text/javascript', '{}', 'tok', 0)`,
      ).run(Buffer.from(script));
      const page = await browser.newPage();
      await page.goto(`${own.base}/`);
      await page.waitForFunction(() => 'tryScript' in window);
      // The callback runs inside the page and cannot see the test's variables, so the address goes
      // in as an argument. It is relative, hence of the page's own origin, which the script policy
      // allows: the refusal has to come from how the file itself is served.
      const outcome = await page.evaluate(
        (src) => (window as unknown as { tryScript(s: string): Promise<string> }).tryScript(src),
        `/files/${encodeURIComponent('users/u1/profiles/old.jpg')}?token=tok`,
      );
      expect(outcome).toBe('blocked');
    } finally {
      db.close();
      await browser.close();
      await own.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('small faults', () => {
  it('answers a drive file id with a bad percent escape with 400', async () => {
    const access = await driveAccess();
    // The last escape, `%A`, has one hex digit instead of two, so decodeURIComponent throws on
    // this id.
    const res = await fetch(`${service.base}/google/drive/v3/files/%E0%A4%A?alt=media`, {
      headers: { Authorization: `Bearer ${access}` },
    });
    expect(res.status).toBe(400);
    await stillUp();
  });

  it('logs an upload cut off mid-body as one short line', async () => {
    // The log is shared with the cases before, so only what is added from here on is compared.
    const before = service.log.length;
    const { port } = new URL(service.base);
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    // The header announces 1,000,000 bytes, but only 10,009 follow: 9 here and 10,000 in the next
    // write, whose callback destroys the socket once they are handed over.
    socket.write(
      'POST /api/storage.upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1000000\r\n\r\n{"path":"',
    );
    socket.write('x'.repeat(10_000), () => socket.destroy());
    // The service notices the cut some time after the client makes it, so the check is repeated
    // until it holds. Comparing the whole list also rules out a stack trace or a second line.
    await expect
      .poll(() => service.log.slice(before))
      .toEqual(['[CLOUD] Solicitud cortada por el cliente: POST /api/storage.upload']);
    await stillUp();
  });
});
