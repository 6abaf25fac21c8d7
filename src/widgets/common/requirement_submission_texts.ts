import type { DriverRequirementSubmission } from '../../data/models/driver_requirement_submission';

/** The review state as the driver reads it; a state this app does not know reads as still under review. */
export function statusName(submission: DriverRequirementSubmission): string {
  switch (submission.status.toUpperCase()) {
    case 'APPROVED':
      return 'مقبول';
    case 'REJECTED':
      return 'مرفوض';
    default:
      return 'قيد المراجعة';
  }
}
