/*
 * Connects the stores, dialogs and platform services to the controls drawn over the map. Selected
 * store values flow down into the chrome and one of two sheets, and the sheets report their stage
 * and visible height back up. The ride actions and the completion hold are created once and
 * outlive redraws, so their callbacks read current ride state when called. Both share one lifetime
 * flag with the effect that ends it, which lets work finishing late find out that the screen has
 * gone.
 */
import { useCallback, useEffect, useState } from 'react';
import { useStore as useZustandStore } from 'zustand';
import { errorText } from '../../core/errors/app_exception';
import { useRootNavigator } from '../../widgets/navigation/navigation_context';
import { systemScheduler } from '../../core/timing/scheduler';
import type { Ride } from '../../data/models/ride';
import { driverProvider } from '../../providers/driver_provider';
import { notificationBadgeProvider } from '../../providers/notification_badge_provider';
import { useProvider, useStore } from '../../providers/provider_scope';
import { rideProvider } from '../../providers/ride_provider';
import { rideRepositoryProvider } from '../../providers/ride_repository_provider';
import { shiftProvider } from '../../providers/shift/shift_provider';
import { ToastService } from '../../services/toast_service';
import { RootOverlayNotification } from '../../widgets/common/root_overlay_notification';
import { formatRating } from '../../widgets/common/figure_texts';
import { telLink } from '../../utils/tel_link';
import { SheetArea } from '../../widgets/common/sheet_measure';
import { ErrorOutlineIcon } from '../../widgets/icons/status_icons';
import { pageRoutesProvider } from '../page_routes';
import { ActiveRideSheet } from './active_ride_sheet';
import { cancelRideDialogRoute } from './cancel_ride_dialog';
import { CompleteRideHold } from './complete_ride_hold';
import { HomeMapChrome } from './home_map_chrome';
import { shownRide, type HomeScreenController } from './home_screen_controller';
import { homeServicesProvider } from './home_services';
import type { HomeSheetStage } from './home_sheet_layout';
import { completionPendingPresentation, driverStatusPresentation, rideStatusPresentation } from './home_status_presentation';
import { HomeStatusSheet } from './home_status_sheet';
import { runOnlineToggle } from './online_toggle';
import { RideActions } from './ride_actions';
import { startRidePinDialogRoute } from './start_ride_pin_dialog';
import styles from './home_map_overlays.module.css';

/** Whether the overlays are still on screen, for work that finishes after an await. */
class ScreenLifetime {
  private mounted = true;

  get isMounted(): boolean {
    return this.mounted;
  }

  /**
   * Needed because React's development checks run the effect, its cleanup and the effect again on
   * the same instance. Without it the flag would stay false after the second run, and the hold
   * would refuse to start.
   */
  begin(): void {
    this.mounted = true;
  }

  end(): void {
    this.mounted = false;
  }
}

interface HomeMapOverlaysProps {
  controller: HomeScreenController;
  onOpenMapSettings: () => void;
}

/**
 * Everything over the home map: the chrome at the top and, at the bottom,
 * the active ride sheet while a ride is shown, else the status sheet. The
 * chrome is compact exactly while the sheet below it is collapsed.
 */
