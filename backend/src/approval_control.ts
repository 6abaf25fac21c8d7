import { BadRequest, fail, ok } from './envelope';
import { objectBody, requireText, type Router } from './http_kit';
import { driverRecordOf } from './profile';
import type { Realtime } from './realtime';
import type { BackendState, DriverAccount } from './state';

const APPROVAL_STATUSES = new Set(['PENDING', 'APPROVED', 'REJECTED', 'SUSPENDED']);
const PHOTO_STATUSES = new Set(['PENDING', 'APPROVED', 'REJECTED']);

export interface ApprovalDecision {
  approvalStatus: string;
  /** Absent: a rejection keeps the reason it had, any other status clears it. */
  rejectionReason?: string | null;
  /** False changes the record silently, as a decision the app learns of only when it reloads the profile. */
  emit?: boolean;
}

/**
 * The operator's decision on a driver's application: the driver record
 * takes the new status (and reason), and every socket of the driver hears
 * "driver:approval_status_changed" with them. Answers how many sockets heard it.
 */
export function decideApproval(realtime: Realtime, account: DriverAccount, decision: ApprovalDecision): number {
  const { approvalStatus } = decision;
  const hasReason = decision.rejectionReason !== undefined;
  const driver = driverRecordOf(account);
  driver.approvalStatus = approvalStatus;
  driver.isApproved = approvalStatus === 'APPROVED';
  driver.rejectionReason = hasReason ? decision.rejectionReason : approvalStatus === 'REJECTED' ? (driver.rejectionReason ?? null) : null;
  if (decision.emit === false) return 0;
  const payload = hasReason ? { approvalStatus, rejectionReason: decision.rejectionReason } : { approvalStatus };
  return realtime.emitToDriver(account.id, 'driver:approval_status_changed', payload);
}

/**
 * Control hooks: the operator's decisions, on a driver's application
 * (`{"driverId", "approvalStatus", "rejectionReason"?, "emit"?}`) and on the profile photo.
 */
export function registerApprovalControl(router: Router, state: BackendState, realtime: Realtime): void {
  router.add('POST', '/drivers/approval', (request) => {
    const body = objectBody(request);
    const account = state.drivers.get(requireText(body, 'driverId'));
    if (!account) return fail(404, 'unknown driver');
    const approvalStatus = requireText(body, 'approvalStatus');
    if (!APPROVAL_STATUSES.has(approvalStatus)) throw new BadRequest('"approvalStatus" must be PENDING, APPROVED, REJECTED or SUSPENDED');
    const rejectionReason = body.rejectionReason ?? null;
    if (rejectionReason !== null && typeof rejectionReason !== 'string') throw new BadRequest('"rejectionReason" must be text or null');
    if (!driverRecordOf(account)) return fail(409, 'the account has no driver record');
    const decision: ApprovalDecision = { approvalStatus, emit: body.emit !== false, ...('rejectionReason' in body ? { rejectionReason } : {}) };
    return ok({ delivered: decideApproval(realtime, account, decision) });
  });

  /** The operator's review of the driver's profile photo: its status and, with a refusal, the reviewer's note. */
  router.add('POST', '/drivers/photo-review', (request) => {
    const body = objectBody(request);
    const account = state.drivers.get(requireText(body, 'driverId'));
    if (!account) return fail(404, 'unknown driver');
    const profilePhotoStatus = requireText(body, 'profilePhotoStatus');
    if (!PHOTO_STATUSES.has(profilePhotoStatus)) throw new BadRequest('"profilePhotoStatus" must be PENDING, APPROVED or REJECTED');
    const reviewNote = body.reviewNote ?? null;
    if (reviewNote !== null && typeof reviewNote !== 'string') throw new BadRequest('"reviewNote" must be text or null');
    const driver = driverRecordOf(account);
    if (!driver) return fail(409, 'the account has no driver record');
    driver.profilePhotoStatus = profilePhotoStatus;
    driver.profilePhotoReviewNote = profilePhotoStatus === 'REJECTED' ? reviewNote : null;
    return ok({ profilePhotoStatus, profilePhotoReviewNote: driver.profilePhotoReviewNote });
  });
}
