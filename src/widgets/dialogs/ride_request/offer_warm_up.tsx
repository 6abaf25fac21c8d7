import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Ride } from '../../../data/models/ride';
import { afterNextPaint, whenIdle } from '../../../platform/next_paint';
import { RideRequestDialog, type RideRequestDialogServices } from '../ride_request_dialog';
import { OfferBody } from './offer_body';
import { routeRowValues } from './route_preview_rules';
import styles from './offer_warm_up.module.css';

/** How long the warm-up waits for an idle moment at most. */
const IDLE_TIMEOUT_MS = 2_000;

/** An offer like most: fixed fare, two points, no trip details. */
const SAMPLE_OFFER = {
  id: 'offer-warm-up',
  status: 'PENDING',
  pickupLatitude: 33.32,
  pickupLongitude: 44.37,
  dropoffLatitude: 33.34,
  dropoffLongitude: 44.4,
  pickupAddress: 'نقطة الانطلاق',
  dropoffAddress: 'نقطة الوصول',
  estimatedPrice: 12500,
  customer: { id: 'offer-warm-up', name: 'الزبون', phone: '', rating: 5 },
};

let warmedUp = false;

/**
 * Builds one offer dialog out of sight in an idle moment and takes it down
 * after its first frame, once per page. The first dialog of a page otherwise
 * pays, in the frame the driver waits for, for compiling its code and for its
 * first styles and text layout. The copy cannot be seen, touched or read out,
 * and nothing in it takes the focus. It is not made inert: an inert subtree is
 * styled apart, and the styles it left behind would not serve the real dialog.
 * With no driver position it asks for no route, and its countdown stops as it
 * is taken down.
 */
export function warmUpOfferDialog(services: RideRequestDialogServices): void {
  if (warmedUp) return;
  warmedUp = true;
  whenIdle(() => {
    const host = document.createElement('div');
    host.className = styles.host ?? '';
    host.setAttribute('aria-hidden', 'true');
    document.body.append(host);
    const root = createRoot(host);
    const nothing = () => undefined;
    const ride = Ride.fromJson(SAMPLE_OFFER);
    // Asked for before the copy's own work after its first frame, which it then never starts.
    afterNextPaint(() => {
      root.unmount();
      host.remove();
    });
    flushSync(() =>
      root.render(
        <>
          <RideRequestDialog
            ride={ride}
            requestTimeout={30}
            driverLocation={null}
            onAccept={async () => undefined}
            onReject={nothing}
            onOverlayOpened={nothing}
            onOverlayClosed={nothing}
            services={services}
          />
          {/* The dialog draws its details in its second frame, after the copy is gone. */}
          <OfferBody ride={ride} row={routeRowValues(ride, null, true)} />
        </>,
      ),
    );
    for (const focusable of host.querySelectorAll<HTMLElement>('button, [tabindex]')) focusable.tabIndex = -1;
  }, IDLE_TIMEOUT_MS);
}
