import type { Clock } from '../../timing/scheduler';
import type { RandomSource } from './random_source';

/**
 * "loc-" + microseconds since the epoch + "-" + 24 random hex digits. The
 * clock gives milliseconds, so the microseconds end in 000; the random part
 * keeps ids made in the same instant apart.
 */
export function newPointId(clock: Clock, random: RandomSource): string {
  const micros = Math.floor(clock.now()) * 1000;
  let suffix = '';
  for (let i = 0; i < 3; i++) suffix += random.nextUint32().toString(16).padStart(8, '0');
  return `loc-${micros}-${suffix}`;
}

export interface FixIdentity {
  readonly driverId: string;
  readonly rideId: string | null;
  readonly recordedAtMs: number;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The identifier of a position fix: "loc-" + the fix time in microseconds +
 * "-" + 24 hex digits digested from the driver, ride, time and coordinates.
 * The same fix reported twice (again at a resume, or after a reload by a
 * platform that hands out the fix it had) gets the same identifier, so the
 * outbox stores it once and the backend holds it once.
 */
export function fixPointId(fix: FixIdentity): string {
  const text = [fix.driverId, fix.rideId ?? '', fix.recordedAtMs, fix.latitude, fix.longitude].join('|');
  const suffix = [0x811c9dc5, 0x01000193, 0x9e3779b9].map((seed) => digest32(text, seed).toString(16).padStart(8, '0')).join('');
  return `loc-${fix.recordedAtMs * 1000}-${suffix}`;
}

/** FNV-1a over the UTF-16 units with a seed of its own, finished with an avalanche mix. */
function digest32(text: string, seed: number): number {
  let hash = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b) >>> 0;
  hash ^= hash >>> 13;
  hash = Math.imul(hash, 0xc2b2ae35) >>> 0;
  return (hash ^ (hash >>> 16)) >>> 0;
}
