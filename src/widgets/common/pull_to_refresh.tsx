import { useRef, useState, type DragEvent, type PointerEvent, type ReactNode, type TouchEvent, type UIEventHandler } from 'react';
import { Button } from 'react-aria-components';
import { RefreshIcon } from '../icons/onboarding_icons';
import { SpinnerIcon } from '../icons/ride_sheet_icons';
import { pullDistance, PULL_TRIGGER_PX } from './pull_to_refresh_rules';
import styles from './pull_to_refresh.module.css';

export interface PullToRefreshOptions {
  /** Settles when the refresh is done; the indicator spins until then. */
  onRefresh: () => Promise<void>;
  /** The accessible name of the refresh the keyboard and screen readers reach. */
  label: string;
}

export interface PullToRefreshProps extends PullToRefreshOptions {
  className?: string;
  onScroll?: UIEventHandler<HTMLDivElement>;
  children: ReactNode;
}

interface Pull {
  startY: number;
  pointerId: number | null;
}

/**
 * The pull-down refresh of a scrolling element, by touch or by a mouse drag:
 * the handlers go on the scroller, and its parts (the refresh button the
 * keyboard and screen readers reach, shown while it has the focus, the
 * indicator and the spoken status) go at the top of its content. The
 * scroller must be positioned, for the button.
 */
export function usePullToRefresh({ onRefresh, label }: PullToRefreshOptions) {
  const scroller = useRef<HTMLElement | null>(null);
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

  const scrollerProps = {
    ref: (element: HTMLElement | null) => {
      scroller.current = element;
    },
    onTouchStart: (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0, null),
    onTouchMove: (event: TouchEvent) => void move(event.touches[0]?.clientY ?? 0),
    onTouchEnd: end,
    onTouchCancel: end,
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY, event.pointerId);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const current = pull.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (move(event.clientY) && !event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.setPointerCapture(event.pointerId);
    },
    onPointerUp: (event: PointerEvent) => {
      if (pull.current?.pointerId === event.pointerId) end();
    },
    onPointerCancel: (event: PointerEvent) => {
      if (pull.current?.pointerId === event.pointerId) end();
    },
    onDragStart: (event: DragEvent) => {
      // Text selected before would otherwise be dragged instead of the column pulled.
      if (pull.current) event.preventDefault();
    },
  };

  const pullParts = (
    <>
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
    </>
  );

  return { scrollerProps, pullParts };
}

/** A scrolling column that refreshes when pulled down from its top. */
export function PullToRefresh({ onRefresh, label, className, onScroll, children }: PullToRefreshProps) {
  const { scrollerProps, pullParts } = usePullToRefresh({ onRefresh, label });
  return (
    <div {...scrollerProps} className={[styles.scroller, className].filter(Boolean).join(' ')} onScroll={onScroll}>
      {pullParts}
      {children}
    </div>
  );
}
