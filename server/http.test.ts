/*
 * Runs the service over real HTTP on loopback: first through the shared document, rules and auth
 * contracts, then through cases about what only HTTP shows, such as host and origin checks,
 * compression, caching, pages and static files. Each case gets a new in-memory engine and a server
 * on a free port, both closed afterwards. The outbox, the static folder and the counter last for
 * the whole file. Clients come from device(), which reaches the current server through the
 * embedded backend. The last block starts the real entry as a child process instead.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEmbeddedBackend } from '../src/platform/cloud/embedded/backend';
import { fetchTransport } from '../src/platform/cloud/embedded/fetch-transport';
import { describeAuthContract } from '../src/platform/cloud/contract/auth-contract';
import { describeDocumentContract } from '../src/platform/cloud/contract/documents-contract';
import type { AuthHarness, DocumentHarness } from '../src/platform/cloud/contract/harness';
import { describeRulesContract } from '../src/platform/cloud/contract/rules-contract';
import type { OutgoingMail } from './accounts';
import { CloudEngine } from './engine';
import { createCloudHttpServer } from './http';
import { sentCode, sentLinks, TEST_PASSWORD_COST } from './testing';

/**
 * Collects what each engine delivers and is not emptied between cases. A case therefore takes the
 * last link, and has to read it after its own request for mail has finished.
 */
const mail: OutgoingMail[] = [];
/**
 * Filled while the module loads, before any server starts, with an index page, a worker and files
 * under assets/, so that each caching rule has a file to apply to. The child process at the end
 * serves the same folder.
 */
const staticDir = mkdtempSync(join(tmpdir(), 'static-'));
writeFileSync(join(staticDir, 'index.html'), '<p>app</p>');
mkdirSync(join(staticDir, 'assets'));
writeFileSync(join(staticDir, 'assets', 'a.js'), 'export {}');
writeFileSync(join(staticDir, 'sw.js'), '// worker');
/**
 * Plain ASCII, so its length in characters is also its size in bytes and can be compared with what
 * arrives. The repetition lets it shrink to less than a quarter.
 */
const BIG_JS = `export const rows = [${Array.from({ length: 5000 }, (_, i) => `"fila ${i}"`).join(',')}];`;
writeFileSync(join(staticDir, 'assets', 'big.js'), BIG_JS);
/**
 * Replaced before each case together with `base` and `server`. Helpers must read them when called;
 * a copy taken while the file loads would be unset or empty.
 */
let engine: CloudEngine;
let base = '';
let server: ReturnType<typeof createCloudHttpServer>;
let counter = 0;

// A service of its own per case: every caller is 127.0.0.1, and the sign-ups of all cases would pass its limit.
beforeEach(async () => {
  engine = new CloudEngine({
    file: ':memory:',
    passwordCost: TEST_PASSWORD_COST,
    deliver: (m) => mail.push(m),
  });
  server = createCloudHttpServer({
    engine,
    allowedOrigins: ['http://localhost:5173'],
    staticDir,
    log: () => undefined,
  });
  // Port 0 lets the system pick a free port, so the address can be put together only after the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // close() calls back only when its connections have ended, and fetch keeps them open for reuse,
  // so they are cut first. The engine goes last, when no request can still reach it.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  engine.close();
});

/**
 * Each call gives a client with a session of its own, so two calls in one case act as two devices
 * on the same service.
 */
async function device() {
  const backend = createEmbeddedBackend({ transport: fetchTransport({ baseUrl: base }) });
  await backend.initialize();
  return backend;
}

/**
 * Building this harness contacts no server: its methods look up `base` and `engine` when a
 * contract case calls them, after beforeEach has set both. `seed` writes straight into the engine
 * and skips the HTTP layer.
 */
const documents = (): DocumentHarness => ({
  async signedIn() {
    const cloud = await device();
    const user = await cloud.auth.createUserWithEmail(`http${++counter}@example.com`, 'secreto-123');
    return { uid: user.uid, documents: cloud.documents };
  },
  signedOut: async () => (await device()).documents,
  seed: async (path, data) => engine.documents.adminSet(path, data),
  // Service and tests run in one process on one clock, so the contract needs no tolerance for
  // drift.
  serverNow: () => Date.now(),
  clockToleranceMs: 0,
});

