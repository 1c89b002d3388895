import type { CloudAuth, Unsubscribe } from '../platform/cloud/port';

/**
 * At every sign-out, the service worker drops whatever its caches hold beyond the app's own build files;
 * without a worker, the page deletes the caches itself.
 */
export function clearOfflineCacheAtSignOut(
  auth: Pick<CloudAuth, 'onAuthStateChanged'>,
  win: Window,
): Unsubscribe {
  let signedIn = false;
  return auth.onAuthStateChanged((user) => {
    if (user === null && signedIn) void clearOfflineCache(win);
    signedIn = user !== null;
  });
}

async function clearOfflineCache(win: Window): Promise<void> {
  try {
    const registration = await win.navigator.serviceWorker?.getRegistration();
    const worker = registration?.active ?? null;
    if (worker !== null) {
      worker.postMessage({ type: 'sign-out' });
      return;
    }
    if (win.caches === undefined) return;
    for (const name of await win.caches.keys()) await win.caches.delete(name);
  } catch (error) {
    console.warn('Service worker → no se pudo vaciar la caché: ' + String(error));
  }
}
