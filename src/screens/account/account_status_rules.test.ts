/*
 * Table-driven checks of the pure functions behind the account status page: its rules, its section
 * states and its photo address. Fixture JSON goes through the real model parsers, so an override
 * names a JSON field and a null stands for an absent value. Each table row carries its own input
 * and expected result, and nothing is shared between rows but constants and builders. The Arabic
 * strings are the exact texts the page shows, so a change of wording has to be made here as well.
 * Full results are compared with toEqual; where a row names only some fields, toMatchObject
 * ignores the rest.
 */
import { describe, expect, it } from 'vitest';
import { Driver } from '../../data/models/driver';
import { DriverApprovalRequirement } from '../../data/models/driver_approval_requirement';
import type { JsonObject } from '../../data/models/json_reading';
import { makeDriverJson, makeRequirementJson, makeSubmissionJson } from '../../test_support/account_fixtures';
import { statusPhotoUrl } from './account_status_photo';
import { accountStatusView, approvalEventOutcome, shouldOpenOnboarding, statusPresentation } from './account_status_rules';
import { photoSectionState, requirementCounts, requirementRowState, requirementsSummary, vehicleSectionState } from './account_status_sections';

/**
 * The overrides are spread last, so a row's own approvalStatus replaces the PENDING set here.
 */
const driver = (overrides: JsonObject = {}) => Driver.fromJson(makeDriverJson({ approvalStatus: 'PENDING', ...overrides }));
const requirement = (overrides: JsonObject = {}) => DriverApprovalRequirement.fromJson(makeRequirementJson(overrides));
/** A requirement whose answer is complete, or one that still needs it. */
const satisfied = (id: string) => requirement({ id });
/**
 * A null submission means no answer was given, which counts as missing as long as the requirement
 * is active and required.
 */
const missing = (id: string) => requirement({ id, submission: null });

