import { useEffect, useMemo, useRef, useState } from 'react';
import { dialogRoute, type NavigatorRoute } from '../../core/navigation/navigator_route';
import type { RootNavigator } from '../../core/navigation/root_navigator';
import type { Scheduler } from '../../core/timing/scheduler';
import type { MonotonicTime } from '../../core/timing/stopwatch';
import type { Ride } from '../../data/models/ride';
import type { RouteDetails } from '../../data/models/route_details';
import type { LatLng, MapPolyline, MapViewFactory } from '../../platform/map_view';
import type { MarkerPainter } from '../../platform/marker_painter';
import { afterNextPaint } from '../../platform/next_paint';
import { boundedCountdownSeconds } from '../../utils/display_bounds';
import { lazyLoadPerKey } from '../../utils/lazy_load';
import { PIN_DRAWINGS } from '../map/ride_map_markers';
import { DialogOverlayActionSequence } from '../../utils/dialog_overlay_action_sequence';
import { RootOverlayNotification } from '../common/root_overlay_notification';
import { ErrorOutlineIcon } from '../icons/status_icons';
import { formatAcceptRideError } from './ride_request/accept_ride_error';
import { FullMapOverlay } from './ride_request/full_map_overlay';
import { OfferCountdown } from './ride_request/offer_countdown';
import { OfferBody } from './ride_request/offer_body';
import { OfferHeader } from './ride_request/offer_details';
import { Spinner } from './ride_request/offer_parts';
import { OfferRoutePreview } from './ride_request/offer_route_preview';
import {
  driverToPickupLine,
  hasPreview,
  mapCentre,
  offerMarkers,
  offerPoints,
  routeRowValues,
  type OfferMarkerIcons,
} from './ride_request/route_preview_rules';
import styles from './ride_request_dialog.module.css';

/** The map's adapters, loaded on first use. */
export interface OfferMapPlatform {
  readonly mapViewFactory: MapViewFactory;
  readonly painter: MarkerPainter;
}

/** What the dialog takes from its host besides the offer. */
export interface RideRequestDialogServices {
  readonly navigator: RootNavigator;
  readonly scheduler: Scheduler;
  readonly monotonic?: MonotonicTime;
  readonly getRouteDetails: (rideId: string, origin: LatLng) => Promise<RouteDetails>;
  readonly loadMapPlatform: () => Promise<OfferMapPlatform>;
}

export interface RideRequestDialogProps {
  readonly ride: Ride;
  /** Awaited; the host closes the dialog when it succeeds. */
  readonly onAccept: () => Promise<void>;
  /** Decline, an accept after the deadline, or the countdown at 0. */
  readonly onReject: () => void;
  /** Whole seconds: the ring's full scale, and the start when the ride carries none. */
  readonly requestTimeout: number;
  readonly driverLocation: LatLng | null;
  /** Just before the full-map overlay shows, with its route, so the host can close exactly it. */
  readonly onOverlayOpened: (overlay: NavigatorRoute<unknown>) => void;
  /** When the overlay closes in any way; may come twice for one closing. */
  readonly onOverlayClosed: () => void;
  readonly services: RideRequestDialogServices;
}

/** The countdown is read out at most this often. */
const ANNOUNCE_EVERY_SECONDS = 10;
const DRIVER_LABEL = 'السائق';

async function drawOfferMarkers(painter: MarkerPainter): Promise<OfferMarkerIcons> {
  const pickup = await painter.pin(PIN_DRAWINGS.pickup);
  const dropoff = await painter.pin(PIN_DRAWINGS.dropoff);
  const waypoint = await painter.pin(PIN_DRAWINGS.waypoint);
  let driver;
  try {
    driver = await painter.driverMarker(DRIVER_LABEL);
  } catch {
    driver = await painter.fallbackDriverMarker();
  }
  return { pickup, dropoff, waypoint, driver };
}

interface OfferMap {
  readonly factory: MapViewFactory;
  readonly icons: OfferMarkerIcons;
}

/**
 * The preview's map code and pins, made once per host ahead of the first
 * offer: painting the pins on a slow phone takes long enough to hold up the
 * dialog's first frame. A failure is tried again by the next dialog.
 */
export const prepareOfferMap = lazyLoadPerKey(
  async (services: RideRequestDialogServices): Promise<OfferMap> => {
    const platform = await services.loadMapPlatform();
    return { factory: platform.mapViewFactory, icons: await drawOfferMarkers(platform.painter) };
  },
);

/**
 * One ride offer, answered before its deadline. The dialog never closes its
 * own route: it reports the driver's answer and the expiry, and its host
 * closes it.
 */
