import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { ExtentRange } from './draggable_sheet_rules';
import { SheetGestureContext } from './sheet_gesture';
import { SheetMotion, type DraggableSheetController } from './sheet_motion';
import styles from './draggable_sheet.module.css';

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

/**
 * A bottom sheet that follows the finger: pointer events with pointer
 * capture on the sheet itself, so the drag survives its content switching
 * stage under the finger. The sheet is as tall as its largest extent and
 * slides by transform, so a drag costs no layout; the extent is reported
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
  const [motion] = useState(
    () => new SheetMotion({ range, height, snap, snapDurationMs, onExtent }, initialExtent, (next) => startTransition(() => setExpanded(next))),
  );
  const attach = useCallback((element: HTMLDivElement | null) => motion.attach(element), [motion]);

  useLayoutEffect(() => {
    motion.configure({ range: { min: minExtent, max: Math.max(minExtent, maxExtent) }, height, snap, snapDurationMs, onExtent });
  });
  useLayoutEffect(() => motion.fitToRange(), [motion, minExtent, maxExtent, height]);
  useLayoutEffect(() => {
    controller.bind(motion);
    return () => controller.bind(null);
  }, [controller, motion]);
  useEffect(() => () => motion.dispose(), [motion]);

  const gesture = useMemo(() => ({ toggle: () => motion.toggle(), expanded }), [motion, expanded]);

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
