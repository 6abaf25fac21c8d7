/*
 * Pins the onboarding rules as plain functions, with no component rendered: how requirements are
 * split into pages, when an answer counts as ready, what is sent, and how the vehicle form and the
 * photo address behave. Most rows pass a fixture and an answers value to one function and compare
 * the result with a literal. Answers start from the shared NO_ANSWERS and go through withText,
 * withPickedPictures or withoutReplacement, each handing back the value used next. Many rows build
 * theirs while the tests are being collected, so a helper that throws there stops the collection
 * instead of failing one case.
 */
import { describe, expect, it } from 'vitest';
import { Driver } from '../../../data/models/driver';
import { Vehicle } from '../../../data/models/vehicle';
import { makeDriverJson } from '../../../test_support/account_fixtures';
import { makeImageRequirement, makePicture, makeRequirement, makeSubmission, uploadedFiles } from '../../../test_support/onboarding_fixtures';
import { buildRequirementGroups, effectiveStep, stepProgress, submitButtonLabel } from './onboarding_steps';
import { profilePhotoUrl, profilePhotoVersion } from './profile_photo_url';
import {
  NO_ANSWERS,
  existingFileUrlsToKeep,
  filePathsForRequirement,
  imageCountLabel,
  imageRequirementChips,
  isRequirementReady,
  shouldSubmitRequirement,
  withPickedPictures,
  withText,
  withoutReplacement,
  type RequirementAnswers,
} from './requirement_answers';
import { prefillVehicle, validatePlate, validateRequiredText, validateYear } from './vehicle_form';

const text = (id: string, displayOrder: number, isActive = true) => makeRequirement({ id, displayOrder, isActive });
const image = (id: string, displayOrder: number) => makeImageRequirement({ id, displayOrder });
/**
 * Flattens each page to one string, such as "I:i1,i2", so a single comparison covers the page
 * kind, the page order and the order inside the page.
 */
const pageIds = (requirements: Parameters<typeof buildRequirementGroups>[0]) =>
  buildRequirementGroups(requirements).map((group) => `${group.isImageGroup ? 'I' : 'T'}:${group.requirements.map((r) => r.id).join(',')}`);

describe('requirement pages', () => {
  // An image page holds up to 2 requirements and a text page up to 4. A change of kind also closes
  // the page: t1 and t3 would fit together, but i2 between them gives three pages, which keeps the
  // display order intact.
  it.each([
    ['five image requirements: pages of 2, 2 and 1', [1, 2, 3, 4, 5].map((n) => image(`i${n}`, n)), ['I:i1,i2', 'I:i3,i4', 'I:i5']],
    ['five text requirements: pages of 4 and 1', [1, 2, 3, 4, 5].map((n) => text(`t${n}`, n)), ['T:t1,t2,t3,t4', 'T:t5']],
    ['text, image, text: three pages, runs not merged', [text('t1', 1), image('i2', 2), text('t3', 3)], ['T:t1', 'I:i2', 'T:t3']],
    ['sorted by display order, equal orders in the server\'s order', [text('b', 2), text('a', 1), text('c', 2)], ['T:a,b,c']],
    ['inactive requirements left out', [text('t1', 1), text('gone', 2, false)], ['T:t1']],
    ['no active requirement: no page', [text('gone', 1, false)], []],
  ])('%s', (_case, requirements, expected) => {
    expect(pageIds(requirements)).toEqual(expected);
  });

  // The stored step is clamped to 0 through the page count, not the count minus one, because one
  // more step follows the requirement pages. With 2 pages, 7 becomes 2 and -3 becomes 0.
  it.each([
    [0, 0, 0],
    [7, 0, 0],
    [1, 2, 1],
    [7, 2, 2],
    [-3, 2, 0],
  ])('the stored step %i with %i pages shows step %i', (stored, pages, shown) => {
    expect(effectiveStep(stored, pages)).toBe(shown);
  });

  it.each([
    [false, 'REJECTED', 'إرسال طلب الاعتماد'],
    [true, 'REJECTED', 'إعادة إرسال الطلب'],
    [true, 'PENDING', 'إرسال التعديل'],
  ])('opened from the account status page: %s, status %s: the last step reads %s', (fromAccountStatus, approvalStatus, label) => {
    expect(submitButtonLabel({ fromAccountStatus, approvalStatus })).toBe(label);
  });

  // The total is the page count plus the final step, and the zero-based step is shown from 1. Step
  // 1 of 2 pages is therefore 2 of 3, with the value 2 / 3.
  it.each([
    [0, 0, 'خطوة 1 من 1', 1],
    [1, 2, 'خطوة 2 من 3', 2 / 3],
  ])('step %i of %i pages reads %s', (step, pages, label, value) => {
    expect(stepProgress(step, pages)).toEqual({ label, value });
  });
});

