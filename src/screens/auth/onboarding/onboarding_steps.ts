import type { DriverApprovalRequirement } from '../../../data/models/driver_approval_requirement';

/** One page of requirements: image requirements two at most, text requirements four at most. */
export interface RequirementPageGroup {
  readonly requirements: readonly DriverApprovalRequirement[];
  readonly isImageGroup: boolean;
}

const IMAGE_PAGE_SIZE = 2;
const TEXT_PAGE_SIZE = 4;

/**
 * The active requirements in display order (a stable sort, so equal orders
 * keep the server's order), cut into pages of one kind each; a run of one
 * kind is never merged across a run of the other.
 */
export function buildRequirementGroups(requirements: readonly DriverApprovalRequirement[]): RequirementPageGroup[] {
  const sorted = requirements.filter((requirement) => requirement.isActive).sort((a, b) => a.displayOrder - b.displayOrder);
  const groups: Array<{ requirements: DriverApprovalRequirement[]; isImageGroup: boolean }> = [];
  for (const requirement of sorted) {
    const last = groups.at(-1);
    const size = requirement.isImageField ? IMAGE_PAGE_SIZE : TEXT_PAGE_SIZE;
    if (last && last.isImageGroup === requirement.isImageField && last.requirements.length < size) {
      last.requirements.push(requirement);
    } else {
      groups.push({ requirements: [requirement], isImageGroup: requirement.isImageField });
    }
  }
  return groups;
}

/** The step shown for the stored one: 0 without pages, else clamped to 0..pages. */
export function effectiveStep(currentStep: number, pageCount: number): number {
  if (pageCount === 0) return 0;
  return Math.min(Math.max(currentStep, 0), pageCount);
}

/** "خطوة s من T" and the bar's share. */
export function stepProgress(shownStep: number, pageCount: number): { label: string; value: number } {
  const total = pageCount + 1;
  return { label: `خطوة ${shownStep + 1} من ${total}`, value: total > 1 ? (shownStep + 1) / total : 1 };
}

/** The page holding the requirement, as the step that shows it; null when no page holds it. */
export function stepOfRequirement(groups: readonly RequirementPageGroup[], requirementId: string): number | null {
  const index = groups.findIndex((group) => group.requirements.some((requirement) => requirement.id === requirementId));
  return index < 0 ? null : index + 1;
}

export function isRejectedStatus(status: string | null | undefined): boolean {
  return (status ?? '').toUpperCase() === 'REJECTED';
}

/** The submit label: a first request, or an edit or a new request when opened from the account status page. */
export function submitButtonLabel({ fromAccountStatus, approvalStatus }: { fromAccountStatus: boolean; approvalStatus: string }): string {
  if (!fromAccountStatus) return 'إرسال طلب الاعتماد';
  return approvalStatus === 'REJECTED' ? 'إعادة إرسال الطلب' : 'إرسال التعديل';
}
