import type { WorkbookWorkerMessage } from './workbook-message';

type WorkerAnswer = { ok: true; bytes: Uint8Array } | { ok: false; error: string };

/** Builds the workbook on a module worker made for this one request and ended after it. */
export const workerWorkbookBuilder = (message: WorkbookWorkerMessage): Promise<Uint8Array> =>
  new Promise<Uint8Array>((resolve, reject) => {
    const worker = new Worker(new URL('./workbook-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      worker.terminate();
      const answer = event.data;
      if (answer.ok) resolve(answer.bytes);
      else reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'El proceso en segundo plano se detuvo'));
    };
    worker.postMessage(message);
  });
