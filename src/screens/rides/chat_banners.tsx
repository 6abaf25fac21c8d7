/*
 * Picks the notices shown with a ride chat from its connection, room and write state. The two
 * connection notices exclude each other, while the read-only one is decided separately and can
 * stand beside either.
 */
import type { RideChatState } from '../../providers/ride_chat/ride_chat_state';
import { CloudOffIcon, LockOutlineIcon, SyncIcon } from '../../widgets/icons/chat_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import styles from './ride_chat_screen.module.css';

function Banner({ icon: Icon, text, tone }: { icon: IconComponent; text: string; tone: 'offline' | 'syncing' | 'readOnly' }) {
  return (
    <p className={styles.banner} data-tone={tone}>
      <Icon size={18} color="currentColor" />
      <span>{text}</span>
    </p>
  );
}

/**
 * Only the fields read here, so a caller can pass less than the whole chat state.
 */
type BannerState = Pick<RideChatState, 'isLoading' | 'loadError' | 'canWrite' | 'socketConnected' | 'room'>;

/** At most one connection banner, then the read-only one once the chat is loaded. */
export function ChatBanners({ state, readOnly }: { state: BannerState; readOnly: boolean }) {
  // Held back during loading and after a load error, because its text says the ride has ended.
  // After that, either a chat that can't be written to or the caller's flag is enough.
  const readOnlyShown = !state.isLoading && state.loadError === null && (!state.canWrite || readOnly);
  return (
    <div className={styles.banners}>
      {!state.socketConnected && <Banner icon={CloudOffIcon} tone="offline" text="الاتصال الفوري متوقف مؤقتاً؛ ستتم مزامنة الرسائل تلقائياً." />}
      {state.socketConnected && state.room !== 'joined' && <Banner icon={SyncIcon} tone="syncing" text="جارٍ ربط المحادثة بالقناة اللحظية…" />}
      {readOnlyShown && <Banner icon={LockOutlineIcon} tone="readOnly" text="المحادثة للقراءة فقط بعد انتهاء الرحلة." />}
    </div>
  );
}
