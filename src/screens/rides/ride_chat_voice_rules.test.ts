/*
 * Pins the arithmetic behind the voice card: bar heights from a seed, played bars, seek targets,
 * clamped times and the written and spoken labels. The functions are called directly with numbers,
 * without a player or a drawn card, and the cases concentrate on the edges, such as zero length,
 * zero width and values out of range.
 */
import { describe, expect, it } from 'vitest';
import {
  WAVEFORM_BARS,
  lastPlayedBar,
  seekFraction,
  seekTarget,
  speedLabel,
  speedSpoken,
  voiceCardTimes,
  waveformBarHeights,
  waveformSeed,
  waveformSpoken,
} from './ride_chat_voice_rules';

/**
 * The function returns an index, so the count is one higher: progress 0 already plays bar 0, and
 * 0.5 plays bars 0 to 17, which makes 18.
 */
const playedBars = (progress: number) => Array.from({ length: WAVEFORM_BARS }, (_, bar) => bar <= lastPlayedBar(progress)).filter(Boolean).length;

describe('the waveform', () => {
  it('draws 34 bars of 8 to 32 px from the seed, the same for the same id', () => {
    const heights = waveformBarHeights(waveformSeed('att-1'));
    expect(heights).toHaveLength(34);
    expect(waveformBarHeights(waveformSeed('att-1'))).toEqual(heights);
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(8);
    expect(Math.max(...heights)).toBeLessThanOrEqual(32);
    // Seed 0: bar i is ((17 i) mod 23) / 22 x 24 + 8.
    expect(waveformBarHeights(0).slice(0, 4)).toEqual([8, 8 + (17 / 22) * 24, 8 + (11 / 22) * 24, 8 + (5 / 22) * 24]);
    // A negative seed counts by its size: -5 and 5 draw alike.
    expect(waveformBarHeights(-5)).toEqual(waveformBarHeights(5));
    // 35 mod 23 is 12, so the first bar is 12 / 22 x 24 + 8, about 21.09 px.
    expect(waveformBarHeights(5)[0]).toBeCloseTo(8 + ((35 % 23) / 22) * 24);
  });

  it.each([
    [0, 1],
    [0.5, 18],
    [1, 34],
    [-0.2, 1],
    [1.7, 34],
  ])('at progress %d plays %d bars', (progress, count) => {
    expect(playedBars(progress)).toBe(count);
  });

  it('seeks to the share of its width, bounded, with a zero width counted as 1', () => {
    expect(seekFraction(50, 200)).toBe(0.25);
    expect(seekFraction(-10, 200)).toBe(0);
    expect(seekFraction(250, 200)).toBe(1);
    // Counting the width as 1 avoids a division by zero before the waveform has been laid out.
    expect(seekFraction(0.5, 0)).toBe(0.5);
    // A third of 10,000 ms is rounded to whole milliseconds. With no length there is no target,
    // and the card then skips the seek.
    expect(seekTarget(1 / 3, 10_000)).toBe(3333);
    expect(seekTarget(0.5, 0)).toBeNull();
  });

  it('speaks the percentage with the position and the length', () => {
    expect(waveformSpoken(0.254, 5_080, 20_000)).toBe('25 بالمئة، 0:05 من 0:20');
  });
});

describe('the voice card times', () => {
  // The player's duration wins over the note's own length, and the position is clamped to the
  // chosen total. When both are zero there is no end to clamp to, so 4,000 stays and progress is 0
  // instead of a division by zero.
  it.each([
    ['the player duration when known', 5_000, 20_000, 30_000, { totalMs: 20_000, positionMs: 5_000, progress: 0.25 }],
    ['the note length until the player knows one', 6_000, 0, 12_000, { totalMs: 12_000, positionMs: 6_000, progress: 0.5 }],
    ['a position past the end at the end', 25_000, 20_000, 0, { totalMs: 20_000, positionMs: 20_000, progress: 1 }],
    ['a negative position at zero', -300, 20_000, 0, { totalMs: 20_000, positionMs: 0, progress: 0 }],
    ['no length at all as no progress', 4_000, 0, 0, { totalMs: 0, positionMs: 4_000, progress: 0 }],
  ])('shows %s', (_, position, duration, length, expected) => {
    expect(voiceCardTimes(position, duration, length)).toEqual(expected);
  });

  it.each([
    [1, '1x', '1 مرة'],
    [1.5, '1.5x', '1.5 مرة'],
    [2, '2x', '2 مرة'],
  ])('labels the speed %d as %s, spoken %s', (speed, label, spoken) => {
    expect(speedLabel(speed)).toBe(label);
    expect(speedSpoken(speed)).toBe(spoken);
  });
});
