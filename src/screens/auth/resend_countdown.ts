import type { Cancellable, Scheduler } from '../../core/timing/scheduler';

const TICK_MS = 1000;

/**
 * The seconds until a new code may be asked for, counted down once a
 * second to 0. Each start replaces the countdown before it.
 */
export class ResendCountdown {
  private timer: Cancellable | null = null;
  private seconds = 0;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly onChange: (remainingSeconds: number) => void,
  ) {}

  get remainingSeconds(): number {
    return this.seconds;
  }

  start(seconds: number): void {
    this.stop();
    this.set(Math.max(0, Math.trunc(seconds)));
    if (this.seconds <= 0) return;
    this.timer = this.scheduler.every(TICK_MS, () => {
      if (this.seconds > 1) return this.set(this.seconds - 1);
      this.stop();
      this.set(0);
    });
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private set(seconds: number): void {
    this.seconds = seconds;
    this.onChange(seconds);
  }
}

/** The label of the resend button. */
export function resendLabel(remainingSeconds: number): string {
  return remainingSeconds < 1 ? 'إعادة تفعيل' : `إعادة تفعيل خلال ${remainingSeconds} ث`;
}
