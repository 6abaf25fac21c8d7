/*
 * Checks the Arabic label chosen from a traffic word, metres and seconds, and the heavy check on
 * the word alone.
 */
import { describe, expect, it } from 'vitest';
import { TrafficLabelResolver } from './traffic_label_resolver';

describe('TrafficLabelResolver', () => {
  // Case is ignored but spaces are not trimmed, so " heavy" matches no word. With no match, zero
  // metres and seconds give "--", while 1200 m or 60 s give "غير معروف".
  it.each<[string | null, number, number, string]>([
    ['HEAVY', 0, 0, 'شديد'],
    ['Severe', 0, 0, 'شديد'],
    ['congested', 0, 0, 'شديد'],
    ['moderate', 0, 0, 'متوسط'],
    ['normal', 0, 0, 'خفيف'],
    ['Light', 0, 0, 'خفيف'],
    ['jammed', 1200, 0, 'غير معروف'],
    [null, 0, 0, '--'],
    [null, 0, 60, 'غير معروف'],
    [' heavy', 0, 0, '--'],
  ])('labels %j at %i m and %i s as %s', (word, meters, seconds, label) => {
    expect(TrafficLabelResolver.label(meters, seconds, word)).toBe(label);
  });

  it.each<[string | null, boolean]>([
    ['Congested', true],
    ['heavy', true],
    ['moderate', false],
    [null, false],
    [' heavy', false],
  ])('isHeavy(%j) is %s', (word, heavy) => {
    expect(TrafficLabelResolver.isHeavy(word)).toBe(heavy);
  });
});
