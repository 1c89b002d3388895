/*
 * Checks the upload service against a storage fake that keeps each upload in memory and can be
 * told to fail. The cases look at three results together: the returned address or null, what
 * reached the storage, and the log lines. A fixed clock makes the time stamps in the log and in
 * the metadata exact, so both can be compared as whole text.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../platform/clock/fixed-clock';
import {
  CloudError,
  type CloudStorage,
  type CloudUser,
  type UploadMetadata,
} from '../../platform/cloud/port';
import { FileStorageService } from './file-storage-service';

/**
 * Feeds the clock and is also the expected stamp, which works because the stamp has this same
 * form.
 */
const T = '2025-03-09T10:30:00.000';
/**
 * Carries a token in its query part so that a case can search the log for it.
 */
const SECRET_URL = 'https://files.example/users/u1/profiles/c1_profile.jpg?token=abc123';

class RecordingStorage implements CloudStorage {
  readonly uploads: { path: string; bytes: Uint8Array; metadata: UploadMetadata | undefined }[] = [];
  failure: Error | null = null;

  async uploadBytes(path: string, bytes: Uint8Array, metadata?: UploadMetadata): Promise<void> {
    // Raised before the upload is noted, so `uploads` stays empty after a refusal.
    if (this.failure) throw this.failure;
    this.uploads.push({ path, bytes, metadata });
  }

  async getDownloadUrl(): Promise<string> {
    return SECRET_URL;
  }

  async deleteFile(): Promise<void> {}
}

function setup(uid: string | null) {
  const storage = new RecordingStorage();
  const lines: string[] = [];
  // The cast is enough here, as the service reads nothing but `uid` from the user.
  const current = uid === null ? null : ({ uid } as CloudUser);
  const service = new FileStorageService({
    storage,
    auth: { currentUser: () => current },
    log: (l) => lines.push(l),
    clock: new FixedClock(T),
  });
  return { service, storage, lines };
}

describe('FileStorageService.uploadUserFile', () => {
  it('uploads under the lender folder with the metadata and returns the address without logging it', async () => {
    const { service, storage, lines } = setup('u1');
    const address = await service.uploadUserFile(new Uint8Array([1, 2, 3]), 'c1_profile.jpg', 'profiles');
    expect(address).toBe(SECRET_URL);
    expect(storage.uploads).toEqual([
      {
        path: 'users/u1/profiles/c1_profile.jpg',
        bytes: new Uint8Array([1, 2, 3]),
        metadata: { customMetadata: { uid: 'u1', upload_timestamp: T, original_name: 'c1_profile.jpg' } },
      },
    ]);
    expect(lines.slice(0, 3)).toEqual([
      `[STORAGE_PATH][${T}] UID: u1 | Bucket Path: users/u1/profiles/c1_profile.jpg`,
      `[STORAGE_UPLOAD][${T}] Iniciando subida: c1_profile.jpg (3 bytes)`,
      `[STORAGE_UPLOAD][${T}] ÉXITO: c1_profile.jpg`,
    ]);
    // Searches all lines joined, not only the three compared above, because the service writes one
    // more after it has the address.
    expect(lines.join('\n')).not.toContain('token=abc123');
  });

  it('writes the same path again for a second upload and accepts a blob', async () => {
    const { service, storage } = setup('u1');
    await service.uploadUserFile(new Blob([new Uint8Array([9])]), 'c1_dni.jpg', 'documents');
    await service.uploadUserFile(new Uint8Array([8]), 'c1_dni.jpg', 'documents');
    // The bytes are spread into plain arrays, which shows that the blob arrived as its content,
    // [9], just like the array passed directly.
    expect(storage.uploads.map((u) => [u.path, [...u.bytes]])).toEqual([
      ['users/u1/documents/c1_dni.jpg', [9]],
      ['users/u1/documents/c1_dni.jpg', [8]],
    ]);
  });

  it('attempts nothing while signed out', async () => {
    const { service, storage, lines } = setup(null);
    expect(await service.uploadUserFile(new Uint8Array([1]), 'a.jpg', 'profiles')).toBeNull();
    expect(storage.uploads).toEqual([]);
    expect(lines).toEqual([`[STORAGE_ERROR][${T}] No se puede subir archivo: UID es NULL`]);
  });

  // In the second row the storage has no failure set, so the refusal must come from building the
  // path. That happens inside the service's `try`, so it ends in null and a log line like a
  // refused upload.
  it.each([
    ['a refused upload', new CloudError('storage/unauthorized', 'Sin permiso'), 'x.jpg'],
    ['a file name that would leave the folder', null, '../x.jpg'],
  ])('gives null and a log line for %s', async (_name, failure, fileName) => {
    const { service, storage, lines } = setup('u1');
    storage.failure = failure;
    expect(await service.uploadUserFile(new Uint8Array([1]), fileName, 'profiles')).toBeNull();
    // The pattern leaves the file name and the error text open, since they differ between the two
    // rows.
    expect(lines.at(-1)).toMatch(
      new RegExp(`^\\[STORAGE_ERROR\\]\\[${T}\\] Fallo en la subida a users/u1/profiles/.*: `),
    );
    expect(storage.uploads).toEqual([]);
  });
});
