import type { BackupEncryptor, EncryptRequest } from './backup-crypto';

type WorkerAnswer = { ok: true; bytes: Uint8Array } | { ok: false; error: string };

/** Encrypts on a module worker made for this one request and ended after it. */
export const workerEncryptor: BackupEncryptor = (request: EncryptRequest) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const worker = new Worker(new URL('./encrypt-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      worker.terminate();
      const answer = event.data;
      if (answer.ok) resolve(answer.bytes);
      else reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`Error en el cifrado del respaldo: ${event.message}`));
    };
    worker.postMessage({ plain: request.plain, keyBytes: [...request.keyBytes], ivLen: request.ivLen });
  });