describe('readiness', () => {
  // Picks against a requirement without an upper bound so that no picture is turned away. With max
  // 3 and three files uploaded, picking would take none, and the over-limit row could not be
  // built. The answers still apply to the rows' own requirements because the fixture gives them
  // the same default id.
  const added = (count: number): RequirementAnswers => withPickedPictures(NO_ANSWERS, makeImageRequirement({ maxImages: 0 }), Array.from({ length: count }, () => makePicture()), null).answers;
  const replaced: RequirementAnswers = withPickedPictures(NO_ANSWERS, makeImageRequirement(), [makePicture()], 0).answers;

  // Uploaded and new pictures are counted together: 1 + 1 fits 2 to 3, while 3 + 1 = 4 is over the
  // limit. A rejected text stays ready as it was, but a rejected image set needs a change first,
  // even when its count is sufficient. Replacing one of two keeps the total at 2, which still
  // meets the minimum.
  it.each([
    ['an optional requirement without anything', makeRequirement({ isRequired: false }), NO_ANSWERS, true],
    ['a text with only spaces', makeRequirement(), withText(NO_ANSWERS, 'req-1', '   '), false],
    ['a kept rejected text answer', makeRequirement({ submission: makeSubmission({ textValue: 'x', status: 'REJECTED' }) }), NO_ANSWERS, true],
    ['min 2, max 3, one uploaded', makeImageRequirement({ minImages: 2, maxImages: 3, submission: makeSubmission({ fileUrls: uploadedFiles(1) }) }), NO_ANSWERS, false],
    ['min 2, max 3, one uploaded and one new', makeImageRequirement({ minImages: 2, maxImages: 3, submission: makeSubmission({ fileUrls: uploadedFiles(1) }) }), added(1), true],
    ['min 2, max 3, three uploaded and one new', makeImageRequirement({ minImages: 2, maxImages: 3, submission: makeSubmission({ fileUrls: uploadedFiles(3) }) }), added(1), false],
    ['no upper bound with max 0', makeImageRequirement({ minImages: 1, maxImages: 0 }), added(9), true],
    ['a rejected set of two, untouched', makeImageRequirement({ minImages: 1, submission: makeSubmission({ fileUrls: uploadedFiles(2), status: 'REJECTED' }) }), NO_ANSWERS, false],
    ['a rejected set of two with one replaced', makeImageRequirement({ minImages: 2, submission: makeSubmission({ fileUrls: uploadedFiles(2), status: 'REJECTED' }) }), replaced, true],
  ])('%s is ready: %s', (_case, requirement, answers, ready) => {
    expect(isRequirementReady(answers, requirement)).toBe(ready);
  });
});

