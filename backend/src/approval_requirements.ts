/*
 * Keeps each driver's answers to a fixed list of approval requirements and serves the routes to
 * list them, submit one, download a submitted file and ask for review. A submission is checked
 * completely before it replaces the previous one in the driver's map, and the list and review
 * routes read that same map. Asking for review works only once the required items are present, and
 * it changes the approval status on the driver's own record. Two exported helpers let other code
 * fill in the submissions or make the list fail.
 */
import { BadRequest, fail, ok } from './envelope';
import { formField, type RouteRequest, type Router } from './http_kit';
import { requireDriver } from './auth';
import { driverRecordOf } from './profile';
import type { BackendState, DriverAccount } from './state';
import { perDriver } from './state_records';

type JsonObject = Record<string, unknown>;
type ReviewStatus = 'PENDING' | 'APPROVED' | 'REJECTED';

/**
 * minImages and maxImages are inclusive bounds on kept plus newly uploaded files; a TEXT
 * requirement has 0 for both.
 */
interface Requirement {
  id: string;
  titleAr: string;
  titleEn: string;
  instructionsAr: string | null;
  fieldType: 'TEXT' | 'IMAGES';
  isRequired: boolean;
  requiresReview: boolean;
  minImages: number;
  maxImages: number;
  displayOrder: number;
  isActive: boolean;
}

/**
 * fileUrls and files run in parallel: the entry at one index of fileUrls describes the bytes at
 * the same index of files. Code that builds or changes one list must keep the other in step.
 */
interface Submission {
  id: string;
  textValue: string | null;
  fileUrls: Array<{ key: string; url: string }>;
  status: ReviewStatus;
  reviewNote: string | null;
  files: Array<{ mediaType: string; bytes: Buffer }>;
}

const REQUIREMENTS: readonly Requirement[] = [
  {
    id: 'req-license',
    titleAr: 'إجازة السوق',
    titleEn: 'Driving licence',
    instructionsAr: 'صوّر وجهي الإجازة بوضوح',
    fieldType: 'IMAGES',
    isRequired: true,
    requiresReview: true,
    minImages: 1,
    maxImages: 2,
    displayOrder: 1,
    isActive: true,
  },
  {
    id: 'req-vehicle-photos',
    titleAr: 'صور المركبة',
    titleEn: 'Vehicle photos',
    instructionsAr: null,
    fieldType: 'IMAGES',
    isRequired: true,
    requiresReview: true,
    minImages: 2,
    maxImages: 4,
    displayOrder: 2,
    isActive: true,
  },
  {
    id: 'req-national-id-number',
    titleAr: 'رقم البطاقة الوطنية',
    titleEn: 'National ID number',
    instructionsAr: 'اكتب الرقم كما في البطاقة',
    fieldType: 'TEXT',
    isRequired: true,
    requiresReview: false,
    minImages: 0,
    maxImages: 0,
    displayOrder: 3,
    isActive: true,
  },
];

/**
 * Shared by the whole process and not reset per backend, so a submission id should be read from an
 * answer rather than assumed.
 */
let nextSubmissionNumber = 1;

/**
 * Keyed by requirement id, not submission id. That allows one current submission per requirement,
 * and it is why the file route has to search the values.
 */
const submissionsOf = perDriver(() => new Map<string, Submission>());
/** Drivers whose requirements list answers 500, as a failing backend would. */
const failingListOf = perDriver(() => ({ failing: false }));

/** Answers every active requirement of the driver with a submission under review. */
export function submitEveryRequirement(state: BackendState, driverId: string): void {
  const submitted = submissionsOf(state, driverId);
  for (const requirement of REQUIREMENTS) {
    const id = `sub-${nextSubmissionNumber++}`;
    // Makes exactly the minimum number of files: one for the licence, two for the vehicle photos
    // and none for the text requirement.
    const files = Array.from({ length: requirement.minImages }, () => ({ mediaType: 'image/png', bytes: Buffer.from('89504e47', 'hex') }));
    submitted.set(requirement.id, {
      id,
      textValue: requirement.fieldType === 'TEXT' ? 'A1234567' : null,
      fileUrls: files.map((_file, index) => ({ key: `requirement-files/${id}/${index}`, url: `/driver/profile/requirement-submissions/${id}/files/${index}` })),
      files,
      status: 'PENDING',
      reviewNote: null,
    });
  }
}

/**
 * Affects only the GET of the list; submitting and asking for review go on working for this
 * driver.
 */
export function failRequirementsList(state: BackendState, driverId: string): void {
  failingListOf(state, driverId).failing = true;
}

/**
 * Takes the raw bytes out of the answer; clients get fileUrls and fetch each file separately.
 */
function submissionJson({ files: _files, ...submission }: Submission): JsonObject {
  return submission;
}

/**
 * A missing field means that no earlier file is kept, the same as an empty array.
 */
function parseExistingFileUrls(request: RouteRequest): string[] {
  const text = formField(request, 'fileUrls');
  if (text === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadRequest('"fileUrls" must be a JSON array of texts');
  }
  // JSON.parse also accepts values such as 5 or an object, so the shape needs its own check after
  // the syntax.
  if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) {
    throw new BadRequest('"fileUrls" must be a JSON array of texts');
  }
  return parsed;
}

