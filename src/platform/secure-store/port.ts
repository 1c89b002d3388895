/**
 * An encrypted key-value store, for secrets such as sign-in credentials. A platform without real encryption
 * reports itself unavailable and refuses to store: a secret is never written to clear storage instead.
 */
export interface SecureStore {
  isAvailable(): Promise<boolean>;
  /** The stored value, or null when there is none (always null while unavailable). */
  read(key: string): Promise<string | null>;
  /** Throws `SecureStoreUnavailableError` while unavailable. */
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const SECURE_STORE_UNAVAILABLE_MESSAGE =
  'El almacenamiento cifrado no está disponible en este dispositivo.';

/** Refusal to store on a platform without an encrypted store. Never carries the key's value. */
export class SecureStoreUnavailableError extends Error {
  constructor() {
    super(SECURE_STORE_UNAVAILABLE_MESSAGE);
    this.name = 'SecureStoreUnavailableError';
  }
}
