import { useState, type ReactNode } from 'react';
import { useSheetGesture } from './sheet_gesture';
import styles from './draggable_sheet.module.css';

/** A surface's content in its stage: the live form plays its entrance; a drawing off stage is the content alone, with no state. */
export function SurfaceStage({ live, stage, children }: { live: boolean; stage: 0 | 1; children: ReactNode }) {
  return live ? <SheetStage stage={stage}>{children}</SheetStage> : children;
}

/**
 * The one live form of a sheet in its current stage. A switch of stage, as
 * a drag across a threshold makes, redraws this form in place (focus and
 * the controls stay where they are) and plays its entrance in CSS, on the
 * compositor; the first stage shows at once.
 */
function SheetStage({ stage, children }: { stage: 0 | 1; children: ReactNode }) {
  const [firstStage] = useState(stage);
  const [switched, setSwitched] = useState(false);
  if (!switched && stage !== firstStage) setSwitched(true);
  return (
    <div className={styles.stage} data-stage={stage} data-entering={switched ? stage : undefined}>
      {children}
    </div>
  );
}

/**
 * The grip of the enclosing sheet: a centred bar in a full-width strip that
 * takes touches itself (no browser panning), and a button that opens or
 * folds the sheet for a tap or the keyboard.
 */
export function SheetDragHandle({ margin, label }: { margin: 0 | 8 | 10; label: { expand: string; collapse: string } }) {
  const gesture = useSheetGesture();
  return (
    <button
      type="button"
      data-sheet-handle
      className={styles.handle}
      data-margin={margin}
      aria-label={gesture?.expanded ? label.collapse : label.expand}
      aria-expanded={gesture?.expanded}
      onClick={() => gesture?.toggle()}
    >
      <span className={styles.grip} />
    </button>
  );
}
