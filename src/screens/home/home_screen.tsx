import { lazy, Suspense, use, useEffect, useMemo, useState } from 'react';
import { Button } from 'react-aria-components';
import { useStore as useZustandStore } from 'zustand';
import { dialogRoute, sheetRoute } from '../../core/navigation/navigator_route';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { driverProvider } from '../../providers/driver_provider';
import { notificationBadgeProvider } from '../../providers/notification_badge_provider';
import { useProvider, useProviderContainer } from '../../providers/provider_scope';
import { rideProvider } from '../../providers/ride_provider';
import { shiftProvider } from '../../providers/shift/shift_provider';
import { systemScheduler } from '../../core/timing/scheduler';
import { RootOverlayNotification } from '../../widgets/common/root_overlay_notification';
import { RatingHelper } from '../../widgets/dialogs/rating_helper';
import { ErrorOutlineIcon } from '../../widgets/icons/status_icons';
import { HomeIcon, PersonIcon, WalletIcon } from '../../widgets/icons/home_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { scheduleDisplayFrame } from '../../platform/animation_frames';
import { pageRoutesProvider } from '../page_routes';
import { usePrefetchedPage } from '../use_prefetched_page';
import { HomeMapTab } from './home_map_tab';
import { HomeScreenController, type HomeStartupPosition, type HomeTabIndex } from './home_screen_controller';
import { homeServicesProvider, type MapPlatform } from './home_services';
import { LOCATION_DISCLOSURE_TITLE, LocationDisclosureDialog } from './location_disclosure_dialog';
import { MapSettingsSheet } from './map_settings_sheet';
import { useHomeRideDialogs } from './use_home_ride_dialogs';
import styles from './home_screen.module.css';

// Each tab's code is a chunk of its own, fetched as the home page opens.
const EarningsScreen = lazy(() => import('../earnings/earnings_screen').then(({ EarningsScreen }) => ({ default: EarningsScreen })));
const ProfileTab = lazy(() => import('../profile/profile_screen').then(({ ProfileScreen }) => ({ default: () => <ProfileScreen asPage={false} /> })));

const TABS: ReadonlyArray<{ index: HomeTabIndex; label: string; Icon: IconComponent }> = [
  { index: 0, label: 'الرئيسية', Icon: HomeIcon },
  { index: 1, label: 'الأرباح', Icon: WalletIcon },
  { index: 2, label: 'حسابي', Icon: PersonIcon },
];

export interface HomeScreenProps {
  startupData: HomeStartupPosition | null;
  mapPlatform: MapPlatform;
}

/** The page once the map's adapters have loaded (the first time only; later pages find them loaded). */
export function HomeScreenWithMap({ startupData }: { startupData: HomeStartupPosition | null }) {
  return (
    <Suspense fallback={<div className={styles.page} aria-busy="true" />}>
      <LoadedHomeScreen startupData={startupData} />
    </Suspense>
  );
}

function LoadedHomeScreen({ startupData }: { startupData: HomeStartupPosition | null }) {
  const services = useProvider(homeServicesProvider);
  // A map already loaded (fetched ahead of the page) is taken as it is: waiting on its promise would
  // draw the empty fallback first and the page itself only in a later, sliced render.
  const mapPlatform = services.loadedMapPlatform() ?? use(services.loadMapPlatform());
  return <HomeScreen startupData={startupData} mapPlatform={mapPlatform} />;
}

/** The page a signed-in, approved driver works in: three tabs kept alive behind the bottom bar. */
export function HomeScreen({ startupData, mapPlatform }: HomeScreenProps) {
  const navigator = useRootNavigator();
  const page = useRoute();
  const container = useProviderContainer();
  const rides = useProvider(rideProvider);
  const driver = useProvider(driverProvider);
  const badge = useProvider(notificationBadgeProvider);
  const home = useProvider(homeServicesProvider);
  const openPage = useProvider(pageRoutesProvider);
  const shift = useProvider(shiftProvider);
  usePrefetchedPage('notifications');
  const [controller] = useState(
    () =>
      new HomeScreenController({
        shift,
        rides,
        driver,
        notifications: home.notifications,
        liveActivities: home.liveActivities,
        badge,
        preferences: home.preferences,
        painter: mapPlatform.painter,
        scheduler: systemScheduler,
        scheduleFrame: scheduleDisplayFrame,
        startupData,
        ui: {
          showLocationDisclosure: async () =>
            (await navigator.push(
              dialogRoute<boolean>(() => <LocationDisclosureDialog onOpenPrivacyPolicy={() => home.urlLauncher.open(home.privacyPolicyUrl)} />, {
                label: LOCATION_DISCLOSURE_TITLE,
                dismissOnBarrierTap: false,
                onBack: () => 'stay',
              }),
            )) ?? false,
          openNotifications: async (onOpenTab) => {
            await navigator.push(await openPage({ page: 'notifications', pageArguments: { onOpenTab } }));
          },
          showLocationError: () =>
            RootOverlayNotification.show(navigator.overlay, { tone: 'red', icon: ErrorOutlineIcon, message: 'تعذر الحصول على الموقع' }),
          showRideCompletedFlow: (ride) => RatingHelper.showRideCompletedFlow({ navigator, isOnScreen: () => page.isActive }, container, ride),
        },
      }),
  );

  useEffect(() => {
    controller.mount();
    return () => controller.release();
  }, [controller]);
  useHomeRideDialogs(controller);

  // Each tab is made once: switching tabs only shows another, never renders one again.
  const tabContents = useMemo(() => {
    function openMapSettings(): void {
      const { mapType, trafficEnabled } = controller.state.mapSettings;
      const route = sheetRoute(
        () => (
          <MapSettingsSheet
            mapType={mapType}
            trafficEnabled={trafficEnabled}
            onMapTypeChange={(type) => {
              controller.changeMapSettings({ mapType: type });
              route.close();
            }}
            onTrafficChange={(enabled) => {
              controller.changeMapSettings({ trafficEnabled: enabled });
              route.close();
            }}
          />
        ),
        { label: 'إعدادات الخريطة' },
      );
      void navigator.push(route);
    }
    return [
      <HomeMapTab key={0} controller={controller} mapViewFactory={mapPlatform.mapViewFactory} onOpenMapSettings={openMapSettings} />,
      <Suspense key={1} fallback={null}>
        <EarningsScreen />
      </Suspense>,
      <Suspense key={2} fallback={null}>
        <ProfileTab />
      </Suspense>,
    ] as const;
  }, [controller, navigator, mapPlatform]);

  const tab = useZustandStore(controller.store, (state) => state.currentTabIndex);
  return (
    <div className={styles.page} dir="rtl">
      <div className={styles.tabs}>
        {tabContents.map((content, index) => (
          <div key={index} className={styles.tab} hidden={tab !== index}>
            {content}
          </div>
        ))}
      </div>
      <nav className={styles.barArea} aria-label="التنقل الرئيسي">
        <div className={styles.bar}>
          {TABS.map(({ index, label, Icon }) => (
            <Button
              key={index}
              className={styles.item}
              data-selected={tab === index || undefined}
              aria-current={tab === index ? 'page' : undefined}
              onPress={() => controller.selectTab(index)}
            >
              <span className={styles.icon}>
                <Icon size={24} color="currentColor" />
              </span>
              <span className={styles.label}>{label}</span>
            </Button>
          ))}
        </div>
      </nav>
    </div>
  );
}
