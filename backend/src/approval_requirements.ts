/*
 * Keeps each driver's list of approval requirements and the answers to them, and serves both
 * through driver routes and control hooks. An upload is validated in full by `submit` and then
 * replaces the earlier answer, keyed by requirement id. Once the required answers exist,
 * `requestReview` sets the driver record to pending and calls the registered listeners, and
 * `reviewSubmissions` can later write a verdict into the same answers. Requirements, answers and
 * the failure switch are held per driver, listeners per backend state, while the id counters are
 * shared by the whole process.
 */
import { BadRequest, fail, ok } from './envelope';
import { formField, isObject, type RouteRequest, type Router } from './http_kit';
import { requireDriver } from './auth';
import { driverRecordOf } from './profile';
import type { BackendState, DriverAccount } from './state';
import { perDriver, perState } from './state_records';

type JsonObject = Record<string, unknown>;
type ReviewStatus = 'PENDING' | 'APPROVED' | 'REJECTED';
const REVIEW_STATUSES: readonly ReviewStatus[] = ['PENDING', 'APPROVED', 'REJECTED'];

export interface Requirement {
  id: string;
  titleAr: string;
  titleEn: string;
  instructionsAr: string | null;
  fieldType: 'TEXT' | 'IMAGES';
  isRequired: boolean;
  requiresReview: boolean;
  minImages: number;
  /** Below 1: no upper limit. */
  maxImages: number;
  displayOrder: number;
  isActive: boolean;
}

interface StoredFile {
  /** Unique for the file's life, so a kept file is never mistaken for another one. */
  key: string;
  mediaType: string;
  bytes: Buffer;
}

/**
 * The driver's current answer to one requirement. A new upload replaces the whole object but takes
 * over the id, so the addresses of its files keep the same prefix.
 */
interface Submission {
  id: string;
  textValue: string | null;
  status: ReviewStatus;
  reviewNote: string | null;
  files: StoredFile[];
}

