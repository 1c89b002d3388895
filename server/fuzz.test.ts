/*
 * Fires seeded random raw HTTP requests at a running test server, in batches, and fails when one
 * gets no status, a status of 500 or more, or an internal error in the service log. One generator
 * drives each choice: `request` builds the bytes from a random target, headers and body, drawing
 * on the fixed lists and on `live`. The setup must fill `live` from a real sign-up before the
 * first request, since its first entry is sent as the bearer token. Afterwards a fresh sign-up and
 * a static file show that the server still works.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATION_NAMES } from '../src/platform/cloud/embedded/protocol';
import { rawHttp, startTestServer, type TestServer } from './testing';

/** A bounded run: at most this many requests, and no more once the time is spent. */
const REQUESTS = 3000;
const BUDGET_MS = 10_000;
/**
 * Requests in flight together. 3000 / 8 is 375 full batches, so the cap is met exactly; the time
 * budget is checked only between batches, so a started batch is always awaited.
 */
const AT_ONCE = 8;

/** A small seeded generator, so a failing run can be repeated with its seed. */
function generator(seed: number) {
  // Forces an unsigned 32-bit state: -1 becomes 4294967295, and the NaN of a non-numeric seed
  // becomes 0.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product, which plain multiplication would round
    // away above 2 ** 53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift before the division keeps the result in [0, 1), so `int(n)` tops out at n
    // - 1 and `pick` never runs past its list.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  return { next, int, pick };
}

type Random = ReturnType<typeof generator>;

/**
 * Built from the protocol's own list, so a newly added operation is fuzzed without a change here.
 */
const TARGETS = [
  ...OPERATION_NAMES.map((op) => `/api/${op}`),
  '/api/',
  '/api/doc.drop',
  '/files/users/u1/profiles/c1_profile.jpg?token=abc',
  '/files/%E0%A4%A',
  '/google/token',
  '/google/drive/v3/files?spaces=appDataFolder&q=trashed%20%3D%20false',
  '/google/drive/v3/files/abc?alt=media',
  '/google/upload/drive/v3/files?uploadType=multipart',
  '/google/upload/drive/v3/files/abc?uploadType=media',
  '/auth/action?mode=resetPassword&oobCode=x',
  '/auth/action?mode=verifyEmail&oobCode=',
  '/auth/nunito-400.woff2',
  '/',
  '/index.html',
  '/assets/a.js',
  '/assets/missing.css',
  '/clients/123',
];
const METHODS = [
  'GET',
  'POST',
  'PUT',
  'PATCH',
  'DELETE',
  'OPTIONS',
  'HEAD',
  'TRACE',
  'BREW',
  'G\u00c9T',
  'post',
];
const FIELDS = [
  'path',
  'collection',
  'filters',
  'field',
  'equals',
  'reads',
  'writes',
  'kind',
  'data',
  'merge',
  'version',
  'email',
  'password',
  'idToken',
  'refreshToken',
  'verificationId',
  'code',
  'phoneNumber',
  'displayName',
  'base64',
  'contentType',
  'customMetadata',
  '__ts__',
  '__st__',
  '__proto__',
  'constructor',
];
/**
 * Mixes values that pass the checks with ones made to fail them: "../.." and "users//x" have
 * segments `checkFilePath` refuses, and the 3000 characters exceed its limit of 1024.
 */
const STRINGS = [
  '',
  'users/u1',
  'users/u1/clients/c1',
  'users/u1/clients',
  'documents/d1',
  'loading_tips',
  '../..',
  'users//x',
  'set',
  'update',
  'delete',
  'ana@example.com',
  'secreto-123',
  '+18095550199',
  'image/jpeg',
  'text/plain; charset=\u00fc\u0100',
  'AAAA',
  '\u0000\ud800',
  '%',
  'x'.repeat(3000),
];

/** Paths and tokens of a real account, so that calls reach past the sign-in checks. */
const live: string[] = [];

function jsonValue(r: Random, depth: number): unknown {
  // Below depth 4 only rolls 0 to 4 remain, all of them plain values, so the recursion ends:
  // arrays and objects occur at depths 0 to 4, their deepest leaves at 5.
  const roll = r.int(depth > 4 ? 5 : 8);
  if (roll === 0) return null;
  if (roll === 1) return r.next() < 0.5;
  // 2 ** 53 is just past the safe integers, so `readsOf` refuses it as a version, as it does 1.5.
  if (roll === 2) return r.pick([0, 1, -1, 1.5, 1e308, 2 ** 53, -0]);
  if (roll < 5) return r.next() < 0.3 && live.length > 0 ? r.pick(live) : r.pick(STRINGS);
  if (roll === 5) return Array.from({ length: r.int(4) }, () => jsonValue(r, depth + 1));
  const out: Record<string, unknown> = {};
  for (let i = r.int(5); i > 0; i--) out[r.pick(FIELDS)] = jsonValue(r, depth + 1);
  return out;
}

function body(r: Random): Buffer {
  const roll = r.int(6);
  if (roll === 0) return Buffer.alloc(0);
  if (roll === 1) return Buffer.from(Array.from({ length: r.int(200) }, () => r.int(256)));
  // Valid JSON, but nested 5000 levels deep, to strain the parser and whatever recurses over its
  // result.
  if (roll === 2) return Buffer.from(`${'['.repeat(5000)}${']'.repeat(5000)}`);
  if (roll === 3)
    return Buffer.from(
      new URLSearchParams({ mode: 'resetPassword', oobCode: 'x', password: 'y' }).toString(),
    );
  // Rolls 4 and 5 both land here, so a third of the bodies are random JSON.
  return Buffer.from(JSON.stringify(jsonValue(r, 0)));
}

