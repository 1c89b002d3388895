import { requestBytesFromWorker } from '../workers/worker-request';
import type { BackupEncryptor, EncryptRequest } from './backup-crypto';

/** Encrypts on a module worker made for this one request and ended after it. */
export const workerEncryptor: BackupEncryptor = (request: EncryptRequest) =>
  requestBytesFromWorker(
    () => new Worker(new URL('./encrypt-worker.ts', import.meta.url), { type: 'module' }),
    { plain: request.plain, keyBytes: [...request.keyBytes], ivLen: request.ivLen },
    (event) => `Error en el cifrado del respaldo: ${event.message}`,
  );
