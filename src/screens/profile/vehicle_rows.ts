/*
 * Turns a vehicle record into labelled text rows, putting a placeholder where a text is empty. The
 * order is part of the contract, because the vehicle screen pairs its icons with the rows by
 * position.
 */
import type { Vehicle } from '../../data/models/vehicle';

const NOT_GIVEN = 'غير محدد';

/**
 * Only the empty string is replaced; a text of blanks is shown unchanged.
 */
const orNotGiven = (text: string) => (text === '' ? NOT_GIVEN : text);

/** The vehicle card's rows in order; numbers are shown as they are, 0 included. */
export function vehicleRows(vehicle: Vehicle): ReadonlyArray<{ label: string; value: string }> {
  return [
    { label: 'الشركة', value: orNotGiven(vehicle.make) },
    { label: 'الموديل', value: orNotGiven(vehicle.model) },
    { label: 'سنة الصنع', value: String(vehicle.year) },
    { label: 'اللون', value: orNotGiven(vehicle.color) },
    { label: 'رقم اللوحة', value: orNotGiven(vehicle.plateNumber) },
    { label: 'عدد المقاعد', value: String(vehicle.capacity) },
    { label: 'فئة المركبة', value: orNotGiven(vehicle.categoryName) },
  ];
}
