import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { Button } from 'react-aria-components';
import type { RideChatAttachment } from '../../data/models/ride_chat_attachment';
import type { RideChatMessage } from '../../data/models/ride_chat_message';
import { isOwnMessage } from '../../providers/ride_chat/chat_message_list';
import type { RideChatSession } from '../../providers/ride_chat/ride_chat_session';
import type { RideChatState } from '../../providers/ride_chat/ride_chat_state';
import type { RemoteActivity } from '../../providers/ride_chat/chat_activity';
import { ArrowDownIcon, MicIcon } from '../../widgets/icons/chat_icons';
import { MessageBubble } from './chat_message_bubble';
import { ChatEmptyState, OlderMessagesHeader } from './chat_states';
import { activityLine, messageDate, newMessagesPillText, startsDay } from './ride_chat_texts';
import styles from './ride_chat_screen.module.css';

/** Older messages are asked for this close to the top, and the list counts as at its end this close to it. */
const NEAR_TOP_PX = 160;
const NEAR_END_PX = 180;
const SCROLL_TO_END_MS = 240;

export interface ChatMessageListProps {
  session: RideChatSession;
  state: RideChatState;
  writable: boolean;
  onDetails: (message: RideChatMessage) => void;
  onOpenPicture: (attachment: RideChatAttachment) => void;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * The messages, oldest first, with a date chip where a day begins. Rows off
 * screen are skipped by the browser's rendering (content-visibility), so a
 * chat of thousands of messages costs what is on screen; when older
 * messages land above, the view stays on the messages it showed.
 */
export function ChatMessageList({ session, state, writable, onDetails, onOpenPicture }: ChatMessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const lastMetrics = useRef({ height: 0, top: 0 });
  const firstId = useRef<string | null>(null);
  const messages = state.messages;

  /** After the next frame, so that what was just merged is laid out; then read receipts may go. */
  const scrollToEnd = () =>
    requestAnimationFrame(() => {
      const element = scroller.current;
      if (!element) return;
      const from = element.scrollTop;
      const startedAt = performance.now();
      const step = (now: number) => {
        const target = element.scrollHeight - element.clientHeight;
        const progress = Math.min(1, (now - startedAt) / SCROLL_TO_END_MS);
        element.scrollTop = from + (target - from) * easeOut(progress);
        if (progress < 1) requestAnimationFrame(step);
        else if (element.isConnected) session.reachedBottom();
      };
      requestAnimationFrame(step);
    });
  useEffect(() => session.scrollRequests.listen(scrollToEnd));

  // The list opens at its end; older messages that land above keep the view where it was.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const first = messages[0]?.id ?? null;
    if (firstId.current === null && first !== null) {
      element.scrollTop = element.scrollHeight;
    } else if (first !== firstId.current && first !== null) {
      const target = lastMetrics.current.top + (element.scrollHeight - lastMetrics.current.height);
      if (Math.abs(element.scrollTop - target) > 1) element.scrollTop = target;
    }
    firstId.current = first;
    lastMetrics.current = { height: element.scrollHeight, top: element.scrollTop };
  }, [messages]);

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    lastMetrics.current = { height: element.scrollHeight, top: element.scrollTop };
    if (element.scrollTop <= NEAR_TOP_PX) void session.loadOlder();
    session.setAtBottom(element.scrollHeight - element.clientHeight - element.scrollTop <= NEAR_END_PX);
  };

  return (
    <div className={styles.listArea}>
      <div ref={scroller} className={styles.list} onScroll={onScroll} data-testid="chat-list" role="region" aria-label="رسائل المحادثة" tabIndex={0}>
        {messages.length > 0 ? <OlderMessagesHeader isLoadingOlder={state.isLoadingOlder} hasMore={state.hasMore} /> : <ChatEmptyState canWrite={writable} />}
        {messages.map((message, index) => (
          <MessageRow
            key={message.id}
            message={message}
            dayChip={startsDay(messages, index) ? messageDate(message.createdAt) : null}
            session={session}
            onDetails={onDetails}
            onOpenPicture={onOpenPicture}
          />
        ))}
        {state.remoteActivity && <ActivityIndicator activity={state.remoteActivity} />}
      </div>
      {state.unseenIncomingCount > 0 && (
        <Button className={styles.pill} onPress={scrollToEnd}>
          <ArrowDownIcon size={16} color="currentColor" />
          {newMessagesPillText(state.unseenIncomingCount)}
        </Button>
      )}
    </div>
  );
}

interface MessageRowProps {
  message: RideChatMessage;
  dayChip: string | null;
  session: RideChatSession;
  onDetails: (message: RideChatMessage) => void;
  onOpenPicture: (attachment: RideChatAttachment) => void;
}

const MessageRow = memo(function MessageRow({ message, dayChip, session, onDetails, onOpenPicture }: MessageRowProps) {
  return (
    <div className={styles.row}>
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
