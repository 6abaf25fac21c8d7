import { clampDuration, formatDuration } from '../../providers/ride_chat/voice_note_time';

/* What the voice card shows of a note, apart from its drawing. Times are in milliseconds. */

export const WAVEFORM_BARS = 34;
const LAST_BAR = WAVEFORM_BARS - 1;
const SHORTEST_BAR_PX = 8;
const BAR_SPAN_PX = 24;
/** One press of an arrow key on the waveform moves the note by this share. */
export const WAVEFORM_STEP = 0.05;

/** The same id draws the same bars for as long as the page lives. */
export function waveformSeed(id: string): number {
  let hash = 0;
  for (let index = 0; index < id.length; index++) hash = (Math.imul(hash, 31) + id.charCodeAt(index)) | 0;
  return hash;
}

/** Bar heights in pixels, 8 to 32. */
export function waveformBarHeights(seed: number): number[] {
  const offset = 7 * (Math.abs(seed) % 23);
  return Array.from({ length: WAVEFORM_BARS }, (_, bar) => (((17 * bar + offset) % 23) / 22) * BAR_SPAN_PX + SHORTEST_BAR_PX);
}

/** Bars 0 up to this one are played; the first is played from the start. */
export function lastPlayedBar(progress: number): number {
  return Math.round(clamp01(progress) * LAST_BAR);
}

/** Where on the waveform a tap or a drag at `x` (from its left edge) seeks to, as a share of the note. */
export function seekFraction(x: number, width: number): number {
  return clamp01(x / (width > 0 ? width : 1));
}

export function waveformPercent(progress: number): number {
  return Math.round(clamp01(progress) * 100);
}

export interface VoiceCardTimes {
  /** The player's duration when it knows one, else the note's length. */
  totalMs: number;
  positionMs: number;
  progress: number;
}

export function voiceCardTimes(positionMs: number, durationMs: number, lengthMs: number): VoiceCardTimes {
  const totalMs = durationMs > 0 ? durationMs : lengthMs;
  const shown = clampDuration(positionMs, totalMs);
  return { totalMs, positionMs: shown, progress: totalMs > 0 ? clamp01(shown / totalMs) : 0 };
}

/** A seek to a share of the note, in whole milliseconds; none while its length is unknown. */
export function seekTarget(fraction: number, totalMs: number): number | null {
  return totalMs > 0 ? Math.round(totalMs * fraction) : null;
}

/** "1x", "1.5x", "2x". */
export function speedLabel(speed: number): string {
  return `${speedNumber(speed)}x`;
}

/** What a screen reader says of the speed: "1.5 مرة". */
export function speedSpoken(speed: number): string {
  return `${speedNumber(speed)} مرة`;
}

function speedNumber(speed: number): string {
  return Number.isInteger(speed) ? String(speed) : speed.toFixed(1);
}

/** What a screen reader says of the waveform: how far in, and where in how long a note. */
export function waveformSpoken(progress: number, positionMs: number, totalMs: number): string {
  return `${waveformPercent(progress)} بالمئة، ${formatDuration(positionMs)} من ${formatDuration(totalMs)}`;
}

function clamp01(value: number): number {
  return Math.min(Math.max(value, 0), 1);
}
