import type { Driver } from '../../data/models/driver';
import type { DriverApprovalRequirement } from '../../data/models/driver_approval_requirement';
import { DriverOnboardingStatus } from '../../utils/driver_onboarding_status';

/** The meaning colours of the account status page: in order or under review, input missing, rejected, suspended. */
export type StatusTone = 'blue' | 'orange' | 'red' | 'grey';

export interface StatusPresentation {
  title: string;
  message: string;
  tone: StatusTone;
}

/** Title, message and colour follow the status the page was opened with, compared exactly. */
export function statusPresentation(approvalStatus: string): StatusPresentation {
  switch (approvalStatus) {
    case 'PENDING':
      return { title: 'طلبك قيد المراجعة', message: 'تم إرسال بياناتك بنجاح، وسيتم إشعارك فور انتهاء المراجعة.', tone: 'blue' };
    case 'REJECTED':
      return { title: 'راجع طلب الاعتماد', message: 'يوجد جزء يحتاج تعديل أو إعادة إرسال قبل قبول الطلب.', tone: 'red' };
    case 'SUSPENDED':
      return { title: 'حسابك موقوف', message: 'لا يمكنك استقبال الرحلات حالياً حتى يتم حل حالة الحساب.', tone: 'grey' };
    default:
      return { title: 'حالة الحساب', message: 'تابع حالة حسابك من هنا.', tone: 'blue' };
  }
}

export interface AccountStatusArguments {
  approvalStatus: string;
  rejectionReason: string | null;
}

/** What the page derives from its arguments and the current driver on every render. */
export interface AccountStatusView {
  pending: boolean;
  rejected: boolean;
  reason: string | null;
}

export function accountStatusView({ approvalStatus, rejectionReason }: AccountStatusArguments, driver: Driver | null): AccountStatusView {
  return {
    pending: approvalStatus === 'PENDING',
    rejected: approvalStatus === 'REJECTED' || driver?.approvalStatus === 'REJECTED',
    reason: rejectionReason ?? driver?.rejectionReason ?? null,
  };
}

/** A suspended account may not complete its application from this page. */
export function canCompleteOnboarding(approvalStatus: string): boolean {
  return approvalStatus !== 'SUSPENDED';
}

export function shouldOpenOnboarding(approvalStatus: string, driver: Driver | null, requirements: readonly DriverApprovalRequirement[]): boolean {
  return canCompleteOnboarding(approvalStatus) && DriverOnboardingStatus.shouldOpenOnboarding(driver, requirements);
}

export type ApprovalEventOutcome =
  | { kind: 'home' }
  | { kind: 'unchanged' }
  | { kind: 'replace'; approvalStatus: string; rejectionReason: string | null };

export interface ApprovalEventPayload {
  approvalStatus: string | null;
  rejectionReason: string | null;
}

/**
 * Where an approval event leads once the profile has been reloaded. The
 * driver record, when there is one, outranks the event's payload, which
 * outranks what the page was opened with.
 */
export function approvalEventOutcome(page: AccountStatusArguments, driver: Driver | null, payload: ApprovalEventPayload): ApprovalEventOutcome {
  const status = driver?.approvalStatus ?? payload.approvalStatus ?? page.approvalStatus;
  const reason = driver?.rejectionReason ?? payload.rejectionReason ?? page.rejectionReason;
  if (driver?.isApproved === true || status === 'APPROVED') return { kind: 'home' };
  if (status === page.approvalStatus && reason === page.rejectionReason) return { kind: 'unchanged' };
  return { kind: 'replace', approvalStatus: status, rejectionReason: reason?.trim() === '' ? null : reason };
}
