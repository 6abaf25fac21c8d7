import { dialogRoute, type NavigatorRoute } from '../../core/navigation/navigator_route';
import type { Ride } from '../../data/models/ride';
import type { LatLng } from '../../platform/map_view';
import { prepareOfferMap, RideRequestDialog, type RideRequestDialogServices } from './ride_request_dialog';

/** What the offer dialog is opened with, as its host builds the callbacks. */
export interface OfferDialogRequest {
  readonly ride: Ride;
  readonly requestTimeout: number;
  readonly driverLocation: LatLng | null;
  readonly onAccept: () => Promise<void>;
  readonly onReject: () => void;
  readonly onOverlayOpened: (overlay: NavigatorRoute<unknown>) => void;
  readonly onOverlayClosed: () => void;
}

export type OfferDialogRouteFactory = (request: OfferDialogRequest) => NavigatorRoute<unknown>;

/** The offer dialog as a route of the root navigator: modal, named, not closed by a tap beside it. */
export function rideRequestDialogRoutes(services: RideRequestDialogServices): OfferDialogRouteFactory {
  void prepareOfferMap(services).catch(() => undefined);
  return (request) =>
    dialogRoute(() => <RideRequestDialog {...request} services={services} />, {
      label: 'طلب رحلة جديد',
      name: 'RideRequestDialog',
      dismissOnBarrierTap: false,
    });
}
