import type { Ride } from '../../data/models/ride';
import { figureText } from '../../utils/display_bounds';

const NOT_AVAILABLE = 'غير متوفرة';
const KILOMETRES = ' كم';
const MINUTES = ' دقيقة';

/** The name of the fare the ride shows: fixed, estimated while it is measured, the estimate it fell back to, or measured. */
export function fareDisplayLabel(ride: Ride): string {
  if (ride.fareCalculationMode !== 'ACTUAL') return 'الأجرة الثابتة';
  if (ride.hasUnsettledActualFare) return 'الأجرة التقديرية';
  if (ride.usesEstimateFallback) return 'الأجرة التقديرية المعتمدة';
  return 'الأجرة الفعلية';
}

export function distanceText(ride: Ride): string {
  return kilometres(ride.displayDistance);
}

export function durationText(ride: Ride): string {
  return minutes(ride.displayDuration);
}

export function estimatedDistanceText(ride: Ride): string {
  return kilometres(ride.estimatedDistance);
}

export function actualDistanceText(ride: Ride): string {
  return ride.actualDistance === null ? NOT_AVAILABLE : kilometres(ride.actualDistance);
}

export function estimatedDurationText(ride: Ride): string {
  return minutes(ride.estimatedDuration);
}

export function actualDurationText(ride: Ride): string {
  return ride.actualDuration === null ? NOT_AVAILABLE : minutes(ride.actualDuration);
}

export function driverDistanceToPickupText(ride: Ride): string {
  return ride.driverDistanceToPickup === null ? '--' + KILOMETRES : kilometres(ride.driverDistanceToPickup);
}

export function stopDurationText(ride: Ride): string {
  const stopMinutes = ride.stopDurationMinutes ?? 0;
  return stopMinutes > 0 ? minutes(stopMinutes) : 'بدون توقف';
}

/** toFixed rounds the exact binary value, a tie away from zero, as the texts want. */
function kilometres(value: number): string {
  return figureText(value, value.toFixed(1) + KILOMETRES);
}

function minutes(value: number): string {
  return figureText(value, String(value) + MINUTES);
}
