/*
 * Draws the top bar of a ride chat: a back button, an avatar with a connection dot, the
 * counterpart's title and a status line. It keeps no state; the texts and the connection value
 * come from helpers fed with the chat state.
 */
import { Button } from 'react-aria-components';
import type { RideChatState } from '../../providers/ride_chat/ride_chat_state';
import { ArrowBackIcon } from '../../widgets/icons/auth_icons';
import { PersonOutlineIcon } from '../../widgets/icons/chat_icons';
import { connectionState, counterpartTitle, headerLine } from './ride_chat_texts';
import styles from './ride_chat_screen.module.css';

/**
 * Limits the header to the four fields it reads, so it doesn't depend on the messages.
 */
type HeaderState = Pick<RideChatState, 'customerName' | 'socketConnected' | 'room' | 'remoteActivity'>;

/** The counterpart, a dot for the channel, and a line with the customer's activity or the connection. */
export function ChatHeader({ title, state, onBack }: { title: string | null; state: HeaderState; onBack: () => void }) {
  // Worked out once and used for both the dot and the line, so the two can't disagree. Remote
  // activity takes over the line's styling while it lasts, but the dot goes on showing the
  // connection.
  const connection = connectionState(state.socketConnected, state.room);
  return (
    <header className={styles.appBar}>
      <Button className={styles.backButton} aria-label="رجوع" onPress={onBack}>
        <ArrowBackIcon size={24} color="currentColor" />
      </Button>
      <span className={styles.avatar}>
        <PersonOutlineIcon size={22} color="currentColor" />
        <span className={styles.statusDot} data-connection={connection} />
      </span>
      <div className={styles.titles}>
        <h1 className={styles.title}>{counterpartTitle(state.customerName, title)}</h1>
        <p className={styles.headerLine} data-line={state.remoteActivity ? 'activity' : connection} data-testid="chat-header-line">
          {headerLine(state.remoteActivity, connection)}
        </p>
      </div>
    </header>
  );
}
