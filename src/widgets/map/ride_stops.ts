import type { JsonValue } from '../../core/json/json_value';
import { textForm } from '../../core/json/json_value';
import type { Ride } from '../../data/models/ride';
import { latLng, type LatLng } from '../../platform/map_view';

type Stop = Record<string, unknown>;

/** A stop with text keys, or null when the element is not a map. */
function normalizeStop(value: JsonValue): Stop | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value;
}

/** A number as it is; any other value by its text, null when that is not a number. */
function parseStopCoordinate(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  const text = textForm(value).trim();
  if (text === '') return null;
  const parsed = Number(text);
  return Number.isNaN(parsed) ? null : parsed;
}

/** The stop's coordinate when it carries both parts; zero values are left to the caller. */
function stopCoordinate(stop: Stop): LatLng | null {
  const latitude = parseStopCoordinate(stop.lat ?? stop.latitude);
  const longitude = parseStopCoordinate(stop.lng ?? stop.longitude);
  return latitude === null || longitude === null ? null : latLng(latitude, longitude);
}

function stopsOf(ride: Ride): Stop[] {
  return (ride.stops ?? []).map(normalizeStop).filter((stop): stop is Stop => stop !== null);
}

function firstStop(ride: Ride): Stop | null {
  const first = ride.stops?.[0];
  return first === undefined ? null : normalizeStop(first);
}

/** The first stop's coordinate, when both parts are there and neither is 0. */
export function resolveWaypointLatLng(ride: Ride): LatLng | null {
  const stop = firstStop(ride);
  if (!stop) return null;
  const latitude = parseStopCoordinate(stop.lat ?? stop.latitude);
  const longitude = parseStopCoordinate(stop.lng ?? stop.longitude);
  if (latitude === null || longitude === null || latitude === 0 || longitude === 0) return null;
  return latLng(latitude, longitude);
}

export function resolveWaypointAddress(ride: Ride): string {
  const stop = firstStop(ride);
  const address = stop?.address ?? stop?.name;
  return address === undefined || address === null ? '' : textForm(address);
}

/** Every stop that carries a coordinate, in order. */
export function resolveAllWaypointLatLngs(ride: Ride): LatLng[] {
  return stopsOf(ride)
    .map(stopCoordinate)
    .filter((point): point is LatLng => point !== null);
}
