/** Name of the one backup file in the drive's app-data folder. */
export const BACKUP_FILE_NAME = 'zentaris_backup.enc';
/** Name of the one entry of the backup's ZIP archive. */
export const BACKUP_ENTRY_NAME = 'zentaris.db';
export const IV_LENGTH = 12;
export const KEY_LENGTH = 32;

export const BACKUP_PASSPHRASE_MISSING_MESSAGE =
  'El respaldo cifrado no está configurado en esta instalación: falta la clave de respaldo.';

/** Raised when the installation was given no backup pass phrase. */
export class BackupKeyMissingError extends Error {
  constructor() {
    super(BACKUP_PASSPHRASE_MISSING_MESSAGE);
    this.name = 'BackupKeyMissingError';
  }
}

/**
 * The 32-byte key: the pass phrase's UTF-8 bytes copied into 32 zero bytes (cut at 32, zero-filled when shorter).
 * @throws BackupKeyMissingError when no pass phrase is configured.
 */
export function buildBackupKey(passphrase: string | null | undefined): Uint8Array {
  if (passphrase === null || passphrase === undefined || passphrase === '') throw new BackupKeyMissingError();
  const key = new Uint8Array(KEY_LENGTH);
  const bytes = new TextEncoder().encode(passphrase);
  key.set(bytes.subarray(0, KEY_LENGTH));
  return key;
}

/** What the encryption worker receives: plain values only. */
export interface EncryptRequest {
  readonly plain: Uint8Array;
  readonly keyBytes: readonly number[];
  readonly ivLen: number;
}

/** Encrypts the request's bytes; runs on a short-lived worker in the app. */
export type BackupEncryptor = (request: EncryptRequest) => Promise<Uint8Array>;

/**
 * AES-256-GCM with a fresh random IV of `ivLen` bytes, a 128-bit tag and no associated data.
 * @returns the IV followed by the cipher output (ciphertext, then tag).
 */
export async function encryptBackupPayload(request: EncryptRequest): Promise<Uint8Array> {
  const iv = crypto.getRandomValues(new Uint8Array(request.ivLen));
  const key = await crypto.subtle.importKey('raw', Uint8Array.from(request.keyBytes), 'AES-GCM', false, [
    'encrypt',
  ]);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, Uint8Array.from(request.plain)),
  );
  const out = new Uint8Array(iv.length + sealed.length);
  out.set(iv, 0);
  out.set(sealed, iv.length);
  return out;
}
