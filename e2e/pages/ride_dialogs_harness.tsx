// A page that only the browser tests load: the home page's ride dialogs over
// the app's real services and ride state, with plain buttons for what the
// home page itself would do. It is not one of the app's pages.
import { I18nProvider } from 'react-aria';
import { INTERFACE_LOCALE } from '../../src/core/localization/interface_locale';
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/700.css';
import '../../src/core/theme/app_theme.css';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices, loadPlatformAdapters } from '../../src/app_services';
import { dialogRoute, pageRoute } from '../../src/core/navigation/navigator_route';
import { RootNavigatorView } from '../../src/widgets/navigation/root_navigator_view';
import { useRoute } from '../../src/widgets/navigation/navigation_context';
import { systemScheduler } from '../../src/core/timing/scheduler';
import { latLng } from '../../src/platform/map_view';
import { createProviderContainer } from '../../src/providers/app_services_provider';
import { driverProvider } from '../../src/providers/driver_provider';
import { ProviderScope } from '../../src/providers/provider_scope';
import { rideProvider } from '../../src/providers/ride_provider';
import { rideRepositoryProvider } from '../../src/providers/ride_repository_provider';
import { HomeRideDialogs } from '../../src/screens/home/home_ride_dialogs';
import { RatingHelper } from '../../src/widgets/dialogs/rating_helper';

// Not top-level await, like the app's entry: it would keep the build from merging shared chunks.
async function start(): Promise<void> {
  // Everything below hangs on these services, so the adapters are awaited before any provider is
  // read or anything is rendered.
  const services = createAppServices(await loadPlatformAdapters());
  // The dialogs, the buttons and the rendered tree share this container. A second one would hold
  // its own ride state, and the page would show something other than what the dialogs react to.
  const container = createProviderContainer(services);
  const navigator = services.rootNavigator;
  const rides = container.read(rideProvider);
  const driver = container.read(driverProvider);
  const repository = container.read(rideRepositoryProvider);

  // Wires the ride dialogs to real ride state and navigation, and replaces what the home page
  // would supply: position, markers and frame scheduling.
  const dialogs = new HomeRideDialogs({
    rides,
    navigator,
    // The import runs when the offer dialog is asked for, which keeps its code out of the first
    // load.
    loadOfferDialog: () =>
      import('../../src/widgets/dialogs/ride_request_route').then(({ rideRequestDialogRoutes }) =>
        rideRequestDialogRoutes({
          navigator,
          scheduler: systemScheduler,
          // Only the origin's coordinates go to the repository, as two separate numbers after the
          // ride's id.
          getRouteDetails: (rideId, origin) => repository.getRouteDetails(rideId, origin.latitude, origin.longitude),
          loadMapPlatform: services.home.loadMapPlatform,
        }),
      ),
    // The harness has no tab or page that could leave the screen while the flow runs, so it
    // reports itself as on screen every time.
    showRideCompletedFlow: (ride) => RatingHelper.showRideCompletedFlow({ navigator, isOnScreen: () => true }, container, ride),
    // A fixed point, so requests that depend on the driver's position are the same in each run.
    currentPosition: () => latLng(33.3, 44.35),
    // There is no map on this page, so there are no markers to update.
    updateRideMarkersFromRide: () => undefined,
    // Returns a cancel function instead of the frame's handle, so the caller can drop a pending
    // callback without knowing about animation frames.
    scheduleFrame: (callback) => {
      const handle = requestAnimationFrame(callback);
      return () => cancelAnimationFrame(handle);
    },
  });

  // Prints the ride state as text, followed by the active ride's id and status, or by a dash when
  // there is none. A test can wait for a transition by reading this one line.
  function RideStatus() {
    // Subscribes to the store directly, so changes made by the socket or by the dialogs show here
    // as well as those made with the buttons.
    const state = useSyncExternalStore(rides.store.subscribe, rides.store.getState);
    const active = state.activeRide;
    return <p data-testid="ride-state">{`${state.state} ${active ? `${active.id} ${active.status}` : '-'}`}</p>;
  }

  // Stands for a dialog that has nothing to do with rides, so a test can have one open when a ride
  // dialog wants to appear.
  function LocationNotice() {
    const route = useRoute();
    return (
      <div className="app-card" style={{ padding: 24 }}>
        <h2>إشعار الموقع</h2>
        <button className="app-button-filled" onClick={() => route.close()}>
          حسناً
        </button>
      </div>
    );
  }

  // A tap on the barrier does not close it, so a stray click in a test leaves the notice in place
  // until its button is pressed.
  function openLocationNotice() {
    void navigator.push(dialogRoute(() => <LocationNotice />, { label: 'إشعار الموقع', name: 'location notice', dismissOnBarrierTap: false }));
  }

  // What the home page does on its own while a dialog covers it: the tests call these directly.
  Object.assign(window, { rideHarness: { openLocationNotice, loadCurrentRideOffer: () => rides.loadCurrentRideOffer() } });

  // Both buttons act on the shared ride notifier and leave showing the result to RideStatus and
  // the dialogs. A failed completion is swallowed here, so the page gets no unhandled rejection
  // from it.
  function HomeStandIn() {
    return (
      <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
        <h1>الرئيسية</h1>
        <RideStatus />
        <button className="app-button-outlined" onClick={() => void rides.loadActiveRide()}>
          تحميل الرحلة النشطة
        </button>
        <button className="app-button-outlined" onClick={() => void rides.completeRide().catch(() => undefined)}>
          إنهاء الرحلة
        </button>
      </main>
    );
  }

  // The home page goes in first, so that dialogs pushed later have a page beneath them.
  void navigator.push(pageRoute(() => <HomeStandIn />, { name: 'home' }));
  // Comes before the listener is set up below, so the dialogs are mounted by the time ride changes
  // start to reach them.
  dialogs.mount();
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <I18nProvider locale={INTERFACE_LOCALE}>
        <RootNavigatorView navigator={navigator} />
      </I18nProvider>
    </ProviderScope>,
  );
  // Put off by a frame, because the render call above has only scheduled its work when it returns.
  requestAnimationFrame(() => dialogs.setupRideStateListener());
  // Runs beside the rendering, so the page appears while profile and socket are still loading. The
  // ready mark is set after both have succeeded; if either rejects, it stays unset and a test
  // waiting for it times out.
  void (async () => {
    // Awaited before the socket is connected, so the driver's profile is loaded by then.
    await driver.loadProfile();
    await rides.connectSocket();
    document.body.dataset.ready = 'true';
  })();
}

void start();
