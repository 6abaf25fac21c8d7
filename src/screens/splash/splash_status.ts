import type { Cancellable, Scheduler } from '../../core/timing/scheduler';

export const STATUS_DELAY_MS = 320;

/**
 * The splash's status line. A step's text shows only when the step takes
 * longer than 320 ms; any text set directly cancels the one a running step
 * was about to show. At most one delayed text is pending at a time.
 */
export class SplashStatus {
  private pending: Cancellable | null = null;
  private disposed = false;

  constructor(
    private readonly scheduler: Scheduler,
    private current: string,
    private readonly show: (text: string) => void,
  ) {}

  setStatusMessage(text: string): void {
    this.cancelPending();
    if (this.disposed || text === this.current) return;
    this.current = text;
    this.show(text);
  }

  async runWithDelayedStatus<T>(action: () => Promise<T>, text: string): Promise<T> {
    this.cancelPending();
    const timer = this.scheduler.after(STATUS_DELAY_MS, () => this.setStatusMessage(text));
    this.pending = timer;
    try {
      return await action();
    } finally {
      timer.cancel();
      if (this.pending === timer) this.pending = null;
    }
  }

  dispose(): void {
    this.cancelPending();
    this.disposed = true;
  }

  private cancelPending(): void {
    this.pending?.cancel();
    this.pending = null;
  }
}
