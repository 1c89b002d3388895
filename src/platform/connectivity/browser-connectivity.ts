import type { Connectivity, Unsubscribe } from './port';

/** What the adapter reads of the page's window. */
export interface ConnectivityWindow {
  readonly navigator: Pick<Navigator, 'onLine'>;
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

/** The browser's online flag and its `online` event. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly win: ConnectivityWindow) {}

  isOnline(): boolean {
    return this.win.navigator.onLine;
  }

  onOnline(listener: () => void): Unsubscribe {
    const handler = () => listener();
    this.win.addEventListener('online', handler);
    return () => this.win.removeEventListener('online', handler);
  }
}
