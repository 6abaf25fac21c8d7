/** A clock that only moves forward, whatever the device's wall clock does. */
export interface MonotonicTime {
  nowMs(): number;
}

export const performanceTime: MonotonicTime = { nowMs: () => performance.now() };

/** Measures elapsed time on a monotonic clock. */
export class Stopwatch {
  private startedAt: number | null = null;
  private stoppedElapsed = 0;

  constructor(private readonly time: MonotonicTime = performanceTime) {}

  start(): void {
    this.startedAt ??= this.time.nowMs();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.stoppedElapsed = this.time.nowMs() - this.startedAt;
    this.startedAt = null;
  }

  get elapsedMilliseconds(): number {
    return this.startedAt === null ? this.stoppedElapsed : this.time.nowMs() - this.startedAt;
  }
}
