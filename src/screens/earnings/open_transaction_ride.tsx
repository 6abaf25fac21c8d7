import type { NavigatorRoute } from '../../core/navigation/navigator_route';
import type { RootNavigator } from '../../core/navigation/root_navigator';
import type { EarningItem } from '../../data/models/earning_item';
import type { RideRepository } from '../../data/repositories/ride_repository';
import { ToastService } from '../../services/toast_service';
import type { OpenPage, PrefetchPage } from '../page_routes';
import { opensRide } from './transaction_display';

export interface TransactionRideContext {
  readonly navigator: RootNavigator;
  readonly rides: RideRepository;
  readonly openPage: OpenPage;
  readonly prefetch: PrefetchPage;
  /** Whether the page that asked is still there. */
  readonly isMounted: () => boolean;
}

/** Whether a ride is being opened: a second tap meanwhile opens nothing. */
let opening = false;

/**
 * Opens the ride of a ride transaction: its details page comes at once,
 * titled from the transaction, while the ride is fetched beside the page's
 * code; a failed fetch closes the page again and says so.
 */
export async function openTransactionRide(item: EarningItem, { navigator, rides, openPage, prefetch, isMounted }: TransactionRideContext): Promise<void> {
  if (!opensRide(item) || opening) return;
  opening = true;
  prefetch('rideDetails');
  const ride = rides.getRide(item.rideId);
  const fail = () => {
    if (isMounted()) ToastService.error(navigator.overlay, 'تعذر فتح تفاصيل الرحلة', { durationMs: 4000 });
  };
  let details: NavigatorRoute;
  try {
    details = await openPage({ page: 'rideDetails', coming: { rideId: item.rideId, status: item.rideStatus, ride } });
  } catch {
    ride.catch(() => undefined);
    fail();
    return;
  } finally {
    opening = false;
  }
  if (!isMounted()) {
    ride.catch(() => undefined);
    return;
  }
  void navigator.push(details);
  ride.catch(() => {
    details.close();
    fail();
  });
}
