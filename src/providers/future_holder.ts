import { StateHolder } from './state_holder';

export type FutureState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'failure'; readonly error: unknown };

/**
 * A value that is loaded once and reloaded on `invalidate`. A load that was
 * overtaken by a newer one never publishes, so the record always shows the
 * latest request.
 */
export class FutureHolder<T> extends StateHolder<FutureState<T>> {
  private generation = 0;
  private current: Promise<T>;

  constructor(private readonly load: () => Promise<T>) {
    super({ status: 'loading' });
    this.current = this.run();
  }

  /** The latest load; it fails as the load fails. */
  get future(): Promise<T> {
    return this.current;
  }

  invalidate(): void {
    this.publish({ status: 'loading' });
    this.current = this.run();
  }

  private run(): Promise<T> {
    const generation = ++this.generation;
    const attempt = Promise.resolve().then(this.load);
    attempt.then(
      (value) => {
        if (generation === this.generation) this.publish({ status: 'value', value });
      },
      (error: unknown) => {
        if (generation === this.generation) this.publish({ status: 'failure', error });
      },
    );
    return attempt;
  }
}
