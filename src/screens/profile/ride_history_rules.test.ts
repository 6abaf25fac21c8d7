/*
 * Checks the ride history's date spans, its summary and merging rules, and the paging controller
 * built on them. Clock and time zone are fixed, so the expected instants don't depend on the
 * machine running the tests. The paging tests use a source whose answers are released by hand,
 * which lets them act while a load is still running.
 */
import { CalendarDate } from '@internationalized/date';
import { describe, expect, it } from 'vitest';
import { Ride } from '../../data/models/ride';
import { makeRideJson } from '../../test_support/ride_json';
import { RideHistoryController, type RidePageSource } from './ride_history_controller';
import { ALL_RIDES, appendNewRides, formatRideDate, periodSpan, rideHistorySummary, type RideHistoryFilter, type RidePeriodKey } from './ride_history_rules';

/**
 * Three hours ahead of UTC, so a local day starts at 21:00Z on the date before.
 */
const ZONE = 'Asia/Baghdad';
// 10 March 2026, 14:30 in Baghdad (UTC+3).
const NOW = new Date('2026-03-10T11:30:00.000Z');
/**
 * Each ride costs 5000 unless overridden, which makes the summary's totals easy to count.
 */
const ride = (id: string, status = 'COMPLETED', overrides: Record<string, unknown> = {}) =>
  Ride.fromJson(makeRideJson({ id, status, estimatedFinalPrice: 5000, customerRating: 5, ...overrides } as never));

describe('the periods of the ride history, in a pinned zone', () => {
  // Spans run from local midnight to the last millisecond of the final day. Both longer periods
  // include today: `last7` covers 4 to 10 March, seven days, and `lastMonth` covers 9 February to
  // 10 March, thirty days.
  it.each([
    ['all', null, null],
    ['today', '2026-03-09T21:00:00.000Z', '2026-03-10T20:59:59.999Z'],
    ['yesterday', '2026-03-08T21:00:00.000Z', '2026-03-09T20:59:59.999Z'],
    ['last7', '2026-03-03T21:00:00.000Z', '2026-03-10T20:59:59.999Z'],
    ['lastMonth', '2026-02-08T21:00:00.000Z', '2026-03-10T20:59:59.999Z'],
  ] as const)('%s', (period, start, end) => {
    const span = periodSpan({ ...ALL_RIDES, period: period as RidePeriodKey }, NOW, ZONE);
    // A null span, meaning no date limits, passes through `&&` as null instead of failing on
    // `toISOString`.
    expect(span && [span.start.toISOString(), span.end.toISOString()]).toEqual(start === null ? null : [start, end]);
  });

  it('a custom range runs from its first day at midnight to the end of its last day; without a range it asks for all', () => {
    const custom: RideHistoryFilter = { ...ALL_RIDES, period: 'custom', customRange: { start: new CalendarDate(2026, 3, 3), end: new CalendarDate(2026, 3, 5) } };
    const span = periodSpan(custom, NOW, ZONE);
    expect([span?.start.toISOString(), span?.end.toISOString()]).toEqual(['2026-03-02T21:00:00.000Z', '2026-03-05T20:59:59.999Z']);
    expect(periodSpan({ ...custom, customRange: null }, NOW, ZONE)).toBeNull();
    // The instant is still 2 March in UTC, so printing the 3rd proves that the given zone is used.
    expect(formatRideDate(new Date('2026-03-02T21:00:00.000Z'), ZONE)).toBe('03/03/2026');
  });
});

