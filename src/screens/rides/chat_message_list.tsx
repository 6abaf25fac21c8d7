/*
 * Draws the scrolling messages of a chat session, with a pill that counts unseen ones. Messages
 * and flags come from the session's store, the drawn stretch of rows is local state that onScroll
 * recomputes, and a ChatRowLayout kept for the component's life holds the heights, row elements
 * and scroll anchor. After each commit the layout effect attaches the elements and then restores
 * the anchor. Scrolling also feeds back to the session, which is asked for older messages near the
 * top and told whether the view is near the end.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import { useStore } from 'zustand';
import type { RideChatAttachment } from '../../data/models/ride_chat_attachment';
import type { RideChatMessage } from '../../data/models/ride_chat_message';
import { isOwnMessage } from '../../providers/ride_chat/chat_message_list';
import type { RideChatSession } from '../../providers/ride_chat/ride_chat_session';
import type { RemoteActivity } from '../../providers/ride_chat/chat_activity';
import { ArrowDownIcon, MicIcon } from '../../widgets/icons/chat_icons';
import { MessageBubble } from './chat_message_bubble';
import { ChatRowLayout, drawnAtOpen } from './chat_row_layout';
import { ChatEmptyState, OlderMessagesHeader } from './chat_states';
import { activityLine, messageDate, newMessagesPillText, startsDay } from './ride_chat_texts';
import styles from './ride_chat_screen.module.css';

/** Older messages are asked for this close to the top, and the list counts as at its end this close to it. */
const NEAR_TOP_PX = 160;
const NEAR_END_PX = 180;
const SCROLL_TO_END_MS = 240;

export interface ChatMessageListProps {
  session: RideChatSession;
  writable: boolean;
  onDetails: (message: RideChatMessage) => void;
  onOpenPicture: (attachment: RideChatAttachment) => void;
}

/**
 * Fast at first and slowing toward the end: halfway through the time, 1 - 0.5 ** 3 = 0.875 of the
 * distance is covered.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * The messages, oldest first, with a date chip where a day begins. Only the
 * rows within reach of the view are drawn, between two spacers as tall as
 * the rows they stand for (measured once drawn, estimated before), so a chat
 * of thousands of messages costs what is on screen. A drawn row in view is
 * the anchor: when older messages land above it, or rows above it are
 * measured, the view stays on the messages it showed.
 */
