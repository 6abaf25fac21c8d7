/*
 * Shows the driver's notifications as a page with a summary card and a windowed list. The screen
 * creates one NotificationCentre, giving it the repositories as its backend and the navigator,
 * overlay and driver state as its user interface, and loads page 1 when it mounts. From then on
 * control runs from scrolls, refreshes and taps into the centre, and data runs back through the
 * centre's store, from which the components select the values they draw. The tiles take their
 * look, dates and payload texts from the neighbouring helper modules.
 */
import { useCallback, useEffect, useState } from 'react';
import { Button } from 'react-aria-components';
import { useStore as useZustandStore } from 'zustand';
import { dialogRoute } from '../../core/navigation/navigator_route';
import { toneClass, type Tone } from '../../core/theme/tone';
import type { AppNotification } from '../../data/models/app_notification';
import { driverProvider, driverRepositoryProvider } from '../../providers/driver_provider';
import { notificationBadgeProvider } from '../../providers/notification_badge_provider';
import { useProvider } from '../../providers/provider_scope';
import { rideRepositoryProvider } from '../../providers/ride_repository_provider';
import { RootOverlayNotification } from '../../widgets/common/root_overlay_notification';
import { StatusPill, SurfacePage, surfaceKitClasses } from '../../widgets/common/surface_kit';
import { WindowedList } from '../../widgets/common/windowed_list';
import { AssignmentIcon, HourglassIcon, InfoOutlineIcon, NotificationsActiveIcon, RefreshIcon, ScheduleIcon } from '../../widgets/icons/account_icons';
import { VerifiedUserIcon } from '../../widgets/icons/auth_icons';
import {
  ArchiveIcon,
  BackArrowIcon,
  BellOffIcon,
  DoneAllIcon,
  HistoryIcon,
  PaymentsIcon,
  PlaceIcon,
  RadioDotIcon,
  UnreadMailIcon,
  WifiOffIcon,
} from '../../widgets/icons/notice_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { LayersIcon } from '../../widgets/icons/home_icons';
import { TaxiIcon } from '../../widgets/icons/taxi_icon';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { pageRoutesProvider } from '../page_routes';
import { NotificationCentre, type NotificationCentreState } from './notification_centre';
import { formatAbsoluteDate, formatRelativeDate } from './notification_dates';
import { approvalPill, detailAmountText, notificationDisplay } from './notification_display';
import { stringData } from './notification_kinds';
import styles from './notifications_screen.module.css';

/**
 * Serves as the sheet's accessible label and as its visible text, so the two cannot drift apart.
 */
export const LOADING_SHEET_TEXT = 'جاري فتح تفاصيل الرحلة...';

