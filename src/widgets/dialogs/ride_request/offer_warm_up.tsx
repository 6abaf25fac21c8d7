import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { pageRoute } from '../../../core/navigation/navigator_route';
import { RootNavigator } from '../../../core/navigation/root_navigator';
import { RootNavigatorView } from '../../navigation/root_navigator_view';
import { Ride } from '../../../data/models/ride';
import { afterNextPaint, whenIdle } from '../../../platform/next_paint';
import type { OfferDialogRouteFactory } from '../ride_request_route';
import { OfferBody } from './offer_body';
import { routeRowValues } from './route_preview_rules';
import styles from './offer_warm_up.module.css';

/** How long each copy waits for an idle moment at most. */
const IDLE_TIMEOUT_MS = 2_000;

/**
 * How many copies are built. The script engine gives a function its inline
 * caches only after about eight runs, and compiles it further after more;
 * until then every property access of it takes the slow path. Sixteen copies
 * served the first offers better than eight; thirty-two worse, as the last
 * of them were still being built when an early first offer came.
 */
const WARM_UP_COPIES = 16;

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
/** Takes down the copy on screen, or forgets the one waiting for its idle moment. */
let stopCopies: (() => void) | null = null;

/**
 * Opens the offer dialog's route out of sight, through a navigator of its
 * own, in idle moments, and takes it down again: a few times, once per page.
 * The first offers of a page otherwise pay, in the frame the driver waits
 * for, for their code's first runs and for their first styles and text
 * layout. The first copy stays for one frame, for the styles and the layout;
 * the others go at the end of the task that built them, so they cost no
 * frame and are over sooner. The copies cannot be seen, touched or read out,
 * and nothing in them takes the focus: they are gone before the dialog's
 * entry frames are over. They are not made inert: an inert subtree is styled
 * apart, and the styles it left behind would not serve the real dialog. With
 * no driver position a copy asks for no route, and its countdown stops as it
 * is taken down.
 */
export function warmUpOfferDialog(routeOf: OfferDialogRouteFactory): void {
  if (warmedUp) return;
  warmedUp = true;
  inIdleMoment(() => {
    // Asked for before the copy's own work after its first frame, which it then never starts.
    const painted = afterNextPaint(() => {
      takeDown();
      buildUnpaintedCopies(routeOf, WARM_UP_COPIES - 1);
    });
    const takeDown = openCopy(routeOf);
    stopCopies = () => {
      painted.cancel();
      takeDown();
    };
  });
}

/**
 * No more copies once a real offer opens: its own run warms what they would,
 * and a copy still on screen would be styled and painted in the offer's frame.
 */
export function stopOfferDialogWarmUp(): void {
  stopCopies?.();
  stopCopies = null;
}

function buildUnpaintedCopies(routeOf: OfferDialogRouteFactory, left: number): void {
  stopCopies = null;
  if (left === 0) return;
  inIdleMoment(() => {
    const takeDown = openCopy(routeOf);
    // After the microtasks its build queued, as they would run for a real dialog.
    queueMicrotask(() => {
      takeDown();
      buildUnpaintedCopies(routeOf, left - 1);
    });
  });
}

function inIdleMoment(work: () => void): void {
  const idle = whenIdle(work, IDLE_TIMEOUT_MS);
  stopCopies = () => idle.cancel();
}

/** A copy in a hidden root of its own; returns what takes it down. */
function openCopy(routeOf: OfferDialogRouteFactory): () => void {
  const host = document.createElement('div');
  host.className = styles.host ?? '';
  host.setAttribute('aria-hidden', 'true');
  document.body.append(host);
  const root = createRoot(host);
  const nothing = () => undefined;
  const ride = Ride.fromJson(SAMPLE_OFFER);
  const navigator = new RootNavigator();
  void navigator.push(pageRoute(() => null));
  flushSync(() =>
    root.render(
      <>
        <RootNavigatorView navigator={navigator} />
        {/* The dialog draws its details in its second frame, which a copy never reaches. */}
        <OfferBody ride={ride} row={routeRowValues(ride, null, true)} />
      </>,
    ),
  );
  const dialog = routeOf({
    ride,
    requestTimeout: 30,
    driverLocation: null,
    onAccept: async () => undefined,
    onReject: nothing,
    onOverlayOpened: nothing,
    onOverlayClosed: nothing,
  });
  flushSync(() => void navigator.push(dialog));
  for (const focusable of host.querySelectorAll<HTMLElement>('button, [tabindex]')) focusable.tabIndex = -1;
  return () => {
    root.unmount();
    host.remove();
  };
}
