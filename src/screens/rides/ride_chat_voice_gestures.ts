import type { Cancellable, Scheduler } from '../../core/timing/scheduler';

/** A press held this long starts a recording that the release sends. */
export const HOLD_TO_RECORD_MS = 500;
/** A held recording locks once the finger has gone more than this far up from where it pressed. */
export const LOCK_DRAG_PX = 8;
/** A finger that moves this far before the hold fires was not pressing the button. */
export const PRESS_SLOP_PX = 10;

export interface RecordingView {
  isRecording: boolean;
  isLocked: boolean;
}

export interface RecordButtonActions {
  /** Settles once the recording runs, or once it is clear it will not (a permission asked, a refusal). */
  start(): Promise<void>;
  lock(): void;
  /** Ends the recording and sends it. */
  stop(): void;
  /** Ends the recording and discards it. */
  cancel(): void;
}

export interface PointerPoint {
  x: number;
  y: number;
}

type Gesture =
  | { kind: 'none' }
  /** Down, not yet a hold: a release now is a tap. */
  | { kind: 'pressed'; from: PointerPoint; hold: Cancellable | null }
  /** The hold fired: the finger is on the button while the recording starts or runs. */
  | { kind: 'held'; fromY: number; lastY: number }
  /** Let go while the recording was still starting: it ends as soon as it runs. */
  | { kind: 'releasedWhileStarting' };

/**
 * The voice button's gestures, apart from its drawing: hold and release
 * sends, a drag up while holding locks, a tap starts a locked recording and
 * a tap on a locked one sends; Enter or Space act as the tap and Escape
 * discards. The recording itself is the caller's: the machine reads it on
 * every event and only asks for its changes.
 */
export class RecordButtonGestures {
  private gesture: Gesture = { kind: 'none' };
  /** A start is on its way: a second one would open the recorder twice. */
  private starting = false;
  private disposed = false;

  constructor(
    private readonly actions: RecordButtonActions,
    private readonly recording: () => RecordingView,
    private readonly scheduler: Scheduler,
  ) {}

  pointerDown(point: PointerPoint): void {
    if (this.disposed || this.starting || this.gesture.kind !== 'none') return;
    const { isRecording, isLocked } = this.recording();
    if (isRecording && !isLocked) return;
    const hold = isRecording ? null : this.scheduler.after(HOLD_TO_RECORD_MS, () => this.holdFired());
    this.gesture = { kind: 'pressed', from: point, hold };
  }

  pointerMove(point: PointerPoint): void {
    const gesture = this.gesture;
    if (gesture.kind === 'pressed') {
      if (Math.hypot(point.x - gesture.from.x, point.y - gesture.from.y) > PRESS_SLOP_PX) this.reset();
    } else if (gesture.kind === 'held') {
      gesture.lastY = point.y;
      this.lockWhenDraggedUp();
    }
  }

  pointerUp(): void {
    const gesture = this.gesture;
    if (gesture.kind === 'pressed') {
      this.reset();
      this.tap();
    } else if (gesture.kind === 'held') {
      this.gesture = this.starting ? { kind: 'releasedWhileStarting' } : { kind: 'none' };
      if (!this.starting && this.isHeldRecording()) this.actions.stop();
    }
  }

  /** The system took the pointer: a hold it interrupts is discarded, never sent. */
  pointerCancel(): void {
    const gesture = this.gesture;
    if (gesture.kind === 'held') {
      this.gesture = this.starting ? { kind: 'releasedWhileStarting' } : { kind: 'none' };
      if (!this.starting && this.isHeldRecording()) this.actions.cancel();
    } else if (gesture.kind === 'pressed') {
      this.reset();
    }
  }

  /** True when the key was the button's: the caller keeps it from doing anything else. */
  keyDown(key: string, repeat: boolean): boolean {
    if (this.disposed) return false;
    if (key === 'Escape') {
      if (!this.recording().isRecording) return false;
      this.reset();
      this.actions.cancel();
      return true;
    }
    if (key !== 'Enter' && key !== ' ') return false;
    if (!repeat && this.gesture.kind === 'none') this.tap();
    return true;
  }

  /** An activation without a pointer (a screen reader's double tap) is a tap. */
  activate(): void {
    if (!this.disposed && this.gesture.kind === 'none') this.tap();
  }

  dispose(): void {
    this.reset();
    this.disposed = true;
  }

  private tap(): void {
    if (this.starting) return;
    const { isRecording, isLocked } = this.recording();
    if (isRecording) {
      if (isLocked) this.actions.stop();
      return;
    }
    void this.start(() => {
      if (this.recording().isRecording) this.actions.lock();
    });
  }

  private holdFired(): void {
    const gesture = this.gesture;
    if (gesture.kind !== 'pressed' || this.disposed) return;
    this.gesture = { kind: 'held', fromY: gesture.from.y, lastY: gesture.from.y };
    void this.start(() => {
      if (this.gesture.kind === 'releasedWhileStarting') {
        this.gesture = { kind: 'none' };
        if (this.isHeldRecording()) this.actions.cancel();
      } else {
        this.lockWhenDraggedUp();
      }
    });
  }

  private async start(then: () => void): Promise<void> {
    this.starting = true;
    try {
      await this.actions.start();
    } catch {
      // The recording reports its own failures; the button only stops waiting.
    } finally {
      this.starting = false;
    }
    if (!this.disposed) then();
  }

  private lockWhenDraggedUp(): void {
    const gesture = this.gesture;
    if (gesture.kind !== 'held' || this.starting || !this.isHeldRecording()) return;
    if (gesture.fromY - gesture.lastY > LOCK_DRAG_PX) this.actions.lock();
  }

  private isHeldRecording(): boolean {
    const { isRecording, isLocked } = this.recording();
    return isRecording && !isLocked;
  }

  private reset(): void {
    if (this.gesture.kind === 'pressed') this.gesture.hold?.cancel();
    this.gesture = { kind: 'none' };
  }
}
