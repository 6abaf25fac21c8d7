import type { Cancellable, Scheduler } from '../../core/timing/scheduler';
import type { Haptics } from '../../platform/haptics';
import { BroadcastStream, type Unsubscribe } from '../../utils/broadcast_stream';

export const COMPLETE_HOLD_DURATION_MS = 3000;
export const COMPLETE_HOLD_TICK_MS = 40;
/** Progress shown the moment the finger lands, before the first tick. */
const FIRST_PROGRESS = 0.01;
/** Smaller steps of the progress are not worth a repaint. */
const PROGRESS_STEP = 0.001;

export interface CompleteRideHoldOptions {
  scheduler: Scheduler;
  haptics: Haptics;
  /** True while a completion of the ride is in flight; a hold cannot begin then. */
  isCompleting: () => boolean;
  complete: () => Promise<void>;
  onCompleteFailed: (error: unknown) => void;
  /** False once the screen is gone: nothing starts, reports or repaints then. */
  isMounted: () => boolean;
}

/**
 * The press-and-hold that completes a started ride: the finger (or Space or
 * Enter) must stay down for three seconds. Lifting it earlier empties the
 * fill; once the three seconds have passed the completion runs to its end
 * whatever the finger does.
 */
export class CompleteRideHold {
  private progress = 0;
  private startedAt: number | null = null;
  private timer: Cancellable | null = null;
  private ticker: Cancellable | null = null;
  private readonly changes = new BroadcastStream<void>();

  constructor(private readonly options: CompleteRideHoldOptions) {}

  subscribe = (listener: () => void): Unsubscribe => this.changes.listen(listener);

  getProgress = (): number => this.progress;

  start(): void {
    if (!this.options.isMounted() || this.timer !== null || this.options.isCompleting()) return;
    void this.options.haptics.lightImpact();
    const { scheduler } = this.options;
    const startedAt = scheduler.now();
    this.startedAt = startedAt;
    this.setProgress(FIRST_PROGRESS);
    this.ticker?.cancel();
    this.ticker = scheduler.every(COMPLETE_HOLD_TICK_MS, () => {
      if (this.startedAt !== null) this.setProgress(Math.floor(scheduler.now() - this.startedAt) / COMPLETE_HOLD_DURATION_MS);
    });
    this.timer = scheduler.after(COMPLETE_HOLD_DURATION_MS, () => {
      this.ticker?.cancel();
      this.ticker = null;
      this.setProgress(1);
      void this.completeAfterHold();
    });
  }

  cancel(resetProgress = true): void {
    this.timer?.cancel();
    this.ticker?.cancel();
    this.timer = null;
    this.ticker = null;
    this.startedAt = null;
    if (resetProgress && this.progress !== 0) this.setProgress(0);
  }

  /** A new ride or phase: any hold is dropped and the button starts empty. */
  abandon(): void {
    this.cancel(false);
    this.progress = 0;
    this.changes.add();
  }

  private setProgress(value: number): void {
    if (!this.options.isMounted()) return;
    const clamped = Math.min(Math.max(value, 0), 1);
    if (Math.abs(clamped - this.progress) < PROGRESS_STEP) return;
    this.progress = clamped;
    this.changes.add();
  }

  private async completeAfterHold(): Promise<void> {
    this.cancel(false);
    try {
      await this.options.complete();
    } catch (error) {
      if (this.options.isMounted()) this.options.onCompleteFailed(error);
    }
    this.setProgress(0);
  }
}

export interface CompleteHoldView {
  readonly label: string;
  /** The fraction of the button filled from its start edge. */
  readonly fill: number;
  /** The ring and its number; null while the completion runs. */
  readonly counter: { readonly ring: number; readonly number: number } | null;
}

/** What the hold button shows for a progress and whether a completion is running. */
export function completeHoldView(progress: number, busy: boolean): CompleteHoldView {
  const fill = Math.min(Math.max(progress, 0), 1);
  if (busy) return { label: 'جاري إنهاء الرحلة', fill, counter: null };
  const holding = fill > 0;
  const seconds = Math.ceil(((1 - fill) * COMPLETE_HOLD_DURATION_MS) / 1000);
  return {
    label: holding ? 'استمر لإنهاء الرحلة' : 'اضغط مطولاً لإنهاء الرحلة',
    fill,
    counter: { ring: fill === 0 ? 0.0001 : fill, number: holding ? Math.max(seconds, 1) : 3 },
  };
}
