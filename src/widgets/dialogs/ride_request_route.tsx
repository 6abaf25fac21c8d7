import { dialogRoute, type NavigatorRoute } from '../../core/navigation/navigator_route';
import type { OfferDialogRequest } from '../../screens/home/home_ride_dialogs';
import { RideRequestDialog, type RideRequestDialogServices } from './ride_request_dialog';

/** The offer dialog as a route of the root navigator: modal, named, not closed by a tap beside it. */
export function rideRequestDialogRoutes(services: RideRequestDialogServices) {
  return (request: OfferDialogRequest): NavigatorRoute<unknown> =>
    dialogRoute(() => <RideRequestDialog {...request} services={services} />, {
      label: 'طلب رحلة جديد',
      name: 'RideRequestDialog',
      dismissOnBarrierTap: false,
    });
}
