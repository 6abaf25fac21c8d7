/*
 * Turns the driver's profile photo, vehicle and approval requirements into the tone, texts and
 * flags that an account page can draw as they are. The photo and vehicle functions work from the
 * driver, and both accept a null driver. The requirement functions work from the requirement list:
 * requirementCounts feeds requirementsSummary for the card, while requirementRowState describes a
 * single row. What counts as complete or missing is decided by DriverOnboardingStatus, so a change
 * there shifts the tones, counts and labels here. Nothing is stored between calls.
 */
import type { Driver } from '../../data/models/driver';
import type { DriverApprovalRequirement } from '../../data/models/driver_approval_requirement';
import { DriverOnboardingStatus } from '../../utils/driver_onboarding_status';
import type { StatusTone } from './account_status_rules';

export interface PhotoSectionState {
  tone: StatusTone;
  title: string;
  description: string;
  chip: string;
  rejected: boolean;
  hasPhoto: boolean;
  /** The replace action is shown: the photo may change, or an upload runs. */
  showAction: boolean;
  /** Note of a rejected photo, trimmed; null when there is none to show. */
  reviewNote: string | null;
}

const MISSING_PHOTO_TEXT = 'أضف صورة شخصية واضحة حتى تكتمل مراجعة طلب الاعتماد.';
const ACCEPTED_TEXT = 'تم قبول الصورة الشخصية ضمن طلب الاعتماد.';

/**
 * Settles the flags shared by the outcomes first, then picks the texts: a missing photo wins over
 * the status, and the status matters for the wording only once there is a photo.
 */
export function photoSectionState({
  driver,
  photoUrl,
  canCompleteOnboarding,
  isUploading,
}: {
  driver: Driver | null;
  photoUrl: string | null;
  canCompleteOnboarding: boolean;
  isUploading: boolean;
}): PhotoSectionState {
  // A null driver is treated as PENDING. Upper-casing lets 'rejected' and 'REJECTED' reach the
  // same case below.
  const status = driver?.profilePhotoStatus.toUpperCase() ?? 'PENDING';
  const rejected = status === 'REJECTED';
  // Either source is enough: a stored key counts even while no URL is at hand. A key of blanks
  // only does not count.
  const hasPhoto = photoUrl !== null || (driver?.profilePhotoKey?.trim() ?? '') !== '';
  // An approved driver or an approved photo locks the photo. A running upload also turns this off,
  // which is why showAction below adds isUploading back.
  const canChange = canCompleteOnboarding && driver?.isApproved !== true && status !== 'APPROVED' && !isUploading;
  const note = driver?.profilePhotoReviewNote?.trim() ?? '';
  // The note is passed on for a rejected photo only; a note left on a photo with another status
  // stays hidden.
  const common = { rejected, hasPhoto, showAction: canChange || isUploading, reviewNote: rejected && note !== '' ? note : null };
  // Tested before the status, so an APPROVED status without a photo still reads as not uploaded,
  // in orange. A rejected one keeps its red tone here.
  if (!hasPhoto) {
    return { ...common, tone: rejected ? 'red' : 'orange', title: 'الصورة الشخصية غير مرفوعة', description: MISSING_PHOTO_TEXT, chip: 'غير مرفوعة' };
  }
  switch (status) {
    case 'REJECTED':
      return {
        ...common,
        tone: 'red',
        title: 'الصورة الشخصية مرفوضة',
        description: 'استبدل الصورة بصورة واضحة ثم سيتم إرسالها للمراجعة مرة أخرى.',
        chip: 'مرفوضة',
      };
    case 'APPROVED':
      return { ...common, tone: 'blue', title: 'الصورة الشخصية مقبولة', description: ACCEPTED_TEXT, chip: 'مقبولة' };
    case 'PENDING':
      return {
        ...common,
        tone: 'blue',
        title: 'الصورة الشخصية قيد المراجعة',
        description: 'هذه هي الصورة التي رفعتها للمراجعة، ويمكنك استبدالها قبل انتهاء مراجعة الإدارة.',
        chip: 'قيد المراجعة',
      };
    default:
      return { ...common, tone: 'blue', title: 'الصورة الشخصية قيد المراجعة', description: ACCEPTED_TEXT, chip: 'قيد المراجعة' };
  }
}

export interface CompletionRow {
  complete: boolean;
  title: string;
  subtitle: string;
}

export interface VehicleSectionState {
  complete: boolean;
  tone: StatusTone;
  vehicleRow: CompletionRow;
  actionLabel: string;
}

/**
 * An incomplete vehicle, or a null driver without one, gets a placeholder row naming the details
 * to fill in.
 */
export function vehicleSectionState(driver: Driver | null): VehicleSectionState {
  const complete = DriverOnboardingStatus.hasCompleteVehicle(driver);
  const vehicle = driver?.vehicle;
  // The extra test of vehicle narrows its type for the template strings, since the result of
  // hasCompleteVehicle tells the compiler nothing about it.
  const vehicleRow: CompletionRow =
    complete && vehicle
      ? {
          complete: true,
          title: `${vehicle.make} ${vehicle.model}`,
          subtitle: `${vehicle.plateNumber} - ${vehicle.year} - ${vehicle.capacity} مقاعد`,
        }
      : { complete: false, title: 'بيانات المركبة الأساسية', subtitle: 'الشركة، الموديل، السنة، اللون، اللوحة والمقاعد' };
  return { complete, tone: complete ? 'blue' : 'orange', vehicleRow, actionLabel: complete ? 'تعديل بيانات الاعتماد' : 'إكمال الطلب' };
}

