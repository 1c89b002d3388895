import type { Clock } from '../../platform/clock/port';
import { cloudPath, type CloudAuth, type CloudStorage } from '../../platform/cloud/port';
import { errorText, logStamp, type DebugLog } from '../config/service-log';

/** A picked file: its bytes, or a browser blob. */
export type UploadFile = Uint8Array | Blob;

export interface FileStorageDeps {
  readonly storage: CloudStorage;
  readonly auth: Pick<CloudAuth, 'currentUser'>;
  readonly log: DebugLog;
  readonly clock: Clock;
}

async function bytesOf(file: UploadFile): Promise<Uint8Array> {
  return file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
}

/** Uploads the lender's pictures under users/{uid}/{folder}/ and gives their download addresses. */
export class FileStorageService {
  constructor(private readonly deps: FileStorageDeps) {}

  /**
   * The download address of the uploaded file, or null when nobody is signed in or the upload failed. The
   * address grants access to the file, so it is never written to the log.
   */
  async uploadUserFile(file: UploadFile, fileName: string, folder: string): Promise<string | null> {
    const { storage, auth, log, clock } = this.deps;
    const t = logStamp(clock);
    const uid = auth.currentUser()?.uid ?? null;
    if (uid === null) {
      log(`[STORAGE_ERROR][${t}] No se puede subir archivo: UID es NULL`);
      return null;
    }
    const shownPath = `users/${uid}/${folder}/${fileName}`;
    log(`[STORAGE_PATH][${t}] UID: ${uid} | Bucket Path: ${shownPath}`);
    try {
      const path = cloudPath('users', uid, folder, fileName);
      const bytes = await bytesOf(file);
      log(`[STORAGE_UPLOAD][${t}] Iniciando subida: ${fileName} (${bytes.byteLength} bytes)`);
      await storage.uploadBytes(path, bytes, {
        customMetadata: { uid, upload_timestamp: t, original_name: fileName },
      });
      const address = await storage.getDownloadUrl(path);
      log(`[STORAGE_UPLOAD][${t}] ÉXITO: ${fileName}`);
      log(`[STORAGE_UPLOAD][${t}] URL: obtenida (no se registra)`);
      return address;
    } catch (error) {
      log(`[STORAGE_ERROR][${t}] Fallo en la subida a ${shownPath}: ${errorText(error)}`);
      return null;
    }
  }
}