const DEFAULT_REQUIREMENTS: readonly Requirement[] = [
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

/** A 2 x 2 PNG, so a seeded answer's files show as pictures. */
const SEEDED_PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGNQnPYZiBggFAArXgapDhLzoAAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * These counters are module-wide and never reset, so ids don't repeat between drivers or between
 * backends started in one process. Gaps are normal: a refused upload may already have used
 * numbers.
 */
let nextSubmissionNumber = 1;
let nextFileNumber = 1;

/**
 * Each default is copied, so a change to one driver's requirement can't leak into the shared
 * defaults or to another driver.
 */
const requirementsOf = perDriver((): Requirement[] => DEFAULT_REQUIREMENTS.map((item) => ({ ...item })));
/**
 * Keyed by requirement id, not by submission id, so there is at most one answer per requirement.
 */
const submissionsOf = perDriver(() => new Map<string, Submission>());
/** Drivers whose requirements list answers 500, as a failing backend would. */
const failingListOf = perDriver(() => ({ failing: false }));
const reviewListenersOf = perState(() => new Set<(driverId: string) => void>());

/** Tells of each application sent for review, by its driver's id, from now on. */
export function onReviewRequested(state: BackendState, listener: (driverId: string) => void): () => void {
  // The listeners form a set: a function registered twice is called once, and the returned
  // function removes it, reporting whether it was still there.
  const listeners = reviewListenersOf(state);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A reviewer's verdict on the driver's answers: every one approved, or the first one the reviewer looks at refused with a note. */
export function reviewSubmissions(state: BackendState, driverId: string, verdict: { approved: true } | { approved: false; reviewNote: string }): void {
  const submitted = submissionsOf(state, driverId);
  if (verdict.approved) {
    for (const submission of submitted.values()) submission.status = 'APPROVED';
    return;
  }
  // "First" follows the list's own order, not `displayOrder`, and skips what needs no review or
  // has no answer. With every default answered, req-license is refused and the others stay as they
  // are.
  const reviewed = requirementsOf(state, driverId).find((item) => item.requiresReview && submitted.has(item.id));
  const submission = reviewed && submitted.get(reviewed.id);
  // With nothing to review, a refusal changes nothing.
  if (!submission) return;
  submission.status = 'REJECTED';
  submission.reviewNote = verdict.reviewNote;
}

function storedFile(mediaType: string, bytes: Buffer): StoredFile {
  return { key: `requirement-files/f${nextFileNumber++}`, mediaType, bytes };
}

function newSubmissionId(): string {
  return `sub-${nextSubmissionNumber++}`;
}

/** Answers every active requirement of the driver with a submission under review. */
export function submitEveryRequirement(state: BackendState, driverId: string): void {
  const submitted = submissionsOf(state, driverId);
  for (const requirement of requirementsOf(state, driverId)) {
    // The answer is built to meet the minimum: req-license gets 1 picture, req-vehicle-photos gets
    // 2, and the ID number gets the sample text and no files. An earlier answer is replaced under
    // a new id.
    submitted.set(requirement.id, {
      id: newSubmissionId(),
      textValue: requirement.fieldType === 'TEXT' ? 'A1234567' : null,
      files: Array.from({ length: requirement.minImages }, () => storedFile('image/png', SEEDED_PICTURE)),
      status: 'PENDING',
      reviewNote: null,
    });
  }
}

export function failRequirementsList(state: BackendState, driverId: string, failing = true): void {
  failingListOf(state, driverId).failing = failing;
}

/** What a test seeds: a requirement, and optionally the driver's answer to it with this many files. */
export interface SeededRequirement extends Requirement {
  submission?: { status?: ReviewStatus; textValue?: string | null; fileCount?: number; reviewNote?: string | null } | null;
}

/**
 * Turns loose JSON into a full requirement. Only a missing id or an unknown submission status is
 * refused; other absent or mistyped fields take a default, so `{"id": "x"}` becomes a required,
 * active text requirement titled "x".
 */
function readSeededRequirement(value: unknown): SeededRequirement {
  if (!isObject(value) || typeof value.id !== 'string' || value.id === '') throw new BadRequest('each requirement needs an "id"');
  const fieldType = value.fieldType === 'IMAGES' ? 'IMAGES' : 'TEXT';
  const number = (key: string, fallback: number) => (typeof value[key] === 'number' ? (value[key] as number) : fallback);
  // Flags are on unless they are exactly `false`.
  const flag = (key: string) => value[key] !== false;
  const submission = isObject(value.submission) ? value.submission : null;
  if (submission && submission.status !== undefined && !REVIEW_STATUSES.includes(submission.status as ReviewStatus)) {
    throw new BadRequest('"status" must be PENDING, APPROVED or REJECTED');
  }
  return {
    id: value.id,
    titleAr: typeof value.titleAr === 'string' ? value.titleAr : value.id,
    titleEn: typeof value.titleEn === 'string' ? value.titleEn : value.id,
    instructionsAr: typeof value.instructionsAr === 'string' ? value.instructionsAr : null,
    fieldType,
    isRequired: flag('isRequired'),
    requiresReview: flag('requiresReview'),
    minImages: number('minImages', 0),
    maxImages: number('maxImages', 0),
    displayOrder: number('displayOrder', 0),
    isActive: flag('isActive'),
    submission: submission as SeededRequirement['submission'],
  };
}

/** Replaces the driver's requirements, and their answers, with the given ones. */
export function seedRequirements(state: BackendState, driverId: string, seeded: readonly SeededRequirement[]): void {
  const requirements = requirementsOf(state, driverId);
  const submitted = submissionsOf(state, driverId);
  // The list is emptied in place because `requirementsOf` hands out the stored array itself;
  // assigning a new array to the local name would leave the driver's list as it was.
  requirements.length = 0;
  submitted.clear();
  // The answer is split off, so the stored requirement holds only its own fields.
  for (const { submission, ...requirement } of seeded) {
    requirements.push(requirement);
    if (!submission) continue;
    // File counts aren't checked against the limits here, so a test can seed an answer that an
    // upload would be refused for.
    submitted.set(requirement.id, {
      id: newSubmissionId(),
      textValue: submission.textValue ?? null,
      files: Array.from({ length: submission.fileCount ?? 0 }, () => storedFile('image/png', SEEDED_PICTURE)),
      status: submission.status ?? 'PENDING',
      reviewNote: submission.reviewNote ?? null,
    });
  }
}

/**
 * Replaces the stored files by key and address, which keeps the raw bytes out of the JSON. The
 * address holds the position: if only the second of two files is kept, its address changes from
 * `/files/1` to `/files/0` while its key stays the same.
 */
function submissionJson({ files, ...submission }: Submission): JsonObject {
  return {
    ...submission,
    fileUrls: files.map((file, index) => ({ key: file.key, url: `/driver/profile/requirement-submissions/${submission.id}/files/${index}` })),
  };
}

/**
 * The form field holds a JSON array as text. A missing field means that nothing is kept, while
 * malformed JSON and non-text items both end in a 400.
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
  if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) {
    throw new BadRequest('"fileUrls" must be a JSON array of texts');
  }
  return parsed;
}

/** Kept files must be files of this same submission, named by key or by address, each once. */
function keptFiles(previous: Submission | undefined, references: readonly string[]): StoredFile[] {
  const kept = references.map((reference) => {
    // Without an earlier submission the search yields undefined, which `?? -1` turns into "not
    // found", so any reference in a first upload is refused.
    const index = previous?.files.findIndex(
      (file, i) => file.key === reference || reference === `/driver/profile/requirement-submissions/${previous.id}/files/${i}`,
    ) ?? -1;
    if (index < 0) throw new BadRequest('ملف سابق غير معروف');
    return previous!.files[index]!;
  });
  // The set compares the file objects, so naming one file by its key and again by its address also
  // counts as a duplicate.
  if (new Set(kept).size !== kept.length) throw new BadRequest('ملف سابق مكرر');
  return kept;
}

function countMessage(requirement: Requirement): string {
  return requirement.maxImages < 1
    ? `يجب رفع ${requirement.minImages} صور على الأقل`
    : `يجب رفع ${requirement.minImages} إلى ${requirement.maxImages} صور`;
}

/**
 * Validates everything before the one write at the end, so a refused upload leaves the previous
 * answer as it was. A new answer starts without a review note, even if the old one had been
 * refused.
 */
function submit(state: BackendState, account: DriverAccount, request: RouteRequest) {
  const requirement = requirementsOf(state, account.id).find((item) => item.id === request.params.id);
  if (!requirement) return fail(404, 'المتطلب غير موجود');
  const previous = submissionsOf(state, account.id).get(requirement.id);
  const id = previous?.id ?? newSubmissionId();
  const textValue = formField(request, 'textValue') ?? null;
  const uploads = request.files.filter((file) => file.field === 'files');
  // Checked before the kind of requirement is known, so a text answer with a non-image attachment
  // is refused as well.
  if (uploads.some((file) => !file.mediaType.startsWith('image/'))) return fail(400, 'يسمح بالصور فقط');

  let submission: Submission;
  if (requirement.fieldType === 'TEXT') {
    // Trimming serves only this check; the text is stored with its spaces.
    if (textValue === null || textValue.trim() === '') return fail(400, 'يرجى كتابة القيمة المطلوبة');
    submission = { id, textValue, files: [], status: 'PENDING', reviewNote: null };
  } else {
    // Kept files come first, in the order they were named, followed by the uploads. Earlier files
    // that aren't named are dropped.
    const files = [...keptFiles(previous, parseExistingFileUrls(request)), ...uploads.map(({ mediaType, bytes }) => storedFile(mediaType, bytes))];
    // Kept and new files count together. For req-vehicle-photos (2 to 4), one kept and one new
    // file pass, while 1 or 5 in total are refused. A maximum below 1 skips the upper check.
    if (files.length < requirement.minImages || (requirement.maxImages >= 1 && files.length > requirement.maxImages)) {
      return fail(400, countMessage(requirement));
    }
    submission = { id, textValue: null, files, status: 'PENDING', reviewNote: null };
  }
  // Nobody reviews such an answer, so it would otherwise stay pending.
  if (!requirement.requiresReview) submission.status = 'APPROVED';
  submissionsOf(state, account.id).set(requirement.id, submission);
  return ok(submissionJson(submission), 'تم حفظ المتطلب');
}

function requestReview(state: BackendState, account: DriverAccount) {
  const submitted = submissionsOf(state, account.id);
  // Only the presence of an answer counts here, not its status. Optional and inactive requirements
  // don't hold the request back.
  const missing = requirementsOf(state, account.id).filter((item) => item.isRequired && item.isActive && !submitted.has(item.id));
  if (missing.length > 0) return fail(400, 'يرجى إكمال جميع المتطلبات أولاً');
  const driver = driverRecordOf(account);
  // This comes after the check for missing answers, so an approved driver who lacks one gets 400,
  // not 409.
  if (driver.approvalStatus === 'APPROVED') return fail(409, 'الحساب معتمد مسبقاً');
  driver.approvalStatus = 'PENDING';
  driver.rejectionReason = null;
  // Listeners run synchronously and after the record has changed, so they already see the pending
  // status. One that throws would keep the success answer from being returned.
  for (const listener of reviewListenersOf(state)) listener(account.id);
  return ok(undefined, 'تم إرسال الطلب للمراجعة');
}

export function registerApprovalRequirementRoutes(router: Router, state: BackendState): void {
  router.add('GET', '/driver/profile/requirements', (request) => {
    const driverId = requireDriver(state, request).id;
    if (failingListOf(state, driverId).failing) return fail(500, 'تعذر تحميل المتطلبات');
    const submitted = submissionsOf(state, driverId);
    return ok(
      requirementsOf(state, driverId).map((item) => {
        // An unanswered requirement is still listed, with `submission` null.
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
    // Only the signed-in driver's own answers are searched, so the id of another driver's
    // submission gives 404, the same as an unknown one.
    const submission = [...submitted.values()].find((item) => item.id === request.params.id);
    const file = submission?.files[Number(request.params.index)];
    // `Number` alone is too lenient: it reads an empty text as 0 and "1e0" as 1, either of which
    // could hit a real file. The pattern accepts plain digits only.
    if (!file || !/^\d+$/.test(request.params.index ?? '')) return fail(404, 'الملف غير موجود');
    return { status: 200, body: file.bytes, headers: { 'content-type': file.mediaType, 'cache-control': 'private, no-store' } };
  });
}

/** Control hooks: a driver's requirements of every kind, with or without answers, and a failing list. */
export function registerApprovalRequirementControl(router: Router, state: BackendState): void {
  router.add('POST', '/drivers/requirements', (request) => {
    const body = isObject(request.json) ? request.json : {};
    const driverId = typeof body.driverId === 'string' ? body.driverId : '';
    if (!state.drivers.has(driverId)) throw new BadRequest('unknown driver');
    if (!Array.isArray(body.requirements)) throw new BadRequest('"requirements" must be a list');
    // All entries are parsed before `seedRequirements` clears anything, so one bad entry leaves
    // the driver's old requirements and answers in place.
    seedRequirements(state, driverId, body.requirements.map(readSeededRequirement));
    return ok();
  });
  router.add('POST', '/drivers/requirements/failing', (request) => {
    const body = isObject(request.json) ? request.json : {};
    const driverId = typeof body.driverId === 'string' ? body.driverId : '';
    if (!state.drivers.has(driverId)) throw new BadRequest('unknown driver');
    // A body without `failing` switches the failure on; only an explicit `false` switches it off
    // again.
    failRequirementsList(state, driverId, body.failing !== false);
    return ok();
  });
}