describe('the account status page', () => {
  // The match is case-sensitive: lower-case "pending" and the empty string both get the neutral
  // default texts, not those of PENDING.
  it.each([
    ['PENDING', 'طلبك قيد المراجعة', 'تم إرسال بياناتك بنجاح، وسيتم إشعارك فور انتهاء المراجعة.', 'blue'],
    ['REJECTED', 'راجع طلب الاعتماد', 'يوجد جزء يحتاج تعديل أو إعادة إرسال قبل قبول الطلب.', 'red'],
    ['SUSPENDED', 'حسابك موقوف', 'لا يمكنك استقبال الرحلات حالياً حتى يتم حل حالة الحساب.', 'grey'],
    ['pending', 'حالة الحساب', 'تابع حالة حسابك من هنا.', 'blue'],
    ['', 'حالة الحساب', 'تابع حالة حسابك من هنا.', 'blue'],
  ])('shows the status %j as %j', (status, title, message, tone) => {
    expect(statusPresentation(status)).toEqual({ title, message, tone });
  });

  // Pending comes from the page's status alone, while rejected may also come from the driver
  // record, so both can be true at once, as in the second row. The reason is the page's own if it
  // has one, otherwise the record's.
  it.each([
    ['a pending page', 'PENDING', null, driver(), { pending: true, rejected: false, reason: null }],
    ['a pending page whose driver record says rejected', 'PENDING', null, driver({ approvalStatus: 'REJECTED', rejectionReason: 'سبب' }), { pending: true, rejected: true, reason: 'سبب' }],
    ['a rejected page keeps its own reason over the record', 'REJECTED', 'الأول', driver({ rejectionReason: 'الثاني' }), { pending: false, rejected: true, reason: 'الأول' }],
    ['a lower-case status is neither', 'pending', null, driver(), { pending: false, rejected: false, reason: null }],
    ['no driver record', 'SUSPENDED', null, null, { pending: false, rejected: false, reason: null }],
  ])('derives pending, rejected and reason for %s', (_case, approvalStatus, rejectionReason, current, view) => {
    expect(accountStatusView({ approvalStatus, rejectionReason }, current)).toEqual(view);
  });

  // Each row passes one satisfied requirement, so only the status and the vehicle decide.
  // SUSPENDED gives false although the vehicle is missing, because that check comes before the
  // onboarding one.
  it.each([
    ['a suspended driver with missing input is never sent to onboarding from here', 'SUSPENDED', driver({ vehicle: null }), false],
    ['a pending driver without a vehicle is', 'PENDING', driver({ vehicle: null }), true],
    ['a pending driver with everything given is not', 'PENDING', driver(), false],
  ])('%s', (_case, status, current, expected) => {
    expect(shouldOpenOnboarding(status, current, [satisfied('a')])).toBe(expected);
  });

  // The page every event below is compared with: pending, without a reason.
  const page = { approvalStatus: 'PENDING', rejectionReason: null };
  // Precedence is record, then payload, then page. A record still PENDING therefore cancels a
  // payload "APPROVED", while the same payload without a record leads home. An empty reason is not
  // null, so it differs from the page's null and yields "replace"; only then is the blank turned
  // into null, and the new arguments equal the old ones.
  it.each([
    ['the record approved', driver({ approvalStatus: 'APPROVED' }), { approvalStatus: 'PENDING', rejectionReason: null }, { kind: 'home' }],
    ['a payload "APPROVED" over a record still pending', driver(), { approvalStatus: 'APPROVED', rejectionReason: null }, { kind: 'unchanged' }],
    ['the record says approved by its flag only', driver({ isApproved: true }), { approvalStatus: null, rejectionReason: null }, { kind: 'home' }],
    ['no record and a payload "APPROVED"', null, { approvalStatus: 'APPROVED', rejectionReason: null }, { kind: 'home' }],
    ['no record and a payload rejecting with a reason', null, { approvalStatus: 'REJECTED', rejectionReason: 'غير واضح' }, { kind: 'replace', approvalStatus: 'REJECTED', rejectionReason: 'غير واضح' }],
    ['the same status and reason', driver(), { approvalStatus: 'PENDING', rejectionReason: null }, { kind: 'unchanged' }],
    ['a record whose reason is empty, on a page without one', driver({ rejectionReason: '' }), { approvalStatus: null, rejectionReason: null }, { kind: 'replace', approvalStatus: 'PENDING', rejectionReason: null }],
    ['a record rejected', driver({ approvalStatus: 'REJECTED', rejectionReason: 'اللوحة' }), { approvalStatus: 'PENDING', rejectionReason: null }, { kind: 'replace', approvalStatus: 'REJECTED', rejectionReason: 'اللوحة' }],
  ])('an approval event with %s leads to %j', (_case, current, payload, outcome) => {
    expect(approvalEventOutcome(page, current, payload)).toEqual(outcome);
  });
});

