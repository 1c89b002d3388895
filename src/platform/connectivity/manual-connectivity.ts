import type { Connectivity, Unsubscribe } from './port';

/** A connection a test switches off and on; going online tells every listener, as the browser does. */
export class ManualConnectivity implements Connectivity {
  private online: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(online = true) {
    this.online = online;
  }

  isOnline(): boolean {
    return this.online;
  }

  onOnline(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  goOffline(): void {
    this.online = false;
  }

  goOnline(): void {
    this.online = true;
    for (const listener of [...this.listeners]) listener();
  }

  /** How many listeners are subscribed. */
  listenerCount(): number {
    return this.listeners.size;
  }
}
