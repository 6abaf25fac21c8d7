import { describe, expect, it, vi } from 'vitest';
import type { DriverStatus } from '../../data/models/driver_status';
import type { PositionFix } from '../../platform/geolocation';
import { DriverState } from '../../providers/driver_state';
import { makeRideJson } from '../../test_support/ride_json';
import { Ride } from '../../data/models/ride';
import { runOnlineToggle, type OnlineToggleDependencies } from './online_toggle';

const FIX: PositionFix = { latitude: 33.31, longitude: 44.36, accuracy: 5, heading: 90, speed: 3, timestamp: new Date(Date.UTC(2026, 0, 1)) };

function makeToggle(options: { status: DriverStatus; permission?: boolean; toggled?: boolean; after?: DriverStatus; fix?: PositionFix | null; ride?: Ride | null }) {
  const steps: string[] = [];
  let state = new DriverState({ status: options.status });
  const driver = {
    get state() {
      return state;
    },
    toggleOnlineStatus: vi.fn(async () => {
      steps.push('toggle');
      if (options.toggled === false) return false;
      state = state.copyWith({ status: options.after ?? (options.status === 'online' ? 'offline' : 'online') });
      return true;
    }),
    loadStats: vi.fn(async () => void steps.push('stats')),
    updateLocation: vi.fn(async () => void steps.push('location')),
  };
  const deps: OnlineToggleDependencies = {
    driver,
    ensureOnlinePermission: async () => {
      steps.push('permission');
      return options.permission ?? true;
    },
    subscribeToLocationStream: async () => void steps.push('subscribe'),
    currentPosition: () => (options.fix === undefined ? FIX : options.fix),
    activeRide: () => options.ride ?? null,
  };
  return { deps, driver, steps };
}

describe('runOnlineToggle', () => {
  it('goes online: permission, status, new stream settings, stats, then the last fix without a ride id', async () => {
    const ride = Ride.fromJson(makeRideJson({ id: 'ride-9', status: 'ACCEPTED' }));
    const { deps, driver, steps } = makeToggle({ status: 'offline', ride });
    await runOnlineToggle(deps);
    expect(steps).toEqual(['permission', 'toggle', 'subscribe', 'stats', 'location']);
    expect(driver.updateLocation).toHaveBeenCalledWith(expect.objectContaining({ latitude: 33.31, isMoving: true, rideStatus: 'ACCEPTED', rideId: null }));
  });

  it.each([
    ['going offline asks for no permission and sends no fix', { status: 'online' as const }, ['toggle', 'subscribe', 'stats']],
    ['a refused permission ends the tap', { status: 'offline' as const, permission: false }, ['permission']],
    ['a refused status change ends the tap', { status: 'offline' as const, toggled: false }, ['permission', 'toggle']],
    ['no fix yet sends no position', { status: 'offline' as const, fix: null }, ['permission', 'toggle', 'subscribe', 'stats']],
  ])('%s', async (_case, options, steps) => {
    const toggle = makeToggle(options);
    await runOnlineToggle(toggle.deps);
    expect(toggle.steps).toEqual(steps);
  });
});
