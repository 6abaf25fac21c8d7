import { useEffect, useState } from 'react';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { preloadRouteModal } from '../../widgets/navigation/root_navigator_view';
import { systemScheduler } from '../../core/timing/scheduler';
import { useProvider, useProviderContainer } from '../../providers/provider_scope';
import { rideProvider } from '../../providers/ride_provider';
import { rideRepositoryProvider } from '../../providers/ride_repository_provider';
import { RatingHelper } from '../../widgets/dialogs/rating_helper';
import { scheduleDisplayFrame } from '../../platform/animation_frames';
import { HomeRideDialogs } from './home_ride_dialogs';
import type { HomeScreenController } from './home_screen_controller';
import { homeServicesProvider } from './home_services';

/**
 * The home page's ride dialogs for as long as the page is mounted: the offer
 * dialog's code and the modal machinery it opens in are fetched at once, so
 * they are there before the first offer.
 */
export function useHomeRideDialogs(controller: HomeScreenController): void {
  const navigator = useRootNavigator();
  const page = useRoute();
  const container = useProviderContainer();
  const rides = useProvider(rideProvider);
  const repository = useProvider(rideRepositoryProvider);
  const home = useProvider(homeServicesProvider);
  const [dialogs] = useState(
    () =>
      new HomeRideDialogs({
        rides,
        navigator,
        loadOfferDialog: () => {
          preloadRouteModal();
          return import('../../widgets/dialogs/ride_request_route').then(({ rideRequestDialogRoutes }) =>
            rideRequestDialogRoutes({
              navigator,
              scheduler: systemScheduler,
              getRouteDetails: (rideId, origin) => repository.getRouteDetails(rideId, origin.latitude, origin.longitude),
              loadMapPlatform: home.loadMapPlatform,
            }),
          );
        },
        showRideCompletedFlow: (ride) => RatingHelper.showRideCompletedFlow({ navigator, isOnScreen: () => page.isActive }, container, ride),
        currentPosition: () => controller.lastPosition,
        updateRideMarkersFromRide: (ride) => controller.updateRideMarkersFromRide(ride),
        scheduleFrame: scheduleDisplayFrame,
      }),
  );

  useEffect(() => {
    dialogs.mount();
    const cancelFrame = scheduleDisplayFrame(() => dialogs.setupRideStateListener());
    return () => {
      cancelFrame();
      dialogs.unmount();
    };
  }, [dialogs]);
}
