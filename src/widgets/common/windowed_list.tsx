import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type FocusEvent, type ReactNode } from 'react';
import { afterNextPaint } from '../../platform/next_paint';
import { roomAround, rowsInStretch, rowStarts } from './windowed_list_rules';

/** How far beyond the view, above and below, rows are drawn once the list is on screen: a fast flick still finds them there. */
const DRAWN_BEYOND_VIEW_PX = 500;

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** Unique within the list, and the same for the same record from one render to the next. */
  readonly itemKey: (item: T, index: number) => string;
  /** Keep it stable (useCallback): a drawn row is drawn again only when its item or this changes. */
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it has been drawn once. */
  readonly estimatedRowHeight: number;
  /** The room between rows, in px: the list's CSS gap. */
  readonly gap: number;
  readonly label: string;
  readonly className?: string;
}

/** The stretch of the list, from its own top, that the scroller shows. */
interface View {
  readonly top: number;
  readonly bottom: number;
}

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (['auto', 'scroll'].includes(getComputedStyle(node).overflowY)) return node;
  }
  return null;
}

function rowsDrawn(starts: readonly number[], gap: number, view: View | null, beyond: number): { start: number; end: number } {
  return view ? rowsInStretch(starts, gap, view.top - beyond, view.bottom + beyond) : { start: 0, end: 0 };
}

/**
 * A long list drawn only where the driver looks: the rows in its scrolling
 * ancestor's view and some beyond, with the room of the others kept above
 * and below, so the scroll bar, paging by distance from the end and
 * whatever follows the list stay as they were. Every row tells screen
 * readers its place in the whole list, and a row holding the focus stays
 * drawn when the view leaves it.
 */
export function WindowedList<T>({ items, itemKey, renderItem, estimatedRowHeight, gap, label, className }: WindowedListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  // No row is drawn before the list is laid out and its place in the view known; the first frame draws the rows in the view only.
  const [view, setView] = useState<View | null>(null);
  const [beyond, setBeyond] = useState(0);
  const [focusedKey, setFocusedKey] = useState<string | null>(null);

  const keys = useMemo(() => items.map((item, index) => itemKey(item, index)), [items, itemKey]);
  const starts = useMemo(() => rowStarts(keys.map((key) => heights.get(key) ?? estimatedRowHeight), gap), [keys, heights, estimatedRowHeight, gap]);
  const range = rowsDrawn(starts, gap, view, beyond);

  // The scroller's moves change what is drawn only once they leave the rows drawn.
  const drawnNow = useRef({ starts, range, beyond });
  useLayoutEffect(() => {
    drawnNow.current = { starts, range, beyond };
  });
  useLayoutEffect(() => {
    const element = list.current;
    const scroller = element && scrollingAncestor(element);
    if (!element || !scroller) return;
    const viewNow = (): View => {
      const top = scroller.getBoundingClientRect().top + scroller.clientTop - element.getBoundingClientRect().top;
      return { top, bottom: top + scroller.clientHeight };
    };
    const look = () => {
      const next = viewNow();
      const { starts: startsNow, range: rangeNow, beyond: beyondNow } = drawnNow.current;
      const rangeNext = rowsDrawn(startsNow, gap, next, beyondNow);
      if (rangeNext.start !== rangeNow.start || rangeNext.end !== rangeNow.end) setView(next);
    };
    setView(viewNow());
    const painted = afterNextPaint(() => setBeyond(DRAWN_BEYOND_VIEW_PX));
    const resizes = new ResizeObserver(look);
    resizes.observe(scroller);
    scroller.addEventListener('scroll', look, { passive: true });
    return () => {
      painted.cancel();
      scroller.removeEventListener('scroll', look);
      resizes.disconnect();
    };
  }, [gap]);

  const [rowSizes] = useState(
    () =>
      new ResizeObserver((entries) => {
        setHeights((known) => {
          let next: Map<string, number> | null = null;
          for (const entry of entries) {
            const key = (entry.target as HTMLElement).dataset.rowKey;
            const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
            if (key === undefined || height === 0 || known.get(key) === height) continue;
            next ??= new Map(known);
            next.set(key, height);
          }
          return next ?? known;
        });
      }),
  );
  useLayoutEffect(() => () => rowSizes.disconnect(), [rowSizes]);
  const observeRow = useCallback(
    (row: HTMLLIElement | null) => {
      if (!row) return;
      rowSizes.observe(row);
      return () => rowSizes.unobserve(row);
    },
    [rowSizes],
  );

  const end = Math.min(range.end, items.length);
  const start = Math.min(range.start, end);
  const focusedIndex = focusedKey === null ? -1 : keys.indexOf(focusedKey);
  const drawn: number[] = [];
  if (focusedIndex >= 0 && focusedIndex < start) drawn.push(focusedIndex);
  for (let index = start; index < end; index++) drawn.push(index);
  if (focusedIndex >= end) drawn.push(focusedIndex);

  const room = roomAround(starts, start, end);
  const rowWithFocus = (event: FocusEvent) => (event.target as Element).closest<HTMLElement>('[data-row-key]');
  return (
    <ul
      ref={list}
      className={className}
      aria-label={label}
      // A list drawn without markers keeps its role only when given it.
      role="list"
      style={{ position: 'relative', paddingBlockStart: room.above, paddingBlockEnd: room.below }}
      onFocus={(event) => setFocusedKey(rowWithFocus(event)?.dataset.rowKey ?? null)}
      onBlur={(event) => {
        if (!event.relatedTarget || !list.current?.contains(event.relatedTarget)) setFocusedKey(null);
      }}
    >
      {drawn.map((index) => {
        const key = keys[index]!;
        // Outside the rows drawn only while it holds the focus: then it sits where it belongs, out of the flow.
        const placed: CSSProperties | undefined = index < start || index >= end ? { position: 'absolute', insetInline: 0, top: starts[index] } : undefined;
        return (
          <li key={key} ref={observeRow} data-row-key={key} aria-posinset={index + 1} aria-setsize={items.length} style={placed}>
            <Row item={items[index]!} index={index} render={renderItem} />
          </li>
        );
      })}
    </ul>
  );
}

interface RowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly render: (item: T, index: number) => ReactNode;
}

const Row = memo(function Row({ item, index, render }: RowProps<unknown>) {
  return render(item, index);
}) as <T>(props: RowProps<T>) => ReactNode;
