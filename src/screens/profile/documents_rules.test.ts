/*
 * Pins down the rules of the documents page and its upload dialog with tables of cases, each row
 * giving an input and the exact result or Arabic text expected. Small builders wrap a submission
 * in a requirement, so a row names only the value and status that matter to it. The summary cases
 * run the counting first and feed its result to both the title and the subtitle, as the two must
 * agree on the same numbers. A change of wording in the rules has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/errors/app_exception';
import { makeImageRequirement, makeRequirement, makeSubmission, uploadedFiles } from '../../test_support/onboarding_fixtures';
import { canUploadRequirement, documentsSummaryData, documentsSummaryLook, documentsSummarySubtitle, friendlyRequirementsError } from './documents_rules';
import { imageRangeLine, roomLeft, takeWithinRoom, textAnswerError, tooFewImagesMessage } from './requirement_upload_rules';

/**
 * The status defaults to PENDING, so a row that leaves it out is testing the value alone.
 */
const textWith = (textValue: string | null, status = 'PENDING') => makeRequirement({ submission: makeSubmission({ textValue, status }) });
const imagesWith = (count: number, status = 'PENDING') => makeImageRequirement({ submission: makeSubmission({ fileUrls: uploadedFiles(count), status }) });

describe('what can be uploaded from the documents page', () => {
  // The two rejected rows show that the review state plays no part: an answer that holds data is
  // not offered for upload, even after a rejection.
  it.each([
    ['no submission', makeRequirement(), true],
    ['a text answer of spaces', textWith('   '), true],
    ['a text answer', textWith('ABC'), false],
    ['an image answer without files', imagesWith(0), true],
    ['a rejected image answer with files', imagesWith(2, 'REJECTED'), false],
    ['a rejected text answer', textWith('x', 'REJECTED'), false],
  ])('%s: upload offered = %s', (_case, requirement, expected) => {
    expect(canUploadRequirement(requirement)).toBe(expected);
  });
});

describe('the documents summary', () => {
  // Rows with mixed states fix the order of precedence. With one missing and one rejected, the
  // title speaks of the missing one, while the subtitle still lists both: 1 of 2 uploaded, 1
  // missing, 1 rejected. The lower-case "rejected" row checks that case is ignored.
  it.each([
    ['no requirements', [], 'لا توجد متطلبات حالياً', 'عند إضافة متطلبات من الإدارة ستظهر هنا.'],
    ['one missing wins over a rejected one', [makeRequirement(), textWith('x', 'REJECTED')], 'توجد متطلبات غير مرفوعة', 'المرفوع: 1 من 2، غير المرفوع: 1، المرفوض: 1'],
    ['rejected wins over pending', [textWith('x', 'rejected'), imagesWith(1, 'PENDING')], 'توجد متطلبات مرفوضة', 'المرفوع: 2 من 2، قيد المراجعة: 1، المرفوض: 1'],
    ['an unknown state counts as pending', [textWith('x', 'IN_REVIEW'), imagesWith(1, 'APPROVED')], 'توجد متطلبات قيد المراجعة', 'المرفوع: 2 من 2، قيد المراجعة: 1، المعتمد: 1'],
    ['all approved, an inactive one counted too', [textWith('x', 'APPROVED'), makeRequirement({ isActive: false, submission: makeSubmission({ textValue: 'y', status: 'APPROVED' }) })], 'المتطلبات مكتملة', 'المرفوع: 2 من 2، المعتمد: 2'],
    ['blank answers count as missing', [textWith(' '), imagesWith(0)], 'توجد متطلبات غير مرفوعة', 'المرفوع: 0 من 2، غير المرفوع: 2'],
  ])('%s', (_case, requirements, title, subtitle) => {
    const data = documentsSummaryData(requirements);
    expect(documentsSummaryLook(data).title).toBe(title);
    expect(documentsSummarySubtitle(data)).toBe(subtitle);
  });
});

describe('the friendly error of the requirements list', () => {
  // Covers the groups of known failures, then a message that matches none and comes back trimmed,
  // and an empty one that gets the general text.
  it.each([
    [new AppException('SocketException: refused'), 'تعذر الاتصال بالخادم. تأكد من تشغيل السيرفر ثم أعد المحاولة.'],
    [new Error('Failed host lookup: x'), 'تعذر الاتصال بالخادم. تأكد من تشغيل السيرفر ثم أعد المحاولة.'],
    [new AppException('Request timeout'), 'استغرق الاتصال وقتاً طويلاً. أعد المحاولة بعد لحظات.'],
    [new AppException('HTTP 401'), 'انتهت الجلسة. سجل الدخول مرة أخرى.'],
    [new AppException('Unauthorized'), 'انتهت الجلسة. سجل الدخول مرة أخرى.'],
    [new AppException('انتهت صلاحية التوكن'), 'انتهت الجلسة. سجل الدخول مرة أخرى.'],
    [new AppException('  فشل تحميل متطلبات الاعتماد  '), 'فشل تحميل متطلبات الاعتماد'],
    [new AppException(''), 'حدث خطأ غير متوقع.'],
  ])('%s', (error, expected) => {
    expect(friendlyRequirementsError(error)).toBe(expected);
  });
});

describe('the upload dialog rules', () => {
  // Two images are already picked in each row. A maximum of 3 leaves room for 3 - 2 = 1, while a
  // maximum of 0 or -1 means there is no limit.
  it.each([
    [0, 0, 'الصور المطلوبة: من 0 إلى أي عدد', 'unlimited'],
    [1, 3, 'الصور المطلوبة: من 1 إلى حتى 3', 1],
    [2, -1, 'الصور المطلوبة: من 2 إلى أي عدد', 'unlimited'],
  ] as const)('min %i, max %i with two picked', (minImages, maxImages, line, room) => {
    const requirement = makeImageRequirement({ minImages, maxImages });
    expect(imageRangeLine(requirement)).toBe(line);
    expect(roomLeft(requirement, 2)).toBe(room);
  });

  it('keeps of a gallery pick only the room left, in order, and all of it without a limit', () => {
    // Five picks with room for one keep only the first.
    expect(takeWithinRoom(['a', 'b', 'c', 'd', 'e'], 1)).toEqual(['a']);
    expect(takeWithinRoom(['a', 'b'], 'unlimited')).toEqual(['a', 'b']);
    // Reaching the maximum exactly, 3 of 3, leaves 0, which is distinct from having no limit.
    expect(roomLeft(makeImageRequirement({ maxImages: 3 }), 3)).toBe(0);
  });

  // The minimum is inclusive: 1 of 2 gives the message, 2 of 2 gives null, and a minimum of 0
  // accepts an empty pick.
  it.each([
    [2, 1, 'يجب رفع 2 صورة على الأقل'],
    [2, 2, null],
    [0, 0, null],
  ])('minimum %i with %i picked', (minImages, picked, expected) => {
    expect(tooFewImagesMessage(makeImageRequirement({ minImages }), picked)).toBe(expected);
  });

  // The %j in the title prints the text in quotes, so the empty and the blank rows can be told
  // apart in the test report.
  it.each([
    ['', 'هذا الحقل مطلوب'],
    ['   ', 'هذا الحقل مطلوب'],
    [' ABC ', null],
  ])('text %j', (text, expected) => {
    expect(textAnswerError(text)).toBe(expected);
  });
});
