import { StateHolder } from './state_holder';

export type FutureOutcome<T> =
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'failure'; readonly error: unknown };

/**
 * A loaded value: `isLoading` during the first load and during a reload,
 * `outcome` the latest load's result, kept from the earlier load while a
 * reload runs (none before the first load ends).
 */
export interface FutureState<T> {
  readonly isLoading: boolean;
  readonly outcome: FutureOutcome<T> | null;
}

/** The value of the latest successful load, also while a reload runs; none otherwise. */
export function futureValue<T>(state: FutureState<T>): T | null {
  return state.outcome?.status === 'value' ? state.outcome.value : null;
}

/**
 * A value that is loaded once and reloaded on `invalidate`. A load that was
 * overtaken by a newer one never publishes, so the record always shows the
 * latest request.
 */
export class FutureHolder<T> extends StateHolder<FutureState<T>> {
  private generation = 0;
  private current: Promise<T>;

  constructor(private readonly load: () => Promise<T>) {
    super({ isLoading: true, outcome: null });
    this.current = this.run();
  }

  /** The latest load; it fails as the load fails. */
  get future(): Promise<T> {
    return this.current;
  }

  invalidate(): void {
    this.publish({ isLoading: true, outcome: this.state.outcome });
    this.current = this.run();
  }

  private run(): Promise<T> {
    const generation = ++this.generation;
    const attempt = Promise.resolve().then(this.load);
    attempt.then(
      (value) => this.settle(generation, { status: 'value', value }),
      (error: unknown) => this.settle(generation, { status: 'failure', error }),
    );
    return attempt;
  }

  private settle(generation: number, outcome: FutureOutcome<T>): void {
    if (generation === this.generation) this.publish({ isLoading: false, outcome });
  }
}
