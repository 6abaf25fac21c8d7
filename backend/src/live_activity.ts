import { fail, ok } from './envelope';
import { objectBody, requireText, type Router } from './http_kit';
import { requireDriver } from './auth';
import type { BackendState } from './state';

/** The push token of a ride's live activity, accepted only for the driver's own ride. */
export function registerLiveActivityRoutes(router: Router, state: BackendState): void {
  router.add('POST', '/driver/rides/:rideId/live-activity-token', (request) => {
    const driverId = requireDriver(state, request).id;
    const pushToken = requireText(objectBody(request), 'pushToken').trim();
    if (pushToken === '') return fail(400, 'رمز الإشعارات مطلوب');
    const ride = state.rides.rides.get(request.params.rideId ?? '');
    if (!ride || ride.driverId !== driverId) return fail(404, 'الرحلة غير موجودة');
    return ok({ rideId: ride.json.id, registered: true });
  });
}
