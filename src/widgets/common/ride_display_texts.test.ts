/*
 * Runs the ride texts on rides parsed from fixture JSON, so a row covers both how Ride reads its
 * keys and how the text is worded. The cases go from the fare's name, through the choice between
 * estimate and measure, to missing, zero, rounded and oversized figures.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../data/models/json_reading';
import { Ride } from '../../data/models/ride';
import { makeRideJson } from '../../test_support/ride_json';
import * as rideTexts from './ride_display_texts';

/** Every display text of the ride read from the fixture with the given keys. */
function textsOf(overrides: JsonObject): Record<string, string> {
  const ride = Ride.fromJson(makeRideJson(overrides));
  // Calls each runtime export of the text module with the ride, so an export added there must also
  // be a function that takes just a ride.
  return Object.fromEntries(Object.entries(rideTexts).map(([name, text]) => [name, text(ride)]));
}

describe('the display texts of a ride', () => {
  it.each<[string, JsonObject, string]>([
    ['an estimated fare', { finalPrice: 9000 }, 'الأجرة الثابتة'],
    ['an actual fare being measured', { fareCalculationMode: 'ACTUAL', status: 'STARTED' }, 'الأجرة التقديرية'],
    ['a settled actual fare', { fareCalculationMode: 'ACTUAL', status: 'COMPLETED' }, 'الأجرة الفعلية'],
    [
      'a completed actual fare that fell back to the estimate',
      { fareCalculationMode: 'ACTUAL', status: 'COMPLETED', trackingSource: '  estimate_Fallback ' },
      'الأجرة التقديرية المعتمدة',
    ],
  ])('name %s', (_, overrides, label) => {
    expect(textsOf(overrides).fareDisplayLabel).toBe(label);
  });

  it('word the estimates of a completed actual fare that fell back to them, and the measures otherwise', () => {
    const measured = { fareCalculationMode: 'ACTUAL', status: 'COMPLETED', actualDistance: 9.04, actualDuration: 25 };
    // 7.3 and 18 are the fixture's own estimates; they win here although 9.04 and 25 were
    // measured.
    expect(textsOf({ ...measured, trackingSource: 'ESTIMATE_FALLBACK' })).toMatchObject({ distanceText: '7.3 كم', durationText: '18 دقيقة' });
    expect(textsOf(measured)).toMatchObject({ distanceText: '9.0 كم', durationText: '25 دقيقة' });
  });

  // Rounding is to one decimal: 1.25 gives 1.3 and 0.05 gives 0.1. A missing pickup distance keeps
  // its unit after the dashes, while 1e300 is replaced by bare dashes.
  it.each<[JsonObject, Record<string, string>]>([
    [{}, { driverDistanceToPickupText: '-- كم', stopDurationText: 'بدون توقف', actualDistanceText: 'غير متوفرة', actualDurationText: 'غير متوفرة' }],
    [{ driverDistance: '1.25', stopDurationMinutes: 0 }, { driverDistanceToPickupText: '1.3 كم', stopDurationText: 'بدون توقف' }],
    [{ distanceToPickup: 3, stopDurationMinutes: 15 }, { driverDistanceToPickupText: '3.0 كم', stopDurationText: '15 دقيقة' }],
    [{ estimatedDistance: 1e300, estimatedDuration: 1e300, driverDistance: 1e300, stopDurationMinutes: 1e300 }, { estimatedDistanceText: '--', estimatedDurationText: '--', driverDistanceToPickupText: '--', stopDurationText: '--' }],
    [{ estimatedDistance: 0.05, actualDistance: 12, actualDuration: 40 }, { estimatedDistanceText: '0.1 كم', actualDistanceText: '12.0 كم', actualDurationText: '40 دقيقة', estimatedDurationText: '18 دقيقة' }],
  ])('word %j', (overrides, texts) => {
    expect(textsOf(overrides)).toMatchObject(texts);
  });
});
