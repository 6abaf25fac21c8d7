import type { JsonValue } from '../../core/json/json_value';
import type { TokenSession } from '../../core/network/token_session';
import { isJsonObject, type JsonObject } from '../models/json_reading';
import { User } from '../models/user';
import { requireObject } from './answer_envelope';

/** The signed-in user kept between runs; none when nothing (or "") is stored. Fails when the text does not read. */
export async function readCachedUser(session: TokenSession): Promise<User | null> {
  const text = await session.readUserData();
  if (!text) return null;
  return User.fromJson(requireObject(JSON.parse(text) as JsonValue, 'The cached user'));
}

export async function writeCachedUser(session: TokenSession, user: User): Promise<void> {
  await session.writeUserData(JSON.stringify(user.toJson()));
}

/**
 * Keeps the availability the backend last confirmed in the cached profile,
 * so that a start without the backend goes on as the driver left it, not
 * with the status of the sign-in; nothing when no driver is cached.
 */
export async function writeCachedDriverStatus(session: TokenSession, status: string): Promise<void> {
  const text = await session.readUserData();
  if (!text) return;
  const cached = JSON.parse(text) as JsonValue;
  if (!isJsonObject(cached) || !isJsonObject(cached.driver)) return;
  await session.writeUserData(JSON.stringify({ ...cached, driver: { ...cached.driver, status } }));
}

/** Puts the vehicle exactly as the backend sent it into the cached profile; nothing when no driver is cached. */
export async function writeCachedVehicle(session: TokenSession, vehicleJson: JsonObject): Promise<void> {
  const text = await session.readUserData();
  if (!text) return;
  const cached = JSON.parse(text) as JsonValue;
  if (!isJsonObject(cached) || !isJsonObject(cached.driver)) return;
  const updated = { ...cached, driver: { ...cached.driver, vehicle: vehicleJson } };
  await session.writeUserData(JSON.stringify(updated));
}
