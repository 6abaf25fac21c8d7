/*
 * Pins the edges of the pure time helpers that the voice cards and player share: rounding,
 * clamping and the speed cycle.
 */
import { describe, expect, it } from 'vitest';
import { clampDuration, formatDuration, nextVoiceSpeed, voiceNoteSeconds } from './voice_note_time';

describe('voice note times', () => {
  // 5,999 ms rounds down to 5 seconds, 36,000,000 ms is capped at 35,999 seconds, and NaN passes
  // through the clamp and becomes 0 afterwards.
  it.each([
    [0, '0:00'],
    [5_000, '0:05'],
    [5_999, '0:05'],
    [299_999, '4:59'],
    [300_000, '5:00'],
    [-1_000, '0:00'],
    [35_999_000, '599:59'],
    [36_000_000, '599:59'],
    [Number.NaN, '0:00'],
  ])('shows %d ms as %s', (ms, shown) => {
    expect(formatDuration(ms)).toBe(shown);
  });

  // A total of 0 means unknown, so 12,000 stays uncapped there.
  it.each([
    [-5, 10_000, 0],
    [12_000, 10_000, 10_000],
    [4_000, 10_000, 4_000],
    [12_000, 0, 12_000],
  ])('shows the position %d of a total of %d as %d', (position, total, shown) => {
    expect(clampDuration(position, total)).toBe(shown);
  });

  it.each([
    [null, 0],
    [-3, 0],
    [7, 7],
    [300, 300],
    [4_000, 300],
  ])('counts a note of %j seconds as %d', (durationSeconds, seconds) => {
    expect(voiceNoteSeconds({ durationSeconds })).toBe(seconds);
  });

  it('cycles the speed through 1x, 1.5x and 2x, and back to 1x from any other', () => {
    const seen = [1];
    for (let i = 0; i < 3; i++) seen.push(nextVoiceSpeed(seen.at(-1)!));
    expect(seen).toEqual([1, 1.5, 2, 1]);
    expect(nextVoiceSpeed(1.25)).toBe(1);
  });
});
