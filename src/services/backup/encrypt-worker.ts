import { encryptBackupPayload, type EncryptRequest } from './backup-crypto';

interface WorkerScope {
  onmessage: ((event: MessageEvent<EncryptRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

// One request per worker: encrypt, answer with the bytes (or the error text), and let the caller end the worker.
scope.onmessage = (event) => {
  encryptBackupPayload(event.data).then(
    (out) => scope.postMessage({ ok: true, bytes: out }, [out.buffer as ArrayBuffer]),
    (error: unknown) => scope.postMessage({ ok: false, error: String(error) }),
  );
};
