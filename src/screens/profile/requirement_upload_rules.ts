import type { DriverApprovalRequirement } from '../../data/models/driver_approval_requirement';

export const IMAGE_LIMIT_REACHED = 'وصلت إلى الحد الأعلى للصور';

/** A maximum below 1 sets no upper limit. */
export function roomLeft(requirement: DriverApprovalRequirement, picked: number): number | 'unlimited' {
  if (requirement.maxImages < 1) return 'unlimited';
  return Math.max(0, requirement.maxImages - picked);
}

export function imageRangeLine(requirement: DriverApprovalRequirement): string {
  return 'الصور المطلوبة: من ' + requirement.minImages + ' إلى ' + (requirement.maxImages < 1 ? 'أي عدد' : 'حتى ' + requirement.maxImages);
}

/** The gallery's answer cut to the room left, in the order given. */
export function takeWithinRoom<T>(answer: readonly T[], room: number | 'unlimited'): T[] {
  return room === 'unlimited' ? [...answer] : answer.slice(0, room);
}

/** Null when the picked images may be sent; else the banner's text. */
export function tooFewImagesMessage(requirement: DriverApprovalRequirement, picked: number): string | null {
  return picked < requirement.minImages ? 'يجب رفع ' + requirement.minImages + ' صورة على الأقل' : null;
}

export const TEXT_REQUIRED = 'هذا الحقل مطلوب';

export function textAnswerError(text: string): string | null {
  return text.trim() === '' ? TEXT_REQUIRED : null;
}