/** The driver's notification centre: twenty a page, read marks, and a tap that leads where the notification belongs. */
export function NotificationsScreen({ onOpenTab }: { onOpenTab: ((tabIndex: 0 | 1 | 2) => void) | null }) {
  const navigator = useRootNavigator();
  const route = useRoute();
  const openPage = useProvider(pageRoutesProvider);
  const driverRepository = useProvider(driverRepositoryProvider);
  const rideRepository = useProvider(rideRepositoryProvider);
  const driver = useProvider(driverProvider);
  const badge = useProvider(notificationBadgeProvider);
  // The centre holds the list, the paging position and the guard against double taps, so it has to
  // survive renders; building it in the state initialiser keeps one instance for as long as the
  // screen is mounted. The functions given to it keep the values of the first render, onOpenTab
  // among them.
  const [centre] = useState(
    () =>
      new NotificationCentre(
        {
          getNotifications: (query) => driverRepository.getNotifications(query),
          markNotificationAsRead: (id) => driverRepository.markNotificationAsRead(id),
          markAllNotificationsAsRead: () => driverRepository.markAllNotificationsAsRead(),
          getRide: (rideId) => rideRepository.getRide(rideId),
        },
        badge,
        {
          showMessage: (text) => {
            // The message goes to the root overlay, which is not part of this page, so it is shown
            // just while this route is the active one.
            if (route.isActive) RootOverlayNotification.show(navigator.overlay, { tone: 'deeporange', icon: InfoOutlineIcon, message: text, durationMs: 4000 });
          },
          showLoadingSheet: () => {
            // Neither a tap beside the sheet nor the back action dismisses it, so it stays until
            // the returned function is called. The centre calls that function whether the ride
            // arrives or the lookup fails.
            const sheet = dialogRoute(() => <LoadingSheet />, { label: LOADING_SHEET_TEXT, dismissOnBarrierTap: false, onBack: () => 'stay' });
            void navigator.push(sheet);
            // Closes this very sheet by its own route, whatever else may have been opened above it
            // in the meantime.
            return () => void sheet.close();
          },
          // The page's route is awaited first and then its push, so the centre's tap stays in
          // progress for as long as the push is pending, and further taps on tiles are ignored
          // until then.
          openChat: async (rideId) => {
            await navigator.push(await openPage({ page: 'rideChat', pageArguments: { rideId, role: 'DRIVER', readOnly: false, title: null } }));
          },
          openRideDetails: async (ride) => {
            await navigator.push(await openPage({ page: 'rideDetails', ride }));
          },
          // Started without being awaited, unlike the chat and ride pages, so the centre's tap
          // ends at once. The earnings are read at the moment of the tap and handed to the page as
          // its starting value.
          openTransactions: () =>
            void openPage({ page: 'earningsTransactions', pageArguments: { initialEarnings: driver.state.earnings, initialPeriod: 'lastMonth' } }).then((page) => navigator.push(page)),
          openSupport: () => void openPage({ page: 'support' }).then((page) => navigator.push(page)),
          reloadProfile: () => driver.loadProfile(),
          // When the home supplies a tab switcher, this page closes first and the home then moves
          // to tab 2. Without one, a separate profile page is pushed and this page remains beneath
          // it. The centre calls this after the profile has been reloaded.
          showProfile: () => {
            if (onOpenTab) {
              route.close();
              onOpenTab(2);
            } else {
              void openPage({ page: 'profile' }).then((page) => navigator.push(page));
            }
          },
        },
      ),
  );

  // Reopening has to come before loading: a centre that is still closed would drop the answer and
  // stay in its loading state. The cleanup closes it, so answers that arrive after the page has
  // gone change neither the list nor the badge.
  useEffect(() => {
    centre.reopen();
    void centre.load({ refresh: true });
    return () => centre.close();
  }, [centre]);

  // Selecting single values means that a change elsewhere in the store, such as another page being
  // appended, does not by itself render the whole screen again.
  const unreadCount = useZustandStore(centre.store, (state) => state.unreadCount);
  const isMarkingAll = useZustandStore(centre.store, (state) => state.isMarkingAll);
  // Repeats the conditions under which markAllAsRead does anything. The button is just marked as
  // disabled for assistive technology and coloured grey; a press still reaches the centre, which
  // returns by itself when the count is 0 or a request is under way.
  const canMarkAll = unreadCount >= 1 && !isMarkingAll;
  const MarkAllIcon = isMarkingAll ? HourglassIcon : DoneAllIcon;

  // scrollHeight minus clientHeight is the furthest the page can scroll. Content of 2000 px in a
  // view of 800 px can scroll to 1200, so the centre asks for the next page from 1020 on. A manual
  // refresh hands back the promise of the load, which settles whether the load succeeds or fails,
  // since the centre turns failures into state.
  return (
    <SurfacePage
      title="الإشعارات"
      onBack={navigator.canPop() ? () => route.close() : null}
      onScroll={(element) => centre.scrolled(element.scrollTop, element.scrollHeight - element.clientHeight)}
      refresh={{ onRefresh: () => centre.load({ refresh: true }), label: 'تحديث الإشعارات' }}
      action={
        <Button
          className={`${surfaceKitClasses.appBarButton} ${styles.markAll} ${toneClass(canMarkAll ? 'blue' : 'grey')}`}
          aria-label="تعليم الكل كمقروء"
          aria-disabled={!canMarkAll || undefined}
          onPress={() => void centre.markAllAsRead()}
        >
          <MarkAllIcon size={22} color="currentColor" />
        </Button>
      }
    >
      <HeroCard centre={centre} />
      <NotificationsSection centre={centre} />
    </SurfacePage>
  );
}

/**
 * Has no button of its own, because the centre closes the sheet when the ride lookup ends.
 */
function LoadingSheet() {
  return (
    <div className={styles.loadingSheet}>
      <span className={styles.spinner} aria-hidden="true" />
      <strong>{LOADING_SHEET_TEXT}</strong>
    </div>
  );
}

