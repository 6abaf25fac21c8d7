/*
 * Holds the stateless pieces shown around or instead of the messages. ChatMessageList puts the
 * older-messages header above its rows, or the empty state when there are none, while
 * RideChatScreen shows the error card when loading failed and there is no message to show.
 */
import { Button } from 'react-aria-components';
import { ChatBubbleIcon } from '../../widgets/icons/ride_sheet_icons';
import { CloudOffIcon, RefreshIcon } from '../../widgets/icons/chat_icons';
import styles from './ride_chat_screen.module.css';

export function ChatLoadErrorState({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.errorCard} role="alert">
      <span className={styles.errorIcon}>
        <CloudOffIcon size={40} color="currentColor" />
      </span>
      <p>تعذر تحميل المحادثة. تحقق من الاتصال ثم أعد المحاولة.</p>
      <Button className={styles.filledButton} onPress={onRetry}>
        <RefreshIcon size={18} color="currentColor" />
        إعادة المحاولة
      </Button>
    </div>
  );
}

/**
 * The invitation to write appears only with canWrite, matching the page, which draws no input bar
 * when writing is not possible.
 */
export function ChatEmptyState({ canWrite }: { canWrite: boolean }) {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon}>
        <ChatBubbleIcon size={30} color="currentColor" />
      </span>
      <h2>{canWrite ? 'ابدأ محادثة الرحلة' : 'لا توجد رسائل في هذه الرحلة'}</h2>
      <p>{canWrite ? 'أرسل تحديثاً واضحاً للزبون، أو شارك صورة أو مقطعاً صوتياً.' : 'ستبقى أي رسائل سابقة متاحة هنا للرجوع إليها.'}</p>
    </div>
  );
}

export function OlderMessagesHeader({ isLoadingOlder, hasMore }: { isLoadingOlder: boolean; hasMore: boolean }) {
  // Loading is checked first, so the spinner shows whatever hasMore says.
  if (isLoadingOlder) {
    return (
      <div className={styles.olderRow}>
        <span className={styles.smallSpinner} role="progressbar" aria-label="جارٍ تحميل الرسائل الأقدم" />
      </div>
    );
  }
  if (!hasMore) return <div className={styles.olderGap} />;
  return <div className={styles.olderRow}>اسحب للأعلى لعرض الرسائل الأقدم</div>;
}
