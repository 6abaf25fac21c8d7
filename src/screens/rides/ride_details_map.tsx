/*
 * Shows a ride's route on a map, in a card and on a full-screen page that the card opens. Both go
 * through RideMap, which derives camera options, markers and lines from the ride and hands them to
 * MapHost. The pin images are drawn separately by a hook whose result the caller passes down, so
 * the map can appear before its markers. The factory and the painter may be null at first, and the
 * markers follow once the pins are ready.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import { pageRoute } from '../../core/navigation/navigator_route';
import type { RootNavigator } from '../../core/navigation/root_navigator';
import { toneClass } from '../../core/theme/tone';
import type { Ride } from '../../data/models/ride';
import type { LatLng, MapMarker, MapView, MapViewFactory, MapViewOptions } from '../../platform/map_view';
import type { MarkerImage } from '../../platform/map_view';
import type { MarkerPainter } from '../../platform/marker_painter';
import { MapHost } from '../../widgets/map/map_host';
import { PIN_DRAWINGS, type RidePinIcons } from '../../widgets/map/ride_map_markers';
import { CloseIcon } from '../../widgets/icons/auth_icons';
import { FullscreenIcon } from '../../widgets/icons/money_icons';
import { rideMapPolylines, routeCenter, routeLegend, routePoints, validStops } from './ride_route_geometry';
import { RoutePointBadge } from './route_point_badge';
import styles from './ride_details_map.module.css';

const MARKER_ANCHOR = { x: 0.173, y: 0.38 };
/**
 * Holds until all three pins are drawn; a point whose icon is null gets no marker.
 */
const NO_ICONS: RidePinIcons = { pickup: null, dropoff: null, waypoint: null };

/** The three pins, drawn one after the other; none at all when any drawing fails. */
export function useRidePinIcons(painter: MarkerPainter | null): RidePinIcons {
  const [icons, setIcons] = useState<RidePinIcons>(NO_ICONS);
  useEffect(() => {
    // Without a painter the icons stay as they are; the effect runs again when one arrives.
    if (!painter) return;
    // Drawing can't be stopped midway, so this flag keeps a run that outlived its painter or its
    // component from setting state.
    let live = true;
    void (async () => {
      try {
        const pickup = await painter.pin(PIN_DRAWINGS.pickup);
        const dropoff = await painter.pin(PIN_DRAWINGS.dropoff);
        const waypoint = await painter.pin(PIN_DRAWINGS.waypoint);
        // Set in one go after the last drawing, so the pins appear together and a failure on the
        // third leaves the first two unused.
        if (live) setIcons({ pickup, dropoff, waypoint });
      } catch {
        // No markers then: the lines and the legend still show the route.
      }
    })();
    return () => {
      live = false;
    };
  }, [painter]);
  return icons;
}

/**
 * Gives a list of one marker, or an empty one without an icon, so that callers can spread the
 * result without testing for null.
 */
function marker(id: string, label: string, position: LatLng, icon: MarkerImage | null): MapMarker[] {
  return icon ? [{ id, label, position, icon, anchor: MARKER_ANCHOR, infoWindow: null, zIndex: 2 }] : [];
}

/**
 * Relies on routePoints giving the pickup first and the dropoff second. Extra stops are numbered
 * by their place in the validStops list, so two of them become waypoint_0 and waypoint_1, which
 * keeps the ids distinct.
 */
export function rideMapMarkers(ride: Ride, icons: RidePinIcons): MapMarker[] {
  const [pickup, dropoff] = routePoints(ride);
  return [
    ...marker('pickup', 'نقطة الانطلاق', pickup!, icons.pickup),
    ...marker('dropoff', 'نقطة الوصول', dropoff!, icons.dropoff),
    ...validStops(ride).flatMap((stop, index) => marker('waypoint_' + index, 'نقطة وصول ثانية', stop.position, icons.waypoint)),
  ];
}

/**
 * Only the camera's target depends on the ride; the rest is the same for the card and the
 * full-screen page.
 */
function mapOptions(ride: Ride): MapViewOptions {
  return {
    initialCamera: { target: routeCenter(ride), zoom: 12, bearing: 0, tilt: 0 },
    mapType: 'normal',
    trafficEnabled: false,
    padding: { top: 0, bottom: 0, left: 0, right: 0 },
    gestures: { rotate: true, scroll: true, tilt: true, zoom: true },
    compassEnabled: true,
    zoomControlsEnabled: false,
    buildingsEnabled: true,
  };
}

/**
 * Rows are keyed by label, so the labels from routeLegend must differ from one another.
 */