export const VISIBLE_REQUIREMENT_ROWS = 5;

export interface RequirementCounts {
  /** The active, required requirements, in the list's order. */
  required: readonly DriverApprovalRequirement[];
  missing: number;
  done: number;
  total: number;
  /** The whole-number percentage done; 100 with nothing required. */
  percent: number;
}

/**
 * Takes the whole list, inactive and optional entries included, and filters it itself. With 7
 * required and 2 missing, done is 5 and percent is Math.round(71.4), so 71.
 */
export function requirementCounts(requirements: readonly DriverApprovalRequirement[]): RequirementCounts {
  const required = requirements.filter((requirement) => requirement.isActive && requirement.isRequired);
  // The helper gets the unfiltered list. The subtraction for done holds only while the helper
  // counts by the same active and required rule as the filter above.
  const missing = DriverOnboardingStatus.missingRequiredInputs(requirements).length;
  const total = required.length;
  const done = total - missing;
  // Without this case an empty list would give 0 / 0, and percent would be NaN.
  const fraction = total === 0 ? 1 : done / total;
  return { required, missing, done, total, percent: Math.round(fraction * 100) };
}

export interface RequirementsSummary {
  tone: StatusTone;
  headline: string;
  progressLine: string;
  rows: readonly DriverApprovalRequirement[];
  /** "+k متطلبات أخرى" below the rows, or null. */
  overflowLine: string | null;
  actionLabel: string;
}

/** The requirements card of a loaded list; null when nothing is required (the "no further requirements" card). */
export function requirementsSummary(requirements: readonly DriverApprovalRequirement[]): RequirementsSummary | null {
  const counts = requirementCounts(requirements);
  if (counts.total === 0) return null;
  const someMissing = counts.missing > 0;
  // Negative or zero when the rows all fit. With 7 required, 5 are shown and the overflow line
  // says +2; with 5 there is no line. The rows keep the list's order, so a missing requirement can
  // be among the hidden ones.
  const hidden = counts.total - VISIBLE_REQUIREMENT_ROWS;
  return {
    tone: someMissing ? 'orange' : 'blue',
    headline: someMissing ? `تبقى ${counts.missing} متطلبات تحتاج إكمال أو إعادة إرسال.` : 'تم إرسال كل المتطلبات. المتبقي الآن مراجعة الإدارة فقط.',
    progressLine: `${counts.done} من ${counts.total} مكتمل`,
    rows: counts.required.slice(0, VISIBLE_REQUIREMENT_ROWS),
    overflowLine: hidden > 0 ? `+${hidden} متطلبات أخرى` : null,
    actionLabel: someMissing ? 'إكمال المتطلبات' : 'مراجعة المتطلبات',
  };
}

export type RequirementRowIcon = 'cancel' | 'radioOff' | 'hourglass' | 'checkCircle';

export interface RequirementRowState {
  tone: StatusTone;
  icon: RequirementRowIcon;
  label: string;
  /** The submission's review note, untrimmed, when it is not blank. */
  reviewNote: string | null;
}

/**
 * Unlike the photo section, the review note is passed on whatever the submission's status is.
 */
export function requirementRowState(requirement: DriverApprovalRequirement): RequirementRowState {
  const needsInput = DriverOnboardingStatus.requirementNeedsInput(requirement);
  const submission = requirement.submission;
  const submissionStatus = submission?.status.toUpperCase() ?? null;
  const note = submission?.reviewNote ?? null;
  const reviewNote = note !== null && note.trim() !== '' ? note : null;
  // The order decides: a requirement that needs no input gets the check mark before its status is
  // looked at. The hourglass is left for a submission that still needs input but is not rejected.
  const look = ((): Pick<RequirementRowState, 'tone' | 'icon'> => {
    if (!needsInput) return { tone: 'blue', icon: 'checkCircle' };
    if (submissionStatus === 'REJECTED') return { tone: 'red', icon: 'cancel' };
    if (submission === null) return { tone: 'orange', icon: 'radioOff' };
    return { tone: 'blue', icon: 'hourglass' };
  })();
  return { ...look, label: requirementStatusLabel(requirement, needsInput), reviewNote };
}

/**
 * Rejection is tested before needsInput, so a rejected submission is named as such and not as
 * missing. A submitted 'PENDING' requirement that needs no input reads as awaiting review if it
 * requires review, and as complete otherwise.
 */
function requirementStatusLabel(requirement: DriverApprovalRequirement, needsInput: boolean): string {
  const submission = requirement.submission;
  if (!submission) return 'ناقص';
  const status = submission.status.toUpperCase();
  if (status === 'REJECTED') return 'مرفوض';
  if (needsInput) return 'ناقص';
  if (requirement.requiresReview && status !== 'APPROVED') return 'بانتظار المراجعة';
  return 'مكتمل';
}
