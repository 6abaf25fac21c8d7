/*
 * Draws the state of a running voice note from the recording's store and hands a discard back to
 * the same object. It keeps no state and does not check whether a recording is running, so the
 * caller decides when it is shown.
 */
import { Button } from 'react-aria-components';
import { useStore } from 'zustand';
import type { VoiceRecording } from '../../providers/ride_chat/voice_recording';
import { formatDuration } from '../../providers/ride_chat/voice_note_time';
import { MicIcon } from '../../widgets/icons/chat_icons';
import { CloseIcon } from '../../widgets/icons/ride_dialog_icons';
import styles from './ride_chat_voice.module.css';

/** Above the input row while a note records: what ends it, how long it runs, and the discard. */
export function VoiceRecordingBar({ recording }: { recording: VoiceRecording }) {
  // Selecting each value separately redraws the bar only when the lock or the seconds change, not
  // on every store update.
  const isLocked = useStore(recording.store, (state) => state.isLocked);
  // Counted in seconds, while formatDuration takes milliseconds, hence the factor of 1000 below.
  const seconds = useStore(recording.store, (state) => state.seconds);
  return (
    <div className={styles.recording} data-testid="voice-recording-bar">
      <span className={styles.recordingMic} aria-hidden="true">
        <MicIcon size={20} color="currentColor" />
      </span>
      <p className={styles.recordingHint}>{isLocked ? 'التسجيل مثبت - اضغط الميكروفون للإرسال' : 'جار التسجيل... ارفع إصبعك للإرسال أو اسحب للأعلى للتثبيت'}</p>
      <span className={styles.recordingTime} role="timer" aria-label="مدة التسجيل" data-testid="voice-recording-time">
        {formatDuration(seconds * 1000)}
      </span>
      <Button className={styles.cancelRecording} aria-label="إلغاء" onPress={() => void recording.stop({ cancel: true })}>
        <CloseIcon size={20} color="currentColor" />
      </Button>
    </div>
  );
}