export function ChatMessageList({ session, writable, onDetails, onOpenPicture }: ChatMessageListProps) {
  const messages = useStore(session.store, (state) => state.messages);
  const isLoadingOlder = useStore(session.store, (state) => state.isLoadingOlder);
  const hasMore = useStore(session.store, (state) => state.hasMore);
  const remoteActivity = useStore(session.store, (state) => state.remoteActivity);
  const unseenIncomingCount = useStore(session.store, (state) => state.unseenIncomingCount);
  const scroller = useRef<HTMLDivElement>(null);
  const rowsStart = useRef<HTMLDivElement>(null);
  const opened = useRef(false);
  // Its changes cause no render by themselves, so newly measured heights reach the spacers at the
  // next render.
  const [layout] = useState(() => new ChatRowLayout());
  const [drawn, setDrawn] = useState(() => drawnAtOpen(messages));
  useEffect(() => () => layout.dispose(), [layout]);

  // The drawn stretch is kept by id because older messages shift the indexes: with 30 more in
  // front, row 5 becomes row 35 but keeps its id.
  const indexOf = useMemo(() => new Map(messages.map((message, index) => [message.id, index])), [messages]);
  // An id no longer among the messages falls back to row 0. The outer clamp matters for an empty
  // list, where messages.length - 1 is -1.
  const first = Math.max(0, Math.min(indexOf.get(drawn.firstId) ?? 0, messages.length - 1));
  // A null lastId runs to the newest message, so an arriving one is drawn without a scroll. With
  // no messages last is -1 and first is 0, so the loop below draws no rows.
  const last = drawn.lastId === null ? messages.length - 1 : Math.max(first, indexOf.get(drawn.lastId) ?? messages.length - 1);
  // Computed on every render, since heights are measured while the messages array stays the same;
  // memoizing on messages alone would keep old positions.
  const tops = layout.tops(messages);

  /** After the next frame, so that what was just merged is laid out; then read receipts may go. */
  const scrollToEnd = () =>
    requestAnimationFrame(() => {
      const element = scroller.current;
      if (!element) return;
      const from = element.scrollTop;
      const startedAt = performance.now();
      const step = (now: number) => {
        // Read again on each frame, because rows measured or added during the glide change the
        // scroll height, and a target fixed at the start would miss the end.
        const target = element.scrollHeight - element.clientHeight;
        const progress = Math.min(1, (now - startedAt) / SCROLL_TO_END_MS);
        element.scrollTop = from + (target - from) * easeOut(progress);
        // The session hears of the arrival only when the glide has finished and the list is still
        // in the page.
        if (progress < 1) requestAnimationFrame(step);
        else if (element.isConnected) session.reachedBottom();
      };
      requestAnimationFrame(step);
    });
  useEffect(() => session.scrollRequests.listen(scrollToEnd));

  // The list opens at its end; afterwards every change keeps the anchor where it was.
  useLayoutEffect(() => {
    // As a layout effect without a dependency list this runs after every commit, once the row refs
    // are set and before the browser paints, so a correction is not seen as a jump. Attaching
    // comes first because the anchor methods read the scroller from the layout.
    const element = scroller.current;
    layout.attach(element, rowsStart.current);
    // With no messages yet, opened stays false, so the jump to the end waits for the first ones to
    // arrive.
    if (!element || messages.length === 0) return;
    if (!opened.current) {
      opened.current = true;
      // The browser clamps this to the largest possible offset, which is the very end.
      element.scrollTop = element.scrollHeight;
      layout.takeAnchor();
    } else layout.keepAnchor();
  });

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    // Taken before anything below can cause a render. With an old anchor, keepAnchor would find a
    // different scrollTop and only take a new one after the rows had changed, too late to hold the
    // view.
    layout.takeAnchor();
    const reached = layout.reached(messages);
    // reached returns a new object each time, so the ids are compared; setting it regardless would
    // render the list on every scroll event.
    if (reached.firstId !== drawn.firstId || reached.lastId !== drawn.lastId) setDrawn(reached);
    if (element.scrollTop <= NEAR_TOP_PX) void session.loadOlder();
    // With a scroll height of 3000 and a view of 700, an offset of 2150 leaves 150 px and counts
    // as at the end; 2100 leaves 200 and does not.
    session.setAtBottom(element.scrollHeight - element.clientHeight - element.scrollTop <= NEAR_END_PX);
  };

  const rows = [];
  for (let index = first; index <= last; index++) {
    const message = messages[index]!;
    rows.push(
      <MessageRow
        key={message.id}
        rowRef={layout.rowRef(message.id)}
        message={message}
        dayChip={startsDay(messages, index) ? messageDate(message.createdAt) : null}
        session={session}
        onDetails={onDetails}
        onOpenPicture={onOpenPicture}
      />,
    );
  }
  // The spacers keep the scroll height as if all rows were drawn: of 100 rows at 64 px with
  // indexes 40 to 69 drawn, the upper one is 2560 px and the lower 6400 - 4480 = 1920 px.
  return (
    <div className={styles.listArea}>
      <div ref={scroller} className={styles.list} onScroll={onScroll} data-testid="chat-list" role="region" aria-label="رسائل المحادثة" tabIndex={0}>
        {messages.length > 0 ? <OlderMessagesHeader isLoadingOlder={isLoadingOlder} hasMore={hasMore} /> : <ChatEmptyState canWrite={writable} />}
        <div ref={rowsStart} style={{ height: tops[first] }} aria-hidden="true" />
        {rows}
        <div style={{ height: tops[messages.length]! - tops[last + 1]! }} aria-hidden="true" />
        {remoteActivity && <ActivityIndicator activity={remoteActivity} />}
      </div>
      {unseenIncomingCount > 0 && (
        <Button className={styles.pill} onPress={scrollToEnd}>
          <ArrowDownIcon size={16} color="currentColor" />
          {newMessagesPillText(unseenIncomingCount)}
        </Button>
      )}
    </div>
  );
}

interface MessageRowProps {
  rowRef: (row: HTMLElement | null) => void;
  message: RideChatMessage;
  dayChip: string | null;
  session: RideChatSession;
  onDetails: (message: RideChatMessage) => void;
  onOpenPicture: (attachment: RideChatAttachment) => void;
}

/**
 * While a row stays drawn its rowRef is the same function, so when only the drawn stretch moves,
 * rows that stay in it keep equal props and are not rendered again.
 */
const MessageRow = memo(function MessageRow({ rowRef, message, dayChip, session, onDetails, onOpenPicture }: MessageRowProps) {
  // ChatRowLayout's resize observer reads data-message-id to file the height; without it the row
  // would keep counting with the estimate.
  return (
    <div ref={rowRef} className={styles.row} data-message-id={message.id}>
      {dayChip && (
        <p className={styles.dayChip}>
          <span>{dayChip}</span>
        </p>
      )}
      <MessageBubble
        message={message}
        isMine={isOwnMessage(message)}
        previewOf={(path) => session.previewOf(path)}
        onDetails={onDetails}
        onRetry={(failed) => void session.retry(failed)}
        onOpenPicture={onOpenPicture}
      />
    </div>
  );
});

function ActivityIndicator({ activity }: { activity: RemoteActivity }) {
  const label = activityLine(activity);
  return (
    <div className={styles.activityRow}>
      <div className={styles.activity} role="status" aria-live="polite" data-activity={activity.kind} data-testid="chat-activity">
        {activity.kind === 'RECORDING' ? (
          <span className={styles.recordingMic}>
            <MicIcon size={18} color="currentColor" />
          </span>
        ) : (
          <span className={styles.dots} aria-hidden="true">
            <i />
            <i />
            <i />
          </span>
        )}
        <span>{label}</span>
      </div>
    </div>
  );
}
