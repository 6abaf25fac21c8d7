import { useEffect, useRef } from 'react';
import { Button, Tooltip, TooltipTrigger } from 'react-aria-components';
import { useStore as useZustandStore } from 'zustand';
import type { MapViewFactory } from '../../platform/map_view';
import { useStore } from '../../providers/provider_scope';
import { rideProvider } from '../../providers/ride_provider';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { LayersIcon, MyLocationIcon, NotificationsIcon, TaxiIcon } from '../../widgets/icons/home_icons';
import { DEFAULT_CAMERA_TARGET, INITIAL_ZOOM } from './home_camera';
import { shownRide, type HomeScreenController } from './home_screen_controller';
import styles from './home_map_tab.module.css';

const GREY = '#6b7280';
const BLUE = '#1e88e5';

interface HomeMapTabProps {
  controller: HomeScreenController;
  mapViewFactory: MapViewFactory;
  onOpenMapSettings: () => void;
}

/**
 * Tab 0: the map under its chrome and the bottom sheet. The status sheet
 * and the active-ride sheet take the bottom place; until they exist the
 * place is empty and the map keeps its starting inset.
 */
export function HomeMapTab({ controller, mapViewFactory, onOpenMapSettings }: HomeMapTabProps) {
  const rideShown = useStore(rideProvider, (rides) => shownRide(rides) !== null);
  return (
    <div className={styles.tab}>
      <HomeMap controller={controller} factory={mapViewFactory} />
      <div className={styles.chrome}>
        <MapButton label="الإشعارات" Icon={NotificationsIcon} color={BLUE} onPress={() => void controller.openNotifications()} />
      </div>
      <SideButtons controller={controller} onOpenMapSettings={onOpenMapSettings} />
      <div className={styles.sheetPlace} data-sheet={rideShown ? 'ride' : 'home'} />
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

function SideButtons({ controller, onOpenMapSettings }: { controller: HomeScreenController; onOpenMapSettings: () => void }) {
  const following = useZustandStore(controller.store, (state) => state.isCameraFollowing);
  const hasLocation = useZustandStore(controller.store, (state) => state.hasLocationPermission);
  return (
    <div className={styles.sideButtons}>
      <MapButton
        label={following ? 'إيقاف تتبع الكاميرا' : 'تفعيل تتبع الكاميرا'}
        Icon={TaxiIcon}
        color={following ? BLUE : GREY}
        onPress={() => controller.toggleCameraFollow()}
      />
      <MapButton label="إعدادات الخريطة" Icon={LayersIcon} color={BLUE} onPress={onOpenMapSettings} />
      <MapButton label="موقعي" Icon={MyLocationIcon} color={BLUE} enabled={hasLocation} onPress={() => void controller.goToMyLocation()} />
    </div>
  );
}

interface MapButtonProps {
  label: string;
  Icon: IconComponent;
  color: string;
  onPress: () => void;
  enabled?: boolean;
}

function MapButton({ label, Icon, color, onPress, enabled = true }: MapButtonProps) {
  return (
    <TooltipTrigger delay={500}>
      <Button className={styles.mapButton} aria-label={label} isDisabled={!enabled} onPress={onPress}>
        <Icon size={24} color={enabled ? color : GREY} />
      </Button>
      <Tooltip className={styles.tooltip} placement="start">
        {label}
      </Tooltip>
    </TooltipTrigger>
  );
}
