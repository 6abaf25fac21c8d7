/*
 * Tests the demo dispatcher through a running test backend: the driver's side uses the HTTP API
 * and a socket, while the dispatcher runs on a fake clock and a random source that returns one
 * constant. A typical test puts the driver online, advances the clock 10 s to get an offer, acts
 * on it over the API and advances again to see the customer's part. Results are read from the
 * backend state, from socket events and from the reported lines. Events cross a real socket, so
 * checks on them wait in real time as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { prepareRideOffer } from '../../src/core/network/ride_offer_intake';
import type { JsonObject } from '../../src/core/json/json_value';
import { Ride } from '../../src/data/models/ride';
import { FakeScheduler } from '../../src/test_support/fake_scheduler';
import { startTestBackend } from '../../src/test_support/test_backend';
import { BAGHDAD_START, DEMO_OFFER_TIMEOUT_MS, PICKUP_DISTANCE_M, type LatLng } from './dispatcher';
import { arrangeDriver } from './onboarding_situations';
import { driverRecordOf } from './profile';
import type { RunningBackend } from './server';

const DRIVER = 'drv-1';
const clients: Socket[] = [];

afterEach(() => {
  for (const client of clients.splice(0)) client.disconnect();
});

/** A backend whose dispatcher runs in fake time on constant draws (0.5: no stop, cash, no promo, no cancellation). */
async function dispatching(draw = 0.5) {
  const time = new FakeScheduler(Date.now());
  const lines: string[] = [];
  // The same number comes back from each draw, so the argument of dispatching() settles all random
  // choices at once: 0.1 gives a ride with a stop, a promo, a wallet fare and a customer who
  // cancels.
  const backend = await startTestBackend({ dispatcher: { enabled: true, scheduler: time, random: () => draw, report: (line) => lines.push(line) } });
  return { backend, time, lines };
}

function setDriverStatus(backend: RunningBackend, status: 'ONLINE' | 'OFFLINE', driverId = DRIVER) {
  // Set directly on the record, without the API, so a test can bring the driver online with no
  // socket or request.
  driverRecordOf(backend.state.drivers.get(driverId)!).status = status;
}

/**
 * Null when the driver has no live offer. Tests keep the returned ride and read its json after
 * later API calls, so it has to be the object held in the state.
 */
function liveOfferRide(backend: RunningBackend, driverId = DRIVER) {
  const offer = backend.state.rides.liveOffer(driverId);
  return offer ? backend.state.rides.rides.get(offer.rideId)! : null;
}

async function driverApi(backend: RunningBackend, method: string, path: string, body?: unknown, driverId = DRIVER) {
  const token = await backend.state.issueAccessToken(driverId);
  const response = await fetch(backend.baseUrl + path, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { data?: unknown } };
}

async function driverSocket(backend: RunningBackend): Promise<Socket> {
  const client = io(backend.url, { transports: ['websocket'], auth: { token: await backend.state.issueAccessToken(DRIVER) }, forceNew: true, reconnection: false });
  clients.push(client);
  await new Promise((resolve) => client.once('socket:ready', resolve));
  return client;
}

/**
 * Haversine distance in metres on a sphere of radius 6,371 km. Two points 0.01 degrees of latitude
 * apart on one meridian come out about 1,112 m apart.
 */
function metersBetween(a: LatLng, b: LatLng): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const h = Math.sin(radians(b.lat - a.lat) / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(radians(b.lng - a.lng) / 2) ** 2;
  return 6_371_000 * 2 * Math.asin(Math.sqrt(h));
}

function pickupOf(ride: { json: Record<string, unknown> }): LatLng {
  return { lat: Number(ride.json.pickupLatitude), lng: Number(ride.json.pickupLongitude) };
}

