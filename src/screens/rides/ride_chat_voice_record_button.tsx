import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { useStore } from 'zustand';
import { systemScheduler } from '../../core/timing/scheduler';
import type { VoiceRecording } from '../../providers/ride_chat/voice_recording';
import { MicIcon, SendIcon } from '../../widgets/icons/chat_icons';
import { RecordButtonGestures, type RecordingView } from './ride_chat_voice_gestures';
import styles from './ride_chat_voice.module.css';

function recordButtonLabel({ isRecording, isLocked }: RecordingView): string {
  if (isLocked) return 'إرسال الرسالة الصوتية';
  return isRecording ? 'جارٍ تسجيل رسالة صوتية' : 'تسجيل رسالة صوتية';
}

/**
 * The input bar's voice button: hold to record and let go to send, slide up
 * to lock, tap to start a locked recording and tap again to send; Enter or
 * Space do what a tap does and Escape discards.
 */
export function RecordChatButton({ recording }: { recording: VoiceRecording }) {
  const isRecording = useStore(recording.store, (state) => state.isRecording);
  const isLocked = useStore(recording.store, (state) => state.isLocked);
  const gestures = useRef<RecordButtonGestures | null>(null);
  useEffect(() => {
    const machine = new RecordButtonGestures(
      {
        start: () => recording.start(),
        lock: () => recording.lock(),
        stop: () => void recording.stop(),
        cancel: () => void recording.stop({ cancel: true }),
      },
      () => recording.state,
      systemScheduler,
    );
    gestures.current = machine;
    return () => {
      machine.dispose();
      gestures.current = null;
    };
  }, [recording]);

  const point = (event: PointerEvent) => ({ x: event.clientX, y: event.clientY });
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    // The finger keeps reaching the button while it slides up off it.
    event.currentTarget.setPointerCapture(event.pointerId);
    gestures.current?.pointerDown(point(event));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Escape here discards the note; it must not also go back from the page.
    if (gestures.current?.keyDown(event.key, event.repeat)) event.preventDefault();
  };
  // Space would click the button once more when it is let go.
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === ' ') event.preventDefault();
  };
  // A click with no pointer before it (detail 0) comes from a screen reader or another assistive tool.
  const onClick = (event: MouseEvent) => {
    if (event.detail === 0) gestures.current?.activate();
  };

  return (
    <button
      type="button"
      className={styles.recordButton}
      data-recording={isRecording || undefined}
      aria-label={recordButtonLabel({ isRecording, isLocked })}
      onPointerDown={onPointerDown}
      onPointerMove={(event) => gestures.current?.pointerMove(point(event))}
      onPointerUp={() => gestures.current?.pointerUp()}
      onPointerCancel={() => gestures.current?.pointerCancel()}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onClick={onClick}
      onContextMenu={(event) => event.preventDefault()}
    >
      {isLocked ? <SendIcon size={22} color="currentColor" /> : <MicIcon size={22} color="currentColor" />}
    </button>
  );
}
