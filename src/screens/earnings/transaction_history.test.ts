/*
 * Drives the transaction history against a backend whose answers the tests release by hand, so
 * overlapping loads can be put in an exact order. The cases cover the query sent, paging without
 * duplicates, disposal and remounting, a filter changed during a load, and failures. A typical
 * case starts a load without awaiting it, answers the recorded call, lets the pending promises
 * settle and then reads the state. The zone is fixed before the import, as the range cases depend
 * on local midnight.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Earnings } from '../../data/models/earnings';
import type { EarningsQuery } from '../../data/repositories/driver_repository';
import { makeEarningItemJson, makeEarningsJson } from '../../test_support/earnings_fixtures';

const previousZone = process.env.TZ;
process.env.TZ = 'Asia/Baghdad';
afterAll(() => {
  process.env.TZ = previousZone;
});

const { historyQuery, normalizeInitialPeriod, TransactionHistory } = await import('./transaction_history');

/**
 * The total defaults to the number of ids, so paging tests pass a larger one to stand for a longer
 * list.
 */
function page(ids: string[], { page = 1, total = ids.length, hasNext = false } = {}): Earnings {
  return Earnings.fromJson(makeEarningsJson({ items: ids.map((id) => makeEarningItemJson({ id })), pagination: { page, total, hasNext } }));
}

/** The backend by hand: each call waits until the test answers it. */
function scriptedBackend() {
  // Calls are kept in order of arrival. A load runs synchronously up to its request, so its call
  // is recorded as soon as the load method returns, without settling first.
  const calls: Array<{ query: EarningsQuery; answer: (earnings: Earnings) => void; fail: () => void }> = [];
  const getEarnings = (query: EarningsQuery) =>
    new Promise<Earnings>((resolve, reject) => calls.push({ query, answer: resolve, fail: () => reject(new Error('down')) }));
  return { calls, getEarnings };
}

/**
 * A timer fires after the queued promise callbacks, so by then the answer has been taken and any
 * follow-up load has sent its request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (history: InstanceType<typeof TransactionHistory>) => history.state.items.map((item) => item.id);

describe('the transaction history', () => {
  it.each([
    ['week', 'lastWeek'],
    ['month', 'lastMonth'],
    ['today', 'today'],
    ['custom', 'custom'],
    ['year', 'today'],
  ])('opened with %s asks for %s', (opener, period) => {
    expect(normalizeInitialPeriod(opener)).toBe(period);
  });

  it('sends a custom range picked in UTC+3 as UTC instants, the whole last day included, and no type for all', () => {
    // Local midnight on 1 March is 21:00 UTC on 28 February. The end is given as midnight on 15
    // March and the query stretches it to the day's last millisecond, 20:59:59.999 UTC.
    const query = historyQuery({ period: 'custom', type: 'all', range: { start: new Date(2026, 2, 1), end: new Date(2026, 2, 15) } }, 1);
    expect(query).toEqual({ period: 'custom', page: 1, limit: 20, start: new Date('2026-02-28T21:00:00.000Z'), end: new Date('2026-03-15T20:59:59.999Z') });
    // A custom period without a range sends no dates at all.
    expect(historyQuery({ period: 'custom', type: 'cashRides', range: null }, 2)).toEqual({ period: 'custom', page: 2, limit: 20, type: 'cashRides' });
  });

  it('appends a next page without the ids already listed, and follows its totals', async () => {
    const backend = scriptedBackend();
    const history = new TransactionHistory(backend.getEarnings, 'today', null);
    void history.loadFirstPage();
    backend.calls[0]!.answer(page(['a', 'b', 'c'], { total: 57, hasNext: true }));
    await settle();
    void history.loadNextPage();
    // Ignored because the first call has already marked the next page as loading, so one request
    // goes out.
    void history.loadNextPage();
    expect(backend.calls).toHaveLength(2);
    expect(backend.calls[1]!.query.page).toBe(2);
    // The list shifted by a row between the requests: b and c come again and are dropped, d is
    // added, and the total moves from 57 to 58.
    backend.calls[1]!.answer(page(['b', 'c', 'd'], { page: 2, total: 58, hasNext: false }));
    await settle();
    expect(ids(history)).toEqual(['a', 'b', 'c', 'd']);
    expect(history.state).toMatchObject({ total: 58, hasNext: false, page: 2 });
    // No request now, as the last answer said there is no next page.
    await history.loadNextPage();
    expect(backend.calls).toHaveLength(2);
  });

  it('mounted, disposed and mounted again at once (as the dev server does) takes its answers, and none once disposed for good', async () => {
    const backend = scriptedBackend();
    const history = new TransactionHistory(backend.getEarnings, 'today', null);
    const mount = () => {
      history.reopen();
      void history.loadFirstPage();
    };
    mount();
    history.dispose();
    mount();
    // The second mount found the first load still running, so it sent nothing and asked for a
    // reload. The first answer counts because the history is open again, and its end sends the
    // second request.
    backend.calls[0]!.answer(page(['a']));
    await settle();
    backend.calls[1]!.answer(page(['a', 'b']));
    await settle();
    expect(ids(history)).toEqual(['a', 'b']);
    expect(history.state.isLoading).toBe(false);

    // This time nothing reopens the history, so the answer arriving after disposal leaves the list
    // as it was.
    void history.applyFilter({ period: 'lastWeek', type: 'all', range: null });
    history.dispose();
    backend.calls[2]!.answer(page(['late']));
    await settle();
    expect(ids(history)).toEqual(['a', 'b']);
  });

  it('loads a filter applied during a load once that load ends, and never lists the old answer under the new labels', async () => {
    const backend = scriptedBackend();
    const history = new TransactionHistory(backend.getEarnings, 'today', page(['opened']));
    void history.loadFirstPage();
    void history.applyFilter({ period: 'lastWeek', type: 'cashRides', range: null });
    expect(history.state.filter.type).toBe('cashRides');
    // The new filter shows at once, but its request waits for the running load to end.
    expect(backend.calls).toHaveLength(1);
    backend.calls[0]!.answer(page(['today-1']));
    await settle();
    // The answer for today belongs to the earlier filter and is dropped, leaving the opening items
    // until the new filter's answer comes.
    expect(ids(history)).toEqual(['opened']);
    expect(backend.calls[1]!.query).toMatchObject({ period: 'lastWeek', type: 'cashRides', page: 1 });
    backend.calls[1]!.answer(page(['cash-1']));
    await settle();
    expect(ids(history)).toEqual(['cash-1']);
    expect(history.state.isLoading).toBe(false);
  });

  it('shows the error of a failed first page even over earlier items, and keeps a failed next page quiet', async () => {
    const backend = scriptedBackend();
    const history = new TransactionHistory(backend.getEarnings, 'today', page(['x', 'y', 'z'], { hasNext: true }));
    void history.loadNextPage();
    backend.calls[0]!.fail();
    await settle();
    // hasNext stays true after the failure, so the same next page can be asked for again.
    expect(history.state).toMatchObject({ errorMessage: null, hasNext: true });
    expect(ids(history)).toEqual(['x', 'y', 'z']);
    void history.loadFirstPage();
    backend.calls[1]!.fail();
    await settle();
    // The items are cleared so the error doesn't stand beside rows from an earlier load.
    expect(history.state).toMatchObject({ errorMessage: 'تعذر تحميل الحركات المالية', items: [], isLoading: false });
  });
});
