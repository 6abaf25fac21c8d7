/*
 * Checks the ride routes over real HTTP: a test starts a backend, seeds rides straight into
 * backend.state.rides, sends requests with fetch and judges the answers. Driver calls carry a
 * token that the backend's own state issues for drv-1, so no login is needed. Control calls go to
 * paths under /__control without a token and change the same store that the driver routes read,
 * which is how a test sets traffic or credit before asking for them.
 */
import { decode } from '@googlemaps/polyline-codec';
import { describe, expect, it } from 'vitest';
import { startTestBackend } from '../../src/test_support/test_backend';

/** The stand-in answers malformed ride requests with a 400 envelope and stays up. */
describe('ride routes of the stand-in backend', () => {
  // A row is method, path and body. The bodies are well formed apart from one broken rule, such as
  // a rating of 6 where 5 is the highest, or a latitude of 91 where 90 is the limit.
  it.each<[string, string, unknown]>([
    ['PUT', '/driver/rides/ride-1/status', { status: 'FLYING', occurredAt: '2026-03-01T09:00:00Z' }],
    ['PUT', '/driver/rides/ride-1/status', { status: 'ARRIVED', occurredAt: 'soon' }],
    ['PUT', '/driver/rides/ride-1/status', { status: 'ARRIVED', occurredAt: '2026-03-01T09:00:00Z', completionManifest: 'x' }],
    ['PUT', '/driver/rides/ride-1/status', '"text"'],
    ['POST', '/driver/rides/ride-1/rate', { rating: 6 }],
    ['POST', '/driver/rides/ride-1/rate', { rating: 4, comment: 5 }],
    ['POST', '/driver/rides/ride-1/cash-overpayment', { cashCollectedAmount: '9000' }],
    ['POST', '/driver/rides/ride-1/route-details', { originLat: 91, originLng: 44 }],
    ['POST', '/driver/rides/ride-1/cancel', {}],
    ['GET', '/driver/rides?page=first', undefined],
    ['GET', '/driver/rides?page=1&startDate=someday', undefined],
  ])('%s %s with %j is a 400', async (method, path, body) => {
    const backend = await startTestBackend();
    // COMPLETED is what rating and cash overpayment need, so those rows can fail only on their
    // input. The status and cancel rows would get a 409 from this state, so their 400 also shows
    // that the body is checked before the ride's status.
    backend.state.rides.addRide('drv-1', { id: 'ride-1', status: 'COMPLETED' });
    // A string body is sent as it stands, so '"text"' arrives as valid JSON that is not an object.
    // The GET rows leave the body undefined because fetch refuses a GET with a body.
    const response = await fetch(backend.baseUrl + path, {
      method,
      headers: { authorization: 'Bearer ' + await backend.state.issueAccessToken('drv-1'), 'content-type': 'application/json' },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ success: false });
  });

  it('answers 401 without a bearer token, and 400 to a malformed control request', async () => {
    const backend = await startTestBackend();
    // The sign-in check comes before the handler, so the missing ride data plays no part in this
    // answer.
    expect((await fetch(backend.baseUrl + '/driver/rides/active')).status).toBe(401);
    // The status is text where a number is needed. The control route refuses it before queuing, so
    // no scripted failure is left waiting for a later ride call.
    const control = await fetch(backend.url + '/__control/rides/fail-next', { method: 'POST', body: '{"status":"x"}' });
    expect(control.status).toBe(400);
  });

  it('keeps a ride of another driver out of reach', async () => {
    const backend = await startTestBackend();
    backend.state.rides.addRide('drv-other', { id: 'theirs', status: 'ACCEPTED' });
    const response = await fetch(backend.baseUrl + '/driver/rides/theirs', {
      headers: { authorization: 'Bearer ' + await backend.state.issueAccessToken('drv-1') },
    });
    // A ride of another driver gets the same 404 as an id that does not exist, so the answer does
    // not tell the two apart.
    expect(response.status).toBe(404);
  });

  it('draws the route to the pickup as an encoded polyline from the origin', async () => {
    const backend = await startTestBackend();
    // Five decimals are what the encoded polyline keeps, so these coordinates survive the round
    // trip exactly and can be compared with toEqual.
    backend.state.rides.addRide('drv-1', { id: 'ride-1', pickupLatitude: 33.31521, pickupLongitude: 44.36612 });
    const response = await fetch(backend.baseUrl + '/driver/rides/ride-1/route-details', {
      method: 'POST',
      headers: { authorization: 'Bearer ' + await backend.state.issueAccessToken('drv-1'), 'content-type': 'application/json' },
      body: JSON.stringify({ originLat: 33.2, originLng: -44.05 }),
    });
    const { data } = (await response.json()) as { data: { driverToPickup: { polyline: string } } };
    // Points are latitude first. The negative origin longitude takes the encoder through its
    // branch for negative differences, and the second point is stored as a difference from the
    // first.
    expect(decode(data.driverToPickup.polyline)).toEqual([
      [33.2, -44.05],
      [33.31521, 44.36612],
    ]);
  });
  it('answers the route with the traffic word and the cash overpayment with the credit that the control sets', async () => {
    const backend = await startTestBackend();
    const token = await backend.state.issueAccessToken('drv-1');
    // Status and payment method must be these two for the overpayment route to accept the call.
    backend.state.rides.addRide('drv-1', { id: 'ride-1', status: 'COMPLETED', finalPrice: 12000, paymentMethod: 'CASH' });
    // Takes full paths from backend.url because it serves both the control routes and the driver
    // API, which have different prefixes.
    const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(backend.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    const driver = { authorization: 'Bearer ' + token };
    // HEAVY differs from the store's default MODERATE, so seeing it in the answer proves that the
    // setting arrived.
    await post('/__control/rides/route-traffic', { trafficConditions: 'HEAVY' });
    await post('/__control/rides/cash-credit', { credit: 'none' });
    const route = (await (await post('/api/v1/driver/rides/ride-1/route-details', { originLat: 33.2, originLng: 44.2 }, driver)).json()) as {
      data: { driverToPickup: { trafficConditions: string } };
    };
    const cash = (await (await post('/api/v1/driver/rides/ride-1/cash-overpayment', { cashCollectedAmount: 15000 }, driver)).json()) as {
      data: { walletCreditAmount: number };
    };
    // Collecting 15000 for a fare of 12000 would credit 3000 by default; the 0 comes from the
    // 'none' setting.
    expect([route.data.driverToPickup.trafficConditions, cash.data.walletCreditAmount]).toEqual(['HEAVY', 0]);
  });

  it('keeps what a completion came with, and shows each ride with its start code to the control interface', async () => {
    const backend = await startTestBackend();
    backend.state.rides.addRide('drv-1', { id: 'ride-1', status: 'STARTED' }, '8642');
    backend.state.rides.addRide('drv-1', { id: 'ride-2', status: 'STARTED' });
    // Belongs to another driver, so the list asked for with driverId=drv-1 is expected to leave it
    // out.
    backend.state.rides.addRide('drv-other', { id: 'theirs', status: 'STARTED' });
    const complete = async (rideId: string, extras: Record<string, unknown>) =>
      fetch(`${backend.baseUrl}/driver/rides/${rideId}/status`, {
        method: 'PUT',
        headers: { authorization: 'Bearer ' + await backend.state.issueAccessToken('drv-1'), 'content-type': 'application/json' },
        body: JSON.stringify({ status: 'COMPLETED', occurredAt: '2026-03-01T09:00:00.000Z', ...extras }),
      });
    // No start code is sent although the policy asks for one by default: the code is checked on
    // the move to STARTED, not on completion.
    expect((await complete('ride-1', { completionManifest: { pointCount: 12, lastPointId: 'p-12' } })).status).toBe(200);
    expect((await complete('ride-2', {})).status).toBe(200);

    const answer = (await (await fetch(`${backend.url}/__control/rides?driverId=drv-1`)).json()) as { data: unknown };
    expect(answer.data).toEqual([
      { ride: expect.objectContaining({ id: 'ride-1', status: 'COMPLETED', completedAt: '2026-03-01T09:00:00.000Z' }), startPin: '8642', completionManifest: { pointCount: 12, lastPointId: 'p-12' } },
      { ride: expect.objectContaining({ id: 'ride-2', status: 'COMPLETED' }), startPin: '1234', completionManifest: null },
    ]);
  });
});
