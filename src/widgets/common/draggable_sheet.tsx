import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { Cancellable } from '../../core/timing/scheduler';
import { displayFrames } from '../../platform/animation_frames';
import { prefersReducedMotion } from '../../platform/motion_preference';
import {
  DRAG_SLOP_PX,
  clampExtent,
  easeOutCubic,
  extentDuringDrag,
  snapTarget,
  type ExtentRange,
} from './draggable_sheet_rules';
import styles from './draggable_sheet.module.css';

/** Samples older than this do not count towards the release velocity. */
const VELOCITY_WINDOW_MS = 100;

/**
 * The area a sheet lies in, measured: hands its height (H, the height the
 * sheet's extents are fractions of) to the content. Nothing is built before
 * the first height above 0; an area hidden later (a tab out of sight) keeps
 * its last height, so its sheet stays as it was.
 */
export function SheetArea({ children }: { children: (height: number) => ReactNode }) {
  const [height, setHeight] = useState(0);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current!;
    const measure = () => {
      if (element.clientHeight > 0) setHeight(element.clientHeight);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className={styles.area}>
      {height > 0 && children(height)}
    </div>
  );
}

/**
 * Lays surfaces out off stage, at the sheet's full width, and reports their
 * heights in pixels whenever any of them changes size (after layout, once per
 * frame at most), and once more for each new key. Hidden from sight,
 * touches, the keyboard and screen readers.
 */