describe('demo dispatcher', () => {
  it('is off unless a test turns it on', async () => {
    const backend = await startTestBackend();
    setDriverStatus(backend, 'ONLINE');
    expect(backend.dispatcher.enabled).toBe(false);
    expect((await fetch(`${backend.url}/__control/dispatcher`).then((r) => r.json())) as unknown).toMatchObject({ data: { enabled: false } });
  });

  it('offers only to an online driver without a ride, within 10 s, over "ride:new_request" with a real deadline', async () => {
    const { backend, time } = await dispatching();
    const client = await driverSocket(backend);
    const offers: unknown[] = [];
    // The event comes with an acknowledgement callback; this reply says that the offer was
    // received and will be shown.
    client.on('ride:new_request', (payload: unknown, ack: (reply: unknown) => void) => {
      offers.push(payload);
      ack({ received: true, acceptedForDisplay: true });
    });

    await time.advance(60_000);
    expect(backend.state.rides.rides.size).toBe(0);

    setDriverStatus(backend, 'ONLINE');
    await time.advance(10_000);
    // The fake clock has done its part, but the offer's arrival over the socket takes real time.
    await vi.waitFor(() => expect(offers).toHaveLength(1));
    const payload = offers[0] as Record<string, unknown>;
    expect(payload).toMatchObject({ timeout: DEMO_OFFER_TIMEOUT_MS / 1000, offerDeliveryId: expect.any(String) });
    expect(Number(payload.expiresAtMs) - Number(payload.serverSentAtMs)).toBe(DEMO_OFFER_TIMEOUT_MS);
    // The app's own reading of it: an offer to show, with its fare, places and customer.
    const ride = Ride.fromJson(prepareRideOffer(payload, Number(payload.serverSentAtMs), 0) as JsonObject);
    expect(ride).toMatchObject({ status: 'PENDING', paymentMethod: 'CASH', requestTimeoutSeconds: 29, stops: null, financialSummary: null });
    expect(ride.displayPrice).toBeGreaterThan(0);
    expect(ride.customer?.name).not.toBe('');
    expect(ride.driverDistanceToPickup).toBeGreaterThan(0.2);

    expect((await driverApi(backend, 'POST', `/driver/rides/${ride.id}/accept`)).status).toBe(200);
    await time.advance(120_000);
    // An event that must not come cannot be waited for, so a short real pause gives a stray second
    // offer time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(offers).toHaveLength(1);
  });

  it('offers near the last reported position, else from Tahrir Square, and a new offer follows an expired one', async () => {
    const { backend, time, lines } = await dispatching();
    setDriverStatus(backend, 'ONLINE');
    await time.advance(10_000);
    const first = liveOfferRide(backend)!;
    // The bounds are metres from the driver's position, nearest first; the checks allow one metre
    // more on each side.
    const [nearest, farthest] = PICKUP_DISTANCE_M;
    expect(metersBetween(BAGHDAD_START, pickupOf(first))).toBeGreaterThanOrEqual(nearest - 1);
    expect(metersBetween(BAGHDAD_START, pickupOf(first))).toBeLessThanOrEqual(farthest + 1);
    expect(lines).toContain('No position reported yet: offers start near Tahrir Square, Baghdad');

    // Several hundred kilometres from Baghdad, and over 600 km from the older point sent below, so
    // the distance check at the end tells which position the dispatcher used.
    const reported: LatLng = { lat: 30.5081, lng: 47.7835 };
    const batch = await driverApi(backend, 'POST', '/driver/profile/location/batch', {
      locations: [
        { pointId: 'p-new', ...reported, timestamp: new Date(Date.now()).toISOString() },
        // Arrived later, fixed earlier: not the last position.
        { pointId: 'p-old', lat: 36.19, lng: 44.01, timestamp: new Date(Date.now() - 60_000).toISOString() },
      ],
    });
    expect(batch.status).toBe(200);

    // The offer was made at some point in the last 10 s advance, so a whole timeout from here is
    // past its deadline, whenever that was.
    await time.advance(DEMO_OFFER_TIMEOUT_MS);
    // An expired offer's ride is removed from the state, not kept under another status.
    expect(backend.state.rides.rides.has(String(first.json.id))).toBe(false);
    expect(lines).toContain(`Offer ${String(first.json.id)} expired; the next one follows`);
    await time.advance(10_000);
    const second = liveOfferRide(backend)!;
    expect(second.json.id).not.toBe(first.json.id);
    const distance = metersBetween(reported, pickupOf(second));
    expect(distance).toBeGreaterThanOrEqual(nearest - 1);
    expect(distance).toBeLessThanOrEqual(farthest + 1);
  });

  it('stops when asked through the control interface and starts again', async () => {
    const { backend, time } = await dispatching();
    setDriverStatus(backend, 'ONLINE');
    const turn = (enabled: boolean) => fetch(`${backend.url}/__control/dispatcher`, { method: 'POST', body: JSON.stringify({ enabled }) });
    expect((await turn(false)).status).toBe(200);
    await time.advance(60_000);
    expect(backend.state.rides.rides.size).toBe(0);
    // Turned off, the dispatcher leaves no timer behind on the fake clock; it does not go on
    // waking up just to skip its turn.
    expect(time.pendingDelays()).toEqual([]);

    await turn(true);
    await time.advance(10_000);
    expect(liveOfferRide(backend)).not.toBeNull();
  });

  it('plays the customer: nothing until arrival, then the start code that starts the ride', async () => {
    const { backend, time, lines } = await dispatching();
    setDriverStatus(backend, 'ONLINE');
    await time.advance(10_000);
    const ride = liveOfferRide(backend)!;
    const id = String(ride.json.id);
    await driverApi(backend, 'POST', `/driver/rides/${id}/accept`);
    // Two minutes without an arrival: the draw of 0.5 brings no cancellation, and the customer
    // reports nothing for this ride.
    await time.advance(120_000);
    expect(ride.json.status).toBe('ACCEPTED');
    expect(lines.filter((line) => line.startsWith(`${id}:`))).toEqual([]);

    const occurredAt = new Date().toISOString();
    await driverApi(backend, 'PUT', `/driver/rides/${id}/status`, { status: 'ARRIVED', occurredAt });
    await time.advance(1_000);
    const said = lines.find((line) => line.startsWith(`${id}:`));
    expect(said).toContain(`start code ${ride.startPin}`);
    expect(ride.startPin).toMatch(/^\d{4}$/);
    // STARTED is sent with the code the customer told, and the 200 shows that it is one the
    // backend accepts.
    const started = await driverApi(backend, 'PUT', `/driver/rides/${id}/status`, { status: 'STARTED', occurredAt, startPin: ride.startPin });
    expect(started.status).toBe(200);
  });

  it('books a completed ride in the earnings and the history and tells of it and its payment in the notification centre', async () => {
    const { backend, time, lines } = await dispatching();
    const client = await driverSocket(backend);
    const heard: Array<{ type: string; data: { rideId?: string } }> = [];
    client.on('notification', (item: { type: string; data: { rideId?: string } }) => heard.push(item));
    const earnings = async () => (await driverApi(backend, 'GET', '/driver/earnings?period=today&limit=100')).body.data as { totalRides: number; totalEarnings: number; items: Array<{ id: string }> };
    const history = async () => ((await driverApi(backend, 'GET', '/driver/rides?limit=50')).body.data as { rides: Array<{ id: string; status: string }> }).rides;
    // Taken before the ride, as the checks compare differences and the driver may already have
    // earnings today.
    const before = await earnings();
    setDriverStatus(backend, 'ONLINE');
    await time.advance(10_000);
    const ride = liveOfferRide(backend)!;
    const id = String(ride.json.id);
    await driverApi(backend, 'POST', `/driver/rides/${id}/accept`);
    await time.advance(1_000);
    const occurredAt = new Date().toISOString();
    for (const status of ['ARRIVED', 'STARTED', 'COMPLETED']) {
      expect((await driverApi(backend, 'PUT', `/driver/rides/${id}/status`, { status, occurredAt, startPin: ride.startPin })).status).toBe(200);
    }
    await time.advance(1_000);

    const fare = Number(ride.json.finalPrice);
    const after = await earnings();
    expect(after.totalRides).toBe(before.totalRides + 1);
    // A tenth of the fare, rounded, is kept back: a fare of 7,250 adds 7,250 - 725 = 6,525.
    expect(after.totalEarnings).toBe(before.totalEarnings + fare - Math.round(fare / 10));
    expect(after.items.map((item) => item.id)).toContain(`txn-${id}`);
    expect(await history()).toContainEqual(expect.objectContaining({ id, status: 'COMPLETED' }));
    const inbox = (await driverApi(backend, 'GET', '/driver/notifications')).body.data as Array<{ type: string; data: { rideId?: string }; isRead: boolean }>;
    // The inbox lists the newest first, so the payment stands above the completed ride; the live
    // events below arrive in the opposite order.
    expect(inbox.slice(0, 2)).toEqual([
      expect.objectContaining({ type: 'PAYMENT_RECEIVED', data: expect.objectContaining({ rideId: id }), isRead: false }),
      expect.objectContaining({ type: 'RIDE_COMPLETED', data: expect.objectContaining({ rideId: id }), isRead: false }),
    ]);
    await vi.waitFor(() => expect(heard.map((item) => [item.type, item.data.rideId])).toEqual([['RIDE_COMPLETED', id], ['PAYMENT_RECEIVED', id]]));
    // Five more seconds show that the completed ride is announced once, not again as the
    // dispatcher runs on.
    await time.advance(5_000);
    expect(heard).toHaveLength(2);
    expect(lines).toContain(`${id}: two notifications for the completed ride`);
  });

  it('sometimes has the customer cancel before the pickup, with "ride:cancelled"', async () => {
    const { backend, time, lines } = await dispatching(0.1);
    const client = await driverSocket(backend);
    // Listening starts before the driver goes online, so the cancellation cannot come first. If it
    // never came, the await below would run into the test's timeout.
    const cancelled = new Promise<unknown>((resolve) => client.once('ride:cancelled', resolve));
    setDriverStatus(backend, 'ONLINE');
    await time.advance(10_000);
    const ride = liveOfferRide(backend)!;
    // The low draws also give a stop, a wallet fare and a promo.
    expect(ride.json).toMatchObject({ paymentMethod: 'WALLET', stops: [expect.objectContaining({ lat: expect.any(Number) })] });
    expect(ride.json.financialSummary).toMatchObject({ fundingPolicy: 'COMPANY_FUNDED', discountAmount: expect.any(Number) });
    const id = String(ride.json.id);
    await driverApi(backend, 'POST', `/driver/rides/${id}/accept`);
    await time.advance(70_000);
    expect(await cancelled).toEqual({ rideId: id });
    expect(ride.json).toMatchObject({ status: 'CANCELLED', cancelledBy: 'CUSTOMER' });
    expect(lines).toContain(`${id}: the customer cancelled before the pickup`);
  });

  it('serves the driver the control interface names, whose customers follow the plan given there', async () => {
    const { backend, time } = await dispatching(0.1);
    const other = arrangeDriver(backend.state, 'approved').driverId;
    // Both drivers are online, so the driver named below is the only reason for one to get offers
    // and the other none.
    setDriverStatus(backend, 'ONLINE');
    setDriverStatus(backend, 'ONLINE', other);
    const control = (body: unknown) => fetch(`${backend.url}/__control/dispatcher`, { method: 'POST', body: JSON.stringify(body) });
    expect(await (await control({ enabled: true, driverId: other, customer: 'never' })).json()).toMatchObject({ data: { enabled: true, driverId: other } });
    const acceptNextOffer = async () => {
      await time.advance(10_000);
      const ride = liveOfferRide(backend, other)!;
      await driverApi(backend, 'POST', `/driver/rides/${String(ride.json.id)}/accept`, undefined, other);
      return ride;
    };

    const kept = await acceptNextOffer();
    // Longer than the 70 s in which the same 0.1 draw brought a cancellation above, so "never"
    // must have overruled the draw.
    await time.advance(120_000);
    expect(kept.json.status).toBe('ACCEPTED');
    expect(liveOfferRide(backend)).toBeNull();

    // Ends the ride by hand, since a driver with a ride under way gets no new offer.
    kept.json.status = 'COMPLETED';
    // No driverId here: the dispatcher goes on serving the driver named before, and
    // acceptNextOffer looks for that driver's offers.
    await control({ enabled: true, customer: 'always', cancelAfterMs: 500 });
    const cancelled = await acceptNextOffer();
    await time.advance(1_500);
    expect(cancelled.json).toMatchObject({ status: 'CANCELLED', cancelledBy: 'CUSTOMER' });
    // "always" needs cancelAfterMs with it, and a named driver must exist; otherwise the control
    // interface answers 400.
    expect((await control({ enabled: true, customer: 'always' })).status).toBe(400);
    expect((await control({ enabled: true, driverId: 'drv-nobody' })).status).toBe(400);
  });
});
