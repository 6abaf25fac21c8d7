import { memo, useEffect, useRef, useState } from 'react';
import { Virtuoso, type Components, type VirtuosoHandle } from 'react-virtuoso';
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
/** Leaves room for a million older messages above the first one shown. */
const FIRST_INDEX = 1_000_000;

interface ListContext {
  state: RideChatState;
  writable: boolean;
}

/** Above the first message: the older-messages line, or the empty chat; below the last, the customer's activity. */
const LIST_PARTS: Components<RideChatMessage, ListContext> = {
  Header: ({ context: { state, writable } }) =>
    state.messages.length > 0 ? <OlderMessagesHeader isLoadingOlder={state.isLoadingOlder} hasMore={state.hasMore} /> : <ChatEmptyState canWrite={writable} />,
  Footer: ({ context: { state } }) => <div className={styles.listEnd}>{state.remoteActivity && <ActivityIndicator activity={state.remoteActivity} />}</div>,
};

export interface ChatMessageListProps {
  session: RideChatSession;
  state: RideChatState;
  writable: boolean;
  onDetails: (message: RideChatMessage) => void;
  onOpenPicture: (attachment: RideChatAttachment) => void;
}

/**
 * The messages, oldest first, with a date chip where a day begins. Only the
 * rows on screen and a little around them are drawn (react-virtuoso), so a
 * chat of thousands of messages costs what is on screen; older messages are
 * prepended under a lower first index, which keeps the view on the messages
 * it showed.
 */
export function ChatMessageList({ session, state, writable, onDetails, onOpenPicture }: ChatMessageListProps) {
  const list = useRef<VirtuosoHandle>(null);
  const messages = state.messages;
  const [placed, setPlaced] = useState({ firstId: messages[0]?.id ?? null, firstIndex: FIRST_INDEX });
  const firstId = messages[0]?.id ?? null;
  if (firstId !== placed.firstId) {
    // Older messages came above: the index of the first shown moves down by as many.
    const grown = placed.firstId === null ? 0 : Math.max(0, messages.findIndex((message) => message.id === placed.firstId));
    setPlaced({ firstId, firstIndex: placed.firstIndex - grown });
  }

  // The rows' real heights are known only once drawn: the opening position is taken again after the first frame.
  // Until then the list's top is no reason to fetch older messages.
  const opened = useRef(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      list.current?.scrollTo({ top: Number.MAX_SAFE_INTEGER });
      opened.current = true;
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(
    () =>
      session.scrollRequests.listen(() => {
        list.current?.scrollTo({ top: Number.MAX_SAFE_INTEGER, behavior: 'smooth' });
      }),
    [session],
  );

  return (
    <div className={styles.listArea}>
      <Virtuoso
        ref={list}
        className={styles.list}
        data={messages}
        firstItemIndex={placed.firstIndex}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        computeItemKey={(_, message) => message.id}
        itemContent={(index, message) => (
          <MessageRow
            message={message}
            dayChip={startsDay(messages, index - placed.firstIndex) ? messageDate(message.createdAt) : null}
            session={session}
            onDetails={onDetails}
            onOpenPicture={onOpenPicture}
          />
        )}
        context={{ state, writable }}
        components={LIST_PARTS}
        onScroll={(event) => {
          if (opened.current && event.currentTarget.scrollTop <= NEAR_TOP_PX) void session.loadOlder();
        }}
        atBottomThreshold={NEAR_END_PX}
        atBottomStateChange={(atBottom) => (atBottom ? session.reachedBottom() : session.setAtBottom(false))}
        followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
        increaseViewportBy={400}
        data-testid="chat-list"
        role="region"
        aria-label="رسائل المحادثة"
        tabIndex={0}
      />
      {state.unseenIncomingCount > 0 && (
        <Button className={styles.pill} onPress={() => list.current?.scrollTo({ top: Number.MAX_SAFE_INTEGER, behavior: 'smooth' })}>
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