function RouteLegend({ ride, fullScreen }: { ride: Ride; fullScreen: boolean }) {
  return (
    <ul className={`${styles.legend} ${fullScreen ? styles.legendFull : ''}`} aria-label="دليل المسارات" data-testid="route-legend">
      {routeLegend(ride).map((row) => (
        <li key={row.label} className={`${styles.legendRow} ${toneClass(row.tone)}`}>
          <span className={styles.legendBar} aria-hidden="true" />
          {row.label}
        </li>
      ))}
    </ul>
  );
}

interface RideMapProps {
  readonly ride: Ride;
  readonly icons: RidePinIcons;
  readonly factory: MapViewFactory | null;
  readonly fullScreen: boolean;
  readonly onCreated?: (view: MapView) => void;
}

/** The ride's route on the map, with its legend; rebuilt whenever the ride is replaced. */
export function RideMap({ ride, icons, factory, fullScreen, onCreated }: RideMapProps) {
  // Split into three memos so that pins arriving later rebuild only the markers, while the options
  // and the lines keep their identity. A new ride object rebuilds all three.
  const options = useMemo(() => mapOptions(ride), [ride]);
  const markers = useMemo(() => rideMapMarkers(ride, icons), [ride, icons]);
  const polylines = useMemo(() => rideMapPolylines(ride), [ride]);
  // The key joins id and version: a change in either mounts a new MapHost, which starts from the
  // new ride's options. A ride object with the same id and version keeps the mounted host and only
  // passes it new props.
  return (
    <div className={styles.mapArea}>
      <MapHost
        key={ride.id + ':' + ride.version}
        factory={factory}
        options={options}
        markers={markers}
        polylines={polylines}
        className={styles.map}
        label={fullScreen ? 'خريطة الرحلة بملء الشاشة' : 'خريطة الرحلة'}
        onCreated={onCreated}
      />
      <RouteLegend ride={ride} fullScreen={fullScreen} />
    </div>
  );
}

interface FullScreenRideMapProps {
  readonly ride: Ride;
  readonly icons: RidePinIcons;
  readonly factory: MapViewFactory | null;
  readonly onClose: () => void;
}

function FullScreenRideMap({ ride, icons, factory, onClose }: FullScreenRideMapProps) {
  // Filled through onCreated. Until then it is null and the buttons that move the camera do
  // nothing.
  const view = useRef<MapView | null>(null);
  const [pickup, dropoff] = routePoints(ride);
  const stops = validStops(ride);
  // Zoom 16 is closer than the 12 the map opens with, so the chosen point is seen in detail rather
  // than with the whole route.
  const moveTo = (position: LatLng) => void view.current?.moveCamera({ target: position, zoom: 16 }, { animated: true });
  return (
    <div className={styles.fullPage} dir="rtl">
      <RideMap ride={ride} icons={icons} factory={factory} fullScreen onCreated={(created) => (view.current = created)} />
      <div className={styles.fullControls}>
        <Button className={styles.mapButton} aria-label="إغلاق" onPress={onClose}>
          <CloseIcon size={22} color="currentColor" />
        </Button>
        <div className={styles.goButtons}>
          <Button className={styles.mapButton} aria-label="اذهب إلى نقطة الانطلاق" onPress={() => moveTo(pickup!)}>
            <RoutePointBadge pointKey="pickup" />
          </Button>
          <Button className={styles.mapButton} aria-label="اذهب إلى نقطة الوصول" onPress={() => moveTo(dropoff!)}>
            <RoutePointBadge pointKey="dropoff" />
          </Button>
          {stops.map((stop, index) => (
            <Button key={index} className={styles.mapButton} aria-label="اذهب إلى نقطة الوصول الثانية" onPress={() => moveTo(stop.position)}>
              <RoutePointBadge pointKey="waypoint" />
            </Button>
          ))}
        </div>
      </div>
    </div>
  );
}

interface RideMapCardProps {
  readonly ride: Ride;
  readonly icons: RidePinIcons;
  readonly factory: MapViewFactory | null;
  readonly navigator: RootNavigator;
}

/** The card's map and its way to the full-screen one. */
export function RideMapCard({ ride, icons, factory, navigator }: RideMapCardProps) {
  const openFullScreen = () => {
    // The page keeps the ride, icons and factory from the render in which the button was pressed;
    // later changes on the card don't reach it. The closure may name route before it is assigned,
    // because onClose runs only after a press on the opened page.
    const route = pageRoute(() => <FullScreenRideMap ride={ride} icons={icons} factory={factory} onClose={() => route.close()} />, { name: 'RideFullScreenMap' });
    void navigator.push(route);
  };
  return (
    <section className={styles.card} aria-label="خريطة المسار">
      <RideMap ride={ride} icons={icons} factory={factory} fullScreen={false} />
      <Button className={`${styles.mapButton} ${styles.expand}`} aria-label="تكبير الخريطة" onPress={openFullScreen}>
        <FullscreenIcon size={22} color="currentColor" />
      </Button>
    </section>
  );
}
