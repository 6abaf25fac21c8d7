import type { Cancellable } from '../../core/timing/scheduler';

/** Calls back once on the next display frame with that frame's time in milliseconds. */
export interface FrameTicker {
  nextFrame(callback: (timeMs: number) => void): Cancellable;
}

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;
/** Decelerating to the end, like a cubic ease-out. */
export const easeOut: Curve = (t) => 1 - (1 - t) ** 3;

type Motion =
  | { kind: 'to'; target: number; durationMs: number; curve: Curve; finish: (finished: boolean) => void }
  | { kind: 'repeat'; min: number; max: number; periodMs: number };

/**
 * A value from 0 to 1 that moves with the display's frames: it animates to a
 * target or repeats a stretch for ever. Each change is handed to `onValue`,
 * which draws it; values are never rounded to the file's frames.
 */
export class AnimationController {
  private current = 0;
  private motion: Motion | null = null;
  private startedAtMs: number | null = null;
  private startValue = 0;
  private pendingFrame: Cancellable | null = null;
  private disposed = false;

  constructor(
    private readonly ticker: FrameTicker,
    private readonly onValue: (value: number) => void,
  ) {}

  get value(): number {
    return this.current;
  }

  /** Puts the value there at once; a running motion goes on from it. */
  set value(next: number) {
    this.startValue = next;
    this.startedAtMs = null;
    this.show(next);
  }

  get isAnimating(): boolean {
    return this.motion !== null;
  }

  /** Moves to the target over the duration; settles true when it got there, false when stopped first. */
  animateTo(target: number, { durationMs, curve = linear }: { durationMs: number; curve?: Curve }): Promise<boolean> {
    this.stop();
    return new Promise((finish) => {
      if (this.disposed) return finish(false);
      this.begin({ kind: 'to', target, durationMs, curve, finish });
    });
  }

  /** From the current value to max, then again from min, for ever; one pass of min..max takes the period. */
  repeat({ min, max, periodMs }: { min: number; max: number; periodMs: number }): void {
    this.stop();
    if (this.disposed || !(max > min) || !(periodMs > 0)) return;
    this.begin({ kind: 'repeat', min, max, periodMs });
  }

  stop(): void {
    const motion = this.motion;
    this.motion = null;
    this.pendingFrame?.cancel();
    this.pendingFrame = null;
    if (motion?.kind === 'to') motion.finish(false);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private begin(motion: Motion): void {
    this.motion = motion;
    this.startValue = this.current;
    this.startedAtMs = null;
    this.schedule();
  }

  private schedule(): void {
    this.pendingFrame = this.ticker.nextFrame((timeMs) => this.tick(timeMs));
  }

  private tick(timeMs: number): void {
    this.pendingFrame = null;
    const motion = this.motion;
    if (!motion) return;
    this.startedAtMs ??= timeMs;
    const elapsed = timeMs - this.startedAtMs;
    if (motion.kind === 'to') {
      const t = motion.durationMs > 0 ? Math.min(elapsed / motion.durationMs, 1) : 1;
      this.show(this.startValue + (motion.target - this.startValue) * motion.curve(t));
      if (t >= 1) {
        this.motion = null;
        motion.finish(true);
        return;
      }
    } else {
      const span = motion.max - motion.min;
      const startOffset = Math.min(Math.max(this.startValue, motion.min), motion.max) - motion.min;
      const travelled = (startOffset + (elapsed / motion.periodMs) * span) % span;
      this.show(motion.min + travelled);
    }
    this.schedule();
  }

  private show(value: number): void {
    this.current = value;
    this.onValue(value);
  }
}