describe('the history summary', () => {
  it('sums every ride but the cancelled ones, active ones included, and counts completed and cancelled rides', () => {
    const rides = [ride('a'), ride('b', 'CANCELLED'), ride('c', 'STARTED'), ride('d', 'completed')];
    // Three of the four rides count towards the total, 3 × 5000 = 15,000. The lower-case
    // 'completed' is counted as completed too.
    expect(rideHistorySummary(rides)).toEqual({ count: 4, total: 15_000, completed: 2, cancelled: 1 });
    expect(rideHistorySummary([])).toEqual({ count: 0, total: 0, completed: 0, cancelled: 0 });
  });

  it('appends of a next page only the rides not listed yet', () => {
    // `b` is already listed and `c` comes twice within the new page, so both kinds of duplicate
    // are covered.
    const ids = appendNewRides([ride('a'), ride('b')], [ride('b'), ride('c'), ride('c')]).map((item) => item.id);
    expect(ids).toEqual(['a', 'b', 'c']);
  });
});

/** A backend whose answers the test releases one by one. */
function pendingSource() {
  // Keeps each request with a `settle` function: an Error rejects its promise, a list of rides
  // resolves it.
  const calls: Array<{ page: number; filter: Parameters<RidePageSource['loadRidePage']>[1]; settle: (rides: Ride[] | Error) => void }> = [];
  const source: RidePageSource = {
    loadRidePage: (page, filter) =>
      new Promise((resolve, reject) => calls.push({ page, filter, settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)) })),
  };
  return { source, calls };
}
/**
 * A zero timeout fires after the pending promise callbacks, so the controller has handled the
 * answer, and sent any follow-up request, by the time it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const rides = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => ride(`${prefix}${i}`));

describe('the history paging', () => {
  it('a failed first page is a failure, not an empty list, and the retry loads it', async () => {
    const { source, calls } = pendingSource();
    const controller = new RideHistoryController(source, { now: () => NOW, timeZone: ZONE });
    // Not awaited, since the promise can't finish before the test settles the call. The request
    // itself is already recorded, because the controller runs synchronously up to its first await.
    void controller.reload();
    calls[0]!.settle(new Error('Exception: تعذر الاتصال'));
    await tick();
    expect(controller.state).toMatchObject({ rides: [], loading: null });
    expect(controller.state.failure).toBeInstanceOf(Error);
    // With no rides listed, retrying means a full reload of page 1. Its 3 rides are fewer than a
    // page of 20, so `hasMore` turns false.
    void controller.retry();
    calls[1]!.settle(rides('r', 3));
    await tick();
    expect(controller.state).toMatchObject({ failure: null, hasMore: false });
    expect(controller.state.rides).toHaveLength(3);
  });

  it('a filter chosen while a page loads is loaded once it ends, and the stale answer is never shown', async () => {
    const { source, calls } = pendingSource();
    const controller = new RideHistoryController(source, { now: () => NOW, timeZone: ZONE });
    void controller.reload();
    void controller.reload({ ...ALL_RIDES, status: 'active' });
    // The second reload only records the new filter and its wish for a first page; the running
    // load picks that up when it ends.
    expect(calls).toHaveLength(1);
    calls[0]!.settle(rides('all', 20));
    await tick();
    // The 20 rides of the old filter were dropped, and the state still says 'first' because the
    // same loop has gone on to the new request.
    expect(controller.state).toMatchObject({ loading: 'first', rides: [] });
    expect(calls[1]).toMatchObject({ page: 1, filter: { status: 'active' } });
    // A full page of 20 keeps `hasMore` true, which the `loadMore` calls below depend on.
    calls[1]!.settle(rides('act', 20));
    await tick();
    expect(controller.state.rides[0]?.id).toBe('act0');
    expect(controller.state.filter.status).toBe('active');

    void controller.loadMore();
    // Ignored, because the call before it has already set `loading` to 'more'.
    void controller.loadMore();
    expect(calls).toHaveLength(3);
    expect(calls[2]).toMatchObject({ page: 2, filter: { status: 'active' } });
    // An empty page still moves `page` to 2 but ends the paging, so the last `loadMore` sends no
    // request.
    calls[2]!.settle([]);
    await tick();
    expect(controller.state).toMatchObject({ hasMore: false, page: 2 });
    void controller.loadMore();
    expect(calls).toHaveLength(3);
  });
});
