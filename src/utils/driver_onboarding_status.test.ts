/*
 * Tests when a driver is sent to onboarding. The first table varies the vehicle, photo and
 * approval with no requirements, the second varies a single requirement on a driver who is
 * otherwise complete, and the last test checks how a list is filtered. The small builders at the
 * top turn overrides into parsed models, so each row states only what differs from the account
 * fixtures.
 */
import { describe, expect, it } from 'vitest';
import { Driver } from '../data/models/driver';
import { DriverApprovalRequirement } from '../data/models/driver_approval_requirement';
import type { JsonObject } from '../data/models/json_reading';
import { makeDriverJson, makeRequirementJson, makeSubmissionJson, makeVehicleJson } from '../test_support/account_fixtures';
import { DriverOnboardingStatus } from './driver_onboarding_status';

/**
 * Pending by default because approval changes the answer: the last row of the first table shows
 * that an approved driver's rejected photo asks for nothing.
 */
const pendingDriver = (overrides: JsonObject = {}) => Driver.fromJson(makeDriverJson({ approvalStatus: 'PENDING', ...overrides }));
const withVehicle = (overrides: JsonObject) => pendingDriver({ vehicle: makeVehicleJson(overrides) });
/**
 * `submission` null means nothing was submitted, while the default `{}` is truthy and gives the
 * fixture's standard submission.
 */
const requirement = (overrides: JsonObject = {}, submission: JsonObject | null = {}) =>
  DriverApprovalRequirement.fromJson(makeRequirementJson({ ...overrides, submission: submission && makeSubmissionJson(submission) }));
/**
 * `files` null means no submission at all, 0 a submission with an empty file list; the table below
 * needs both. A count of 2 gives `f0.jpg` and `f1.jpg`.
 */
const imageRequirement = (files: number | null, limits: JsonObject = { minImages: 1, maxImages: 3 }) =>
  requirement(limits, files === null ? null : { fileUrls: Array.from({ length: files }, (_, i) => `f${i}.jpg`) });

describe('DriverOnboardingStatus', () => {
  // The plate rows show that length is measured after trimming: '  123  ' has seven characters but
  // counts as three and fails, while ' 1234 ' counts as four and passes. With no requirements
  // passed, `onboarding` is expected exactly when the vehicle is incomplete or the photo needs
  // input.
  it.each([
    ['a null driver', null, { vehicle: false, photo: false, onboarding: true }],
    ['a driver without a vehicle', pendingDriver({ vehicle: null }), { vehicle: false, photo: false, onboarding: true }],
    ['a plate of 4 characters after trimming', withVehicle({ plateNumber: ' 1234 ' }), { vehicle: true, photo: false, onboarding: false }],
    ['a plate of 3 characters padded with spaces', withVehicle({ plateNumber: '  123  ' }), { vehicle: false, photo: false, onboarding: true }],
    ['a make of spaces', withVehicle({ make: '   ' }), { vehicle: false, photo: false, onboarding: true }],
    ['an empty model', withVehicle({ model: '' }), { vehicle: false, photo: false, onboarding: true }],
    ['an empty colour', withVehicle({ color: ' ' }), { vehicle: false, photo: false, onboarding: true }],
    ['year 0', withVehicle({ year: 0 }), { vehicle: false, photo: false, onboarding: true }],
    ['year 2020 and capacity 0', withVehicle({ year: 2020, capacity: 0 }), { vehicle: false, photo: false, onboarding: true }],
    ['year 2020 and capacity 1', withVehicle({ year: 2020, capacity: 1 }), { vehicle: true, photo: false, onboarding: false }],
    ['a photo rejected in lower case', pendingDriver({ profilePhotoStatus: 'rejected' }), { vehicle: true, photo: true, onboarding: true }],
    ['a photo approved in lower case without a key', pendingDriver({ profilePhotoStatus: 'approved', profilePhotoKey: null }), { vehicle: true, photo: false, onboarding: false }],
    ['a pending photo without a key', pendingDriver({ profilePhotoStatus: 'PENDING', profilePhotoKey: null }), { vehicle: true, photo: true, onboarding: true }],
    ['a pending photo with an empty key', pendingDriver({ profilePhotoStatus: 'PENDING', profilePhotoKey: '' }), { vehicle: true, photo: false, onboarding: false }],
    ['an approved driver with a rejected photo', Driver.fromJson(makeDriverJson({ profilePhotoStatus: 'REJECTED' })), { vehicle: true, photo: false, onboarding: false }],
  ])('%s', (_case, driver, expected) => {
    expect({
      vehicle: DriverOnboardingStatus.hasCompleteVehicle(driver),
      photo: DriverOnboardingStatus.profilePhotoNeedsInput(driver),
      onboarding: DriverOnboardingStatus.shouldOpenOnboarding(driver, []),
    }).toEqual(expected);
  });

  // The image limits are inclusive, so 1 and 3 files pass for 1..3 while 0 and 4 do not, and a
  // `maxImages` of 0 lifts the upper limit. A `minImages` of 0 still needs a submission to exist.
  // Letter case is ignored for the rejected status but not for `fieldType`, where "images" is
  // handled as text.
  it.each([
    ['an inactive requirement without a submission', requirement({ isActive: false }, null), false],
    ['an optional requirement without a submission', requirement({ isRequired: false }, null), false],
    ['minImages 0 with a submission of no files', imageRequirement(0, { minImages: 0, maxImages: 3 }), false],
    ['minImages 0 without a submission', imageRequirement(null, { minImages: 0, maxImages: 3 }), true],
    ['1..3 images, 0 files', imageRequirement(0), true],
    ['1..3 images, 1 file', imageRequirement(1), false],
    ['1..3 images, 3 files', imageRequirement(3), false],
    ['1..3 images, 4 files', imageRequirement(4), true],
    ['no upper limit (maxImages 0), 9 files', imageRequirement(9, { minImages: 1, maxImages: 0 }), false],
    ['a rejected image submission with enough files', requirement({}, { status: 'REJECTED', fileUrls: ['a.jpg'] }), true],
    ['"images" in lower case is a text requirement: no text', requirement({ fieldType: 'images' }, { textValue: null }), true],
    ['a text requirement answered with spaces', requirement({ fieldType: 'TEXT' }, { textValue: '   ' }), true],
    ['a text requirement answered and pending', requirement({ fieldType: 'TEXT' }, { textValue: 'A123' }), false],
    ['a text requirement answered and approved', requirement({ fieldType: 'TEXT' }, { textValue: 'A123', status: 'APPROVED' }), false],
    ['a rejected text submission with good text', requirement({ fieldType: 'TEXT' }, { textValue: 'A123', status: 'rejected' }), true],
  ])('requirement: %s', (_case, item, needsInput) => {
    expect(DriverOnboardingStatus.requirementNeedsInput(item)).toBe(needsInput);
    // This driver's vehicle and photo need nothing, so the requirement alone decides, and both
    // methods have to agree on it.
    const driver = pendingDriver();
    expect(DriverOnboardingStatus.shouldOpenOnboarding(driver, [item])).toBe(needsInput);
  });

  it('lists the requirements that need input in their order, leaving the given list alone', () => {
    // The middle item has 1 file within 1..3 and is satisfied, so the first and third must remain,
    // in that order.
    const given = [imageRequirement(0), imageRequirement(1), requirement({ id: 'req-text', fieldType: 'TEXT' }, null)];
    const missing = DriverOnboardingStatus.missingRequiredInputs(given);
    expect(missing).toEqual([given[0], given[2]]);
    // Catches a filter that removes items from the caller's array in place.
    expect(given).toHaveLength(3);
  });
});
