/*
 * Checks in a real browser what the service worker keeps and what it must not: the build's own
 * files, but no uploaded photos, drive listings or leftovers after a sign-out. One page, loaded
 * under the worker's control, is shared by most of the tests, so whatever they fetch would still
 * be in the caches when the last test looks through them. That last test also signs an account in
 * and out. Expected contents come from the list written into the built worker script.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestDriveClient } from '../../src/platform/drive/rest-drive';
import type { ChromiumSession } from '../browser/chromium';
import {
  buildApp,
  chromiumAvailable,
  newProfile,
  openApp,
  registerByEmail,
  signOut,
  startCloud,
  top,
  type LocalCloud,
} from './harness';

const hasChromium = chromiumAvailable();

/**
 * Cuts the array out of the built worker script and parses it as JSON. The pattern's dot does not
 * cross line breaks, so the list must stand on one line; if it is not found, the test stops with
 * an error here.
 */
function precacheList(appDir: string): string[] {
  const source = readFileSync(join(appDir, 'sw.js'), 'utf8');
  return JSON.parse(/const PRECACHE = (\[.*\]);/.exec(source)![1]!) as string[];
}

/**
 * Calls the cloud straight from the test process, past the browser and its worker. The status is
 * not looked at: a refused call returns its JSON like any other, and trouble shows where a field
 * is missing.
 */
async function api(
  origin: string,
  op: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}/api/${op}`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** A drive access token of the own drive of a lender signed up as `email`. */
async function driveToken(origin: string, email: string): Promise<string> {
  // Signs up a new account at each call, so an address can serve once per cloud. The session token
  // is then traded for the drive token.
  const { token } = await api(origin, 'auth.signUp', { email, password: 'secreto-123' });
  const res = await fetch(`${origin}/google/token`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token as string}` },
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