export function HomeMapOverlays({ controller, onOpenMapSettings }: HomeMapOverlaysProps) {
  const navigator = useRootNavigator();
  const driver = useProvider(driverProvider);
  const rides = useProvider(rideProvider);
  const home = useProvider(homeServicesProvider);
  const repository = useProvider(rideRepositoryProvider);
  const openPage = useProvider(pageRoutesProvider);
  // Each selector below picks a single value, so a change elsewhere in that state does not redraw
  // the overlays.
  const driverStatus = useStore(driverProvider, (state) => state.status);
  const driverRating = useStore(driverProvider, (state) => state.user?.driver?.rating);
  const ride = useStore(rideProvider, shownRide);
  const completionPending = useStore(rideProvider, (state) => state.isCompletionPending);
  // Read only while a ride is shown: an offer arriving changes the state, and would otherwise redraw the whole page under its dialog.
  const rideState = useStore(rideProvider, (state) => (shownRide(state) ? state.state : null));
  const unreadCount = useStore(notificationBadgeProvider, (state) => state.badgeUnreadCount);
  const isCameraFollowing = useZustandStore(controller.store, (state) => state.isCameraFollowing);
  const shift = useProvider(shiftProvider);
  const hasLocationPermission = useZustandStore(shift.tracker.store, (state) => state.hasLocationPermission);
  // Stage 0 is the collapsed sheet. The stage is kept here because the chrome needs it too, and
  // because the status sheet is removed while a ride is shown; it is passed back in when that
  // sheet returns.
  const [homeStage, setHomeStage] = useState<HomeSheetStage>(1);
  const [rideExpanded, setRideExpanded] = useState(true);

  // Held in state so that the callbacks below and the effect all see the same object. A new one
  // per render would leave them checking a flag that nobody ends.
  const [lifetime] = useState(() => new ScreenLifetime());
  const showFailure = useCallback(
    (message: string) => RootOverlayNotification.show(navigator.overlay, { tone: 'red', icon: ErrorOutlineIcon, message }),
    [navigator],
  );
  // The initialiser runs once, so its callbacks keep the objects of the first render. Values that
  // change over time have to be read inside a callback, not captured as plain values.
  const [actions] = useState(
    () =>
      new RideActions({
        rides,
        getRidePolicy: () => repository.getRidePolicy(),
        // A dialog closed without a result gives null, so the ride actions have one value for "no
        // code".
        askForStartCode: async () => (await navigator.push(startRidePinDialogRoute())) ?? null,
        // Only an explicit true confirms; closing the dialog in another way counts as no.
        confirmCancel: async () => (await navigator.push(cancelRideDialogRoute())) === true,
        showFailure,
        isMounted: () => lifetime.isMounted,
      }),
  );
  // A hold rebuilt on a redraw would lose its running timer and the button's subscription, and the
  // once-a-second countdown itself causes redraws of that button.
  const [hold] = useState(
    () =>
      new CompleteRideHold({
        scheduler: systemScheduler,
        haptics: home.haptics,
        // Read from the provider at the moment of the press, so a completion that began since the
        // last render still blocks a new hold.
        isCompleting: () => rides.state.state === 'completingRide',
        complete: () => rides.completeRide(),
        // The hold checks `isMounted` before calling this, so no second check is needed here.
        onCompleteFailed: (error) => showFailure('فشل إنهاء الرحلة: ' + errorText(error)),
        isMounted: () => lifetime.isMounted,
      }),
  );
  // Leaving the screen also drops a running hold: one left at 2.9 s would otherwise complete the
  // ride 0.1 s later with nobody pressing. Passing false keeps the button as it stands instead of
  // emptying it on the way out.
  useEffect(() => {
    lifetime.begin();
    return () => {
      lifetime.end();
      hold.cancel(false);
    };
  }, [lifetime, hold]);

  // The position and the active ride are passed as functions, so the toggle gets their values at
  // the time it asks, even after it has waited for something else.
  const toggleOnline = () =>
    void runOnlineToggle({
      driver,
      ensureOnlinePermission: async () => true,
      subscribeToLocationStream: () => shift.tracker.subscribeToLocationStream(),
      currentPosition: () => shift.tracker.lastPositionFix,
      activeRide: () => rides.state.activeRide,
    });

  // The page route arrives through a promise and is pushed once it resolves. A ride that is no
  // longer active opens its chat read-only.
  const openChat = (shown: Ride) =>
    void openPage({ page: 'rideChat', pageArguments: { rideId: shown.id, role: 'DRIVER', readOnly: !shown.isActive, title: 'محادثة الزبون' } }).then((route) =>
      navigator.push(route),
    );

  const call = (shown: Ride) =>
    void home.urlLauncher.dial(telLink(shown.customer?.phone ?? '')).then((dialled) => {
      // Dialling answers later, when the overlays may have gone, so the error is shown only while
      // they are still mounted.
      if (!dialled && lifetime.isMounted) ToastService.error(navigator.overlay, 'لا يمكن إجراء المكالمة');
    });

  // Keeps one identity across redraws, so the sheets do not receive a new callback each time. The
  // height goes to the controller's bottom inset, which the map also reads for its padding when it
  // is created.
  const visibleHeight = useCallback((pixels: number) => controller.bottomInset.schedule(pixels), [controller]);
  // The order matters: a pending completion takes precedence even while a ride is shown, then the
  // ride's status, then the driver's own. With a ride shown and its completion pending, the header
  // therefore gives the pending texts.
  const presentation = completionPending
    ? completionPendingPresentation()
    : ride
      ? rideStatusPresentation(ride.status)
      : driverStatusPresentation(driverStatus);

  // The chrome follows the sheet on screen: with a ride shown, `rideExpanded` decides and
  // `homeStage` is ignored, even at 0. The ride sheet needs both `ride` and `rideState`; they come
  // from the same `shownRide` test, and checking both also rules out null for the types.
  return (
    <div className={styles.overlays}>
      <HomeMapChrome
        compact={ride ? !rideExpanded : homeStage === 0}
        tone={presentation.tone}
        icon={presentation.icon}
        title={presentation.title}
        subtitle={presentation.subtitle}
        rating={formatRating(driverRating)}
        unreadCount={unreadCount}
        isCameraFollowing={isCameraFollowing}
        hasLocationPermission={hasLocationPermission}
        onOpenNotifications={() => void controller.openNotifications()}
        onToggleCameraFollow={() => controller.toggleCameraFollow()}
        onOpenMapSettings={onOpenMapSettings}
        onGoToMyLocation={() => void controller.goToMyLocation()}
      />
      <SheetArea>
        {(height) =>
          ride && rideState ? (
            <ActiveRideSheet
              key="ride"
              height={height}
              ride={ride}
              rideState={rideState}
              actions={actions}
              hold={hold}
              onGoToLocation={(target) => void controller.goToLocation(target)}
              onOpenChat={() => openChat(ride)}
              onCall={() => call(ride)}
              onVisibleHeight={visibleHeight}
              onExpandedChange={setRideExpanded}
            />
          ) : (
            <HomeStatusSheet
              key="home"
              height={height}
              stage={homeStage}
              onToggle={toggleOnline}
              onVisibleHeight={visibleHeight}
              onStageChange={setHomeStage}
            />
          )
        }
      </SheetArea>
    </div>
  );
}