describe('vehicle form', () => {
  // Months count from 0, so this is 1 June 2026. Passing a fixed date keeps the upper year bound
  // from moving with the clock.
  const now = new Date(2026, 5, 1);
  // Accepted years run from 2000 to the year after now, here 2027. Input that is not a number,
  // such as "20a0", gets the same message as an empty field, not the one for a year out of range.
  it.each([
    ['1999', 'سنة غير صحيحة'],
    ['2000', null],
    ['2027', null],
    ['2028', 'سنة غير صحيحة'],
    ['', 'مطلوب'],
    [' 2020 ', null],
    ['20a0', 'مطلوب'],
    [null, 'مطلوب'],
  ])('the year %j gives %j', (year, message) => {
    expect(validateYear(year, now)).toBe(message);
  });

  // The length is measured after trimming and must be 4 to 15. Four spaces therefore count as
  // empty rather than as a plate of valid length.
  it.each([
    ['abc', 'رقم اللوحة قصير'],
    ['  abcd  ', null],
    ['a'.repeat(15), null],
    ['a'.repeat(16), 'رقم اللوحة طويل'],
    ['    ', 'مطلوب'],
    [null, 'مطلوب'],
  ])('the plate %j gives %j', (plate, message) => {
    expect(validatePlate(plate)).toBe(message);
  });

  it.each([
    ['  ', 'مطلوب'],
    ['تويوتا', null],
  ])('a required text %j gives %j', (value, message) => {
    expect(validateRequiredText(value)).toBe(message);
  });

  const vehicle = (year: number, capacity: number) =>
    new Vehicle({ id: 'v', make: ' تويوتا ', model: 'كورولا', year, color: 'أبيض', plateNumber: '1234', categoryId: '', categoryName: '', capacity });
  // Capacities 3 and 9 fall back to 4 seats while 7 is kept, and year 0 becomes an empty field.
  // The make keeps its surrounding spaces, so prefilling does not trim. Only the fields listed in
  // a row are compared.
  it.each([
    ['no saved vehicle', null, { make: '', year: '', seats: 4 }],
    ['capacity 3', vehicle(2020, 3), { make: ' تويوتا ', year: '2020', seats: 4 }],
    ['capacity 9', vehicle(2020, 9), { seats: 4 }],
    ['capacity 7', vehicle(2020, 7), { seats: 7 }],
    ['year 0', vehicle(0, 4), { year: '' }],
  ])('prefills %s', (_case, saved, expected) => {
    expect(prefillVehicle(saved)).toMatchObject(expected);
  });
});

describe('what is sent', () => {
  const approvedText = makeRequirement({ submission: makeSubmission({ textValue: 'A1', status: 'APPROVED' }) });
  const rejectedText = makeRequirement({ submission: makeSubmission({ textValue: 'A1', status: 'REJECTED' }) });
  const optionalImages = makeImageRequirement({ isRequired: false, minImages: 0, maxImages: 0 });
  // An approved text is compared after trimming, so added spaces alone send nothing, whereas a
  // rejected one is sent even unchanged. The last row also relies on NO_ANSWERS being left
  // unaltered by the picks made from it just above.
  it.each([
    ['an approved text only surrounded with spaces', approvedText, withText(NO_ANSWERS, 'req-1', '  A1  '), false],
    ['an approved text changed', approvedText, withText(NO_ANSWERS, 'req-1', 'A2'), true],
    ['a rejected text left as it was', rejectedText, NO_ANSWERS, true],
    ['a new text', makeRequirement(), withText(NO_ANSWERS, 'req-1', 'x'), true],
    ['an empty text', makeRequirement(), NO_ANSWERS, false],
    ['an optional requirement with a new picture', optionalImages, withPickedPictures(NO_ANSWERS, optionalImages, [makePicture()], null).answers, true],
    ['an image requirement without picks', optionalImages, NO_ANSWERS, false],
  ])('%s: %s', (_case, requirement, answers, sent) => {
    expect(shouldSubmitRequirement(answers, requirement)).toBe(sent);
  });

  it('sends replacements by the index they replace, then new pictures, keeping the files without a replacement', () => {
    // Three uploaded files plus two new pictures fill the limit of 5 exactly; the two replacements
    // take no extra room.
    const requirement = makeImageRequirement({ maxImages: 5, submission: makeSubmission({ fileUrls: uploadedFiles(3) }) });
    let answers = NO_ANSWERS;
    // Index 2 is replaced before index 0 so that sorting by index can be told apart from the order
    // of picking. A null index means a new picture.
    for (const [name, index] of [['r2', 2], ['r0', 0], ['n1', null], ['n2', null]] as const) {
      answers = withPickedPictures(answers, requirement, [makePicture(name)], index).answers;
    }
    expect(filePathsForRequirement(answers, requirement.id)).toEqual(['/tmp/r0', '/tmp/r2', '/tmp/n1', '/tmp/n2']);
    expect(existingFileUrlsToKeep(answers, requirement)).toEqual(['f1']);
    // Undoing the replacement at index 2 brings f2 back, while f0 stays out because r0 still
    // replaces it.
    const undone = withoutReplacement(answers, requirement.id, 2);
    expect(existingFileUrlsToKeep(undone, requirement)).toEqual(['f1', 'f2']);
  });

  it('takes only as many new pictures as fit, and replaces whatever room is left', () => {
    const requirement = makeImageRequirement({ maxImages: 3, submission: makeSubmission({ fileUrls: uploadedFiles(2) }) });
    const { answers, taken } = withPickedPictures(NO_ANSWERS, requirement, [makePicture(), makePicture(), makePicture(), makePicture()], null);
    // Two of three places are used, so one of the four pictures is taken. The set is then full:
    // further new pictures give 0, yet a replacement at index 1 still takes one, and only one, of
    // the two offered.
    expect(taken).toBe(1);
    expect(withPickedPictures(answers, requirement, [makePicture(), makePicture()], null).taken).toBe(0);
    expect(withPickedPictures(answers, requirement, [makePicture('a'), makePicture('b')], 1).taken).toBe(1);
  });
});

