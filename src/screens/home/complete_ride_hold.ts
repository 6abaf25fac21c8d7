import type { Cancellable, Scheduler } from '../../core/timing/scheduler';
import type { Haptics } from '../../platform/haptics';
import { BroadcastStream, type Unsubscribe } from '../../utils/broadcast_stream';

export const COMPLETE_HOLD_DURATION_MS = 3000;
const SECOND_MS = 1000;
const HOLD_SECONDS = COMPLETE_HOLD_DURATION_MS / SECOND_MS;

/**
 * Where a hold stands. The fill and the ring run as a CSS animation of the
 * button while it is held, so the hold itself changes only at its edges and
 * once a second, for the number counting down.
 */
export type HoldSnapshot =
  | { readonly phase: 'idle' }
  | { readonly phase: 'holding'; readonly secondsLeft: number }
  /** The three seconds are over: full until the completion has answered. */
  | { readonly phase: 'completing' };

const IDLE: HoldSnapshot = { phase: 'idle' };
const COMPLETING: HoldSnapshot = { phase: 'completing' };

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
  private snapshot: HoldSnapshot = IDLE;
  private timer: Cancellable | null = null;
  private seconds: Cancellable | null = null;
  private readonly changes = new BroadcastStream<void>();

  constructor(private readonly options: CompleteRideHoldOptions) {}

  subscribe = (listener: () => void): Unsubscribe => this.changes.listen(listener);

  getSnapshot = (): HoldSnapshot => this.snapshot;

  start(): void {
    if (!this.options.isMounted() || this.timer !== null || this.options.isCompleting()) return;
    void this.options.haptics.lightImpact();
    const { scheduler } = this.options;
    const startedAt = scheduler.now();
    this.show({ phase: 'holding', secondsLeft: HOLD_SECONDS });
    this.seconds = scheduler.every(SECOND_MS, () => {
      const left = Math.ceil((COMPLETE_HOLD_DURATION_MS - Math.floor(scheduler.now() - startedAt)) / SECOND_MS);
      this.show({ phase: 'holding', secondsLeft: Math.max(left, 1) });
    });
    this.timer = scheduler.after(COMPLETE_HOLD_DURATION_MS, () => {
      this.stopTimers();
      this.show(COMPLETING);
      void this.completeAfterHold();
    });
  }

  /** Ends a hold before its three seconds; `resetProgress` false leaves the button as it stands. */
  cancel(resetProgress = true): void {
    this.stopTimers();
    if (resetProgress && this.snapshot.phase !== 'idle') this.show(IDLE);
  }

  /** A new ride or phase: any hold is dropped and the button starts empty. */
  abandon(): void {
    this.stopTimers();
    this.snapshot = IDLE;
    this.changes.add();
  }

  private stopTimers(): void {
    this.timer?.cancel();
    this.seconds?.cancel();
    this.timer = null;
    this.seconds = null;
  }

  private show(next: HoldSnapshot): void {
    if (!this.options.isMounted()) return;
    const same = next.phase === this.snapshot.phase && (next.phase !== 'holding' || this.snapshot.phase !== 'holding' || next.secondsLeft === this.snapshot.secondsLeft);
    if (same) return;
    this.snapshot = next;
    this.changes.add();
  }

  private async completeAfterHold(): Promise<void> {
    try {
      await this.options.complete();
    } catch (error) {
      if (this.options.isMounted()) this.options.onCompleteFailed(error);
    }
    this.show(IDLE);
  }
}

export interface CompleteHoldView {
  readonly label: string;
  /** How the fill from the start edge stands: empty, running through the hold, or full. */
  readonly fill: 'empty' | 'filling' | 'full';
  /** The number inside the ring; null while the completion runs. */
  readonly counter: number | null;
}

/** What the hold button shows for a hold and whether a completion of the ride is running. */
export function completeHoldView(hold: HoldSnapshot, busy: boolean): CompleteHoldView {
  const fill = hold.phase === 'idle' ? 'empty' : hold.phase === 'holding' ? 'filling' : 'full';
  if (busy) return { label: 'جاري إنهاء الرحلة', fill, counter: null };
  if (hold.phase === 'idle') return { label: 'اضغط مطولاً لإنهاء الرحلة', fill, counter: HOLD_SECONDS };
  return { label: 'استمر لإنهاء الرحلة', fill, counter: hold.phase === 'holding' ? hold.secondsLeft : 1 };
}
