/*
 * Draws one chat message as a bubble: its text, a picture or voice attachment, a retry row when
 * sending failed, and a last row with the time, the edited mark and, for own messages, the
 * delivery mark. What a press on the bubble does follows from localDeliveryState: a synced message
 * opens its details, a failed one goes back through onRetry, and in other states it does neither.
 * The message itself is not changed here; requests leave through the callbacks in the props.
 */
import { memo, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { Button } from 'react-aria-components';
import type { RideChatAttachment } from '../../data/models/ride_chat_attachment';
import type { RideChatMessage } from '../../data/models/ride_chat_message';
import { BrokenImageIcon, ClockSmallIcon, DoubleCheckIcon, ErrorIcon, RefreshIcon, SingleCheckIcon } from '../../widgets/icons/chat_icons';
import { RECEIPT_MARK_LABELS, bubbleLabel, messageTime, receiptMark, showsEdited, type ReceiptMarkKind } from './ride_chat_texts';
import { VoiceMessagePlayback } from './ride_chat_voice_playback';
import styles from './ride_chat_screen.module.css';

const LONG_PRESS_MS = 500;
/**
 * Measured in a straight line from where the pointer went down: a drift of 6 px across and 8 px
 * down is exactly 10 and keeps the press, while 9 and 8 is about 12 and ends it.
 */
const LONG_PRESS_SLOP_PX = 10;

export interface MessageBubbleProps {
  message: RideChatMessage;
  isMine: boolean;
  /** Where a picture being sent is shown from. */
  previewOf: (path: string | null) => string | null;
  onDetails: (message: RideChatMessage) => void;
  onRetry: (message: RideChatMessage) => void;
  onOpenPicture: (attachment: RideChatAttachment) => void;
}

function ReceiptMark({ kind }: { kind: ReceiptMarkKind }) {
  // Read and delivered share the double check, so the icon alone does not tell them apart; the
  // data-mark attribute and the label carry the difference.
  const Icon = { sending: ClockSmallIcon, failed: ErrorIcon, read: DoubleCheckIcon, delivered: DoubleCheckIcon, sent: SingleCheckIcon }[kind];
  return (
    <span className={styles.mark} data-mark={kind} role="img" aria-label={RECEIPT_MARK_LABELS[kind]} data-testid="receipt-mark">
      <Icon size={kind === 'sending' ? 11 : 16} color="currentColor" />
    </span>
  );
}

function Thumbnail({ attachment, source, onOpen }: { attachment: RideChatAttachment; source: string; onOpen: () => void }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // An empty source goes straight to the placeholder, without waiting for a load to fail.
  if (failed || source === '') {
    return (
      <span className={styles.thumbnailError} role="img" aria-label="تعذر عرض الصورة">
        <BrokenImageIcon size={36} color="currentColor" />
      </span>
    );
  }
  // The image is mounted while the spinner still shows, because its own onLoad is what removes the
  // spinner.
  return (
    <Button className={styles.thumbnail} aria-label="عرض الصورة" onPress={onOpen}>
      {!loaded && <span className={styles.smallSpinner} aria-hidden="true" />}
      <img key={attachment.id} src={source} alt="" onLoad={() => setLoaded(true)} onError={() => setFailed(true)} />
    </Button>
  );
}

/**
 * One message: own ones at the right, the customer's at the left, whatever
 * the page's direction. A long press (or a right click, or the time row)
 * opens the details of a message the server has; a failed one is sent again
 * by a tap.
 */
export const MessageBubble = memo(function MessageBubble({ message, isMine, previewOf, onDetails, onRetry, onOpenPicture }: MessageBubbleProps) {
  // Set from pointer down until the press ends. A ref, so that starting and ending a press causes
  // no render.
  const press = useRef<{ timer: number; x: number; y: number } | null>(null);
  const synced = message.localDeliveryState === 'synced';
  const failed = message.localDeliveryState === 'failed';
  // Only the first attachment is drawn. With none this is undefined, which the picture and voice
  // branches below check for.
  const attachment = message.attachments[0];
  const time = messageTime(message.createdAt);

  // May run more than once for a press, as pointer up and leave can both arrive; clearing a timer
  // that has already fired does nothing.
  const endPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };
  const onPointerDown = (event: PointerEvent) => {
    if (!synced || event.button !== 0) return;
    // A second finger going down would otherwise overwrite the ref and leave the first timer
    // running with nothing able to cancel it.
    endPress();
    press.current = { timer: window.setTimeout(() => onDetails(message), LONG_PRESS_MS), x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = press.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP_PX) endPress();
  };
  const onContextMenu = (event: MouseEvent) => {
    // While a message is not synced, the browser's own menu opens as usual.
    if (!synced) return;
    event.preventDefault();
    onDetails(message);
  };
  const onClick = (event: MouseEvent) => {
    // Taps on a button inside the bubble are left to that button: the retry row calls onRetry
    // itself, so a click reaching here from it would ask for a second retry.
    if (failed && !(event.target as Element).closest('button')) onRetry(message);
  };

  // The `|| undefined` leaves an attribute out when its flag is false; React would otherwise write
  // the text "false", which a plain attribute selector still matches.
  return (
    <div className={styles.bubbleRow} data-mine={isMine || undefined}>
      <article
        className={styles.bubble}
        data-mine={isMine || undefined}
        data-failed={failed || undefined}
        data-deleted={message.isDeleted || undefined}
        data-type={message.type}
        aria-label={bubbleLabel(message, isMine)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onPointerLeave={endPress}
        onContextMenu={onContextMenu}
        onClick={onClick}
      >
        {message.isAutoMessage && <span className={styles.autoTag}>رسالة تلقائية</span>}
        {(message.content ?? '') !== '' && (
          <p className={styles.text} data-deleted={message.isDeleted || undefined}>
            {message.content}
          </p>
        )}
        {message.type === 'IMAGE' && attachment && (
          <Thumbnail attachment={attachment} source={previewOf(attachment.localFilePath) ?? attachment.url} onOpen={() => onOpenPicture(attachment)} />
        )}
        {message.type === 'VOICE' && attachment && <VoiceMessagePlayback attachment={attachment} isMine={isMine} />}
        {failed && (
          <Button className={styles.retryRow} onPress={() => onRetry(message)}>
            <RefreshIcon size={15} color="currentColor" />
            لم تُرسل — اضغط لإعادة المحاولة
          </Button>
        )}
        <div className={styles.meta}>
          {synced ? (
            <Button className={styles.metaButton} aria-label={`تفاصيل الرسالة، ${time}`} onPress={() => onDetails(message)}>
              {time}
            </Button>
          ) : (
            <span>{time}</span>
          )}
          {showsEdited(message) && <span>معدلة</span>}
          {isMine && <ReceiptMark kind={receiptMark(message)} />}
        </div>
      </article>
    </div>
  );
});