describe.skipIf(!hasChromium)('the offline cache in the browser', { timeout: 60_000 }, () => {
  let cloud: LocalCloud;
  let appDir: string;
  let profile: ChromiumSession;
  let page: Page;

  beforeAll(async () => {
    appDir = await buildApp();
    cloud = await startCloud(appDir);
    profile = await newProfile();
    page = await openApp(profile, cloud.origin);
    await top(page).getByLabel('Correo o teléfono').waitFor();
    await page.evaluate(async () => {
      // Resolves once a worker is active; the reload below would otherwise come too early to be
      // controlled by it.
      await navigator.serviceWorker.ready;
    });
    // The page that installed the worker is not yet under it; the next load is.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  });

  afterAll(async () => {
    await profile?.close();
    await cloud?.close();
    if (appDir) rmSync(appDir, { recursive: true, force: true });
  });

  it("lists the build's own files, without the Firebase chunks, and the build calls its own origin", () => {
    const listed = precacheList(appDir);
    const assets = readdirSync(join(appDir, 'assets')).map((name) => `/assets/${name}`);
    // The chunks are recognized by a text inside them, since their file names need not tell. The
    // count check that follows keeps the exclusion from passing just because nothing was found.
    const firebase = assets.filter((path) => readFileSync(join(appDir, path)).includes('FirebaseError'));
    expect(firebase.length).toBeGreaterThan(0);
    expect(listed.filter((path) => firebase.includes(path))).toEqual([]);
    for (const kind of [/\.js$/, /\.css$/, /\.wasm$/, /\.woff2$/, /^\/icons\//]) {
      expect(listed.some((path) => kind.test(path))).toBe(true);
    }
    expect(listed).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
    const scripts = assets.filter((path) => path.endsWith('.js'));
    expect(scripts.filter((path) => readFileSync(join(appDir, path)).includes('127.0.0.1:8787'))).toEqual([]);
  });

  it('brings each build file over the network once on a first visit, the worker caching what the page fetched', async () => {
    // A profile of its own, because the shared one has already filled its caches and would bring
    // little over the network.
    const fresh = await newProfile();
    try {
      const bodies: Promise<string | null>[] = [];
      // Attached before the app is opened, so the first requests count too. The handler pushes a
      // promise at once and the answers are awaited later, which keeps a slow lookup from being
      // missed.
      fresh.context.on('requestfinished', (request) =>
        bodies.push(
          (async () => {
            const response = await request.response();
            // Answers from the worker, failed ones and redirects are left out, so what remains
            // came from the network with a body.
            if (response === null || response.status() !== 200 || response.fromServiceWorker()) return null;
            // A copy from the HTTP cache brings no body over the wire.
            if ((await request.sizes()).responseBodySize <= 0) return null;
            return new URL(request.url()).pathname;
          })(),
        ),
      );
      const first = await openApp(fresh, cloud.origin);
      await top(first).getByLabel('Correo o teléfono').waitFor();
      const cached = await first.evaluate(async () => {
        await navigator.serviceWorker.ready;
        const [name] = (await caches.keys()).filter((key) => key.startsWith('zentaris-build-'));
        return (await (await caches.open(name!)).keys()).length;
      });
      const paths = (await Promise.all(bodies)).filter((path): path is string => path !== null);
      const listed = precacheList(appDir);
      expect(cached).toBe(listed.length);
      // Keeps a path whose first position is not its own: in a, b, a the last one has index 2 but
      // is first found at 0, so it counts as fetched twice.
      expect(paths.filter((path, index) => paths.indexOf(path) !== index)).toEqual([]);
      expect(paths.filter((path) => path.endsWith('.wasm'))).toHaveLength(1);
    } finally {
      await fresh.close();
    }
  });

  it('never serves a deleted or replaced file from its cache', async () => {
    const session = await api(cloud.origin, 'auth.signUp', {
      email: 'fotos@ejemplo.com',
      password: 'secreto-123',
    });
    const token = session['token'] as string;
    const uid = (session['user'] as { uid: string }).uid;
    const path = `users/${uid}/profiles/c1_profile.jpg`;
    // Stores to the same path each time and then asks for its address anew. An address handed out
    // for the earlier content must stop working after a replacement, as the checks below expect.
    const upload = async (text: string) => {
      await api(
        cloud.origin,
        'storage.upload',
        // A JPEG's first bytes, then the text.
        { path, base64: btoa(`\xff\xd8\xff${text}`), contentType: 'image/jpeg', customMetadata: {} },
        token,
      );
      return (await api(cloud.origin, 'storage.url', { path }, token))['url'] as string;
    };
    // Fetches from inside the page, so the request passes the worker. The slice drops the three
    // leading image bytes and leaves the text.
    const load = (url: string) =>
      page.evaluate(async (address) => {
        const res = await fetch(address);
        return { status: res.status, text: new TextDecoder().decode((await res.arrayBuffer()).slice(3)) };
      }, url);

    const first = await upload('primera');
    expect(await load(first)).toEqual({ status: 200, text: 'primera' });
    // The first address was loaded before this replacement, so a worker that cached it would still
    // answer 200 with the old text below.
    const second = await upload('segunda');
    expect(await load(second)).toEqual({ status: 200, text: 'segunda' });
    expect((await load(first)).status).toBe(404);
    await api(cloud.origin, 'storage.delete', { path }, token);
    expect((await load(second)).status).toBe(404);
  });

  it("never serves one account's drive listing to another, nor to a call without a token", async () => {
    const ana = await driveToken(cloud.origin, 'ana.respaldo@ejemplo.com');
    const luis = await driveToken(cloud.origin, 'luis.respaldo@ejemplo.com');
    const drive = new RestDriveClient({
      authHeaders: { Authorization: `Bearer ${ana}` },
      baseUrl: `${cloud.origin}/google`,
    });
    await drive.createAppDataFile('zentaris_backup.enc', new TextEncoder().encode('bytes de Ana'));
    // The address is the same for all callers and the token travels in a header alone. A cache
    // that went by address would hand one caller's listing to the next.
    const list = (token: string | null) =>
      page.evaluate(async (bearer) => {
        const q = "name = 'zentaris_backup.enc' and trashed = false and 'appDataFolder' in parents";
        const res = await fetch(`/google/drive/v3/files?spaces=appDataFolder&q=${encodeURIComponent(q)}`, {
          headers: bearer === null ? {} : { Authorization: `Bearer ${bearer}` },
        });
        return {
          status: res.status,
          files: res.ok ? ((await res.json()) as { files: unknown[] }).files : null,
        };
      }, token);

    // Ana asks first, so that her listing would be the one cached. Luis must then get an empty
    // list, and the call without a token a refusal.
    expect((await list(ana)).files).toHaveLength(1);
    expect(await list(luis)).toEqual({ status: 200, files: [] });
    expect((await list(null)).status).toBe(401);
  });

  it("holds nothing but the build's files, and drops anything else at sign-out", async () => {
    const listed = new Set(precacheList(appDir));
    const cachedPaths = () =>
      page.evaluate(async () => {
        const paths: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys())
            paths.push(new URL(request.url).pathname);
        }
        return paths;
      });
    // The photo and drive requests of the tests before went through this page, so anything the
    // worker had kept of them would show up here.
    expect((await cachedPaths()).filter((path) => !listed.has(path))).toEqual([]);

    // Plants two strangers: a whole cache of another name, and one entry inside the build's own
    // cache. Sign-out has to remove the first as a cache and the second as a single entry.
    await page.evaluate(async () => {
      await (await caches.open('zentaris-otra')).put('/files/vieja', new Response('vieja'));
      const [build] = (await caches.keys()).filter((name) => name.startsWith('zentaris-build-'));
      await (await caches.open(build!)).put('/google/drive/v3/files', new Response('{}'));
    });
    await registerByEmail(page, 'Marta Gómez', 'marta.cache@ejemplo.com', 'clave-segura-1');
    await signOut(page);
    // The worker drops them after the sign-out, behind the screen. An async predicate would not do here:
    // waitForFunction takes the promise it returns as a truthy answer and stops at once.
    const dropped = () =>
      page.evaluate(async () => {
        if (await caches.has('zentaris-otra')) return false;
        for (const name of await caches.keys()) {
          if (await (await caches.open(name)).match('/google/drive/v3/files')) return false;
        }
        return true;
      });
    await expect.poll(dropped, { timeout: 10_000, interval: 50 }).toBe(true);
    // Checks again for strangers of any path, beyond the two planted ones that the poll has waited
    // for.
    expect((await cachedPaths()).filter((path) => !listed.has(path))).toEqual([]);
    // The profile has been collecting page errors since it was opened, so this covers the earlier
    // tests as well.
    expect(profile.pageErrors.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  });
});