/**
 * Stores the new submission only after the last check, so a refused request leaves the earlier one
 * untouched. An accepted one starts again without a review note.
 */
function submit(state: BackendState, account: DriverAccount, request: RouteRequest) {
  const requirement = REQUIREMENTS.find((item) => item.id === request.params.id);
  if (!requirement) return fail(404, 'المتطلب غير موجود');
  const previous = submissionsOf(state, account.id).get(requirement.id);
  // A resubmission keeps its id. A first submission takes a number even when a later check refuses
  // it, so ids can have gaps.
  const id = previous?.id ?? `sub-${nextSubmissionNumber++}`;
  const textValue = formField(request, 'textValue') ?? null;
  const uploads = request.files.filter((file) => file.field === 'files');
  // Runs before the field type is looked at, so a non-image upload is refused for a TEXT
  // requirement too.
  if (uploads.some((file) => !file.mediaType.startsWith('image/'))) return fail(400, 'يسمح بالصور فقط');

  let submission: Submission;
  if (requirement.fieldType === 'TEXT') {
    if (textValue === null || textValue.trim() === '') return fail(400, 'يرجى كتابة القيمة المطلوبة');
    submission = { id, textValue, fileUrls: [], files: [], status: 'PENDING', reviewNote: null };
  } else {
    // Each kept entry may be the key or the URL of an earlier file. Without a previous submission
    // the index falls back to -1, so any entry is refused.
    const kept = parseExistingFileUrls(request).map((url) => {
      const index = previous?.fileUrls.findIndex((file) => file.key === url || file.url === url) ?? -1;
      if (index < 0) throw new BadRequest('ملف سابق غير معروف');
      return previous!.files[index]!;
    });
    // Kept files come first, in the order the client listed them. For vehicle photos, keeping 1
    // and uploading 2 gives 3, which is within 2 to 4.
    const files = [...kept, ...uploads.map(({ mediaType, bytes }) => ({ mediaType, bytes }))];
    if (files.length < requirement.minImages || files.length > requirement.maxImages) {
      return fail(400, `يجب رفع ${requirement.minImages} إلى ${requirement.maxImages} صور`);
    }
    // Numbers the files from 0 again. If only the file at index 1 is kept, its URL now ends in 0,
    // so clients must take the URLs from the latest answer.
    const fileUrls = files.map((_file, index) => ({
      key: `requirement-files/${id}/${index}`,
      url: `/driver/profile/requirement-submissions/${id}/files/${index}`,
    }));
    submission = { id, textValue: null, fileUrls, files, status: 'PENDING', reviewNote: null };
  }
  if (!requirement.requiresReview) submission.status = 'APPROVED';
  submissionsOf(state, account.id).set(requirement.id, submission);
  return ok(submissionJson(submission), 'تم حفظ المتطلب');
}

function requestReview(state: BackendState, account: DriverAccount) {
  const submitted = submissionsOf(state, account.id);
  // Being present in the map is what counts here; the status of a submission is not consulted.
  const missing = REQUIREMENTS.filter((item) => item.isRequired && item.isActive && !submitted.has(item.id));
  if (missing.length > 0) return fail(400, 'يرجى إكمال جميع المتطلبات أولاً');
  const driver = driverRecordOf(account);
  if (driver.approvalStatus === 'APPROVED') return fail(409, 'الحساب معتمد مسبقاً');
  driver.approvalStatus = 'PENDING';
  // A driver who was rejected returns to PENDING, so the old reason must not stay visible.
  driver.rejectionReason = null;
  return ok(undefined, 'تم إرسال الطلب للمراجعة');
}

export function registerApprovalRequirementRoutes(router: Router, state: BackendState): void {
  router.add('GET', '/driver/profile/requirements', (request) => {
    const driverId = requireDriver(state, request).id;
    if (failingListOf(state, driverId).failing) return fail(500, 'تعذر تحميل المتطلبات');
    const submitted = submissionsOf(state, driverId);
    return ok(
      REQUIREMENTS.map((item) => {
        const submission = submitted.get(item.id);
        return { ...item, submission: submission ? submissionJson(submission) : null };
      }),
    );
  });
  router.add('PUT', '/driver/profile/requirements/:id/submission', (request) =>
    submit(state, requireDriver(state, request), request),
  );
  router.add('POST', '/driver/profile/approval-review-request', (request) =>
    requestReview(state, requireDriver(state, request)),
  );
  router.add('GET', '/driver/profile/requirement-submissions/:id/files/:index', (request) => {
    const submitted = submissionsOf(state, requireDriver(state, request).id);
    // Searches only the signed-in driver's submissions, so another driver's submission id gets
    // 404.
    const submission = [...submitted.values()].find((item) => item.id === request.params.id);
    const file = submission?.files[Number(request.params.index)];
    // Number turns an empty text into 0 and "1.0" into 1, so the pattern is needed to accept plain
    // digits only. An index past the end finds no file and gets the same 404.
    if (!file || !/^\d+$/.test(request.params.index ?? '')) return fail(404, 'الملف غير موجود');
    return { status: 200, body: file.bytes, headers: { 'content-type': file.mediaType } };
  });
}
