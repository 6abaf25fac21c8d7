/*
 * Drives the earnings routes over real HTTP against a backend started anew for each test, so a
 * withdrawal in one case leaves the next with the seeded balance. Each request signs in as the
 * seeded driver with a token taken straight from the backend's state. The expectations lean on the
 * seeded past rides and wallet movements, so changing those seeds can change what passes here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './server';

let backend: RunningBackend;

beforeEach(async () => {
  backend = await startBackend({ control: true, quiet: true });
});
afterEach(async () => {
  await backend.close();
});

interface Page {
  items: Array<{ id: string; type: string; date: string; rideId: string | null }>;
  pagination: { page: number; total: number; hasNext: boolean };
  transactionSummary: { totalCount: number };
  withdrawableBalance: number;
}

/**
 * The result is typed as an earnings page whatever the route, so other answers, such as a single
 * ride, are only compared with matchers.
 */
async function call(method: string, path: string, body?: unknown) {
  const token = await backend.state.issueAccessToken('drv-1');
  const response = await fetch(backend.baseUrl + path, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
  return { status: response.status, body: (await response.json()) as { success: boolean; message?: string; data: Page } };
}

describe('stand-in earnings', () => {
  it('books every past ride and movement, pages them by 20 and narrows them by type', async () => {
    const first = (await call('GET', '/driver/earnings?period=lastMonth&page=1&limit=20')).body.data;
    const second = (await call('GET', '/driver/earnings?period=lastMonth&page=2&limit=20')).body.data;
    expect(first.items).toHaveLength(20);
    expect(first.pagination).toMatchObject({ page: 1, hasNext: true });
    // The total counts rows across pages, not those on the page: 20 rows and then 13 with no next
    // page must give 33.
    expect(first.pagination.total).toBe(first.items.length + second.items.length + (second.pagination.hasNext ? 20 : 0));
    const types = new Set([...first.items, ...second.items].map((item) => item.type));
    for (const type of ['CASH_RIDE_COMMISSION', 'WALLET_RIDE_EARNING', 'PROMO_COMPANY_SUBSIDY', 'MANUAL_COMPANY_PAYMENT', 'WITHDRAWAL', 'WITHDRAWAL_REJECTED', 'ADMIN_ADJUSTMENT']) {
      expect(types).toContain(type);
    }
    // The high limit puts the whole filtered list on one page; otherwise the total count below
    // would exceed the number of items.
    const cash = (await call('GET', '/driver/earnings?period=lastMonth&limit=100&type=cashRides')).body.data;
    expect(new Set(cash.items.map((item) => item.type))).toEqual(new Set(['CASH_RIDE_COMMISSION']));
    expect(cash.transactionSummary.totalCount).toBe(cash.items.length);
    const ride = cash.items[0]!;
    expect((await call('GET', `/driver/rides/${ride.rideId}`)).body.data).toMatchObject({ id: ride.rideId, status: 'COMPLETED' });
  });

  it('reads a custom range as the instants it is given', async () => {
    const all = (await call('GET', '/driver/earnings?period=lastMonth&limit=100')).body.data.items;
    const newest = all[0]!.date;
    // Start and end are the same instant, which finds the row only because both bounds are
    // inclusive.
    const range = `startDate=${encodeURIComponent(newest)}&endDate=${encodeURIComponent(newest)}`;
    const custom = (await call('GET', `/driver/earnings?period=custom&limit=100&${range}`)).body.data.items;
    expect(custom.map((item) => item.date)).toEqual(all.filter((item) => item.date === newest).map((item) => item.date));
    // A time without a zone is refused, since it names no single instant.
    expect((await call('GET', '/driver/earnings?period=custom&startDate=2026-03-01T00:00:00')).status).toBe(400);
  });

  // The last two rows sit on either side of the limit: 36,001 is refused, while exactly 36,000
  // empties the balance.
  it.each([
    ['zero', 0, 422],
    ['a negative amount', -5, 422],
    ['more than the withdrawable balance', 36_001, 422],
    ['the whole balance', 36_000, 200],
  ])('answers a withdrawal of %s with %i', async (_name, amount, status) => {
    const answer = await call('POST', '/driver/earnings/withdrawals', { amount });
    expect(answer.status).toBe(status);
    // The balance does not depend on the period asked for; a refused withdrawal must leave it
    // untouched.
    const after = (await call('GET', '/driver/earnings?period=today')).body.data.withdrawableBalance;
    expect(after).toBe(status === 200 ? 36_000 - amount : 36_000);
  });
});