export function RideRequestDialog(props: RideRequestDialogProps) {
  const { ride, requestTimeout, driverLocation, services } = props;
  const [countdown] = useState(() => new OfferCountdown(ride, requestTimeout, { scheduler: services.scheduler, monotonic: services.monotonic }));
  const [remaining, setRemaining] = useState(() => countdown.shownSeconds);
  const [announced, setAnnounced] = useState(() => countdown.shownSeconds);
  const [isAccepting, setIsAccepting] = useState(false);
  const [routeDetails, setRouteDetails] = useState<RouteDetails | null>(null);
  const [isLoadingRoute, setIsLoadingRoute] = useState(driverLocation !== null);
  const [polylines, setPolylines] = useState<readonly MapPolyline[]>([]);
  const [icons, setIcons] = useState<OfferMarkerIcons | null>(null);
  const [factory, setFactory] = useState<MapViewFactory | null>(null);
  const [, setFullMapShown] = useState(false);

  // The latest callbacks, for timers and the overlay that outlive a render.
  const latest = useRef(props);
  const disposed = useRef(false);
  const accepting = useRef(false);
  const fullMap = useRef<NavigatorRoute<unknown> | null>(null);
  const routeRequested = useRef(false);

  useEffect(() => {
    latest.current = props;
  });

  const points = useMemo(() => offerPoints(ride, driverLocation), [ride, driverLocation]);
  const centre = useMemo(() => mapCentre(points), [points]);
  const markers = useMemo(() => offerMarkers(points, icons), [points, icons]);

  const closeFullMapSilently = () => {
    const overlay = fullMap.current;
    if (!overlay) return;
    fullMap.current = null;
    latest.current.onOverlayClosed();
    overlay.close();
  };

  const handleReject = () => {
    if (disposed.current) return;
    countdown.stopTimer();
    latest.current.onReject();
  };

  const handleAccept = async () => {
    if (disposed.current || accepting.current) return;
    if (countdown.remainingSeconds() === 0) {
      countdown.stopTimer();
      latest.current.onReject();
      return;
    }
    accepting.current = true;
    setIsAccepting(true);
    countdown.stopTimer();
    try {
      await latest.current.onAccept();
    } catch (error) {
      if (disposed.current) return;
      accepting.current = false;
      setIsAccepting(false);
      RootOverlayNotification.show(services.navigator.overlay, { tone: 'red', icon: ErrorOutlineIcon, message: formatAcceptRideError(error) });
    }
  };

  useEffect(() => {
    disposed.current = false;
    countdown.start(
      (seconds) => {
        if (disposed.current) return;
        setRemaining(seconds);
        if (seconds % ANNOUNCE_EVERY_SECONDS === 0) setAnnounced(seconds);
      },
      () => {
        if (disposed.current) return;
        closeFullMapSilently();
        latest.current.onReject();
      },
    );
    return () => {
      disposed.current = true;
      countdown.stopTimer();
    };
  }, [countdown]);

  useEffect(() => {
    // The preview's map and the route are asked for once the dialog is on screen: building
    // the map takes longer than a frame on a slow phone, and even the request's own work and
    // the render the pins bring would hold back the dialog's first frame.
    const isMounted = () => !disposed.current;
    const later = afterNextPaint(() => {
      if (!isMounted()) return;
      prepareOfferMap(services).then(
        ({ factory: loaded, icons: drawn }) => {
          if (!isMounted()) return;
          setIcons(drawn);
          setFactory(() => loaded);
        },
        () => undefined,
      );
      if (routeRequested.current || !driverLocation) return;
      routeRequested.current = true;
      services.getRouteDetails(ride.id, driverLocation).then(
        (details) => {
          if (!isMounted()) return;
          setRouteDetails(details);
          setIsLoadingRoute(false);
          const line = driverToPickupLine(details.driverToPickup.polyline);
          if (line) setPolylines([line]);
        },
        () => {
          if (isMounted()) setIsLoadingRoute(false);
        },
      );
    });
    return () => later.cancel();
  }, [services, ride.id, driverLocation]);

  const openFullMap = () => {
    if (disposed.current || fullMap.current) return;
    const overlayPoints = offerPoints(ride, driverLocation);
    const shownMarkers = markers;
    const shownLines = polylines;
    const overlay = dialogRoute(
      () => (
        <FullMapOverlay
          factory={factory}
          centre={centre}
          points={overlayPoints}
          markers={shownMarkers}
          polylines={shownLines}
          onClose={() => overlay.close()}
          onDecline={() => void DialogOverlayActionSequence.closeOverlayThenRun(closeFullMapSilently, handleReject)}
          onAccept={() => void DialogOverlayActionSequence.closeOverlayThenRun(closeFullMapSilently, handleAccept)}
        />
      ),
      { label: 'خريطة الرحلة الكاملة', name: 'ride_request_full_map', dismissOnBarrierTap: true },
    );
    fullMap.current = overlay;
    latest.current.onOverlayOpened(overlay);
    void services.navigator.push(overlay).then(() => {
      latest.current.onOverlayClosed();
      if (fullMap.current === overlay) fullMap.current = null;
      if (!disposed.current) setFullMapShown(false);
    });
    setFullMapShown(true);
  };

  return (
    <div className={styles.card} dir="rtl" data-testid="ride-request-dialog" data-ride-id={ride.id}>
      {hasPreview(points) && <OfferRoutePreview factory={factory} centre={centre} markers={markers} polylines={polylines} onOpenFullMap={openFullMap} />}
      <div className={styles.scroll} data-testid="ride_request_details_scroll_view" tabIndex={0} role="region" aria-label="تفاصيل الطلب">
        <OfferHeader ride={ride} remainingSeconds={remaining} requestTimeout={boundedCountdownSeconds(requestTimeout)} />
        <p className={styles.visuallyHidden} aria-live="polite" aria-atomic="true">
          {`الوقت المتبقي ${announced} ثانية`}
        </p>
        <OfferBody ride={ride} row={routeRowValues(ride, routeDetails, isLoadingRoute)} />
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.decline} disabled={isAccepting} onClick={handleReject}>
          رفض
        </button>
        <button type="button" className={styles.accept} disabled={isAccepting} data-busy={isAccepting || undefined} onClick={() => void handleAccept()} aria-label="قبول">
          {isAccepting ? <Spinner size="large" tone="green" /> : 'قبول'}
        </button>
      </div>
    </div>
  );
}
