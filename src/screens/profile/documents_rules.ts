/*
 * Decides what the documents page shows for a driver's approval requirements. Whether an answer
 * holds data is the base rule: it settles if an upload is offered and how the requirement is
 * counted. The counts then feed the summary card's look and its subtitle. Separate functions turn
 * failures into Arabic messages and a review state into a colour.
 */
import { errorText } from '../../core/errors/app_exception';
import type { Tone } from '../../core/theme/tone';
import type { DriverApprovalRequirement } from '../../data/models/driver_approval_requirement';

/** The answer holds data: files for an image requirement, non-blank text otherwise. */
export function requirementHasUploadedData(requirement: DriverApprovalRequirement): boolean {
  const submission = requirement.submission;
  if (!submission) return false;
  // The kind of field picks the value that is read, so text on an image requirement does not count
  // as an answer.
  if (requirement.isImageField) return submission.fileUrls.length > 0;
  return submission.textValue !== null && submission.textValue.trim() !== '';
}

/** Only a requirement without data is answered here; one with data goes through the onboarding. */
export function canUploadRequirement(requirement: DriverApprovalRequirement): boolean {
  return !requirementHasUploadedData(requirement);
}

/**
 * Two sums hold: total is uploaded plus missing, and uploaded is pending plus approved plus
 * rejected.
 */
export interface DocumentsSummaryData {
  readonly total: number;
  readonly uploaded: number;
  readonly missing: number;
  readonly pending: number;
  readonly approved: number;
  readonly rejected: number;
}

/** Every requirement counts, active or not, required or not. */
export function documentsSummaryData(requirements: readonly DriverApprovalRequirement[]): DocumentsSummaryData {
  const counts = { total: requirements.length, uploaded: 0, missing: 0, pending: 0, approved: 0, rejected: 0 };
  for (const requirement of requirements) {
    if (!requirementHasUploadedData(requirement)) {
      counts.missing++;
      // Without data the status is not looked at, so a blank answer marked PENDING adds to missing
      // and not to pending.
      continue;
    }
    counts.uploaded++;
    // Upper-casing makes "rejected" and "REJECTED" count alike; a state that is neither approved
    // nor rejected falls to pending.
    const status = requirement.submission?.status.toUpperCase();
    if (status === 'APPROVED') counts.approved++;
    else if (status === 'REJECTED') counts.rejected++;
    else counts.pending++;
  }
  return counts;
}

export type SummaryIcon = 'verified' | 'upload' | 'error' | 'pending' | 'check';

/** The first rule that holds gives the card's look and title. */
export function documentsSummaryLook(data: DocumentsSummaryData): { icon: SummaryIcon; tone: Tone; title: string } {
  // Must come first: with no requirements the other counts are zero too, and the card would end up
  // at the "complete" title.
  if (data.total === 0) return { icon: 'verified', tone: 'grey', title: 'لا توجد متطلبات حالياً' };
  // What the driver still has to upload outranks a rejection, and a rejection outranks a pending
  // review.
  if (data.missing >= 1) return { icon: 'upload', tone: 'sky', title: 'توجد متطلبات غير مرفوعة' };
  if (data.rejected >= 1) return { icon: 'error', tone: 'brandred', title: 'توجد متطلبات مرفوضة' };
  if (data.pending >= 1) return { icon: 'pending', tone: 'orange', title: 'توجد متطلبات قيد المراجعة' };
  return { icon: 'check', tone: 'brandgreen', title: 'المتطلبات مكتملة' };
}

export const EMPTY_REQUIREMENTS_LINE = 'عند إضافة متطلبات من الإدارة ستظهر هنا.';

export function documentsSummarySubtitle(data: DocumentsSummaryData): string {
  if (data.total === 0) return EMPTY_REQUIREMENTS_LINE;
  // With 2 requirements, 1 missing and 1 rejected, the line reads 1 of 2 uploaded, 1 missing, 1
  // rejected. Zero counts are left out, apart from the uploaded one.
  const parts = ['المرفوع: ' + data.uploaded + ' من ' + data.total];
  if (data.missing > 0) parts.push('غير المرفوع: ' + data.missing);
  if (data.pending > 0) parts.push('قيد المراجعة: ' + data.pending);
  if (data.approved > 0) parts.push('المعتمد: ' + data.approved);
  if (data.rejected > 0) parts.push('المرفوض: ' + data.rejected);
  return parts.join('، ');
}

const EXCEPTION_MARKER = 'Exception: ';
const SIGN_IN_AGAIN = 'انتهت الجلسة. سجل الدخول مرة أخرى.';

/** A failure as the documents page and its upload dialog show it: the first "Exception: " removed, trimmed. */
export function cleanDocumentsError(error: unknown): string {
  return errorText(error).replace(EXCEPTION_MARKER, '').trim();
}

export function friendlyRequirementsError(error: unknown): string {
  const text = cleanDocumentsError(error);
  const lower = text.toLowerCase();
  // The marks are lower case because they are compared with the lowered text. This group is tested
  // first, so a message that also mentions a timeout reads as a connection failure.
  if (['connection closed', 'socketexception', 'failed host lookup', 'connection refused'].some((mark) => lower.includes(mark))) {
    return 'تعذر الاتصال بالخادم. تأكد من تشغيل السيرفر ثم أعد المحاولة.';
  }
  if (lower.includes('timeout')) return 'استغرق الاتصال وقتاً طويلاً. أعد المحاولة بعد لحظات.';
  if (lower.includes('unauthorized') || lower.includes('401')) return SIGN_IN_AGAIN;
  // Arabic has no letter case, so the text is searched as it is.
  if (text.includes('انتهت صلاحية التوكن') || text.includes('انتهت الجلسة')) return SIGN_IN_AGAIN;
  // An unrecognised message is shown itself; the general text is only for one left empty after
  // trimming.
  return text !== '' ? text : 'حدث خطأ غير متوقع.';
}

/** The colour of a review state; no answer and an unknown state read grey. */
export function submissionStatusTone(status: string | null): Tone {
  // A null status becomes undefined and reaches the default. An unknown state is grey here,
  // although the summary counts it as pending.
  switch (status?.toUpperCase()) {
    case 'APPROVED':
      return 'brandgreen';
    case 'REJECTED':
      return 'brandred';
    case 'PENDING':
      return 'orange';
    default:
      return 'grey';
  }
}
