/*
 * Shows any content in a frame that can be zoomed and panned, with one view state (scale and
 * offset) drawn as a CSS transform. Every gesture and button passes through zoomedTo or pannedBy,
 * or goes back to FITTED, so the limits are kept there and not here. The pointers now down live in
 * a ref: one of them pans, two pinch, and more do nothing.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { ZoomIcon, ZoomOutIcon } from '../icons/onboarding_icons';
import { FITTED, MAX_SCALE, MIN_SCALE, pannedBy, zoomedTo, type ZoomView } from './zoomable_picture_rules';
import styles from './zoomable_picture.module.css';

const BUTTON_STEP = 1.5;
const WHEEL_STEP = 1.15;

/**
 * A picture fitted whole, zoomed by pinching, the mouse wheel, a double tap
 * or the two buttons (for the keyboard and screen readers), and panned by
 * dragging once zoomed. Its own code: a dozen lines of pointer arithmetic
 * do not warrant a gesture library in the bundle.
 */
export function ZoomablePicture({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  // The last known position of each pointer that is down, by its id; kept in a ref since a change
  // here needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and scale at the moment the second pointer came down; null when no pinch
  // is running.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const [view, setView] = useState<ZoomView>(FITTED);

  // The pan limits come from this size: a frame 300 px wide at scale 2 lets the picture move 150
  // px either way. Without an element the size is 0, which allows no movement.
  const frameSize = () => ({ width: frame.current?.clientWidth ?? 0, height: frame.current?.clientHeight ?? 0 });
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return (
    <div className={styles.viewer}>
      <div
        ref={frame}
        className={styles.frame}
        onPointerDown={(event) => {
          // Capture keeps the moves and the release coming after the pointer leaves the frame, so
          // its entry in the map is still updated and removed.
          event.currentTarget.setPointerCapture(event.pointerId);
          pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
          if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
        }}
        onPointerMove={(event) => {
          // Read before the new position overwrites it, as the pan below needs the difference. A
          // mouse moving with no button down has no entry and is ignored.
          const last = pointers.current.get(event.pointerId);
          if (!last) return;
          pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
          if (pinch.current && pointers.current.size === 2) {
            const start = pinch.current;
            // Measured from the start of the pinch, not from the last move, so errors do not add
            // up: fingers going from 100 to 150 px apart at a starting scale of 2 give 3. A
            // starting distance of 0 is skipped, as it would divide by zero.
            if (start.distance > 0) setView((current) => zoomedTo(current, (start.scale * distance()) / start.distance));
          } else if (pointers.current.size === 1) {
            // At the fitted scale the same object is returned, so React has no new state to draw.
            setView((current) => (current.scale > 1 ? pannedBy(current, event.clientX - last.x, event.clientY - last.y, frameSize()) : current));
          }
        }}
        onPointerUp={(event) => {
          pointers.current.delete(event.pointerId);
          if (pointers.current.size < 2) pinch.current = null;
        }}
        onPointerCancel={(event) => {
          pointers.current.delete(event.pointerId);
          pinch.current = null;
        }}
        onWheel={(event) => setView((current) => zoomedTo(current, event.deltaY < 0 ? current.scale * WHEEL_STEP : current.scale / WHEEL_STEP))}
        onDoubleClick={() => setView((current) => (current.scale > 1 ? FITTED : zoomedTo(current, 2)))}
      >
        <div className={styles.content} style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}>
          {children}
        </div>
      </div>
      <div className={styles.controls}>
        <Button className={styles.control} aria-label="تكبير الصورة" isDisabled={view.scale >= MAX_SCALE} onPress={() => setView((current) => zoomedTo(current, current.scale * BUTTON_STEP))}>
          <ZoomIcon size={20} color="currentColor" />
        </Button>
        <Button className={styles.control} aria-label="تصغير الصورة" isDisabled={view.scale <= MIN_SCALE} onPress={() => setView((current) => zoomedTo(current, current.scale / BUTTON_STEP))}>
          <ZoomOutIcon size={20} color="currentColor" />
        </Button>
      </div>
    </div>
  );
}
