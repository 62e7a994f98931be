/**
 * Runs asynchronous work one piece at a time, in the order it was handed in; a failure is
 * passed to its caller and does not stop the pieces after it.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this._tail.then(work, work);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
