import { IsoDateTime } from '../../utils/iso_date_time';
import type { JsonValue } from '../../core/json/json_value';
import { DriverServiceCategory } from './driver_service_category';
import type { FieldsOf } from './record_fields';
import { Vehicle } from './vehicle';
import {
  JsonReadError,
  firstPresent,
  isJsonObject,
  readBoolOnly,
  readIdText,
  readIntegerOnly,
  readNumberByTextForm,
  readObjectOnly,
  readStrictTime,
  readTextOnly,
  type JsonObject,
} from './json_reading';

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
  declare readonly lastLocationUpdate: IsoDateTime | null;
  /** Storage key of the profile photo. */
  declare readonly profilePhotoKey: string | null;
  /** Review state of the photo ("PENDING", "APPROVED", "REJECTED"). */
  declare readonly profilePhotoStatus: string;
  declare readonly profilePhotoReviewNote: string | null;
  declare readonly profilePhotoReviewedAt: IsoDateTime | null;
  declare readonly profilePhotoSubmittedAt: IsoDateTime | null;
  declare readonly vehicle: Vehicle | null;
  declare readonly categories: readonly DriverServiceCategory[];

  constructor(fields: FieldsOf<Driver>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Driver {
    const approvalStatus = readTextOnly(json.approvalStatus, 'approvalStatus') ?? 'PENDING';
    const vehicle = readObjectOnly(json.vehicle, 'vehicle');
    return new Driver({
      id: readIdText(json.id),
      status: readTextOnly(json.status, 'status') ?? 'OFFLINE',
      approvalStatus,
      isApproved: readBoolOnly(json.isApproved, 'isApproved') ?? approvalStatus === 'APPROVED',
      rejectionReason: readTextOnly(json.rejectionReason, 'rejectionReason'),
      rating: readNumberByTextForm(firstPresent(json, ['averageRating', 'rating'])),
      totalRides: readIntegerOnly(json.totalRides, 'totalRides') ?? 0,
      latitude: readNumberByTextForm(firstPresent(json, ['currentLat', 'latitude'])),
      longitude: readNumberByTextForm(firstPresent(json, ['currentLng', 'longitude'])),
      lastLocationUpdate: readStrictTime(json.lastLocationUpdate, 'lastLocationUpdate'),
      profilePhotoKey: readTextOnly(json.profilePhotoKey, 'profilePhotoKey'),
      profilePhotoStatus: readTextOnly(json.profilePhotoStatus, 'profilePhotoStatus') ?? 'PENDING',
      profilePhotoReviewNote: readTextOnly(json.profilePhotoReviewNote, 'profilePhotoReviewNote'),
      profilePhotoReviewedAt: readStrictTime(json.profilePhotoReviewedAt, 'profilePhotoReviewedAt'),
      profilePhotoSubmittedAt: readStrictTime(json.profilePhotoSubmittedAt, 'profilePhotoSubmittedAt'),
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
      lastLocationUpdate: this.lastLocationUpdate?.toIsoString() ?? null,
      profilePhotoKey: this.profilePhotoKey,
      profilePhotoStatus: this.profilePhotoStatus,
      profilePhotoReviewNote: this.profilePhotoReviewNote,
      profilePhotoReviewedAt: this.profilePhotoReviewedAt?.toIsoString() ?? null,
      profilePhotoSubmittedAt: this.profilePhotoSubmittedAt?.toIsoString() ?? null,
      vehicle: this.vehicle?.toJson() ?? null,
      categories: this.categories.map((category) => category.toJson()),
    };
  }
}

function readCategories(value: JsonValue | undefined): DriverServiceCategory[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => {
    if (!isJsonObject(element)) throw new JsonReadError('"categories" must hold objects');
    return DriverServiceCategory.fromJson(element);
  });
}
