type WorkerAnswer = { ok: true; bytes: Uint8Array } | { ok: false; error: string };

/**
 * Posts one message to a worker made for this request and ends the worker after its answer.
 * The caller makes the worker so the bundler sees `new Worker(new URL(...))` next to its script.
 */
export const requestBytesFromWorker = (
  makeWorker: () => Worker,
  message: unknown,
  crashError: (event: ErrorEvent) => string,
): Promise<Uint8Array> =>
  new Promise<Uint8Array>((resolve, reject) => {
    const worker = makeWorker();
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      worker.terminate();
      const answer = event.data;
      if (answer.ok) resolve(answer.bytes);
      else reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(crashError(event)));
    };
    worker.postMessage(message);
  });
