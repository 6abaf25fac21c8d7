import { USER_DATA_KEY } from '../../core/network/api_client';
import type { JsonValue } from '../../core/json/json_value';
import type { SecureStorage } from '../../platform/secure_storage';
import { isJsonObject, type JsonObject } from '../models/json_reading';
import { User } from '../models/user';
import { requireObject } from './answer_envelope';

/** The signed-in user kept between runs; none when nothing (or "") is stored. Fails when the text does not read. */
export async function readCachedUser(storage: SecureStorage): Promise<User | null> {
  const text = await storage.read(USER_DATA_KEY);
  if (!text) return null;
  return User.fromJson(requireObject(JSON.parse(text) as JsonValue, 'The cached user'));
}

export async function writeCachedUser(storage: SecureStorage, user: User): Promise<void> {
  await storage.write(USER_DATA_KEY, JSON.stringify(user.toJson()));
}

/** Puts the vehicle exactly as the backend sent it into the cached profile; nothing when no driver is cached. */
export async function writeCachedVehicle(storage: SecureStorage, vehicleJson: JsonObject): Promise<void> {
  const text = await storage.read(USER_DATA_KEY);
  if (!text) return;
  const cached = JSON.parse(text) as JsonValue;
  if (!isJsonObject(cached) || !isJsonObject(cached.driver)) return;
  const updated = { ...cached, driver: { ...cached.driver, vehicle: vehicleJson } };
  await storage.write(USER_DATA_KEY, JSON.stringify(updated));
}
