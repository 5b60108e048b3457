/**
 * Runs asynchronous store operations one after another, in the order they were issued,
 * so a read issued right after an unawaited write of the same key sees the written value.
 */
export class OrderedQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    // A failed operation must not stop the ones queued behind it.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
