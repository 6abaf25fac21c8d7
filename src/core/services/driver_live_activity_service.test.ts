import { describe, expect, it } from 'vitest';
import { WebLiveActivityBridge } from '../../platform/live_activity_bridge.web';
import { makeApiClient, signInDemoDriver, startTestBackend } from '../../test_support/test_backend';
import { DriverLiveActivityService, DriverRideLiveActivityService } from './driver_live_activity_service';

async function liveActivityFixture() {
  const backend = await startTestBackend();
  const { client, storage } = makeApiClient(backend);
  await signInDemoDriver(backend, storage);
  backend.state.rides.addRide('drv-1', { id: 'ride-7', status: 'ACCEPTED' });
  const bridge = new WebLiveActivityBridge();
  const activities = new DriverLiveActivityService({ apiClient: client, bridge });
  const posted = (rideId = 'ride-7') =>
    backend.control.requestsTo(`/driver/rides/${rideId}/live-activity-token`).map((request) => request.json);
  return { backend, bridge, activities, posted };
}

describe('DriverLiveActivityService', () => {
  it('registers a reported token once per pair, under the trimmed ride id', async () => {
    const { bridge, posted } = await liveActivityFixture();

    await bridge.deliver('onRideActivityPushToken', { rideId: '  ride-7 ', pushToken: ' tok-1 ' });
    await bridge.deliver('onRideActivityPushToken', { rideId: 'ride-7', pushToken: 'tok-1' });
    await bridge.deliver('onRideActivityPushToken', { rideId: 'ride-7', pushToken: 'tok-2' });

    expect(posted()).toEqual([{ pushToken: 'tok-1' }, { pushToken: 'tok-2' }]);
  });

  it.each([
    ['a blank token', { rideId: 'ride-7', pushToken: '   ' }],
    ['an empty ride id', { rideId: '', pushToken: 'tok-1' }],
    ['no token', { rideId: 'ride-7' }],
    ['arguments that are no map', ['ride-7', 'tok-1']],
  ])('posts nothing for %s', async (_case, args) => {
    const { bridge, backend } = await liveActivityFixture();
    await bridge.deliver('onRideActivityPushToken', args);
    await bridge.deliver('onSomethingElse', { rideId: 'ride-7', pushToken: 'tok-1' });
    expect(backend.control.requests).toEqual([]);
  });

  it('tries the same pair again after a refused registration', async () => {
    const { backend, bridge, posted } = await liveActivityFixture();
    backend.state.rides.addRide('drv-2', { id: 'ride-9', status: 'ACCEPTED' });

    await bridge.deliver('onRideActivityPushToken', { rideId: 'ride-9', pushToken: 'tok-1' });
    await bridge.deliver('onRideActivityPushToken', { rideId: 'ride-9', pushToken: 'tok-1' });

    expect(posted('ride-9')).toHaveLength(2);
  });

  it('syncing a ride sends nothing, whatever its status', async () => {
    const { backend, activities } = await liveActivityFixture();
    const rides = new DriverRideLiveActivityService(activities);

    await rides.syncWithRide({ status: 'started' });
    await rides.syncWithRide({ status: 'COMPLETED' });
    await rides.endRideActivity();

    expect(await activities.preparePermission()).toBe(false);
    expect(backend.control.requests).toEqual([]);
  });
});
