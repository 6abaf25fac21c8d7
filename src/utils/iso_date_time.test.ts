/*
 * Pins down how ISO-8601 text is read into epoch milliseconds, leftover microseconds and a UTC
 * flag, which texts are refused, and how a value is written back. Expected values made with
 * `Date.UTC` do not depend on the zone of the process, while those made with `new Date(y, m, d)`
 * follow the zone set below.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { IsoDateTime, IsoDateTimeFormatError } from './iso_date_time';

// A zone away from UTC, so that local and UTC readings cannot agree by accident.
const previousZone = process.env.TZ;
// Set at module level because the table rows below call `new Date(...)` while the tests are being
// collected, before any hook would run.
process.env.TZ = 'Asia/Baghdad';
afterAll(() => {
  process.env.TZ = previousZone;
});

describe('IsoDateTime.parse', () => {
  // An offset is subtracted from the written time: 10:20:30 at -0130 is 11:50:30 UTC, and 01:00 at
  // +05 falls back to 20:00 on 30 April, month index 3. Fraction digits past the sixth are cut, so
  // .1234567 still leaves 456 microseconds.
  it.each([
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30), 0, true],
    ['2024-05-01t10:20:30z', Date.UTC(2024, 4, 1, 10, 20, 30), 0, true],
    ['2024-05-01T10:20:30+03:00', Date.UTC(2024, 4, 1, 7, 20, 30), 0, true],
    ['2024-05-01T10:20:30-0130', Date.UTC(2024, 4, 1, 11, 50, 30), 0, true],
    ['2024-05-01T01:00+05', Date.UTC(2024, 3, 30, 20, 0, 0), 0, true],
    ['2024-05-01T10:20:30.123456Z', Date.UTC(2024, 4, 1, 10, 20, 30, 123), 456, true],
    ['2024-05-01T10:20:30.1234567Z', Date.UTC(2024, 4, 1, 10, 20, 30, 123), 456, true],
    ['2024-05-01T10:20:30,5Z', Date.UTC(2024, 4, 1, 10, 20, 30, 500), 0, true],
    ['2024-05-01T10:20:30', new Date(2024, 4, 1, 10, 20, 30).getTime(), 0, false],
    ['2024-05-01 10:20', new Date(2024, 4, 1, 10, 20).getTime(), 0, false],
    ['2024-05-01', new Date(2024, 4, 1).getTime(), 0, false],
    ['2024-02-29', new Date(2024, 1, 29).getTime(), 0, false],
  ])('reads %s', (text, epochMs, microsecond, isUtc) => {
    const parsed = IsoDateTime.parse(text);
    expect({ epochMs: parsed.epochMs, microsecond: parsed.microsecond, isUtc: parsed.isUtc }).toEqual({
      epochMs,
      microsecond,
      isUtc,
    });
  });

  it('reads a date alone as local midnight, not as UTC midnight', () => {
    // Baghdad is three hours ahead, so its midnight is 21:00 UTC on the day before.
    expect(IsoDateTime.parse('2024-05-01').epochMs).toBe(Date.UTC(2024, 3, 30, 21, 0));
  });

  // `Date.UTC` and the Date constructor take years 0 to 99 as 1900 to 1999, so a reader built on
  // them would turn 0099 into 1999.
  it('keeps two-digit years where they are', () => {
    expect(IsoDateTime.parse('0099-01-01T00:00:00Z').toIsoString()).toBe('0099-01-01T00:00:00.000Z');
  });

  // Some of these fail on shape, such as a zone without a time; others have the right shape and
  // fail a range check, such as 29 February 2023 or an offset of 24 hours.
  it.each([
    '',
    'yesterday',
    '2024-5-1',
    '2024-05-01T',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00:00',
    '2024-05-01T10:60',
    '2024-05-01Z',
    '2024-05-01T10:20:30 Z',
    '2024-05-01T10:20:30+24:00',
    ' 2024-05-01',
  ])('refuses %j', (text) => {
    expect(IsoDateTime.tryParse(text)).toBeNull();
    expect(() => IsoDateTime.parse(text)).toThrow(IsoDateTimeFormatError);
  });
});

describe('IsoDateTime.toIsoString', () => {
  it.each([
    ['2024-05-01T10:20:30+03:00', '2024-05-01T07:20:30.000Z'],
    ['2024-05-01T10:20:30.123456Z', '2024-05-01T10:20:30.123456Z'],
    ['2024-05-01T10:20:30.120Z', '2024-05-01T10:20:30.120Z'],
    ['2024-05-01T10:20:30', '2024-05-01T10:20:30.000'],
    ['2024-05-01', '2024-05-01T00:00:00.000'],
  ])('writes %s as %s', (text, written) => {
    expect(IsoDateTime.parse(text).toIsoString()).toBe(written);
  });

  it('converts local time to UTC on request', () => {
    // The microsecond is held apart from the epoch milliseconds, so the conversion has to carry it
    // over itself.
    expect(IsoDateTime.parse('2024-05-01T10:20:30.000001').toUtc().toIsoString()).toBe('2024-05-01T07:20:30.000001Z');
    expect(IsoDateTime.fromDate(new Date(Date.UTC(2024, 4, 1, 7))).toIsoString()).toBe('2024-05-01T10:00:00.000');
  });
});
