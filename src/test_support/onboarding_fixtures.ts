/*
 * Builds approval requirements, submissions, file names and picked pictures for onboarding tests.
 * The builders start from complete defaults and spread the test's overrides last, so a test names
 * just the fields it cares about.
 */
import { DriverApprovalRequirement } from '../data/models/driver_approval_requirement';
import { DriverRequirementSubmission } from '../data/models/driver_requirement_submission';
import type { PickedPicture } from '../platform/picture_picker';

type RequirementFields = ConstructorParameters<typeof DriverApprovalRequirement>[0];
type SubmissionFields = ConstructorParameters<typeof DriverRequirementSubmission>[0];

export function makeSubmission(overrides: Partial<SubmissionFields> = {}): DriverRequirementSubmission {
  return new DriverRequirementSubmission({ id: 'sub-1', textValue: null, fileUrls: [], status: 'PENDING', reviewNote: null, ...overrides });
}

/** An active, required text requirement unless the overrides say otherwise. */
export function makeRequirement(overrides: Partial<RequirementFields> = {}): DriverApprovalRequirement {
  return new DriverApprovalRequirement({
    id: 'req-1',
    titleAr: 'متطلب',
    titleEn: null,
    instructionsAr: null,
    instructionsEn: null,
    fieldType: 'TEXT',
    isRequired: true,
    requiresReview: true,
    minImages: 0,
    maxImages: 0,
    displayOrder: 0,
    isActive: true,
    submission: null,
    ...overrides,
  });
}

export function makeImageRequirement(overrides: Partial<RequirementFields> = {}): DriverApprovalRequirement {
  // The caller's overrides come after the image defaults, which in turn override the text defaults
  // of makeRequirement. Limits are not adjusted to each other: passing minImages 3 alone leaves
  // maxImages at 2.
  return makeRequirement({ fieldType: 'IMAGES', minImages: 1, maxImages: 2, ...overrides });
}

/** Uploaded file names "f0", "f1", ... */
export function uploadedFiles(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `f${i}`);
}

/**
 * Shared by the whole module and not reset between tests. The default name is evaluated only when
 * the argument is omitted, so a picture with a given name uses up no number.
 */
let nextPicture = 1;

export function makePicture(name = `picked-${nextPicture++}.jpg`): PickedPicture {
  return { path: `/tmp/${name}`, previewUrl: `blob:${name}` };
}
