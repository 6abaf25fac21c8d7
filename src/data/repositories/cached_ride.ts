import type { JsonValue } from '../../core/json/json_value';
import type { TokenSession } from '../../core/network/token_session';
import { Ride } from '../models/ride';
import { requireObject } from './answer_envelope';

/**
 * The ride this device last knew to be active, kept with the session, and
 * whether its completion is stored and not yet delivered; none when nothing
 * is kept. Fails when the text does not read.
 */
export async function readCachedActiveRide(session: TokenSession): Promise<{ ride: Ride; completionPending: boolean } | null> {
  const text = await session.readActiveRide();
  if (!text) return null;
  const kept = requireObject(JSON.parse(text) as JsonValue, 'The kept ride');
  return { ride: Ride.fromJson(requireObject(kept.ride, 'The kept ride\'s "ride"')), completionPending: kept.completionPending === true };
}

/** None deletes the kept ride. */
export async function writeCachedActiveRide(session: TokenSession, ride: Ride | null, completionPending: boolean): Promise<void> {
  await session.writeActiveRide(ride === null ? null : JSON.stringify({ ride: ride.toJson(), completionPending }));
}
