/**
 * A lock made of a chain of promises: actions run strictly one after another
 * in call order, and a failing action fails only its own caller while the
 * chain goes on.
 */
export class SerialLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(action: () => Promise<T>): Promise<T> {
    const result = this.tail.then(action);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Settles once every action queued so far has ended. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
