/*
 * Draws a voice note's bars as a slider and turns taps, drags and keys into seek requests. It
 * keeps no position of its own: input goes out through onSeek as a share from 0 to 1, and the bars
 * follow only when the parent passes a new progress. The pointer handlers share one drag flag, set
 * on press and cleared on release or cancel.
 */
import { memo, useMemo, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { WAVEFORM_STEP, lastPlayedBar, seekFraction, waveformBarHeights, waveformPercent, waveformSpoken } from './ride_chat_voice_rules';
import styles from './ride_chat_voice.module.css';

export interface VoiceWaveformProps {
  seed: number;
  /** 0 to 1. */
  progress: number;
  positionMs: number;
  totalMs: number;
  /** A share of the note, 0 to 1. */
  onSeek: (fraction: number) => void;
}

/**
 * Steps may leave the range, as 0.98 + 0.05 = 1.03 does; onKeyDown clamps the result to 1.
 */
const KEY_STEPS: Partial<Record<string, (progress: number) => number>> = {
  ArrowRight: (progress) => progress + WAVEFORM_STEP,
  ArrowUp: (progress) => progress + WAVEFORM_STEP,
  ArrowLeft: (progress) => progress - WAVEFORM_STEP,
  ArrowDown: (progress) => progress - WAVEFORM_STEP,
  Home: () => 0,
  End: () => 1,
};

/**
 * The note's 34 bars, played ones full and coloured, and the slider that
 * seeks it: a tap or a sideways drag anywhere on it, or the arrow keys. It
 * runs left to right also in the right-to-left page, like the card around it.
 */
export const VoiceWaveform = memo(function VoiceWaveform({ seed, progress, positionMs, totalMs, onSeek }: VoiceWaveformProps) {
  const heights = useMemo(() => waveformBarHeights(seed), [seed]);
  // A ref, because the next move event must see the change at once and nothing drawn depends on
  // it.
  const dragging = useRef(false);
  // Progress 0.5 gives 16.5, rounded to 17, so bars 0 to 17 are marked as played.
  const played = lastPlayedBar(progress);

  const seekAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    onSeek(seekFraction(event.clientX - box.left, box.width));
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // With the pointer captured, a drag that leaves the element still sends its moves and its
    // release here. Positions beyond an edge then seek to 0 or 1.
    event.currentTarget.setPointerCapture(event.pointerId);
    dragging.current = true;
    seekAt(event);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) seekAt(event);
  };
  const endDrag = () => {
    dragging.current = false;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = KEY_STEPS[event.key];
    if (!step) return;
    // Reached only for the keys in the table, so Tab keeps working while arrows, Home and End
    // don't also scroll the page.
    event.preventDefault();
    onSeek(Math.min(Math.max(step(progress), 0), 1));
  };

  return (
    <div
      className={styles.waveform}
      role="slider"
      tabIndex={0}
      aria-label="موضع تشغيل الرسالة الصوتية"
      aria-orientation="horizontal"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={waveformPercent(progress)}
      aria-valuetext={waveformSpoken(progress, positionMs, totalMs)}
      data-testid="voice-waveform"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onKeyDown={onKeyDown}
    >
      {heights.map((height, bar) => (
        <span key={bar} className={styles.barSlot}>
          <i className={styles.bar} data-played={bar <= played || undefined} style={{ height }} />
        </span>
      ))}
    </div>
  );
});
