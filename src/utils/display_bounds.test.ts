/*
 * Pins the limits applied to outside numbers and texts before they are drawn. The tables pair an
 * input with its expected output and concentrate on the edges: exactly at a limit, just past it,
 * not finite, or empty. Two further tests feed texts of 100,000 letters to check that the length
 * limit still holds at that size.
 */
import { describe, expect, it } from 'vitest';
import { boundedCountdownSeconds, cutForDisplay, drawableNumber, figureText, isolatedPlainText, MAX_COUNTDOWN_SECONDS, nameInitial } from './display_bounds';

describe('boundedCountdownSeconds', () => {
  it.each([
    [30, 30],
    [0, 0],
    [-5, 0],
    [12.9, 12],
    [MAX_COUNTDOWN_SECONDS, 600],
    [601, 600],
    [1e12, 600],
    [Number.POSITIVE_INFINITY, 600],
    [Number.NaN, 0],
  ])('%s s counts down from %s', (seconds, shown) => {
    // Fractions are floored, so 12.9 gives 12, and infinity falls to the cap of 600. NaN needs its
    // own answer because `Math.min` and `Math.max` would pass it through.
    expect(boundedCountdownSeconds(seconds)).toBe(shown);
  });
});

describe('drawableNumber', () => {
  it.each([
    [12500, 12500],
    [0, 0],
    [-250.5, -250.5],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
    [Number.MAX_SAFE_INTEGER + 2, null],
    [1e30, null],
    [-1e30, null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
  ])('%s is drawn as %s', (value, drawn) => {
    // The largest safe integer passes in either sign; the next row lies just beyond it and gives
    // null.
    expect(drawableNumber(value)).toBe(drawn);
  });
});

describe('figureText', () => {
  it.each([
    [5.4, '5.4 كم', '5.4 كم'],
    [1e21, '1e+21 كم', '--'],
    [Number.NaN, 'NaN كم', '--'],
  ])('the text of %s is drawn as %s', (value, text, shown) => {
    // The number decides and the text is only passed along: 1e21 is finite but too large, so its
    // ready-made text gives way to the dashes.
    expect(figureText(value, text)).toBe(shown);
  });
});

describe('cutForDisplay', () => {
  it.each([
    ['short text stays whole', 'شارع الرشيد', 20, 'شارع الرشيد'],
    ['text of exactly the limit stays whole', 'abcde', 5, 'abcde'],
    ['longer text ends in an ellipsis within the limit', 'abcdefgh', 5, 'abcd…'],
    ['emoji count as one character each and are not split', '😀😀😀😀😀😀', 5, '😀😀😀😀…'],
    ['emoji within the limit stay whole although their code units are more', '😀😀😀', 5, '😀😀😀'],
  ])('%s', (_case, text, limit, shown) => {
    // Six emoji are 12 code units and 6 characters, so a limit of 5 keeps four and adds the
    // ellipsis. Three emoji are 6 code units, over the limit by `length`, yet only 3 characters,
    // so they stay whole.
    expect(cutForDisplay(text, limit)).toBe(shown);
  });

  it('cuts a 100 KB address to the limit without reading all of it', () => {
    const cut = cutForDisplay('ش'.repeat(100_000), 300);
    // 299 letters and the ellipsis make 300.
    expect(Array.from(cut)).toHaveLength(300);
    expect(cut.endsWith('…')).toBe(true);
  });
});

describe('nameInitial', () => {
  it.each([
    ['سارة', 'س'],
    ['😀 علي', '😀'],
    ['\u202e\u2067 \u0651سارة', 'س'],
    ['', '?'],
    ['\u202e\u200f ', '?'],
  ])('the initial of %j is %j', (name, initial) => {
    // Direction controls, spaces and combining marks are skipped until a drawable character is
    // found. The `u` flag keeps an emoji in one piece.
    expect(nameInitial(name, '?')).toBe(initial);
  });
});

describe('isolatedPlainText', () => {
  const FSI = '\u2068';
  const PDI = '\u2069';
  const RLO = '\u202e';
  const RLI = '\u2067';
  it.each([
    ['a plain text', 'شارع الرشيد', `${FSI}شارع الرشيد${PDI}`],
    ['an override, closed by the isolate', `${RLO}abc`, `${FSI}${RLO}abc${PDI}`],
    ['a closing isolate without an opener, dropped', `a${PDI}${RLO}b`, `${FSI}a${RLO}b${PDI}`],
    ['an isolate left open, closed', `${RLI}abc`, `${FSI}${RLI}abc${PDI}${PDI}`],
    ['an isolate of its own, kept', `${RLI}a${PDI}b`, `${FSI}${RLI}a${PDI}b${PDI}`],
  ])('%s', (_case, text, shown) => {
    // The limit of 80 exceeds these texts, so only the balancing of isolates is at work.
    expect(isolatedPlainText(text, 80)).toBe(shown);
  });

  it('cuts a long text before it isolates it, closing what the cut left open', () => {
    const shown = isolatedPlainText(RLI + 'ش'.repeat(100_000), 300);
    // The cut text has 300 characters including its opener and the ellipsis; the outer opener and
    // two closers, one for each open isolate, make 303.
    expect(Array.from(shown)).toHaveLength(303);
    expect(shown.endsWith(`…${PDI}${PDI}`)).toBe(true);
  });
});
