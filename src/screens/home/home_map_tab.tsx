import { useEffect, useRef } from 'react';
import type { MapViewFactory } from '../../platform/map_view';
import { DEFAULT_CAMERA_TARGET, INITIAL_ZOOM } from './home_camera';
import type { HomeScreenController } from './home_screen_controller';
import { HomeMapOverlays } from './home_map_overlays';
import styles from './home_map_tab.module.css';

interface HomeMapTabProps {
  controller: HomeScreenController;
  mapViewFactory: MapViewFactory;
  onOpenMapSettings: () => void;
}

/** Tab 0: the map under its chrome and the bottom sheet. */
export function HomeMapTab({ controller, mapViewFactory, onOpenMapSettings }: HomeMapTabProps) {
  return (
    <div className={styles.tab}>
      <HomeMap controller={controller} factory={mapViewFactory} />
      <HomeMapOverlays controller={controller} onOpenMapSettings={onOpenMapSettings} />
    </div>
  );
}

/**
 * The map itself: created once per page and handed to the page's controller.
 * Each creation gets an element of its own, so a view torn down and built
 * again at once (React's development checks) never finds a map in its place.
 */
function HomeMap({ controller, factory }: { controller: HomeScreenController; factory: MapViewFactory }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = host.current;
    if (!container) return;
    const element = document.createElement('div');
    element.className = styles.map ?? '';
    element.dataset.testid = 'home-map';
    container.append(element);
    let cancelled = false;
    void factory
      .create(element, {
        initialCamera: { target: controller.initialCameraTarget ?? DEFAULT_CAMERA_TARGET, zoom: INITIAL_ZOOM, bearing: 0, tilt: 0 },
        mapType: controller.state.mapSettings.mapType,
        trafficEnabled: controller.state.mapSettings.trafficEnabled,
        padding: { top: controller.mapTopInset, bottom: controller.bottomInset.value, left: 0, right: 0 },
        gestures: { rotate: true, scroll: true, tilt: true, zoom: true },
        compassEnabled: true,
        zoomControlsEnabled: false,
        buildingsEnabled: true,
      })
      .then((view) => {
        if (cancelled) view.dispose();
        else controller.attachMap(view);
      });
    return () => {
      cancelled = true;
      element.remove();
    };
  }, [controller, factory]);
  return <div ref={host} className={styles.map} role="region" aria-label="الخريطة" />;
}