describe('the account status sections', () => {
  // With seven required and two missing, 5 / 7 = 71.4 gives 71 percent; five rows are listed and
  // the other two go into the overflow line. With one of three missing, 2 / 3 = 66.7 rounds up to
  // 67, and the inactive requirement is left out of the total although it has no answer.
  it.each([
    ['seven required, two of them missing', [...'abcde'].map(satisfied).concat([missing('f'), missing('g')]), { missing: 2, done: 5, total: 7, percent: 71 }, 'تبقى 2 متطلبات تحتاج إكمال أو إعادة إرسال.', '5 من 7 مكتمل', 5, '+2 متطلبات أخرى', 'إكمال المتطلبات', 'orange'],
    ['all satisfied', [satisfied('a'), satisfied('b')], { missing: 0, done: 2, total: 2, percent: 100 }, 'تم إرسال كل المتطلبات. المتبقي الآن مراجعة الإدارة فقط.', '2 من 2 مكتمل', 2, null, 'مراجعة المتطلبات', 'blue'],
    ['one of three missing, an inactive one aside', [satisfied('a'), missing('b'), satisfied('c'), requirement({ id: 'x', isActive: false, submission: null })], { missing: 1, done: 2, total: 3, percent: 67 }, 'تبقى 1 متطلبات تحتاج إكمال أو إعادة إرسال.', '2 من 3 مكتمل', 3, null, 'إكمال المتطلبات', 'orange'],
  ])('counts %s', (_case, list, counts, headline, progressLine, rows, overflowLine, actionLabel, tone) => {
    expect(requirementCounts(list)).toMatchObject(counts);
    // The assertion holds because each list above has at least one active, required entry; without
    // one the summary is null.
    const summary = requirementsSummary(list)!;
    // The rows are reduced to their number, so this pins how many are shown but not which ones or
    // in what order.
    expect({ ...summary, rows: summary.rows.length }).toEqual({ headline, progressLine, rows, overflowLine, actionLabel, tone });
  });

  it('has no requirements card when nothing is active and required', () => {
    // Either flag being off is enough to leave a requirement out, and an optional one without an
    // answer does not count as missing.
    expect(requirementsSummary([requirement({ isActive: false }), requirement({ isRequired: false, submission: null })])).toBeNull();
    // An empty list counts as fully done, so the percentage is 100 instead of the result of 0 / 0.
    expect(requirementCounts([]).percent).toBe(100);
  });

  // A rejection wins over an otherwise complete answer. Too few images share the "missing" label
  // with no answer at all, but are told apart by tone and icon. For a complete answer, the label
  // depends on whether a review is required and still open.
  it.each([
    ['rejected with a good answer', { submission: makeSubmissionJson({ status: 'REJECTED' }) }, 'red', 'cancel', 'مرفوض'],
    ['without an answer', { submission: null }, 'orange', 'radioOff', 'ناقص'],
    ['with too few images', { submission: makeSubmissionJson({ fileUrls: [] }) }, 'blue', 'hourglass', 'ناقص'],
    ['complete and awaiting review', {}, 'blue', 'checkCircle', 'بانتظار المراجعة'],
    ['complete without a review', { requiresReview: false }, 'blue', 'checkCircle', 'مكتمل'],
    ['approved', { submission: makeSubmissionJson({ status: 'APPROVED' }) }, 'blue', 'checkCircle', 'مكتمل'],
  ])('draws a requirement %s', (_case, overrides, tone, icon, label) => {
    expect(requirementRowState(requirement(overrides))).toMatchObject({ tone, icon, label });
  });

  // Trimming decides only whether there is a note; the text itself keeps its spaces. The photo
  // note further down is different: it is returned trimmed.
  it('shows a review note untrimmed, and none when it is blank', () => {
    expect(requirementRowState(requirement({ submission: makeSubmissionJson({ reviewNote: ' أعد التصوير ' }) })).reviewNote).toBe(' أعد التصوير ');
    expect(requirementRowState(requirement({ submission: makeSubmissionJson({ reviewNote: '   ' }) })).reviewNote).toBeNull();
  });

  const url = 'http://127.0.0.1:3000/api/v1/files/drivers/drv-1/profile-photo';
  // The photo status is matched without regard to case, as the lower-case "rejected" shows. A
  // stored key counts as a photo even when there is no address to show, but a blank key does not.
  // A running upload keeps the action visible on an approved photo, where it is otherwise hidden.
  it.each([
    ['rejected with a photo', { profilePhotoStatus: 'rejected' }, url, false, { tone: 'red', title: 'الصورة الشخصية مرفوضة', chip: 'مرفوضة', showAction: true }],
    ['approved', { profilePhotoStatus: 'APPROVED' }, url, false, { tone: 'blue', title: 'الصورة الشخصية مقبولة', chip: 'مقبولة', showAction: false }],
    ['approved while an upload runs', { profilePhotoStatus: 'APPROVED' }, url, true, { showAction: true }],
    ['pending', { profilePhotoStatus: 'PENDING' }, url, false, { tone: 'blue', title: 'الصورة الشخصية قيد المراجعة', chip: 'قيد المراجعة', showAction: true }],
    ['of another status', { profilePhotoStatus: 'WAITING' }, url, false, { tone: 'blue', description: 'تم قبول الصورة الشخصية ضمن طلب الاعتماد.', chip: 'قيد المراجعة' }],
    ['stored by key only, without an avatar', { profilePhotoStatus: 'PENDING' }, null, false, { hasPhoto: true, title: 'الصورة الشخصية قيد المراجعة' }],
    ['missing and rejected', { profilePhotoStatus: 'REJECTED', profilePhotoKey: null }, null, false, { tone: 'red', title: 'الصورة الشخصية غير مرفوعة', chip: 'غير مرفوعة' }],
    ['missing', { profilePhotoStatus: 'PENDING', profilePhotoKey: '  ' }, null, false, { tone: 'orange', hasPhoto: false, chip: 'غير مرفوعة' }],
  ])('draws a photo %s', (_case, overrides, photoUrl, isUploading, expected) => {
    expect(photoSectionState({ driver: driver(overrides), photoUrl, canCompleteOnboarding: true, isUploading })).toMatchObject(expected);
  });

  // Only canCompleteOnboarding differs from the pending row above, so it alone removes the action
  // here.
  it('offers no photo change to a suspended account, and shows a rejected photo note trimmed', () => {
    expect(photoSectionState({ driver: driver(), photoUrl: url, canCompleteOnboarding: false, isUploading: false }).showAction).toBe(false);
    const rejected = driver({ profilePhotoStatus: 'REJECTED', profilePhotoReviewNote: '  الوجه غير واضح ' });
    expect(photoSectionState({ driver: rejected, photoUrl: url, canCompleteOnboarding: true, isUploading: false }).reviewNote).toBe('الوجه غير واضح');
  });

  // Whether the record has a vehicle decides everything here: the tone, the button's label and the
  // row's title.
  it.each([
    ['complete', driver(), { complete: true, tone: 'blue', actionLabel: 'تعديل بيانات الاعتماد', vehicleRow: { complete: true, title: 'Toyota Camry', subtitle: '12345 BGD - 2019 - 4 مقاعد' } }],
    ['missing', driver({ vehicle: null }), { complete: false, tone: 'orange', actionLabel: 'إكمال الطلب', vehicleRow: { complete: false, title: 'بيانات المركبة الأساسية' } }],
  ])('draws a vehicle %s', (_case, current, expected) => {
    expect(vehicleSectionState(current)).toMatchObject(expected);
  });
});

