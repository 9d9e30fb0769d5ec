/** Runs tasks one at a time, each after the one before it has settled, in the order they were handed in. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    // A failed task must not stop the ones behind it.
    this.tail = result.catch(() => {});
    return result;
  }
}
