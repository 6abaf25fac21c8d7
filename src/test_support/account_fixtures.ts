import type { JsonObject } from '../data/models/json_reading';

/** Backend JSON of the account records, complete enough to read; each override replaces one key. */
export function makeVehicleJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 'veh-1',
    make: 'Toyota',
    model: 'Camry',
    year: 2019,
    color: 'white',
    plateNumber: '12345 BGD',
    categoryId: 'cat-1',
    categoryName: 'Sedan',
    capacity: 4,
    ...overrides,
  };
}

export function makeDriverJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 'drv-1',
    status: 'ONLINE',
    approvalStatus: 'APPROVED',
    averageRating: 4.8,
    totalRides: 12,
    currentLat: 33.3152,
    currentLng: 44.3661,
    lastLocationUpdate: '2026-03-01T10:00:00.000Z',
    profilePhotoKey: 'photos/drv-1.jpg',
    profilePhotoStatus: 'APPROVED',
    profilePhotoReviewedAt: '2026-02-01T09:00:00.000Z',
    profilePhotoSubmittedAt: '2026-01-31T09:00:00.000Z',
    vehicle: makeVehicleJson(),
    categories: [{ id: 'asg-1', categoryId: 'cat-1', name: 'Sedan' }],
    ...overrides,
  };
}

export function makeUserJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 'usr-1',
    name: 'Ali',
    phone: '07700000001',
    email: 'ali@example.com',
    avatar: '/api/v1/files/drivers/drv-1/profile-photo',
    role: 'DRIVER',
    isVerified: true,
    isActive: true,
    createdAt: '2026-01-01T08:00:00.000Z',
    driver: makeDriverJson(),
    rideAutoMessageEnabled: true,
    rideAutoMessageTrigger: 'ACCEPTED',
    rideAutoMessageText: 'On my way',
    ...overrides,
  };
}

export function makeSubmissionJson(overrides: JsonObject = {}): JsonObject {
  return { id: 'sub-1', textValue: null, fileUrls: ['a.jpg'], status: 'PENDING', reviewNote: null, ...overrides };
}

export function makeRequirementJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 'req-1',
    titleAr: 'رخصة القيادة',
    titleEn: 'Driving licence',
    instructionsAr: 'صوّر الوجهين',
    instructionsEn: 'Photograph both sides',
    fieldType: 'IMAGES',
    isRequired: true,
    requiresReview: true,
    minImages: 1,
    maxImages: 2,
    displayOrder: 1,
    isActive: true,
    submission: makeSubmissionJson(),
    ...overrides,
  };
}
