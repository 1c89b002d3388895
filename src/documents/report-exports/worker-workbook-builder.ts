import { requestBytesFromWorker } from '../../services/workers/worker-request';
import type { WorkbookWorkerMessage } from './workbook-message';

/** Builds the workbook on a module worker made for this one request and ended after it. */
export const workerWorkbookBuilder = (message: WorkbookWorkerMessage): Promise<Uint8Array> =>
  requestBytesFromWorker(
    () => new Worker(new URL('./workbook-worker.ts', import.meta.url), { type: 'module' }),
    message,
    (event) => event.message || 'El proceso en segundo plano se detuvo',
  );