/**
 * Subscribes a component to one part of the centre's state. A selector should return a stored
 * value as it is: one that builds a new array or object would look changed on each call and cause
 * needless renders.
 */
function useCentre<U>(centre: NotificationCentre, selector: (state: NotificationCentreState) => U): U {
  return useZustandStore(centre.store, selector);
}

/**
 * The circle's size is passed on as a data attribute for the style sheet and limited to four
 * values by its type, while the icon's size is given directly. The icon is drawn in the text
 * colour that applies to the circle.
 */
function IconCircle({ Icon, tone, size, iconSize = 20 }: { Icon: IconComponent; tone: Tone; size: 34 | 38 | 42 | 48; iconSize?: number }) {
  return (
    <span className={`${styles.iconCircle} ${toneClass(tone)}`} data-size={size}>
      <Icon size={iconSize} color="currentColor" />
    </span>
  );
}

function HeroCard({ centre }: { centre: NotificationCentre }) {
  // Undefined while the list is empty, which selects the general subtitle below. The text calls
  // this entry the latest one, and nothing here sorts the list, so it relies on the backend
  // sending the newest first.
  const first = useCentre(centre, (state) => state.notifications[0]);
  const unreadCount = useCentre(centre, (state) => state.unreadCount);
  // These figures describe everything the backend holds, not what is loaded: after the first of
  // three pages of a 45-entry inbox the card shows 45 and 1/3.
  const pagination = useCentre(centre, (state) => state.pagination);
  // The age is worked out while rendering, so it moves on when the card next renders and not with
  // the clock.
  const subtitle = first ? 'آخر إشعار ' + formatRelativeDate(first.createdAt.toDate(), new Date()) : 'كل التنبيهات المهمة محفوظة هنا';
  return (
    <section className={`${styles.hero} ${toneClass('blue')}`} aria-label="مركز إشعارات السائق">
      <div className={styles.heroRow}>
        <IconCircle Icon={NotificationsActiveIcon} tone="blue" size={48} />
        <div className={styles.heroText}>
          <p className={styles.heroTitle}>مركز إشعارات السائق</p>
          <p className={surfaceKitClasses.secondary}>{subtitle}</p>
        </div>
        <StatusPill label={unreadCount !== 0 ? `${unreadCount} جديد` : 'مقروءة'} tone={unreadCount !== 0 ? 'orange' : 'brandgreen'} />
      </div>
      <div className={styles.metrics}>
        <HeroMetric Icon={ArchiveIcon} tone="blue" value={String(pagination.total)} label="المحفوظة" />
        <HeroMetric Icon={UnreadMailIcon} tone={unreadCount <= 0 ? 'brandgreen' : 'orange'} value={String(unreadCount)} label="غير مقروءة" />
        <HeroMetric Icon={LayersIcon} tone="grey" value={`${pagination.page}/${pagination.totalPages}`} label="الصفحات" />
      </div>
    </section>
  );
}

/**
 * The one tone colours both the metric's frame and its icon circle, so a caller changes them
 * together, as the unread metric does when its count reaches 0.
 */
function HeroMetric({ Icon, tone, value, label }: { Icon: IconComponent; tone: Tone; value: string; label: string }) {
  return (
    <div className={`${styles.metric} ${toneClass(tone)}`}>
      <IconCircle Icon={Icon} tone={tone} size={34} iconSize={17} />
      <span className={styles.metricValue}>{value}</span>
      <span className={styles.metricLabel}>{label}</span>
    </div>
  );
}

/**
 * Chooses between loading, failure, an empty inbox and the list. An empty list gives way to a full
 * card, whereas loaded entries stay on screen during a refresh or after an error.
 */
