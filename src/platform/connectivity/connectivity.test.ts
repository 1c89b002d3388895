/*
 * Holds the browser adapter and the manual double to the same behaviour by running one test over
 * both. Each case supplies a fresh, offline connectivity and a `setOnline` that drives it, so the
 * shared test never touches the window or the double directly.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, type ConnectivityWindow } from './browser-connectivity';
import { ManualConnectivity } from './manual-connectivity';
import type { Connectivity } from './port';

/** A window stand-in: its online flag and `online` event are set by the test. */
function fakeWindow(): ConnectivityWindow & { setOnline(online: boolean): void } {
  const events = new EventTarget();
  const navigator = { onLine: false };
  return {
    navigator,
    addEventListener: (type, listener) => events.addEventListener(type, listener),
    removeEventListener: (type, listener) => events.removeEventListener(type, listener),
    setOnline(online) {
      // The flag changes before the event goes out, so a listener that asks isOnline() already
      // sees the new state.
      navigator.onLine = online;
      events.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
}

const cases: [string, () => { connectivity: Connectivity; setOnline(online: boolean): void }][] = [
  [
    'browser adapter',
    () => {
      const win = fakeWindow();
      return { connectivity: new BrowserConnectivity(win), setOnline: (online) => win.setOnline(online) };
    },
  ],
  [
    'manual double',
    () => {
      // The double starts online by default; false matches the fake window's starting flag.
      const connectivity = new ManualConnectivity(false);
      return {
        connectivity,
        setOnline: (online) => (online ? connectivity.goOnline() : connectivity.goOffline()),
      };
    },
  ],
];

describe.each(cases)('connectivity: %s', (_name, make) => {
  it('reports the flag and tells each listener of every return, until it unsubscribes', () => {
    const { connectivity, setOnline } = make();
    const heard: string[] = [];
    const stopA = connectivity.onOnline(() => heard.push('a'));
    connectivity.onOnline(() => heard.push('b'));
    expect(connectivity.isOnline()).toBe(false);

    setOnline(true);
    expect(connectivity.isOnline()).toBe(true);
    setOnline(false);
    // One entry each: going offline in between called no listener.
    expect(heard).toEqual(['a', 'b']);
    stopA();
    setOnline(true);
    // The second return adds only 'b', so stopping one subscription leaves the other working.
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});
