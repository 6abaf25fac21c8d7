import { describe, expect, it } from 'vitest';
import { DRIVER_ID } from '../test_support/outbox_fixture';
import { makeRideFixture, phases, type RideFixture } from '../test_support/ride_fixture';
import { RIDE_OFFER_EXPIRED } from './ride_offer_answers';
import { RideState } from './ride_state';

const ACCEPT = '/driver/rides/offer-1/accept';

async function withOffer(f: RideFixture, id = 'offer-1'): Promise<void> {
  await f.events.offer(DRIVER_ID, { id });
  await f.until(() => f.notifier.state.incomingRide?.id === id, 'the offer');
  f.records.length = 0;
}

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}


describe('acceptRide', () => {
  it('refuses an offer that is not the one shown without asking the backend', async () => {
    const f = await makeRideFixture();
    await withOffer(f);
    const error = await failureOf(f.notifier.acceptRide('offer-other'));
    expect(error).toBe(RIDE_OFFER_EXPIRED);
    expect(error).toMatchObject({ message: 'انتهت مهلة الطلب', statusCode: 409, code: 'RIDE_OFFER_EXPIRED' });
    expect(f.ridePaths().filter((path) => path.endsWith('/accept'))).toEqual([]);
  });

  it('makes the accepted offer the active ride and the driver busy; a second tap shares the request', async () => {
    const f = await makeRideFixture();
    await withOffer(f);
    const first = f.notifier.acceptRide('offer-1');
    const second = f.notifier.acceptRide('offer-1');
    await Promise.all([first, second]);
    expect(phases(f.records)).toEqual(['acceptingRide', 'hasActiveRide']);
    expect(f.notifier.state).toMatchObject({ incomingRide: null, activeRide: { id: 'offer-1', status: 'ACCEPTED' } });
    expect(f.driver.state.status).toBe('busy');
    expect(f.backend.control.requestsTo(ACCEPT)).toHaveLength(1);
  });

  it('closes an offer whose accept the backend refuses as expired, and rethrows', async () => {
    const f = await makeRideFixture();
    await withOffer(f);
    f.store.offers.clear();
    const error = await failureOf(f.notifier.acceptRide('offer-1'));
    expect(String(error)).toBe('Exception: انتهت مهلة الطلب');
    expect(phases(f.records)).toEqual(['acceptingRide', 'idle: فشل قبول الرحلة: انتهت مهلة الطلب']);
    expect(f.notifier.state.incomingRide).toBeNull();
    expect(f.closedDialogs).toEqual(['offer-1']);
    expect(f.notifications.cancelledOfferNotifications).toEqual(['offer-1']);
  });

  it('keeps the offer after another refusal, and a second tap sends a second request', async () => {
    const f = await makeRideFixture();
    await withOffer(f);
    f.store.failNext({ operation: 'accept', status: 500, message: 'خطأ في الخادم' });
    await expect(f.notifier.acceptRide('offer-1')).rejects.toThrow('خطأ في الخادم');
    expect(f.notifier.state).toMatchObject({ state: RideState.error, incomingRide: { id: 'offer-1' }, errorMessage: 'فشل قبول الرحلة: خطأ في الخادم' });
    expect(f.closedDialogs).toEqual([]);

    await f.notifier.acceptRide('offer-1');
    expect(f.backend.control.requestsTo(ACCEPT)).toHaveLength(2);
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, activeRide: { id: 'offer-1' } });
  });

  it('counts an accept whose answer was lost as accepted when the backend reports the ride active', async () => {
    const f = await makeRideFixture();
    await withOffer(f);
    f.backend.control.script({ path: ACCEPT, drop: 'after' });
    await f.notifier.acceptRide('offer-1');
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, activeRide: { id: 'offer-1' }, errorMessage: null });
    expect(f.driver.state.status).toBe('busy');
  });

  it('settles an accept overtaken by a withdrawal from what the backend says, without its own result', async () => {
    const f = await makeRideFixture();
    await withOffer(f);
    f.backend.control.script({ path: ACCEPT, delayMs: 150 });
    const accept = f.notifier.acceptRide('offer-1');
    f.events.withdrawOffer('offer-1');
    await accept;
    expect(f.notifier.state).toMatchObject({ state: RideState.idle, incomingRide: null, activeRide: null, errorMessage: null });
    expect(phases(f.records)).not.toContain('error');
    expect(f.driver.state.status).toBe('online');
  });
});

describe('rejectRide', () => {
  it('closes the offer even when the backend refuses the decline', async () => {
    const f = await makeRideFixture();
    await withOffer(f);
    f.store.failNext({ operation: 'reject', status: 500 });
    await f.notifier.rejectRide('offer-1');
    expect(f.notifier.state).toMatchObject({ state: RideState.idle, incomingRide: null });
  });
});
