import { BadRequest, fail, ok } from './envelope';
import { objectBody, requireText, type Router } from './http_kit';
import { driverRecordOf } from './profile';
import type { Realtime } from './realtime';
import type { BackendState } from './state';

const APPROVAL_STATUSES = new Set(['PENDING', 'APPROVED', 'REJECTED', 'SUSPENDED']);
const PHOTO_STATUSES = new Set(['PENDING', 'APPROVED', 'REJECTED']);

/**
 * Control hooks: the operator's decisions. On a driver's application, the
 * driver record takes the new status (and reason, when one is given), and
 * every socket of the driver hears "driver:approval_status_changed" with
 * them; `emit: false` changes the record silently, as a decision the app
 * learns of only when it reloads the profile.
 */
export function registerApprovalControl(router: Router, state: BackendState, realtime: Realtime): void {
  router.add('POST', '/drivers/approval', (request) => {
    const body = objectBody(request);
    const account = state.drivers.get(requireText(body, 'driverId'));
    if (!account) return fail(404, 'unknown driver');
    const approvalStatus = requireText(body, 'approvalStatus');
    if (!APPROVAL_STATUSES.has(approvalStatus)) throw new BadRequest('"approvalStatus" must be PENDING, APPROVED, REJECTED or SUSPENDED');
    const hasReason = 'rejectionReason' in body;
    const rejectionReason = body.rejectionReason ?? null;
    if (rejectionReason !== null && typeof rejectionReason !== 'string') throw new BadRequest('"rejectionReason" must be text or null');
    const driver = driverRecordOf(account);
    if (!driver) return fail(409, 'the account has no driver record');
    driver.approvalStatus = approvalStatus;
    driver.isApproved = approvalStatus === 'APPROVED';
    driver.rejectionReason = hasReason ? rejectionReason : approvalStatus === 'REJECTED' ? (driver.rejectionReason ?? null) : null;
    if (body.emit === false) return ok({ delivered: 0 });
    const payload = hasReason ? { approvalStatus, rejectionReason } : { approvalStatus };
    return ok({ delivered: realtime.emitToDriver(account.id, 'driver:approval_status_changed', payload) });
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
