import { BroadcastStream, type Unsubscribe } from '../../utils/broadcast_stream';

/** Runs the callback before the next frame is painted; the answer cancels it. */
export type FrameScheduler = (callback: () => void) => () => void;

/** The sheets' starting height of 260 plus the 12 between sheet and map content. */
export const INITIAL_MAP_BOTTOM_INSET = 272;
const SHEET_GAP = 12;
const NOTICEABLE_CHANGE = 0.5;

/**
 * The home map's bottom inset, following the visible height of the sheet
 * over it. Heights reported within one frame are coalesced into one change,
 * and changes of half a pixel or less are ignored, so a dragged sheet does
 * not move the map on every pixel.
 */
export class MapBottomInset {
  private current = INITIAL_MAP_BOTTOM_INSET;
  private pending: number | null = null;
  private cancelFrame: (() => void) | null = null;
  private readonly changes = new BroadcastStream<number>();

  constructor(private readonly scheduleFrame: FrameScheduler) {}

  get value(): number {
    return this.current;
  }

  listen(listener: (inset: number) => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  /** A sheet's visible height in CSS pixels. */
  schedule(height: number): void {
    if (!Number.isFinite(height) || height <= 0) return;
    const target = Math.max(0, height + SHEET_GAP);
    if (Math.abs(target - (this.pending ?? this.current)) <= NOTICEABLE_CHANGE) return;
    this.pending = target;
    if (this.cancelFrame) return;
    this.cancelFrame = this.scheduleFrame(() => {
      this.cancelFrame = null;
      const taken = this.pending;
      this.pending = null;
      if (taken === null || Math.abs(taken - this.current) <= NOTICEABLE_CHANGE) return;
      this.current = taken;
      this.changes.add(taken);
    });
  }

  dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.pending = null;
  }
}
