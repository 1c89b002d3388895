import { SecureStoreUnavailableError, type SecureStore } from './port';

/**
 * Secure store double. A test says whether the device has an encrypted store; an unavailable one behaves like
 * the browser's (holds nothing, refuses writes).
 */
export class MemorySecureStore implements SecureStore {
  private readonly entries = new Map<string, string>();
  private writeFailure: Error | null = null;
  readonly available: boolean;

  constructor(options: { available: boolean; entries?: Readonly<Record<string, string>> }) {
    this.available = options.available;
    if (options.entries && !options.available)
      throw new Error('An unavailable secure store holds no entries');
    for (const [key, value] of Object.entries(options.entries ?? {})) this.entries.set(key, value);
  }

  /** Every later write fails with `error` (null: back to normal). */
  failWritesWith(error: Error | null): void {
    this.writeFailure = error;
  }

  /** A copy of the stored entries, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (!this.available) throw new SecureStoreUnavailableError();
    if (this.writeFailure) throw this.writeFailure;
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
