/*
 * Checks that the active ride survives in the session's storage as the ride state changes. A
 * scripted holder plays the ride state, the keeper follows it, and each step is read back through
 * the keeper. The second case stores a broken record directly.
 */
import { describe, expect, it } from 'vitest';
import { TokenSession } from '../../core/network/token_session';
import { Ride } from '../../data/models/ride';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { settle } from '../../test_support/fake_scheduler';
import { makeRideJson } from '../../test_support/ride_json';
import { scriptedHolder } from '../../test_support/shift_fakes';
import { RideState, RideStateData } from '../ride_state';
import { KnownRideKeeper } from './known_ride';

describe('KnownRideKeeper', () => {
  it('keeps the active ride and its pending completion as they change, and forgets the ride when it ends', async () => {
    const session = new TokenSession(new MemorySecureStorage());
    await session.saveTokens('access', 'refresh');
    const rides = scriptedHolder(new RideStateData());
    const keeper = new KnownRideKeeper(session);
    keeper.follow(rides);
    const ride = Ride.fromJson(makeRideJson({ id: 'ride-1', status: 'STARTED' }));

    rides.set(new RideStateData({ state: RideState.hasActiveRide, activeRide: ride }));
    // `follow` starts its writes without waiting for them, so they must settle before the read.
    await settle();
    expect(await keeper.read()).toMatchObject({ ride: { id: 'ride-1', status: 'STARTED' }, completionPending: false });

    // The ride object stays the same; only `isCompletionPending` turns true, and that alone must
    // cause a write.
    rides.set(rides.state.copyWith({ pendingCompletionRideId: 'ride-1' }));
    await settle();
    expect(await keeper.read()).toMatchObject({ ride: { id: 'ride-1' }, completionPending: true });

    // The pending id stays in the record, but without an active ride `isCompletionPending` is
    // false and null is written.
    rides.set(rides.state.copyWith({ state: RideState.idle, clearActiveRide: true }));
    await settle();
    expect(await keeper.read()).toBeNull();
  });

  it('reads an unreadable kept ride as none', async () => {
    const session = new TokenSession(new MemorySecureStorage());
    await session.saveTokens('access', 'refresh');
    // Valid JSON whose ride is a number, so parsing the text succeeds and the ride itself is what
    // cannot be read.
    await session.writeActiveRide('{"ride": 7}');
    expect(await new KnownRideKeeper(session).read()).toBeNull();
  });
});