describe("the status page's photo address", () => {
  const resolve = (reference: string) => 'http://127.0.0.1:3000' + reference;
  // The submission time in the driver fixture as epoch milliseconds, the form in which it enters
  // the version.
  const submitted = Date.parse('2026-01-31T09:00:00.000Z');
  // The version joins submission time, key and refresh time with colons, and is then encoded: ":"
  // becomes %3A and "/" becomes %2F. Absent parts are skipped, so a refresh time of 7 alone gives
  // "v=7", and with no parts the address stays as it was.
  it.each([
    ['a backend path, versioned by submission, key and refresh', '/api/v1/files/drivers/drv-1/profile-photo', driver(), 42, `http://127.0.0.1:3000/api/v1/files/drivers/drv-1/profile-photo?v=${submitted}%3Aphotos%2Fdrv-1.jpg%3A42`],
    ['an absolute address with a query, which gets "&"', 'https://cdn.example/p.jpg?s=1', driver({ profilePhotoSubmittedAt: null, profilePhotoKey: null }), 7, 'https://cdn.example/p.jpg?s=1&v=7'],
    ['an address without anything to version it', 'https://cdn.example/p.jpg', driver({ profilePhotoSubmittedAt: null, profilePhotoKey: null }), null, 'https://cdn.example/p.jpg'],
    ['no avatar: a stored key alone gives no address here', null, driver(), 42, null],
    ['a blank avatar', '  ', driver(), null, null],
  ])('%s', (_case, avatar, current, refreshedAtMs, url) => {
    expect(statusPhotoUrl(avatar, current, refreshedAtMs, resolve)).toBe(url);
  });
});
