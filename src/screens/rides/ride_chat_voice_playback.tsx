import { createContext, memo, useCallback, useContext } from 'react';
import { useStore } from 'zustand';
import type { RideChatAttachment } from '../../data/models/ride_chat_attachment';
import type { VoicePlayback } from '../../providers/ride_chat/voice_playback';
import { voiceNoteSeconds } from '../../providers/ride_chat/voice_note_time';
import { VoiceMessageCard } from './ride_chat_voice_card';

/** The chat page's one player, handed to every voice card below the page. */
export const VoicePlaybackContext = createContext<VoicePlayback | null>(null);

function usePlayback(): VoicePlayback {
  const playback = useContext(VoicePlaybackContext);
  if (!playback) throw new Error('A voice card is drawn outside the chat page');
  return playback;
}

/**
 * A voice note's card. Only the card of the note the player holds follows
 * the player; every other card shows its note idle at zero and is drawn
 * again only when the speed changes.
 */
export const VoiceMessagePlayback = memo(function VoiceMessagePlayback({ attachment, isMine }: { attachment: RideChatAttachment; isMine: boolean }) {
  const playback = usePlayback();
  const id = attachment.id;
  const isPlaying = useStore(playback.store, (state) => state.activeAttachmentId === id && state.isPlaying);
  const positionMs = useStore(playback.store, (state) => (state.activeAttachmentId === id ? state.positionMs : 0));
  const durationMs = useStore(playback.store, (state) => (state.activeAttachmentId === id ? state.durationMs : 0));
  const speed = useStore(playback.store, (state) => state.speed);
  const toggle = useCallback(() => void playback.toggle(attachment), [playback, attachment]);
  const seek = useCallback((position: number) => void playback.seek(attachment, position), [playback, attachment]);
  const cycleSpeed = useCallback(() => void playback.cycleSpeed(), [playback]);
  return (
    <VoiceMessageCard
      attachmentId={id}
      lengthMs={voiceNoteSeconds(attachment) * 1000}
      isMine={isMine}
      isPlaying={isPlaying}
      positionMs={positionMs}
      durationMs={durationMs}
      speed={speed}
      onToggle={toggle}
      onSeek={seek}
      onCycleSpeed={cycleSpeed}
    />
  );
});
