import { dialogRoute } from '../../core/navigation/navigator_route';
import type { RootNavigator } from '../../core/navigation/root_navigator';
import type { EarningItem } from '../../data/models/earning_item';
import type { RideRepository } from '../../data/repositories/ride_repository';
import { ToastService } from '../../services/toast_service';
import { SpinnerIcon } from '../../widgets/icons/ride_sheet_icons';
import type { OpenPage, PrefetchPage } from '../page_routes';
import { opensRide } from './transaction_display';
import styles from './open_transaction_ride.module.css';

export interface TransactionRideContext {
  readonly navigator: RootNavigator;
  readonly rides: RideRepository;
  readonly openPage: OpenPage;
  readonly prefetch: PrefetchPage;
  /** Whether the page that asked is still there. */
  readonly isMounted: () => boolean;
}

/** Fetches the ride of a ride transaction behind a progress dialog, then opens its details. */
export async function openTransactionRide(item: EarningItem, { navigator, rides, openPage, prefetch, isMounted }: TransactionRideContext): Promise<void> {
  if (!opensRide(item)) return;
  // The page's code comes while the ride does, where it has not come before.
  prefetch('rideDetails');
  const progress = dialogRoute<void>(
    () => (
      <div className={styles.progress} role="status" aria-label="جار فتح تفاصيل الرحلة">
        <SpinnerIcon size={36} color="currentColor" />
      </div>
    ),
    { label: 'جار فتح تفاصيل الرحلة', dismissOnBarrierTap: false, onBack: () => 'stay' },
  );
  void navigator.push(progress);
  try {
    const ride = await rides.getRide(item.rideId);
    const details = await openPage({ page: 'rideDetails', ride });
    progress.close();
    if (isMounted()) void navigator.push(details);
  } catch {
    progress.close();
    if (isMounted()) ToastService.error(navigator.overlay, 'تعذر فتح تفاصيل الرحلة', { durationMs: 4000 });
  }
}
