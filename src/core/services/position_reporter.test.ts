import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../test_support/fake_scheduler';
import { fix } from '../../test_support/outbox_fixture';
import { FakeLocationChannel, FakeLocationOutbox } from '../../test_support/service_fakes';
import { PositionReporter } from './position_reporter';

function makeReporter() {
  const outbox = new FakeLocationOutbox();
  const channel = new FakeLocationChannel();
  const clock = new FakeScheduler();
  return { outbox, channel, clock, reporter: new PositionReporter({ outbox, channel, scheduler: clock }) };
}

describe('PositionReporter', () => {
  it('fails when the outbox cannot store the fix, and neither emits nor flushes', async () => {
    const { outbox, channel, reporter } = makeReporter();
    outbox.fail.add('enqueue');

    await expect(reporter.report(fix())).rejects.toThrow('disk full');
    expect(channel.emitted).toEqual([]);
    expect(outbox.flushes).toEqual([]);
  });

  it.each([
    ['without a ride', null, [0, 60, 120], null],
    ['with a ride id of ""', '', [0, 60, 120], null],
    ['during a ride', 'ride-1', [0, 30, 60, 90, 120], 'ride-1'],
  ])('flushes fixes every 3 s %s at the first fix and then once per interval', async (_case, rideId, flushSeconds, priority) => {
    const { outbox, clock, reporter } = makeReporter();
    const flushedAt: number[] = [];

    for (let second = 0; second <= 129; second += 3) {
      await reporter.report(fix({ rideId }));
      if (outbox.flushes.length > flushedAt.length) flushedAt.push(second);
      await clock.advance(3_000);
    }

    expect(flushedAt).toEqual(flushSeconds);
    expect(outbox.flushes.every((flush) => flush.priorityRideId === priority && flush.force === false)).toBe(true);
  });

  it('keeps separate stamps for ride and idle fixes', async () => {
    const { outbox, clock, reporter } = makeReporter();

    await reporter.report(fix());
    await reporter.report(fix({ rideId: 'ride-1' }));
    await reporter.report(fix({ rideId: 'ride-1' }));
    await clock.advance(10_000);
    await reporter.report(fix());

    expect(outbox.flushes.map((flush) => flush.priorityRideId)).toEqual([null, 'ride-1']);
  });

  it.each([
    ['a ride', 'ride-1', 30_000],
    ['no ride', null, 60_000],
  ])('with %s, a fix after the flush and then none is flushed once the interval is over', async (_case, rideId, intervalMs) => {
    const { outbox, clock, reporter } = makeReporter();
    await reporter.report(fix({ rideId }));
    await clock.advance(5_000);
    await reporter.report(fix({ rideId }));
    await clock.advance(1_000);
    await reporter.report(fix({ rideId }));

    await clock.advance(intervalMs - 6_001);
    expect(outbox.flushes).toHaveLength(1);
    await clock.advance(1);
    expect(outbox.flushes).toHaveLength(2);
    await clock.advance(intervalMs * 3);
    expect(outbox.flushes).toHaveLength(2);
  });
});
