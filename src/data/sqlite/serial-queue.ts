/**
 * Runs async tasks one after the other, in the order they were queued. A task waits until every task queued before it
 * has settled, whether it resolved or threw.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
