import type { JsonValue } from '../../core/network/api_response';
import { DriverServiceCategory } from './driver_service_category';
import {
  firstPresent,
  isJsonObject,
  parseDecimal,
  strictBool,
  strictInteger,
  strictObject,
  strictText,
  strictTime,
  textForm,
  type JsonObject,
} from './json_reading';
import type { FieldsOf } from './record_fields';
import { Vehicle } from './vehicle';

export type ApprovalStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'SUSPENDED';

/** The driver profile of the signed-in account. */
export class Driver {
  /** Also the position outbox's driver key. */
  declare readonly id: string;
  /** A driver status wire text as sent ("ONLINE", "OFFLINE", "BUSY"). */
  declare readonly status: string;
  /** As sent; normally one of {@link ApprovalStatus}. */
  declare readonly approvalStatus: string;
  declare readonly isApproved: boolean;
  declare readonly rejectionReason: string | null;
  /** The average rating. */
  declare readonly rating: number | null;
  declare readonly totalRides: number;
  /** Last position known to the backend. */
  declare readonly latitude: number | null;
  declare readonly longitude: number | null;
  declare readonly lastLocationUpdate: Date | null;
  /** Storage key of the profile photo. */
  declare readonly profilePhotoKey: string | null;
  /** Review state of the photo ("PENDING", "APPROVED", "REJECTED"). */
  declare readonly profilePhotoStatus: string;
  declare readonly profilePhotoReviewNote: string | null;
  declare readonly profilePhotoReviewedAt: Date | null;
  declare readonly profilePhotoSubmittedAt: Date | null;
  declare readonly vehicle: Vehicle | null;
  declare readonly categories: readonly DriverServiceCategory[];

  constructor(fields: FieldsOf<Driver>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Driver {
    const approvalStatus = strictText(json, 'approvalStatus') ?? 'PENDING';
    const vehicle = strictObject(json, 'vehicle');
    return new Driver({
      id: textForm(json.id),
      status: strictText(json, 'status') ?? 'OFFLINE',
      approvalStatus,
      isApproved: strictBool(json, 'isApproved', approvalStatus === 'APPROVED'),
      rejectionReason: strictText(json, 'rejectionReason'),
      rating: decimalOfFirstPresent(json, ['averageRating', 'rating']),
      totalRides: strictInteger(json, 'totalRides', 0),
      latitude: decimalOfFirstPresent(json, ['currentLat', 'latitude']),
      longitude: decimalOfFirstPresent(json, ['currentLng', 'longitude']),
      lastLocationUpdate: strictTime(json, 'lastLocationUpdate'),
      profilePhotoKey: strictText(json, 'profilePhotoKey'),
      profilePhotoStatus: strictText(json, 'profilePhotoStatus') ?? 'PENDING',
      profilePhotoReviewNote: strictText(json, 'profilePhotoReviewNote'),
      profilePhotoReviewedAt: strictTime(json, 'profilePhotoReviewedAt'),
      profilePhotoSubmittedAt: strictTime(json, 'profilePhotoSubmittedAt'),
      vehicle: vehicle ? Vehicle.fromJson(vehicle) : null,
      categories: readCategories(json.categories),
    });
  }

  copyWith(changes: { vehicle: Vehicle | null }): Driver {
    return new Driver({ ...this, vehicle: changes.vehicle });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      approvalStatus: this.approvalStatus,
      isApproved: this.isApproved,
      rejectionReason: this.rejectionReason,
      rating: this.rating,
      totalRides: this.totalRides,
      latitude: this.latitude,
      longitude: this.longitude,
      lastLocationUpdate: this.lastLocationUpdate?.toISOString() ?? null,
      profilePhotoKey: this.profilePhotoKey,
      profilePhotoStatus: this.profilePhotoStatus,
      profilePhotoReviewNote: this.profilePhotoReviewNote,
      profilePhotoReviewedAt: this.profilePhotoReviewedAt?.toISOString() ?? null,
      profilePhotoSubmittedAt: this.profilePhotoSubmittedAt?.toISOString() ?? null,
      vehicle: this.vehicle?.toJson() ?? null,
      categories: this.categories.map((category) => category.toJson()),
    };
  }
}

/** The first key that is present decides, even when its text does not parse. */
function decimalOfFirstPresent(json: JsonObject, keys: readonly string[]): number | null {
  const value = firstPresent(json, keys);
  return value === null ? null : parseDecimal(textForm(value));
}

function readCategories(value: JsonValue | undefined): DriverServiceCategory[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => {
    if (!isJsonObject(element)) throw new TypeError('"categories" must hold objects');
    return DriverServiceCategory.fromJson(element);
  });
}
