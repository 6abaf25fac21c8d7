/** The longest voice note: a recording ends there, and no note's length counts beyond it. */
export const MAX_VOICE_NOTE_SECONDS = 300;
/** 599:59, the widest time a voice card shows. */
const MAX_SHOWN_SECONDS = 35_999;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A note's length in whole seconds as the cards and the player count it: 0 to 300, 0 when the backend gave none. */
export function voiceNoteSeconds(attachment: { readonly durationSeconds: number | null }): number {
  const seconds = attachment.durationSeconds;
  return seconds === null || !Number.isFinite(seconds) ? 0 : clamp(seconds, 0, MAX_VOICE_NOTE_SECONDS);
}

/** The position a card shows: never below zero, never past a known total. */
export function clampDuration(positionMs: number, totalMs: number): number {
  if (positionMs < 0) return 0;
  if (totalMs > 0 && totalMs < positionMs) return totalMs;
  return positionMs;
}

/** Minutes without leading zeros, then two digits of seconds: 0:05, 4:59, 599:59. */
export function formatDuration(ms: number): string {
  const seconds = clamp(Math.floor(ms / 1000), 0, MAX_SHOWN_SECONDS) || 0;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** 1.5 after 1, 2 after 1.5, and 1 after anything else. */
export function nextVoiceSpeed(speed: number): number {
  if (speed === 1) return 1.5;
  if (speed === 1.5) return 2;
  return 1;
}
