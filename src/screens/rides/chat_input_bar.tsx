import { useState, type KeyboardEvent } from 'react';
import { Button } from 'react-aria-components';
import type { RideChatSession } from '../../providers/ride_chat/ride_chat_session';
import { AddPhotoIcon, SendIcon } from '../../widgets/icons/chat_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { MAX_MESSAGE_LENGTH } from './ride_chat_texts';
import styles from './ride_chat_screen.module.css';

function RoundChatButton({ icon: Icon, label, onPress }: { icon: IconComponent; label: string; onPress: (() => void) | null }) {
  return (
    <Button className={styles.roundButton} aria-label={label} isDisabled={onPress === null} onPress={onPress ?? undefined}>
      <Icon size={22} color="currentColor" />
    </Button>
  );
}

/**
 * The picture button, the text field and the send button, laid out left to
 * right whatever the page's direction. The draft lives in the session, so it
 * stays while the page does, also when the bar is drawn again.
 */
export function ChatInputBar({ session, onPickPicture }: { session: RideChatSession; onPickPicture: () => void }) {
  const [text, setText] = useState(session.draft);
  const hasText = text.trim() !== '';
  const change = (next: string) => {
    setText(next);
    session.inputChanged(next);
  };
  const send = () => {
    if (session.sendText(text)) change('');
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (hasText) send();
  };
  return (
    <div className={styles.inputBar}>
      <div className={styles.inputRow} dir="ltr">
        <RoundChatButton icon={AddPhotoIcon} label="صورة" onPress={onPickPicture} />
        <textarea
          className={styles.field}
          dir="rtl"
          aria-label="اكتب رسالة"
          placeholder="اكتب رسالة"
          rows={1}
          maxLength={MAX_MESSAGE_LENGTH}
          enterKeyHint="send"
          value={text}
          onChange={(event) => change(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <RoundChatButton icon={SendIcon} label="إرسال" onPress={hasText ? send : null} />
      </div>
    </div>
  );
}
