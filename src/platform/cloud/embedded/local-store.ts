/** A small synchronous key-value store the embedded client keeps its session and caches in. */
export interface LocalStore {
  get(key: string): string | null;
  /** `null` removes the key. */
  set(key: string, value: string | null): void;
}

/** Kept in memory only: each instance is a fresh device. */
export class MemoryLocalStore implements LocalStore {
  private readonly values = new Map<string, string>();

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  /** Inspection for tests. */
  keys(): string[] {
    return [...this.values.keys()];
  }
}

/** Over the browser's localStorage (or any object with its three methods). */
export function webLocalStore(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): LocalStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => (value === null ? storage.removeItem(key) : storage.setItem(key, value)),
  };
}
