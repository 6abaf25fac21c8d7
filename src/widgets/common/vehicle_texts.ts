import type { Vehicle } from '../../data/models/vehicle';

/** Make, model and the year in parentheses. */
export function fullName(vehicle: Vehicle): string {
  return `${vehicle.make} ${vehicle.model} (${vehicle.year})`;
}