const auth = (): AuthHarness => ({
  device: async () => (await device()).auth,
  // The chooser asks for the code mailed to the address. The callback finds it in the outbox, as a
  // person would in their inbox.
  googleCredential: async (email, displayName) =>
    (await device()).googleChooser.chooseAccount({ email, displayName }, async (to) => sentCode(mail, to)),
  freshEmail: () => `http-auth${++counter}@example.com`,
});

describeDocumentContract('embedded over HTTP', documents);
describeRulesContract('embedded over HTTP', documents);
describeAuthContract('embedded over HTTP', auth);

describe('embedded HTTP service', () => {
  describe('callers', () => {
    it('answers only to loopback host names', async () => {
      const status = await new Promise<number | undefined>((resolve, reject) => {
        // Node's own request is used because fetch does not let a caller set Host.
        const req = request(
          `${base}/api/auth.me`,
          { method: 'POST', headers: { Host: 'evil.example' } },
          (res) => {
            res.resume();
            resolve(res.statusCode);
          },
        );
        req.on('error', reject);
        req.end('{}');
      });
      expect(status).toBe(421);
    });

    it('refuses browser calls from origins not allowed, and lets the allowed one through its preflight', async () => {
      // The body is well formed, so the foreign Origin is the reason for the 403.
      const refused = await fetch(`${base}/api/auth.googleChoose`, {
        method: 'POST',
        headers: { Origin: 'https://evil.example', 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'victim@gmail.com', displayName: null }),
      });
      expect(refused.status).toBe(403);
      // A browser sends this OPTIONS request before a cross-origin JSON call, and goes on only if
      // the answer names its origin.
      const preflight = await fetch(`${base}/api/doc.get`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    });

    it('answers malformed requests with invalid-argument and unknown operations with not-found', async () => {
      const bad = await fetch(`${base}/api/doc.get`, { method: 'POST', body: '{nope' });
      expect(bad.status).toBe(400);
      expect(await bad.json()).toEqual({
        error: { code: 'invalid-argument', message: 'El cuerpo no es JSON válido.' },
      });
      const unknown = await fetch(`${base}/api/doc.drop`, { method: 'POST', body: '{}' });
      expect(((await unknown.json()) as { error: { code: string } }).error.code).toBe('not-found');
    });
  });

  describe('API answers', () => {
    it('are compressed with brotli or gzip as the caller accepts, and small ones go as they are', async () => {
      const signUp = await fetch(`${base}/api/auth.signUp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `zip${++counter}@example.com`, password: 'secreto-123' }),
      });
      const session = (await signUp.json()) as { token: string; user: { uid: string } };
      const collection = `users/${session.user.uid}/clients`;
      // Two hundred similar documents make an answer large enough to be worth compressing. Ids run
      // from c000 to c199, and writing through the engine saves 200 requests.
      for (let i = 0; i < 200; i++)
        engine.documents.adminSet(`${collection}/c${String(i).padStart(3, '0')}`, {
          name: `Cliente número ${i}`,
          isDeleted: false,
        });
      // Uses Node's request because fetch decodes the body by itself, while here the bytes must be
      // measured as they were sent. It resolves at 'end', when the chunks can be joined into the
      // whole answer.
      const call = (op: string, body: unknown, encoding: string) =>
        new Promise<{ encoding: string | undefined; vary: string | undefined; bytes: Buffer }>(
          (resolve, reject) => {
            const req = request(
              `${base}/api/${op}`,
              {
                method: 'POST',
                headers: {
                  'Accept-Encoding': encoding,
                  'Content-Type': 'application/json',
                  Authorization: `Bearer ${session.token}`,
                },
              },
              (res) => {
                const chunks: Buffer[] = [];
                res.on('data', (chunk: Buffer) => chunks.push(chunk));
                res.on('end', () =>
                  resolve({
                    encoding: res.headers['content-encoding'],
                    vary: res.headers.vary,
                    bytes: Buffer.concat(chunks),
                  }),
                );
              },
            );
            req.on('error', reject);
            req.end(JSON.stringify(body));
          },
        );
      const query = { collection, filters: [{ field: 'isDeleted', equals: false }] };
      // The uncompressed answer is the reference: its size for the comparison, and its content for
      // what the decoded ones must equal.
      const plain = await call('doc.query', query, 'identity');
      const expected = JSON.parse(plain.bytes.toString('utf8')) as { docs: unknown[] };
      expect(expected.docs).toHaveLength(200);
      expect(plain.encoding).toBeUndefined();
      // In the first row gzip is listed before br and yet br is expected, so the service goes by
      // its own preference and not by the caller's order.
      for (const [accept, encoding, decode] of [
        ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
        ['gzip', 'gzip', gunzipSync],
      ] as const) {
        const answer = await call('doc.query', query, accept);
        expect(answer.encoding).toBe(encoding);
        // Without Vary, a cache could hand a brotli body to a caller that accepts only gzip.
        expect(answer.vary).toContain('Accept-Encoding');
        expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 4);
        expect(JSON.parse(decode(answer.bytes).toString('utf8'))).toEqual(expected);
      }
      // This caller accepts both encodings, so the missing header comes from the small size of the
      // answer alone.
      const small = await call('auth.me', {}, 'gzip, br');
      expect(small.encoding).toBeUndefined();
      expect(JSON.parse(small.bytes.toString('utf8'))).toMatchObject({ user: { uid: session.user.uid } });
    });
  });

  describe('downloads', () => {
    it('serves an uploaded file by its address, sandboxed, and nothing without the right token', async () => {
      const cloud = await device();
      const user = await cloud.auth.createUserWithEmail(`files${++counter}@example.com`, 'secreto-123');
      const path = `users/${user.uid}/profiles/c1_profile.jpg`;
      // The three bytes are the opening of a JPEG file, which an upload needs to be accepted.
      await cloud.storage.uploadBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
      const url = await cloud.storage.getDownloadUrl(path);
      // The address the caller reached the service at, whatever port it was started on.
      expect(url.startsWith(`${base}/files/`)).toBe(true);
      const local = url;
      const res = await fetch(local);
      expect(res.status).toBe(200);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
      // The sandbox keeps an opened file from running with the app's origin, and nosniff holds the
      // browser to the declared type instead of one guessed from the bytes.
      expect(res.headers.get('content-security-policy')).toContain('sandbox');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // Only the token differs from the address that worked. The answer is 404 and not 403, so it
      // does not confirm that the file exists.
      expect((await fetch(local.replace(/token=.*/, 'token=guess'))).status).toBe(404);
    });
  });

  describe('e-mail links', () => {
    it('sets a new password through the reset page', async () => {
      const cloud = await device();
      const email = `reset${++counter}@example.com`;
      await cloud.auth.createUserWithEmail(email, 'secreto-123');
      await cloud.auth.sendPasswordResetEmail(email);
      // Only the path and query of the mailed link are used, joined to the address this case's
      // server listens on.
      const link = new URL(sentLinks(mail).at(-1)!.link);
      const form = await fetch(`${base}${link.pathname}${link.search}`);
      expect(await form.text()).toContain('name="password"');
      const done = await fetch(`${base}/auth/action`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          mode: 'resetPassword',
          oobCode: link.searchParams.get('oobCode')!,
          password: 'nueva-clave-1',
        }).toString(),
      });
      expect(await done.text()).toContain('Contraseña cambiada');
      // A fresh device signs in with the new password, which proves the change reached the account
      // and not just the page.
      expect((await (await device()).auth.signInWithEmail(email, 'nueva-clave-1')).email).toBe(email);
    });

    it('draws its pages as the app, with its font and a way back, and says when a link is spent', async () => {
      const cloud = await device();
      const email = `pages${++counter}@example.com`;
      await cloud.auth.createUserWithEmail(email, 'secreto-123');
      await cloud.auth.sendPasswordResetEmail(email);
      const link = new URL(sentLinks(mail).at(-1)!.link);
      const code = link.searchParams.get('oobCode')!;
      const open = () => fetch(`${base}${link.pathname}${link.search}`);
      // fetch sets the form content type by itself for a URLSearchParams body, so no header is
      // given.
      const post = (password: string) =>
        fetch(`${base}/auth/action`, {
          method: 'POST',
          body: new URLSearchParams({ mode: 'resetPassword', oobCode: code, password }),
        });

      const form = await (await open()).text();
      for (const mark of [
        'font-family:Nunito',
        '#00C853',
        'href="/"',
        'Volver a la app',
        'name="password"',
      ]) {
        expect(form).toContain(mark);
      }
      const font = await fetch(`${base}/auth/nunito-700.woff2`);
      expect([font.status, font.headers.get('content-type')]).toEqual([200, 'font/woff2']);

      // Three characters are too few. The refusal must not use up the link, since the next post
      // sends the same code and has to succeed.
      const weak = await post('123');
      expect(weak.status).toBe(400);
      expect(await weak.text()).toContain('La contraseña debe tener al menos 6 caracteres.');
      expect((await post('nueva-clave-2')).status).toBe(200);

      // After the successful post both opening the link and posting to it answer 410. The page
      // then has no password field, so nobody fills in a form that cannot work.
      for (const again of [await open(), await post('otra-clave-3')]) {
        expect(again.status).toBe(410);
        const text = await again.text();
        expect(text).toContain('Enlace ya usado');
        expect(text).not.toContain('name="password"');
        expect(text).toContain('Volver a la app');
      }
    });

    it('verifies the address through the verification link: opening it shows a button, the button verifies', async () => {
      const cloud = await device();
      await cloud.auth.createUserWithEmail(`verify${++counter}@example.com`, 'secreto-123');
      await cloud.auth.sendEmailVerification();
      const link = new URL(sentLinks(mail).at(-1)!.link);
      const open = () => fetch(`${base}${link.pathname}${link.search}`);
      const press = () =>
        fetch(`${base}/auth/action`, {
          method: 'POST',
          body: new URLSearchParams({ mode: 'verifyEmail', oobCode: link.searchParams.get('oobCode')! }),
        });
      // Opened any number of times (as a mail scanner does), the link stays unused.
      for (let i = 0; i < 2; i++) {
        const page = await (await open()).text();
        expect(page).toContain('<button type="submit">Verificar correo</button>');
        expect(page).toContain('method="post"');
      }
      // Read back from the service after two openings: a GET alone must change nothing, or a
      // scanner that follows links would verify the address before its owner does.
      expect((await cloud.auth.reloadUser())?.emailVerified).toBe(false);

      expect(await (await press()).text()).toContain('Correo verificado');
      expect((await cloud.auth.reloadUser())?.emailVerified).toBe(true);
      // The button has now used the code, so the GET that worked twice above is refused as well.
      for (const again of [await open(), await press()]) {
        expect([again.status, (await again.text()).includes('Enlace ya usado')]).toEqual([410, true]);
      }
    });
  });

  describe('the built app', () => {
    it('serves its files, falls back to index.html for screens, and never leaves its folder', async () => {
      expect(await (await fetch(`${base}/assets/a.js`)).text()).toBe('export {}');
      expect(await (await fetch(`${base}/clients/123`)).text()).toBe('<p>app</p>');
      // These are screens although two of them contain a dot and one even ends in .js, so a dot in
      // the address is not enough to treat it as a file. The escaped slash in the last must not
      // break the route either.
      for (const page of ['/l/7f3c9a12-aaaa', '/recibo/9a8b.7c6d', '/recibo/a%2Fb.js']) {
        const res = await fetch(`${base}${page}`);
        expect([res.status, await res.text()]).toEqual([200, '<p>app</p>']);
      }
      // The slashes are escaped because fetch resolves a plain `../` before sending. Decoded, the
      // path points above the static folder, and the answer is still the index page.
      expect(await (await fetch(`${base}/..%2f..%2fetc%2fpasswd`)).text()).toBe('<p>app</p>');
    });

    // With the index page in their place, a missing script would arrive as HTML with status 200,
    // and the browser would report a wrong type instead of a missing file.
    it.each(['/assets/missing.js', '/assets/missing.css', '/sw2.js', '/icons/none.png'])(
      'answers a missing file %s with 404, not the index page',
      async (path) => {
        const res = await fetch(`${base}${path}`);
        expect(res.status).toBe(404);
        expect(await res.text()).not.toContain('<p>app</p>');
      },
    );

    // no-cache lets the browser keep a copy but makes it ask before each use, so a new build is
    // picked up. Files under assets/ are kept for 31,536,000 seconds, or 365 days, without asking,
    // which is right only as long as changed content gets a new name.
    it.each([
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/assets/a.js', 'public, max-age=31536000, immutable'],
    ])('sends %s with Cache-Control %s and the content policy', async (path, cacheControl) => {
      const res = await fetch(`${base}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe(cacheControl);
      const policy = res.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("frame-ancestors 'none'");
      // The opening quote matters: `'wasm-unsafe-eval'` contains the word but not `'unsafe-eval'`
      // with a quote directly before it, so the permitted source does not trip this check.
      expect(policy).not.toContain("'unsafe-eval'");
    });

    it('compresses text files with brotli or gzip, as the caller accepts, and revalidates by tag', async () => {
      // Counts the bytes as they come off the wire, which fetch would hide by decoding them, and
      // keeps the tag for the revalidation below.
      const text = (encoding: string) =>
        new Promise<{ encoding: string | undefined; size: number; etag: string | undefined }>(
          (resolve, reject) => {
            const req = request(
              `${base}/assets/big.js`,
              { headers: { 'Accept-Encoding': encoding } },
              (res) => {
                let size = 0;
                res.on('data', (chunk: Buffer) => (size += chunk.length));
                res.on('end', () =>
                  resolve({
                    encoding: res.headers['content-encoding'],
                    size,
                    etag: res.headers.etag,
                  }),
                );
              },
            );
            req.on('error', reject);
            req.end();
          },
        );
      const br = await text('gzip, deflate, br');
      const gzip = await text('gzip');
      const plain = await text('identity');
      expect([br.encoding, gzip.encoding, plain.encoding]).toEqual(['br', 'gzip', undefined]);
      expect(plain.size).toBe(BIG_JS.length);
      expect(br.size).toBeLessThan(BIG_JS.length / 4);
      expect(gzip.size).toBeLessThan(BIG_JS.length / 4);
      // The tag comes from the uncompressed answer, while this fetch accepts compressed ones. It
      // must still match and save sending the body.
      const again = await fetch(`${base}/assets/big.js`, { headers: { 'If-None-Match': plain.etag! } });
      expect(again.status).toBe(304);
      // fetch undoes the compression by itself, so the text must equal the source whichever
      // encoding was chosen.
      const decoded = await fetch(`${base}/assets/big.js`);
      expect(await decoded.text()).toBe(BIG_JS);
    });
  });
});

describe('npm start entry', () => {
  it('listens on loopback with its data folder, kept from other users, and stops cleanly on SIGTERM', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'data-'));
    // mkdtemp already makes a folder that only its owner can open. It is widened on purpose, so
    // that the 0o700 checked at the end can only come from the service.
    chmodSync(dataDir, 0o755);
    // Put in place before the start, because the service is expected to offer these entries as
    // documents of `loading_tips`.
    writeFileSync(
      join(dataDir, 'loading-tips.json'),
      JSON.stringify([{ id: 't1', text: 'Hola', active: true }]),
    );
    // Runs the TypeScript entry through tsx with the same Node. With port 0 the address is unknown
    // beforehand and has to be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        ZENTARIS_CLOUD_PORT: '0',
        ZENTARIS_DATA_DIR: dataDir,
        ZENTARIS_STATIC_DIR: staticDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Settles in one of three ways: the address appears, the process exits, or 15 seconds pass.
      // The last two put the output so far in the error.
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 15_000);
        child.stdout.on('data', (chunk: Buffer) => {
          // Output can arrive split at any point, so the pattern is tried on all of it and not on
          // the latest chunk.
          out += chunk.toString();
          const match = /Nube local en (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (match) {
            clearTimeout(timer);
            resolve(match[1]!);
          }
        });
        // This listener also fires at the normal stop below, where it does nothing because the
        // promise is already settled.
        child.on('exit', () => reject(new Error(`exited: ${out}`)));
      });
      const cloud = createEmbeddedBackend({ transport: fetchTransport({ baseUrl: address }) });
      await cloud.initialize();
      const tips = await cloud.documents.queryDocuments('loading_tips', [{ field: 'active', equals: true }]);
      expect(tips.map((t) => t.data['text'])).toEqual(['Hola']);
      // The mask drops the bits for the file type and leaves the permissions: the owner alone may
      // enter the folder, and only the owner may read or write the database.
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      expect(statSync(join(dataDir, 'cloud.db')).mode & 0o777).toBe(0o600);
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
      // for it keeps the process from outliving the test.
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  });
});
