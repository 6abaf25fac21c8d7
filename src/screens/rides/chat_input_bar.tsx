import { useState, type KeyboardEvent } from 'react';
import { Button } from 'react-aria-components';
import { useStore } from 'zustand';
import type { RideChatSession } from '../../providers/ride_chat/ride_chat_session';
import type { VoiceRecording } from '../../providers/ride_chat/voice_recording';
import { AddPhotoIcon, SendIcon } from '../../widgets/icons/chat_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { MAX_MESSAGE_LENGTH } from './ride_chat_texts';
import { RecordChatButton } from './ride_chat_voice_record_button';
import { VoiceRecordingBar } from './ride_chat_voice_recording_bar';
import styles from './ride_chat_screen.module.css';

function RoundChatButton({ icon: Icon, label, onPress }: { icon: IconComponent; label: string; onPress: (() => void) | null }) {
  return (
    <Button className={styles.roundButton} aria-label={label} isDisabled={onPress === null} onPress={onPress ?? undefined}>
      <Icon size={22} color="currentColor" />
    </Button>
  );
}

/**
 * The picture button, the text field and the send button (the voice button
 * while there is no text), laid out left to right whatever the page's
 * direction; a recording note shows its bar above them. The draft lives in
 * the session, so it stays while the page does, also when the bar is drawn again.
 */
export function ChatInputBar({ session, recording, onPickPicture }: { session: RideChatSession; recording: VoiceRecording; onPickPicture: () => void }) {
  const [text, setText] = useState(session.draft);
  const isRecording = useStore(recording.store, (state) => state.isRecording);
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
      {isRecording && <VoiceRecordingBar recording={recording} />}
      <div className={styles.inputRow} dir="ltr">
        <RoundChatButton icon={AddPhotoIcon} label="صورة" onPress={isRecording ? null : onPickPicture} />
        <textarea
          className={styles.field}
          dir="rtl"
          aria-label="اكتب رسالة"
          placeholder="اكتب رسالة"
          rows={1}
          maxLength={MAX_MESSAGE_LENGTH}
          enterKeyHint="send"
          value={text}
          disabled={isRecording}
          onChange={(event) => change(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {hasText ? <RoundChatButton icon={SendIcon} label="إرسال" onPress={send} /> : <RecordChatButton recording={recording} />}
      </div>
    </div>
  );
}
