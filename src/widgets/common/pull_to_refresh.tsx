import { useRef, useState, type ReactNode, type UIEventHandler } from 'react';
import { Button } from 'react-aria-components';
import { RefreshIcon } from '../icons/onboarding_icons';
import { SpinnerIcon } from '../icons/ride_sheet_icons';
import { pullDistance, PULL_TRIGGER_PX } from './pull_to_refresh_rules';
import styles from './pull_to_refresh.module.css';

export interface PullToRefreshProps {
  /** Settles when the refresh is done; the indicator spins until then. */
  onRefresh: () => Promise<void>;
  /** The accessible name of the refresh the keyboard and screen readers reach. */
  label: string;
  className?: string;
  onScroll?: UIEventHandler<HTMLDivElement>;
  children: ReactNode;
}

interface Pull {
  startY: number;
  pointerId: number | null;
}

/**
 * A scrolling column that refreshes when pulled down from its top, by touch
 * or by a mouse drag. The same refresh is a button that the keyboard and
 * screen readers reach first, shown while it has the focus.
 */
export function PullToRefresh({ onRefresh, label, className, onScroll, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const pull = useRef<Pull | null>(null);
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const begin = (y: number, pointerId: number | null) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    pull.current = { startY: y, pointerId };
  };
  const move = (y: number): boolean => {
    if (!pull.current) return false;
    const distance = pullDistance(y - pull.current.startY);
    setOffset(distance);
    // A mouse pull is no text selection.
    if (distance > 0) document.getSelection()?.removeAllRanges();
    return distance > 0;
  };
  const end = () => {
    if (!pull.current) return;
    pull.current = null;
    if (offset >= PULL_TRIGGER_PX) refresh();
    setOffset(0);
  };

  return (
    <div
      ref={scroller}
      className={[styles.scroller, className].filter(Boolean).join(' ')}
      onScroll={onScroll}
      onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0, null)}
      onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY, event.pointerId);
      }}
      onPointerMove={(event) => {
        const current = pull.current;
        if (!current || current.pointerId !== event.pointerId) return;
        if (move(event.clientY) && !event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerUp={(event) => {
        if (pull.current?.pointerId === event.pointerId) end();
      }}
      onPointerCancel={(event) => {
        if (pull.current?.pointerId === event.pointerId) end();
      }}
      onDragStart={(event) => {
        // Text selected before would otherwise be dragged instead of the column pulled.
        if (pull.current) event.preventDefault();
      }}
    >
      <Button className={styles.keyboardRefresh} onPress={refresh} isDisabled={refreshing}>
        <RefreshIcon size={18} color="currentColor" />
        {label}
      </Button>
      <div className={styles.indicator} data-visible={offset > 0 || refreshing || undefined} style={{ height: refreshing ? PULL_TRIGGER_PX : offset }} aria-hidden="true">
        <span className={styles.disc} data-ready={offset >= PULL_TRIGGER_PX || undefined}>
          {refreshing ? <SpinnerIcon size={22} color="currentColor" /> : <RefreshIcon size={22} color="currentColor" />}
        </span>
      </div>
      <p className={styles.status} role="status">
        {refreshing ? 'جاري التحديث...' : ''}
      </p>
      {children}
    </div>
  );
}
