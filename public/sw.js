/* global self, caches, fetch, URL, Response */
// App-shell cache: the app opens offline with the files of its last online start.
const CACHE = 'zentaris-shell-v1';
const SHELL = ['/', '/index.html', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png'];

async function precacheBuild(cache) {
  try {
    const response = await fetch('/precache-manifest.json', { cache: 'no-store' });
    if (!response.ok) return;
    const { files } = await response.json();
    const missing = [];
    for (const file of files) {
      if (!(await cache.match(file))) missing.push(file);
    }
    await Promise.all(
      missing.map(async (file) => {
        const res = await fetch(file);
        if (res.ok) await cache.put(file, res);
      }),
    );
  } catch {
    // Offline or a partial build: runtime caching fills in later.
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(SHELL);
      await precacheBuild(cache);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;

  if (request.mode === 'navigate') {
    // Network first so a new build is picked up; the cached shell when offline.
    event.respondWith(
      (async () => {
        const cache = await caches.open(CACHE);
        try {
          const response = await fetch(request);
          if (response.ok) {
            await cache.put('/index.html', response.clone());
            event.waitUntil(precacheBuild(cache));
          }
          return response;
        } catch {
          return (await cache.match('/index.html')) ?? Response.error();
        }
      })(),
    );
    return;
  }

  if (url.pathname === '/precache-manifest.json' || url.pathname === '/sw.js') return;

  // Built files carry a content hash: cache first, then the network.
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      const cached = await cache.match(request, { ignoreSearch: true });
      if (cached) return cached;
      const response = await fetch(request);
      if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
      return response;
    })(),
  );
});