function NotificationsSection({ centre }: { centre: NotificationCentre }) {
  const notifications = useCentre(centre, (state) => state.notifications);
  // The total comes from the backend's paging, so the header can say that 20 of 45 are shown while
  // more pages remain.
  const total = useCentre(centre, (state) => state.pagination.total);
  const isLoading = useCentre(centre, (state) => state.isLoading);
  const isLoadingMore = useCentre(centre, (state) => state.isLoadingMore);
  const errorMessage = useCentre(centre, (state) => state.errorMessage);
  const empty = notifications.length === 0;
  // Kept the same between renders, since the centre does not change, so the list is not handed a
  // new render function whenever a count or flag changes. A press passes the tile's own entry to
  // the centre, which checks its read state before sending anything.
  const renderTile = useCallback((notification: AppNotification) => <NotificationTile notification={notification} onOpen={() => void centre.open(notification)} />, [centre]);
  // The order of the branches matters. Loading is tested before the error, and the error before
  // the plain empty card, so a failed first load is not presented as an empty inbox. A retry
  // clears the error and raises the loading flag, which brings the loading card back. Once there
  // are entries, an error appears as a line above them, and a spinner follows the list while the
  // next page is on its way.
  return (
    <section className={styles.section} aria-labelledby="notifications-section-title">
      <div className={styles.sectionHeader}>
        <IconCircle Icon={HistoryIcon} tone="blue" size={38} />
        <div className={styles.heroText}>
          <h2 id="notifications-section-title" className={styles.sectionTitle}>
            كل الإشعارات
          </h2>
          <p className={surfaceKitClasses.secondary}>{empty ? 'اسحب للأسفل لتحديث مركز الإشعارات' : `يعرض ${notifications.length} من ${total} إشعار`}</p>
        </div>
      </div>
      {isLoading && empty ? (
        <div className={`${styles.stateCard} ${toneClass('blue')}`} role="status">
          <NotificationsActiveIcon size={32} color="currentColor" />
          <span className={styles.spinner} aria-hidden="true" />
          <p>جاري تحميل الإشعارات...</p>
        </div>
      ) : errorMessage !== null && empty ? (
        <div className={`${styles.stateCard} ${toneClass('brandred')}`} role="alert">
          <WifiOffIcon size={32} color="currentColor" />
          <p className={styles.stateTitle}>تعذر تحميل الإشعارات</p>
          <p className={styles.stateText}>{errorMessage}</p>
          <Button className={`${styles.sectionAction} ${toneClass('blue')}`} onPress={() => void centre.load({ refresh: true })}>
            <RefreshIcon size={16} color="currentColor" />
            إعادة المحاولة
          </Button>
        </div>
      ) : empty ? (
        <div className={`${styles.stateCard} ${toneClass('grey')}`}>
          <BellOffIcon size={32} color="currentColor" />
          <p className={styles.stateTitle}>لا توجد إشعارات محفوظة</p>
          <p className={styles.stateText}>ستظهر طلبات الرحلات، الحركات المالية، وتحديثات الحساب هنا</p>
        </div>
      ) : (
        <>
          {errorMessage !== null && (
            <div className={`${styles.inlineError} ${toneClass('brandred')}`} role="alert">
              <InfoOutlineIcon size={18} color="currentColor" />
              <span>{errorMessage}</span>
            </div>
          )}
          <WindowedList items={notifications} itemKey={notificationKey} renderItem={renderTile} estimatedRowHeight={170} gap={10} label="الإشعارات" className={styles.list} />
          {isLoadingMore && <span className={`${styles.spinner} ${styles.moreSpinner}`} role="status" aria-label="جاري تحميل المزيد" />}
        </>
      )}
    </section>
  );
}

// Ids may repeat when a later page repeats an item, so the place keeps keys apart.
const notificationKey = (notification: AppNotification, index: number) => `${notification.id}#${index}`;

/**
 * The whole tile is one button, and the action text at its foot is a plain pill inside it, so a
 * press anywhere on the tile does the same thing.
 */
