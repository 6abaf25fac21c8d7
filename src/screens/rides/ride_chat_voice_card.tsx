import { memo } from 'react';
import { Button } from 'react-aria-components';
import { formatDuration } from '../../providers/ride_chat/voice_note_time';
import { VoicePauseIcon, VoicePlayIcon } from '../../widgets/icons/chat_icons';
import { seekTarget, speedLabel, speedSpoken, voiceCardTimes, waveformSeed } from './ride_chat_voice_rules';
import { VoiceWaveform } from './ride_chat_voice_waveform';
import styles from './ride_chat_voice.module.css';

export interface VoiceMessageCardProps {
  attachmentId: string;
  /** The note's own length, for as long as the player has not said. */
  lengthMs: number;
  isMine: boolean;
  isPlaying: boolean;
  positionMs: number;
  durationMs: number;
  speed: number;
  onToggle: () => void;
  onSeek: (positionMs: number) => void;
  onCycleSpeed: () => void;
}

/**
 * Play or pause, the waveform with the position and the length under it, and
 * the speed chip; left to right. A press held on them plays and seeks: it
 * does not reach the bubble, whose long press opens the message's details.
 */
export const VoiceMessageCard = memo(function VoiceMessageCard(props: VoiceMessageCardProps) {
  const { attachmentId, lengthMs, isMine, isPlaying, positionMs, durationMs, speed, onToggle, onSeek, onCycleSpeed } = props;
  const times = voiceCardTimes(positionMs, durationMs, lengthMs);
  const seek = (fraction: number) => {
    const target = seekTarget(fraction, times.totalMs);
    if (target !== null) onSeek(target);
  };
  return (
    <div className={styles.card} data-mine={isMine || undefined} dir="ltr" data-testid="voice-card" data-playing={isPlaying || undefined} onPointerDown={(event) => event.stopPropagation()}>
      <Button
        className={styles.playButton}
        data-playing={isPlaying || undefined}
        aria-label={isPlaying ? 'إيقاف الرسالة الصوتية مؤقتاً' : 'تشغيل الرسالة الصوتية'}
        onPress={onToggle}
      >
        {isPlaying ? <VoicePauseIcon size={26} color="currentColor" /> : <VoicePlayIcon size={28} color="currentColor" />}
      </Button>
      <div className={styles.track}>
        <VoiceWaveform seed={waveformSeed(attachmentId)} progress={times.progress} positionMs={times.positionMs} totalMs={times.totalMs} onSeek={seek} />
        <div className={styles.times} aria-hidden="true">
          <span data-testid="voice-position">{formatDuration(times.positionMs)}</span>
          <span data-testid="voice-total">{formatDuration(times.totalMs)}</span>
        </div>
      </div>
      <Button className={styles.speedChip} aria-label={`سرعة تشغيل الرسالة الصوتية، ${speedSpoken(speed)}`} onPress={onCycleSpeed}>
        {speedLabel(speed)}
      </Button>
    </div>
  );
});