describe('image count labels and chips', () => {
  it.each([
    [0, 'بدون حد'],
    [1, 'صورة واحدة'],
    [2, 'صورتان'],
    [3, '3 صور'],
  ])('%i reads %s', (count, label) => {
    expect(imageCountLabel(count)).toBe(label);
  });

  // Equal bounds collapse into a single chip with the plain count; otherwise the minimum and
  // maximum get one each. A maximum of 0 reads as open, not as a limit of zero.
  it.each([
    [1, 1, ['صورة واحدة']],
    [2, 2, ['صورتان']],
    [3, 3, ['3 صور']],
    [1, 0, ['أقلها صورة واحدة', 'مفتوح']],
    [0, 5, ['أقلها بدون حد', 'حتى 5 صور']],
  ])('min %i, max %i shows %j', (minImages, maxImages, chips) => {
    expect(imageRequirementChips(makeImageRequirement({ minImages, maxImages })).map((chip) => chip.text)).toEqual(chips);
  });
});

describe('profile photo address', () => {
  const resolve = (reference: string) => 'https://api.example.com' + (reference.startsWith('/api/v1') ? reference : '/api/v1' + reference);
  // Both photo fields start as null and the overrides are spread last, so a row has a key or a
  // submission time only when it names one.
  const driver = (overrides: Record<string, unknown>) => Driver.fromJson(makeDriverJson({ id: 'd7', profilePhotoSubmittedAt: null, profilePhotoKey: null, ...overrides }));
  // A key wins over the avatar and is trimmed, and its version is percent-encoded in the query:
  // ":" becomes %3A and "/" becomes %2F. An absolute avatar is not passed through resolve, which
  // would prefix it, and its version joins the existing query with "&". Without any version, no v
  // parameter is added.
  it.each([
    ['a key: the driver photo path, versioned', driver({ profilePhotoKey: ' k/1 ', profilePhotoSubmittedAt: '2026-01-31T09:00:00.000Z' }), 'ignored', null, 'https://api.example.com/api/v1/files/drivers/d7/profile-photo?v=1769850000000%3Ak%2F1'],
    ['no key, no avatar', driver({}), null, null, null],
    ['an absolute avatar with a query', driver({}), 'https://cdn.example.com/a.jpg?s=1', 5, 'https://cdn.example.com/a.jpg?s=1&v=5'],
    ['an avatar path without any version', driver({}), '/files/a.jpg', null, 'https://api.example.com/api/v1/files/a.jpg'],
  ])('%s', (_case, record, avatar, uploadedAtMs, url) => {
    expect(profilePhotoUrl(avatar, record, uploadedAtMs, resolve)).toBe(url);
  });

  // The parts are the submission time in milliseconds, the key and the upload time, joined by
  // colons. A new upload changes the version even while the record stays the same.
  it('gains a third part with an upload on the page', () => {
    const record = driver({ profilePhotoKey: 'k', profilePhotoSubmittedAt: '2026-01-31T09:00:00.000Z' });
    expect(profilePhotoVersion(record, null)).toBe('1769850000000:k');
    expect(profilePhotoVersion(record, 42)).toBe('1769850000000:k:42');
    expect(profilePhotoVersion(null, null)).toBeNull();
  });
});
