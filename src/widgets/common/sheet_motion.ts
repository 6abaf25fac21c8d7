import type { Cancellable } from '../../core/timing/scheduler';
import { displayFrames } from '../../platform/animation_frames';
import { prefersReducedMotion } from '../../platform/motion_preference';
import { DRAG_SLOP_PX, clampExtent, easeOutCubic, extentDuringDrag, snapTarget, type ExtentRange } from './draggable_sheet_rules';

/** Samples older than this do not count towards the release velocity. */
const VELOCITY_WINDOW_MS = 100;

/** The outside handle of one sheet: its current extent, and a jump to another. */
export class DraggableSheetController {
  private motion: SheetMotion | null = null;

  get isAttached(): boolean {
    return this.motion !== null;
  }

  /** The current extent; null while no sheet is attached. */
  get size(): number | null {
    return this.motion?.currentExtent ?? null;
  }

  /** Moves the sheet at once (clamped to its ends), unless a finger holds it. */
  jumpTo(extent: number): void {
    this.motion?.jumpTo(extent);
  }

  /** @internal the sheet binds itself. */
  bind(motion: SheetMotion | null): void {
    this.motion = motion;
  }
}

interface Drag {
  pointerId: number;
  startY: number;
  startExtent: number;
  moved: boolean;
  samples: { y: number; time: number }[];
}

export interface SheetSettings {
  range: ExtentRange;
  height: number;
  snap: boolean;
  snapDurationMs: number;
  onExtent: (extent: number) => void;
}

/**
 * The moving part of a sheet, apart from React: where it stands, the finger
 * on it, the snap under way, and the one animation frame it waits for.
 */
export class SheetMotion {
  private element: HTMLDivElement | null = null;
  private settings: SheetSettings;
  private extent: number;
  private shown: number | null = null;
  private dragTarget = 0;
  private animation: { from: number; to: number; startedAt: number | null } | null = null;
  private drag: Drag | null = null;
  private frame: Cancellable | null = null;
  /** A drag just ended: the click that follows it is no tap. */
  private suppressClick = false;

  constructor(
    settings: SheetSettings,
    initialExtent: number,
    private readonly onExpandedChange: (expanded: boolean) => void,
  ) {
    this.settings = settings;
    this.extent = clampExtent(initialExtent, settings.range);
  }

  attach(element: HTMLDivElement | null): void {
    this.element = element;
  }

  configure(settings: SheetSettings): void {
    this.settings = settings;
  }

  /** True once for the click that ends a drag. */
  takeClickAfterDrag(): boolean {
    const suppressed = this.suppressClick;
    this.suppressClick = false;
    return suppressed;
  }

  get currentExtent(): number {
    return this.extent;
  }

  jumpTo(extent: number): void {
    if (this.drag) return;
    this.animation = null;
    this.extent = clampExtent(extent, this.settings.range);
    this.paint();
  }

  /** New ends or a new height: the sheet stays where it is as far as its ends allow. */
  fitToRange(): void {
    const { range } = this.settings;
    if (this.drag) return;
    if (this.animation) {
      this.animation.to = clampExtent(this.animation.to, range);
      return;
    }
    this.extent = clampExtent(this.extent, range);
    this.paint();
  }

  pointerDown(pointerId: number, y: number, time: number): void {
    if (this.drag) return;
    this.animation = null;
    this.dragTarget = this.extent;
    this.drag = { pointerId, startY: y, startExtent: this.extent, moved: false, samples: [{ y, time }] };
  }

  pointerMove(pointerId: number, y: number, time: number): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== pointerId) return;
    if (!drag.moved && Math.abs(y - drag.startY) < DRAG_SLOP_PX) return;
    drag.moved = true;
    drag.samples = [...drag.samples.filter((sample) => time - sample.time <= VELOCITY_WINDOW_MS), { y, time }];
    this.dragTarget = extentDuringDrag(drag.startExtent, drag.startY, y, this.settings.height, this.settings.range);
    this.requestFrame();
  }

  pointerEnd(pointerId: number, y: number, time: number, released: boolean): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== pointerId) return;
    this.drag = null;
    if (drag.moved) this.release(drag, y, time, released);
  }

  /** A tap or a key on the handle: to the far end. */
  toggle(): void {
    if (this.takeClickAfterDrag()) return;
    const { min, max } = this.settings.range;
    this.animateTo(this.isExpanded() ? min : max);
  }

  dispose(): void {
    this.frame?.cancel();
    this.frame = null;
  }

  /** Where a drag that moved the sheet lets go: the last position, then a snap to an end if it snaps. */
  private release(drag: Drag, y: number, time: number, released: boolean): void {
    // The click that ends a drag comes in the same task as the release, when it comes at all.
    this.suppressClick = true;
    displayFrames.nextFrame(() => {
      this.suppressClick = false;
    });
    this.extent = this.dragTarget;
    this.paint();
    if (!this.settings.snap) return;
    const first = drag.samples[0]!;
    const elapsed = (time - first.time) / 1000;
    const velocityUp = released && elapsed > 0 ? (first.y - y) / elapsed : 0;
    const to = snapTarget(this.extent, velocityUp, this.settings.range);
    if (to !== this.extent) this.animateTo(to);
  }

  private isExpanded(): boolean {
    const { min, max } = this.settings.range;
    return this.extent > min + (max - min) / 2;
  }

  private animateTo(to: number): void {
    if (prefersReducedMotion()) {
      this.animation = null;
      this.extent = to;
      this.paint();
      return;
    }
    this.animation = { from: this.extent, to, startedAt: null };
    this.requestFrame();
  }

  private requestFrame(): void {
    this.frame ??= displayFrames.nextFrame((time) => this.runFrame(time));
  }

  private runFrame(time: number): void {
    this.frame = null;
    const running = this.animation;
    if (this.drag) {
      this.extent = this.dragTarget;
    } else if (running) {
      running.startedAt ??= time;
      const duration = this.settings.snapDurationMs;
      const t = duration > 0 ? (time - running.startedAt) / duration : 1;
      this.extent = t >= 1 ? running.to : running.from + (running.to - running.from) * easeOutCubic(t);
      if (t >= 1) this.animation = null;
    }
    this.paint();
    if (this.animation) this.requestFrame();
  }

  private paint(): void {
    if (!this.element) return;
    const { range, height } = this.settings;
    this.element.style.transform = `translateY(${(range.max - this.extent) * height}px)`;
    this.onExpandedChange(this.isExpanded());
    if (this.shown !== this.extent) {
      this.shown = this.extent;
      this.settings.onExtent(this.extent);
    }
  }
}