export function OffstageMeasure({
  surfaces,
  onMeasure,
  measureKey,
}: {
  surfaces: readonly ReactNode[];
  onMeasure: (heights: number[]) => void;
  /** A new key measures again even when no size changed. */
  measureKey: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const report = useRef(onMeasure);
  useLayoutEffect(() => {
    report.current = onMeasure;
  });
  useLayoutEffect(() => {
    const column = ref.current!;
    const measure = () => {
      // A hidden page lays nothing out: its zero heights are no measurement.
      if (column.getClientRects().length === 0) return;
      report.current([...column.children].map((child) => child.getBoundingClientRect().height));
    };
    const observer = new ResizeObserver(measure);
    for (const child of column.children) observer.observe(child);
    return () => observer.disconnect();
  }, [surfaces.length, measureKey]);
  return (
    <div ref={ref} className={styles.offstage} aria-hidden="true" inert>
      {surfaces.map((surface, index) => (
        <div key={index}>{surface}</div>
      ))}
    </div>
  );
}

interface SheetGesture {
  toggle(): void;
  expanded: boolean;
  /** No finger moving the sheet and no snap under way. */
  resting: boolean;
}

const SheetGestureContext = createContext<SheetGesture | null>(null);

export interface DraggableSheetProps {
  /** The accessible name of the sheet. */
  label: string;
  /** The offered height H. */
  height: number;
  minExtent: number;
  maxExtent: number;
  /** Where the sheet stands when it first appears. */
  initialExtent: number;
  /** Reads and moves the sheet from outside. */
  controller: DraggableSheetController;
  /** Whether a released sheet settles at one of its ends. */
  snap: boolean;
  snapDurationMs: number;
  /** Called on every animation frame in which the extent moved, also for jumps. */
  onExtent: (extent: number) => void;
  children: ReactNode;
}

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

interface SheetSettings {
  range: ExtentRange;
  height: number;
  snap: boolean;
  snapDurationMs: number;
  onExtent: (extent: number) => void;
  onRestingChange: (resting: boolean) => void;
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
  private resting = true;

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
    this.noteResting();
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
    this.noteResting();
  }

  pointerMove(pointerId: number, y: number, time: number): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== pointerId) return;
    if (!drag.moved && Math.abs(y - drag.startY) < DRAG_SLOP_PX) return;
    if (!drag.moved) {
      drag.moved = true;
      this.noteResting();
    }
    drag.samples = [...drag.samples.filter((sample) => time - sample.time <= VELOCITY_WINDOW_MS), { y, time }];
    this.dragTarget = extentDuringDrag(drag.startExtent, drag.startY, y, this.settings.height, this.settings.range);
    this.requestFrame();
  }

  pointerEnd(pointerId: number, y: number, time: number, released: boolean): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== pointerId) return;
    this.drag = null;
    if (drag.moved) this.release(drag, y, time, released);
    this.noteResting();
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
    this.noteResting();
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
    else this.noteResting();
  }

  /** At rest: no finger moving the sheet and no snap under way. */
  private noteResting(): void {
    const resting = this.animation === null && !this.drag?.moved;
    if (resting === this.resting) return;
    this.resting = resting;
    this.settings.onRestingChange(resting);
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

/**
 * A bottom sheet that follows the finger: pointer events with pointer
 * capture on the sheet itself, so the drag survives its content switching
 * between forms under the finger. The sheet is as tall as its largest extent
 * and slides by transform, so a drag costs no layout; the extent is reported
 * once per animation frame while it moves.
 */
export function DraggableSheet({
  label,
  height,
  minExtent,
  maxExtent,
  initialExtent,
  controller,
  snap,
  snapDurationMs,
  onExtent,
  children,
}: DraggableSheetProps) {
  const range: ExtentRange = { min: minExtent, max: Math.max(minExtent, maxExtent) };
  const [expanded, setExpanded] = useState(true);
  const [resting, setResting] = useState(true);
  const onRestingChange = useCallback((next: boolean) => startTransition(() => setResting(next)), []);
  const [motion] = useState(
    () =>
      new SheetMotion({ range, height, snap, snapDurationMs, onExtent, onRestingChange }, initialExtent, (next) =>
        startTransition(() => setExpanded(next)),
      ),
  );
  const attach = useCallback((element: HTMLDivElement | null) => {
    motion.attach(element);
  }, [motion]);

  useLayoutEffect(() => {
    motion.configure({ range: { min: minExtent, max: Math.max(minExtent, maxExtent) }, height, snap, snapDurationMs, onExtent, onRestingChange });
  });
  useLayoutEffect(() => motion.fitToRange(), [motion, minExtent, maxExtent, height]);
  useLayoutEffect(() => {
    controller.bind(motion);
    return () => controller.bind(null);
  }, [controller, motion]);
  useEffect(() => () => motion.dispose(), [motion]);

  const gesture = useMemo(() => ({ toggle: () => motion.toggle(), expanded, resting }), [motion, expanded, resting]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    const element = event.target as Element;
    if (!element.closest('[data-sheet-handle]') && element.closest('button, a, input, textarea, [role="button"]')) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    motion.pointerDown(event.pointerId, event.clientY, event.timeStamp);
  };

  return (
    <SheetGestureContext.Provider value={gesture}>
      <div
        ref={attach}
        role="region"
        aria-label={label}
        className={styles.sheet}
        style={{ height: range.max * height }}
        onPointerDown={onPointerDown}
        onPointerMove={(event) => motion.pointerMove(event.pointerId, event.clientY, event.timeStamp)}
        onPointerUp={(event) => motion.pointerEnd(event.pointerId, event.clientY, event.timeStamp, true)}
        onPointerCancel={(event) => motion.pointerEnd(event.pointerId, event.clientY, event.timeStamp, false)}
        onClickCapture={(event) => {
          // A drag that ends over a control is no tap on it.
          if (!(event.target as Element).closest('[data-sheet-handle]') && motion.takeClickAfterDrag()) event.stopPropagation();
        }}
      >
        {children}
      </div>
    </SheetGestureContext.Provider>
  );
}

/**
 * The content of the enclosing sheet in its forms, all of them built, one
 * in sight. Switching the form in sight, as a drag across a threshold does,
 * changes only opacity and transform, which the compositor does with no
 * style, layout or paint. The form in use (read out, reached with the
 * keyboard, `data-settled`) follows once the sheet is at rest, since turning
 * a whole form inert restyles all of it; focus in the form that leaves use
 * goes to the grip of the one that takes over.
 */
export function SheetForms({
  forms,
  shown,
}: {
  forms: readonly ReactNode[];
  /** The index of the form in sight; its box carries `data-shown`, for an entrance. */
  shown: number;
}) {
  const resting = useContext(SheetGestureContext)?.resting ?? true;
  const [atRest, setAtRest] = useState(shown);
  if (resting && atRest !== shown) setAtRest(shown);
  const inUse = resting ? shown : atRest;
  const boxes = useRef<(HTMLDivElement | null)[]>([]);
  const inUseBefore = useRef(inUse);
  useLayoutEffect(() => {
    const left = boxes.current[inUseBefore.current];
    inUseBefore.current = inUse;
    if (left?.contains(document.activeElement)) boxes.current[inUse]?.querySelector<HTMLElement>('[data-sheet-handle]')?.focus();
  }, [inUse]);
  return (
    <div className={styles.forms}>
      {forms.map((form, index) => (
        <div
          key={index}
          ref={(element) => {
            boxes.current[index] = element;
          }}
          className={styles.form}
          data-shown={index === shown || undefined}
          data-settled={index === inUse || undefined}
          aria-hidden={index !== inUse || undefined}
          inert={index !== inUse}
        >
          {form}
        </div>
      ))}
    </div>
  );
}

/**
 * The grip of the enclosing sheet: a centred bar in a full-width strip that
 * takes touches itself (no browser panning), and a button that opens or
 * folds the sheet for a tap or the keyboard.
 */
export function SheetDragHandle({ margin, label }: { margin: number; label: { expand: string; collapse: string } }) {
  const gesture = useContext(SheetGestureContext);
  return (
    <button
      type="button"
      data-sheet-handle
      className={styles.handle}
      style={{ paddingBlock: Math.max(margin, 4) }}
      aria-label={gesture?.expanded ? label.collapse : label.expand}
      aria-expanded={gesture?.expanded}
      onClick={() => gesture?.toggle()}
    >
      <span className={styles.grip} />
    </button>
  );
}
