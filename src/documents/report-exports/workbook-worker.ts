import { exportWorkbookInBackground, type WorkbookWorkerMessage } from './workbook-message';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkbookWorkerMessage>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

// One workbook per worker: build it, answer with the bytes (or the error text), and let the caller end the worker.
scope.onmessage = (event) => {
  exportWorkbookInBackground(event.data).then(
    (bytes) => scope.postMessage({ ok: true, bytes }, [bytes.buffer as ArrayBuffer]),
    (error: unknown) =>
      scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
};
