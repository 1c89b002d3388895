/* global self, caches, fetch, URL, Request, Response */
// Offline start: the app's own build files, listed by the build, and nothing else. API answers, downloads
// (/files/), the local drive (/google/) and the service's pages belong to an account and always go to the
// network.
const PRECACHE = []; // the build writes the list here
const VERSION = 'dev'; // and a digest of it here
const CACHE = `zentaris-build-${VERSION}`;
const FILES = new Set(PRECACHE);
const SERVICE_PATHS = ['/api/', '/files/', '/google/', '/auth/'];
/** Where the build puts the files whose names carry their content hash. */
const HASHED = '/assets/';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // A hashed build file never changes under its name, so the copy the page just fetched will do; any other
      // file is checked with the server, which answers 304 while it is unchanged.
      await cache.addAll(
        PRECACHE.map(
          (path) => new Request(path, { cache: path.startsWith(HASHED) ? 'default' : 'no-cache' }),
        ),
      );
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await dropAllButBuild();
      await self.clients.claim();
    })(),
  );
});

/** Deletes every cache but this build's, and anything in it that is not one of its files. */
async function dropAllButBuild() {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name)));
  const cache = await caches.open(CACHE);
  for (const request of await cache.keys()) {
    const url = new URL(request.url);
    if (url.search !== '' || !FILES.has(url.pathname)) await cache.delete(request);
  }
}

// The app says so at every sign-out.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'sign-out') return;
  event.waitUntil(
    dropAllButBuild().then(() => {
      event.ports[0]?.postMessage('done');
    }),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (SERVICE_PATHS.some((prefix) => url.pathname.startsWith(prefix))) return;

  if (request.mode === 'navigate') {
    // Network first so a new build is picked up; this build's page when offline.
    event.respondWith(
      fetch(request).catch(
        async () => (await caches.match('/index.html', { cacheName: CACHE })) ?? Response.error(),
      ),
    );
    return;
  }
  if (url.search !== '' || !FILES.has(url.pathname)) return;
  // Build files carry a content hash in their names: the cached copy is the right one.
  event.respondWith(
    (async () => (await caches.match(url.pathname, { cacheName: CACHE })) ?? fetch(request))(),
  );
});
