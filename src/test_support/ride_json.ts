/*
 * Builds the JSON of one accepted cash ride for tests that parse or show rides.
 */
import type { JsonObject } from '../data/models/json_reading';

/** A ride as the backend sends it for an accepted ride, with overrides. */
export function makeRideJson(overrides: JsonObject = {}): JsonObject {
  // The two prices differ (8000 and 7500), so a test can tell which one was read. The merge is
  // shallow: overriding `customer` replaces the whole object, including its name and phone.
  return {
    id: 'ride-1',
    version: 3,
    status: 'ACCEPTED',
    pickupLatitude: 33.3152,
    pickupLongitude: 44.3661,
    pickupAddress: 'الكرادة، بغداد',
    dropoffLatitude: 33.3406,
    dropoffLongitude: 44.4009,
    dropoffAddress: 'المنصور، بغداد',
    estimatedDistance: 7.25,
    estimatedDuration: 18,
    estimatedPrice: 8000,
    estimatedFinalPrice: 7500,
    fareCalculationMode: 'ESTIMATED',
    paymentMethod: 'CASH',
    createdAt: '2026-03-01T09:15:00.000Z',
    acceptedAt: '2026-03-01T09:16:30.250Z',
    customer: { id: 'cus-1', name: 'زبون', phone: '07711111111', avatar: null, rating: 4.6 },
    ...overrides,
  };
}