function NotificationTile({ notification, onOpen }: { notification: AppNotification; onOpen: () => void }) {
  // Goes by the notification's type, while the tap goes by the payload first. A SYSTEM
  // notification with a chat payload therefore has the general look and still opens the chat.
  const display = notificationDisplay(notification);
  const unread = !notification.isRead;
  const createdAt = notification.createdAt.toDate();
  // Reading a notification turns the tile's own tone grey, but the inner row keeps the colour of
  // its type. The unread attribute is left out altogether for a read entry, because undefined
  // drops it. The dot is hidden from screen readers, so a visually hidden text says the same in
  // words.
  return (
    <Button
      className={`${styles.tile} ${toneClass(unread ? display.tone : 'grey')}`}
      data-unread={unread || undefined}
      data-testid="notification-tile"
      onPress={onOpen}
    >
      <div className={`${styles.tileRow} ${toneClass(display.tone)}`}>
        <IconCircle Icon={display.Icon} tone={display.tone} size={42} />
        <div className={styles.tileText}>
          <span className={styles.tileTitleLine}>
            <span className={styles.tileTitle}>{notification.title}</span>
            {unread && <span className={styles.unreadDot} aria-hidden="true" />}
            {unread && <span className={styles.visuallyHidden}>، غير مقروء</span>}
          </span>
          <span className={styles.tileBody}>{notification.body}</span>
        </div>
        <span className={styles.tileDate}>{formatRelativeDate(createdAt, new Date())}</span>
      </div>
      <NotificationDetails notification={notification} />
      <div className={styles.tinyPills}>
        <TinyPill Icon={display.Icon} tone={display.tone} text={display.label} />
        <TinyPill Icon={ScheduleIcon} tone="grey" text={formatAbsoluteDate(createdAt)} />
        <TinyPill Icon={BackArrowIcon} tone={display.tone} text={display.actionLabel} />
      </div>
    </Button>
  );
}

/**
 * The tone class goes on the pill and the icon draws in the current text colour, so the icon needs
 * no colour of its own.
 */
function TinyPill({ Icon, tone, text }: { Icon: IconComponent; tone: Tone; text: string }) {
  return (
    <span className={`${styles.tinyPill} ${toneClass(tone)}`}>
      <Icon size={13} color="currentColor" />
      <span className={styles.tinyPillText}>{text}</span>
    </span>
  );
}

/**
 * Draws the parts of the payload worth showing without opening anything: the two addresses as a
 * small route, the rest as pills. What the payload lacks is simply left out.
 */
function NotificationDetails({ notification }: { notification: AppNotification }) {
  const display = notificationDisplay(notification);
  // Blank text reads as null, so an address made of spaces gets no line, just like a missing one.
  const pickup = stringData(notification, 'pickupAddress');
  const dropoff = stringData(notification, 'dropoffAddress');
  const requirementTitle = stringData(notification, 'requirementTitle');
  const approvalStatus = stringData(notification, 'approvalStatus');
  const rejectionReason = stringData(notification, 'rejectionReason');
  // These two come from the model and not from the raw payload, so a ride id found in a nested
  // ride object counts as well and the amount is already a number.
  const { rideId, amount } = notification;
  const approval = approvalStatus === null ? null : approvalPill(approvalStatus);
  // The conditions compare with null and not for truth, so an amount of 0 still gets its pill.
  // Entries whose value is missing become false and are filtered out, which makes the length below
  // the number of real pills. The keys are needed because the pills are rendered as an array.
  const pills = [
    rideId !== null && <TinyPill key="ride" Icon={TaxiIcon} tone={display.tone} text={`رحلة #${rideId}`} />,
    amount !== null && <TinyPill key="amount" Icon={PaymentsIcon} tone="brandgreen" text={detailAmountText(amount)} />,
    approval !== null && <TinyPill key="approval" Icon={VerifiedUserIcon} tone={approval.tone} text={approval.label} />,
    requirementTitle !== null && <TinyPill key="requirement" Icon={AssignmentIcon} tone="orange" text={requirementTitle} />,
    rejectionReason !== null && <TinyPill key="reason" Icon={InfoOutlineIcon} tone="brandred" text={rejectionReason} />,
  ].filter(Boolean);
  // With no address and no pill the tile gets no extra markup at all, not even an empty container.
  // Either address alone is enough to draw the route box, with one line in it.
  if (pickup === null && dropoff === null && pills.length === 0) return null;
  return (
    <>
      {(pickup !== null || dropoff !== null) && (
        <div className={`${styles.routeMini} ${toneClass('blue')}`}>
          {pickup !== null && (
            <span className={styles.routeLine}>
              <RadioDotIcon size={16} color="currentColor" />
              <span className={styles.routeText}>{pickup}</span>
            </span>
          )}
          {dropoff !== null && (
            <span className={`${styles.routeLine} ${toneClass('orange')}`}>
              <PlaceIcon size={16} color="currentColor" />
              <span className={styles.routeText}>{dropoff}</span>
            </span>
          )}
        </div>
      )}
      {pills.length > 0 && <div className={styles.detailPills}>{pills}</div>}
    </>
  );
}