function target(r: Random): string {
  const base = r.pick(TARGETS);
  // Five rolls in eight keep the target intact, so most requests still get as far as routing to a
  // real handler.
  switch (r.int(8)) {
    case 0:
      return `/${base}`;
    case 1:
      return `${base}${r.pick(['%', '%zz', '[', '//', '?a=%', '#x', '/..', '\u00e9', ';x'])}`;
    case 2:
      return r.pick(['//%', '//[', '*', 'http://localhost:99999/', 'http://127.0.0.1/api/auth.me', '/%00']);
    default:
      return base;
  }
}

function request(r: Random, port: number): Buffer {
  const payload = body(r);
  const headers = [
    `Host: ${r.pick([`127.0.0.1:${port}`, `localhost:${port}`, '[::1]', '127.0.0.1:99999', 'evil.example', '', 'a b'])}`,
    'Connection: close',
  ];
  if (r.next() < 0.5)
    headers.push(
      `Content-Type: ${r.pick(['application/json', 'text/plain', 'multipart/related; boundary=x', 'application/x-www-form-urlencoded'])}`,
    );
  // About a quarter carry the live token, a quarter a bad credential, and the rest none.
  const authorization = r.int(4);
  if (authorization === 0) headers.push(`Authorization: Bearer ${live[0]}`);
  if (authorization === 1) {
    headers.push(
      `Authorization: ${r.pick(['Bearer ', 'Bearer x', 'Basic Og==', 'Bearer ' + 'y'.repeat(500)])}`,
    );
  }
  if (r.next() < 0.3)
    headers.push(
      `Origin: ${r.pick(['http://localhost:5173', 'https://evil.example', 'null', `http://127.0.0.1:${port}`])}`,
    );
  if (r.next() < 0.3) headers.push(`Accept-Encoding: ${r.pick(['gzip', 'br;q=0', 'x, , ;', '*'])}`);
  if (r.next() < 0.2) headers.push(`If-None-Match: ${r.pick(['*', 'W/"1-1"', '"'])}`);
  // A non-empty body always states its length; an empty one omits the header about half the time.
  if (payload.length > 0 || r.next() < 0.5) headers.push(`Content-Length: ${payload.length}`);
  const head = `${r.pick(METHODS)} ${target(r)} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head, 'latin1'), payload]);
}

describe('the service under random requests', () => {
  let service: TestServer;
  let staticDir: string;
  /** The run's figures, printed once the file's tests end. */
  let summary = '';

  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'zentaris-fuzz-'));
    writeFileSync(join(staticDir, 'index.html'), '<p>app</p>');
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'assets', 'a.js'), 'export {}');
    service = await startTestServer({ staticDir });
    const res = await fetch(`${service.base}/api/auth.signUp`, {
      method: 'POST',
      body: JSON.stringify({ email: 'fuzz@example.com', password: 'secreto-123' }),
    });
    const { token, user } = (await res.json()) as { token: string; user: { uid: string } };
    // The token must stay first, because `request` sends `live[0]` as the credential.
    live.push(token, `users/${user.uid}`, `users/${user.uid}/clients/c1`, `users/${user.uid}/clients`);
    live.push(`users/${user.uid}/profiles/c1_profile.jpg`, 'documents/r1');
  });

  afterAll(async () => {
    // Still empty when the run stopped before its figures were complete.
    if (summary) console.log(summary);
    await service.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it(
    'answers every one of them without an internal error, and is still up at the end',
    { timeout: 30_000 },
    async () => {
      // A fixed seed keeps the run the same from one time to the next; FUZZ_SEED explores others.
      const seed = Number(process.env['FUZZ_SEED'] ?? 20251231);
      const r = generator(seed);
      const port = Number(new URL(service.base).port);
      const started = Date.now();
      const unanswered: string[] = [];
      const failures: string[] = [];
      const counts = new Map<string, number>();
      let sent = 0;
      while (sent < REQUESTS && Date.now() - started < BUDGET_MS) {
        // The whole batch is drawn before any of it is sent, so response timing cannot change the
        // sequence a seed gives.
        const batch = Array.from({ length: AT_ONCE }, () => request(r, port));
        sent += batch.length;
        // `Promise.all` keeps the batch's order, so index i below pairs each status with its
        // request.
        const statuses = await Promise.all(batch.map((bytes) => rawHttp(service.base, bytes, 5_000)));
        statuses.forEach((status, i) => {
          const line = batch[i]!.toString('latin1').split('\r\n')[0]!;
          const key = status === null ? 'none' : String(status);
          counts.set(key, (counts.get(key) ?? 0) + 1);
          if (status === null) unanswered.push(line);
          else if (status >= 500) failures.push(`${status} ${line}`);
        });
      }
      const statusText = [...counts].sort(([a], [b]) => a.localeCompare(b)).map(([k, n]) => `${k}=${n}`);
      summary =
        `[FUZZ] server requests: ${sent} sent, seed ${seed}, statuses ${statusText.join(' ')}, ` +
        `${failures.length} internal errors, ${unanswered.length} unanswered`;
      // The seed stands on both sides so that a failure's diff shows which one to repeat.
      expect({ seed, unanswered, failures }).toEqual({ seed, unanswered: [], failures: [] });
      // Also catches an internal error that was logged but answered with a status below 500.
      expect(service.log.filter((line) => line.includes('Error interno'))).toEqual([]);

      // Uses a new address, since the setup already registered the other one.
      const signUp = await fetch(`${service.base}/api/auth.signUp`, {
        method: 'POST',
        body: JSON.stringify({ email: 'despues@example.com', password: 'secreto-123' }),
      });
      expect(signUp.status).toBe(200);
      expect((await fetch(`${service.base}/assets/a.js`)).status).toBe(200);
    },
  );
});
