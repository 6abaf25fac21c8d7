import type { Vehicle } from '../../../data/models/vehicle';

export const SEAT_CHOICES = [4, 5, 6, 7, 8] as const;
export type SeatCount = (typeof SEAT_CHOICES)[number];

export const REQUIRED = 'مطلوب';
export const VEHICLE_INCOMPLETE = 'أكمل بيانات المركبة قبل المتابعة';

export interface VehicleFormValues {
  readonly make: string;
  readonly model: string;
  readonly year: string;
  readonly color: string;
  readonly plate: string;
  readonly seats: SeatCount;
}

export type VehicleTextField = Exclude<keyof VehicleFormValues, 'seats'>;
export type VehicleFieldErrors = Readonly<Partial<Record<VehicleTextField, string>>>;

export const EMPTY_VEHICLE: VehicleFormValues = { make: '', model: '', year: '', color: '', plate: '', seats: 4 };

export function isSeatCount(value: number): value is SeatCount {
  return (SEAT_CHOICES as readonly number[]).includes(value);
}

/** The form as the saved vehicle fills it: texts as they are, a year of 0 empty, other seat counts 4. */
export function prefillVehicle(vehicle: Vehicle | null): VehicleFormValues {
  if (!vehicle) return EMPTY_VEHICLE;
  return {
    make: vehicle.make,
    model: vehicle.model,
    year: vehicle.year > 0 ? String(vehicle.year) : '',
    color: vehicle.color,
    plate: vehicle.plateNumber,
    seats: isSeatCount(vehicle.capacity) ? vehicle.capacity : 4,
  };
}

export function validateRequiredText(text: string | null): string | null {
  return (text ?? '').trim() === '' ? REQUIRED : null;
}

/** 2000 up to next year of the device's calendar. */
export function validateYear(text: string | null, now: Date = new Date()): string | null {
  const trimmed = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return REQUIRED;
  const year = Number(trimmed);
  return year < 2000 || year > now.getFullYear() + 1 ? 'سنة غير صحيحة' : null;
}

/** 4 to 15 code units once trimmed; any characters. */
export function validatePlate(text: string | null): string | null {
  const length = (text ?? '').trim().length;
  if (length === 0) return REQUIRED;
  if (length < 4) return 'رقم اللوحة قصير';
  if (length > 15) return 'رقم اللوحة طويل';
  return null;
}

/** The message under each field; an empty record when every field passes. */
export function vehicleFieldErrors(values: VehicleFormValues, now: Date = new Date()): VehicleFieldErrors {
  const errors: Partial<Record<VehicleTextField, string>> = {};
  const checks: Array<[VehicleTextField, string | null]> = [
    ['make', validateRequiredText(values.make)],
    ['model', validateRequiredText(values.model)],
    ['year', validateYear(values.year, now)],
    ['color', validateRequiredText(values.color)],
    ['plate', validatePlate(values.plate)],
  ];
  for (const [field, error] of checks) if (error) errors[field] = error;
  return errors;
}

export function hasValidVehicleValues(values: VehicleFormValues, now: Date = new Date()): boolean {
  return Object.keys(vehicleFieldErrors(values, now)).length === 0 && isSeatCount(values.seats);
}

/** What the vehicle save sends: trimmed texts, the year as an integer, the seats as capacity. */
export function vehicleDetails(values: VehicleFormValues) {
  return {
    make: values.make.trim(),
    model: values.model.trim(),
    year: Number.parseInt(values.year.trim(), 10),
    color: values.color.trim(),
    plateNumber: values.plate.trim(),
    capacity: values.seats,
  };
}

/** Digits only, four at most, as the year field lets them be typed. */
export function yearInput(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 4);
}
