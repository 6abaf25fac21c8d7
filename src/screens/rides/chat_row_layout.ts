import type { RideChatMessage } from '../../data/models/ride_chat_message';
import { rowStarts, rowsInStretch } from '../../widgets/common/windowed_list_rules';

/** Rows are drawn this far above and below the view, so a flick meets drawn rows. */
const DRAWN_BEYOND_VIEW_PX = 600;
/** Drawn when the list opens, at its end: more than a tall phone's screen holds. */
const ROWS_DRAWN_AT_OPEN = 20;
const FIRST_ROW_ESTIMATE_PX = 64;

/** The drawn rows by message id; the last one open-ended while the list's end is drawn, so new messages join it. */
export interface DrawnRows {
  readonly firstId: string;
  readonly lastId: string | null;
}

/** A drawn row that stays where it is on screen when rows above it change, are measured or arrive. */
interface Anchor {
  readonly id: string;
  /** Its top, less the scroll offset. */
  readonly offset: number;
  /** The scroll offset it was taken at: a scroll since then takes a new anchor rather than undoing the scroll. */
  readonly scrollTop: number;
  /** The list was at its very end. */
  readonly atEnd: boolean;
}

/** The mean of the heights measured so far, or the fallback before any. */
function estimatedRowHeight(measured: ReadonlyMap<string, number>, fallback: number): number {
  if (measured.size === 0) return fallback;
  let sum = 0;
  for (const height of measured.values()) sum += height;
  return sum / measured.size;
}

export function drawnAtOpen(messages: readonly RideChatMessage[]): DrawnRows {
  return { firstId: messages[Math.max(0, messages.length - ROWS_DRAWN_AT_OPEN)]?.id ?? '', lastId: null };
}

/**
 * The layout of a chat list that draws only some of its rows: each drawn
 * row's height by its message id (kept once it leaves), where the rows
 * stand, which rows the view reaches, and the anchor that keeps the view
 * on the messages it shows.
 */
export class ChatRowLayout {
  private readonly heights = new Map<string, number>();
  private readonly rows = new Map<string, HTMLElement>();
  private readonly refs = new Map<string, (row: HTMLElement | null) => void>();
  private anchor: Anchor | null = null;
  private scroller: HTMLElement | null = null;
  private rowsStart: HTMLElement | null = null;
  private readonly observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const id = (entry.target as HTMLElement).dataset.messageId;
      const height = entry.borderBoxSize[0]?.blockSize;
      if (id !== undefined && height !== undefined && height > 0) this.heights.set(id, height);
    }
    this.keepAnchor({ holdEnd: true });
  });

  /** The scrolling element, and the spacer where the rows begin. */
  attach(scroller: HTMLElement | null, rowsStart: HTMLElement | null): void {
    this.scroller = scroller;
    this.rowsStart = rowsStart;
  }

  /** One ref per message id, so a drawn row is registered once. */
  rowRef(id: string): (row: HTMLElement | null) => void {
    let ref = this.refs.get(id);
    if (!ref) {
      ref = (row) => {
        const previous = this.rows.get(id);
        if (previous) this.observer.unobserve(previous);
        if (row) {
          this.rows.set(id, row);
          this.observer.observe(row);
        } else {
          this.rows.delete(id);
          this.refs.delete(id);
        }
      };
      this.refs.set(id, ref);
    }
    return ref;
  }

  /** Where each row starts, by its measured height or, never drawn yet, the estimate; one entry more for the end. */
  tops(messages: readonly RideChatMessage[]): number[] {
    const estimate = estimatedRowHeight(this.heights, FIRST_ROW_ESTIMATE_PX);
    return rowStarts(messages.map((message) => this.heights.get(message.id) ?? estimate), 0);
  }

  /** The rows within reach of the view as it stands. */
  reached(messages: readonly RideChatMessage[]): DrawnRows {
    const scroller = this.scroller;
    if (!scroller) return drawnAtOpen(messages);
    const top = scroller.scrollTop - (this.rowsStart?.offsetTop ?? 0);
    const { start, end } = rowsInStretch(this.tops(messages), 0, top - DRAWN_BEYOND_VIEW_PX, top + scroller.clientHeight + DRAWN_BEYOND_VIEW_PX);
    return { firstId: messages[start]?.id ?? '', lastId: end >= messages.length ? null : (messages[end - 1]?.id ?? null) };
  }

  /** The first drawn row in view becomes the anchor. */
  takeAnchor(): void {
    const scroller = this.scroller;
    this.anchor = null;
    if (!scroller) return;
    const scrollTop = scroller.scrollTop;
    const atEnd = scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
    let anchor: Anchor | null = null;
    for (const [id, row] of this.rows) {
      const offset = row.offsetTop - scrollTop;
      if (offset + row.offsetHeight > 0 && (anchor === null || offset < anchor.offset)) anchor = { id, offset, scrollTop, atEnd };
    }
    this.anchor = anchor;
  }

  /**
   * After the rows changed: the anchor goes back where it was, unless the
   * list was scrolled since it was taken. Rows that only changed size
   * (`holdEnd`) keep a list that was at its very end there, so that what
   * comes next shows at once below the last message.
   */
  keepAnchor({ holdEnd = false }: { holdEnd?: boolean } = {}): void {
    const scroller = this.scroller;
    const anchor = this.anchor;
    const row = anchor && this.rows.get(anchor.id);
    if (!scroller || !anchor || !row || scroller.scrollTop !== anchor.scrollTop) return this.takeAnchor();
    const target = holdEnd && anchor.atEnd ? scroller.scrollHeight - scroller.clientHeight : row.offsetTop - anchor.offset;
    if (Math.abs(scroller.scrollTop - target) >= 1) scroller.scrollTop = target;
    this.takeAnchor();
  }

  dispose(): void {
    this.observer.disconnect();
    this.rows.clear();
    this.refs.clear();
  }
}
