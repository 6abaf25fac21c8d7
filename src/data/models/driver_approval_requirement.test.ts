import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_reading';
import { makeRequirementJson, makeSubmissionJson } from '../../test_support/account_fixtures';
import { DriverApprovalRequirement } from './driver_approval_requirement';
import { DriverRequirementSubmission } from './driver_requirement_submission';
import { OtpRequestResult } from './otp_request_result';

describe('DriverApprovalRequirement.fromJson', () => {
  it('takes defaults for an empty object', () => {
    expect(DriverApprovalRequirement.fromJson({})).toMatchObject({
      id: 'null',
      titleAr: '',
      titleEn: null,
      fieldType: 'TEXT',
      isRequired: true,
      requiresReview: true,
      minImages: 0,
      maxImages: 0,
      displayOrder: 0,
      isActive: true,
      submission: null,
      isImageField: false,
    });
  });

  it.each<[string, JsonObject]>([
    ['titleAr as a number', { titleAr: 1 }],
    ['instructionsEn as a bool', { instructionsEn: true }],
    ['fieldType as an array', { fieldType: ['IMAGES'] }],
    ['isRequired as text', { isRequired: 'yes' }],
    ['maxImages with a fraction', { maxImages: 2.5 }],
    ['displayOrder as text', { displayOrder: '1' }],
    ['submission as text', { submission: 'sub-1' }],
    ['a failing submission', { submission: makeSubmissionJson({ status: 3 }) }],
  ])('fails on %s', (_case, fields) => {
    expect(() => DriverApprovalRequirement.fromJson(makeRequirementJson(fields))).toThrow(TypeError);
  });

  it.each<[JsonObject, string]>([
    [{ titleAr: ' ', titleEn: 'Licence' }, ' '],
    [{ titleAr: '', titleEn: 'Licence' }, 'Licence'],
    [{ titleAr: null, titleEn: null }, ''],
  ])('titles %j as %j', (fields, title) => {
    expect(DriverApprovalRequirement.fromJson(makeRequirementJson(fields)).title).toBe(title);
  });

  it.each<[JsonObject, string | null]>([
    [{ instructionsAr: ' ', instructionsEn: 'Both sides' }, 'Both sides'],
    [{ instructionsAr: ' الوجهين ', instructionsEn: 'Both sides' }, ' الوجهين '],
    [{ instructionsAr: null, instructionsEn: '  ' }, null],
  ])('gives the instructions of %j', (fields, instructions) => {
    expect(DriverApprovalRequirement.fromJson(makeRequirementJson(fields)).instructions).toBe(instructions);
  });

  it('is an image field only for "IMAGES" exactly', () => {
    expect(DriverApprovalRequirement.fromJson({ fieldType: 'IMAGES' }).isImageField).toBe(true);
    expect(DriverApprovalRequirement.fromJson({ fieldType: 'images' }).isImageField).toBe(false);
  });
});

describe('DriverRequirementSubmission.fromJson', () => {
  it('keeps the named files in order and drops empty ones', () => {
    const submission = DriverRequirementSubmission.fromJson({ fileUrls: [{ url: 'a.jpg' }, '', null, 42, { name: 'x' }, { value: 'b.png', url: 'c' }] });
    expect(submission.fileUrls).toEqual(['a.jpg', '42', 'b.png']);
  });

  it.each([[{ fileUrls: 'a.jpg' }], [{}]])('has no files for %j', (json) => {
    expect(DriverRequirementSubmission.fromJson(json).fileUrls).toEqual([]);
  });

  it.each<[string, JsonObject]>([
    ['textValue as a number', { textValue: 5 }],
    ['reviewNote as an object', { reviewNote: {} }],
  ])('fails on %s', (_case, fields) => {
    expect(() => DriverRequirementSubmission.fromJson(makeSubmissionJson(fields))).toThrow(TypeError);
  });
});

describe('OtpRequestResult.fromJson', () => {
  it.each<[JsonObject, number]>([
    [{ resendAfterSeconds: 30 }, 30],
    [{ resendAfterSeconds: 30.9 }, 30],
    [{ resendAfterSeconds: '45' }, 45],
    [{ resendAfterSeconds: 'soon' }, 60],
    [{ resendAfterSeconds: true }, 60],
    [{}, 60],
  ])('reads %j', (json, seconds) => {
    expect(OtpRequestResult.fromJson(json).resendAfterSeconds).toBe(seconds);
  });
});
