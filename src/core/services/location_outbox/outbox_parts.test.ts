import { describe, expect, it } from 'vitest';
import { realPause } from '../../../test_support/fake_scheduler';
import { SerialLock } from '../../../utils/serial_lock';
import { retryAfterSeconds } from './batch_answer';
import { newPointId } from './point_id';
import { SealedRides } from './sealed_rides';
import { apiPointFromRow, encodePoint, type BatchRow } from './wire_point';

describe('point identifiers', () => {
  it('are "loc-", microseconds and 24 hex digits, apart even within one microsecond', () => {
    const clock = { now: () => 1767254400123 };
    const values = [0, 0xabc, 0xffffffff, 1, 2, 3];
    const random = { nextUint32: () => values.shift()! };
    expect(newPointId(clock, random)).toBe('loc-1767254400123000-0000000000000abcffffffff');
    expect(newPointId(clock, random)).toBe('loc-1767254400123000-000000010000000200000003');
  });
});

describe('sealed rides', () => {
  it('forget the ride sealed longest ago beyond 2,048, and a re-seal makes a ride the newest with its first seal time', () => {
    const sealed = new SealedRides();
    for (let i = 0; i < 2048; i++) sealed.seal(`ride-${i}`, i);
    sealed.seal('ride-0', 5000);
    sealed.seal('ride-new', 5001);
    expect(sealed.size).toBe(2048);
    expect(sealed.isSealed('ride-0')).toBe(true);
    expect(sealed.isSealed('ride-1')).toBe(false);
    expect(sealed.unseal('ride-0')).toBe(0);
    expect([sealed.refusesFixAt('ride-new', 5001), sealed.refusesFixAt('ride-new', 5002)]).toEqual([false, true]);
    sealed.seal('', 1);
    expect(sealed.isSealed('')).toBe(false);
  });
});

describe('the wire form of a point', () => {
  const row = (overrides: Partial<Record<string, string | number | null>>): BatchRow => ({
    point_id: 'loc-1',
    driver_id: 'drv-1',
    latitude: 33.5,
    longitude: 44.25,
    heading: null,
    speed: 0,
    accuracy: 3,
    ride_id: '',
    ride_status: null,
    point_type: 'in_ride',
    is_moving: 2,
    recorded_at: '2026-01-01T07:00:00.000Z',
    recorded_at_epoch_ms: 0,
    enqueued_at_epoch_ms: 0,
    is_completion_point: 0,
    ...overrides,
  }) as BatchRow;

  it('leaves out null values and a false completion flag, and keeps an empty ride id', () => {
    expect(apiPointFromRow(row({}))).toEqual({
      pointId: 'loc-1', lat: 33.5, lng: 44.25, speed: 0, accuracy: 3, rideId: '', pointType: 'in_ride', isMoving: false,
      timestamp: '2026-01-01T07:00:00.000Z',
    });
    expect(Object.keys(apiPointFromRow(row({ is_completion_point: 1, heading: 10, ride_status: 'STARTED' })))).toEqual([
      'pointId', 'lat', 'lng', 'heading', 'speed', 'accuracy', 'rideId', 'rideStatus', 'pointType', 'isCompletionPoint',
      'isMoving', 'timestamp',
    ]);
  });

  it('encodes as form text with each value a URI component', () => {
    expect(encodePoint({ pointId: 'a b', rideId: 'r&1', isMoving: true, timestamp: '07:00Z' })).toBe(
      'pointId=a%20b&rideId=r%261&isMoving=true&timestamp=07%3A00Z',
    );
  });
});

describe('"retry-after"', () => {
  it.each([
    ['120', 60],
    ['60', 60],
    ['7', 7],
    ['0', 1],
    ['-3', 1],
    [undefined, 15],
    ['', 15],
    ['2.5', 15],
    ['Wed, 21 Oct 2026 07:28:00 GMT', 15],
  ])('%s gives a pause of %i s', (header, seconds) => {
    expect(retryAfterSeconds(header)).toBe(seconds);
  });
});

describe('the serial lock', () => {
  it('runs actions in call order, and a failure fails only its own caller', async () => {
    const lock = new SerialLock();
    const order: string[] = [];
    const slow = lock.run(async () => {
      await realPause(10);
      order.push('slow');
    });
    const failing = lock.run(async () => {
      order.push('failing');
      throw new Error('boom');
    });
    const after = lock.run(async () => {
      order.push('after');
      return 7;
    });
    await slow;
    await expect(failing).rejects.toThrow('boom');
    expect(await after).toBe(7);
    expect(order).toEqual(['slow', 'failing', 'after']);
  });
});
