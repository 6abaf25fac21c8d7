/**
 * One run of an action at a time: callers while it is in flight get the same
 * promise, and once it has ended, either way, the next call starts a new run.
 */
export class SingleFlight<T> {
  private inFlight: Promise<T> | null = null;

  run(start: () => Promise<T>): Promise<T> {
    if (this.inFlight) return this.inFlight;
    const run = start();
    this.inFlight = run;
    const forget = () => {
      if (this.inFlight === run) this.inFlight = null;
    };
    run.then(forget, forget);
    return run;
  }
}
