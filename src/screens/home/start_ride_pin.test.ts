import { describe, expect, it } from 'vitest';
import { isStartRidePinComplete, nextStartRidePinText } from './start_ride_pin';

describe('nextStartRidePinText', () => {
  it.each([
    ['a typed digit', '12', '123', '123'],
    ['a typed letter', '12', '12a', '12'],
    ['a sign', '1', '1-', '1'],
    ['a typed Arabic-Indic digit', '12', '12٣', '12'],
    ['pasted Arabic-Indic digits', '', '١٢٣٤', ''],
    ['pasted mixed digits keep the ASCII ones', '', '1٢3٤5a6', '1356'],
    ['a paste of six digits into an empty field', '', '123456', '1234'],
    ['a fifth digit', '1234', '12345', '1234'],
    ['a fifth digit typed in the middle', '1234', '12534', '1234'],
    ['a deletion', '1234', '124', '124'],
    ['Persian digits from an input method', '', '۱۲۳۴', ''],
  ])('%s: %j then %j gives %j', (_case, previous, edited, next) => {
    expect(nextStartRidePinText(previous, edited)).toBe(next);
  });

  it('is complete at exactly four characters', () => {
    expect(['', '123', '1234'].map(isStartRidePinComplete)).toEqual([false, false, true]);
  });
});
