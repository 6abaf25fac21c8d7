/*
 * Shows a driver's rides with a summary, a filter button and a list that grows as it is scrolled.
 * A controller made once per mount holds the rides, filter, loading and failure state, and the
 * screen redraws from its store. Mounting, pulling down and choosing a filter go to reload,
 * nearing the end of the scroller goes to loadMore, and the failure card goes to retry. Work that
 * waits on a sheet or a page checks that the route is still active before it goes on.
 */
import { useCallback, useEffect, useState } from 'react';
import { Button } from 'react-aria-components';
import { useStore as useZustandStore } from 'zustand';
import { getLocalTimeZone } from '@internationalized/date';
import { toneClass } from '../../core/theme/tone';
import type { Ride } from '../../data/models/ride';
import { useProvider } from '../../providers/provider_scope';
import { rideRepositoryProvider } from '../../providers/ride_repository_provider';
import { formatDriverMoney, formatDriverMoneyNumber } from '../../utils/money_formatter';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { TaxiPage } from '../../widgets/common/taxi_page_look';
import { WindowedList } from '../../widgets/common/windowed_list';
import { RefreshIcon } from '../../widgets/icons/onboarding_icons';
import { SpinnerIcon } from '../../widgets/icons/ride_sheet_icons';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { pageRoutesProvider } from '../page_routes';
import { usePrefetchedPage } from '../use_prefetched_page';
import { cleanDocumentsError } from './documents_rules';
import { rideFilterSheetRoute } from './ride_filter_sheet';
import { RideHistoryController } from './ride_history_controller';
import { formatRideDate, periodLabelOf, rideHistorySummary, rideStatusLook, statusLabelOf } from './ride_history_rules';
import styles from './ride_history_screen.module.css';

/** How near the end of the list the next page is asked for. */
const NEXT_PAGE_DISTANCE_PX = 240;

/** The driver's rides, twenty a page, by status and period; a ride opens its details. */
export function DriverRideHistoryScreen() {
  const navigator = useRootNavigator();
  const route = useRoute();
  const rides = useProvider(rideRepositoryProvider);
  const openPage = useProvider(pageRoutesProvider);
  // The lazy initialiser builds the controller on the first render and keeps it, so later renders
  // don't lose the loaded pages. The time zone is read once here, while the clock is a function,
  // so the controller can ask for the present moment whenever it needs it.
  const [controller] = useState(() => new RideHistoryController(rides, { now: () => new Date(), timeZone: getLocalTimeZone() }));
  const state = useZustandStore(controller.store);
  usePrefetchedPage('rideDetails');

  // The controller keeps its identity, so this runs on mount and not after each state change.
  useEffect(() => {
    void controller.reload();
  }, [controller]);

  // The pull-to-refresh column is the scroller; the list watches it for its end.
  const watchScroll = useCallback(
    (list: HTMLDivElement | null) => {
      // Relies on the list being a direct child of the element that scrolls; a wrapper put between
      // them would make this listen on an element that doesn't scroll.
      const scroller = list?.parentElement;
      if (!scroller) return;
      const check = () => {
        // With 2000 px of content in an 800 px view, scrollTop can reach 1200 and this holds from
        // 960 on. It can hold for many scroll events in a row, so loadMore is called repeatedly
        // near the end.
        if (scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - NEXT_PAGE_DISTANCE_PX) void controller.loadMore();
      };
      // Passive tells the browser that the handler won't cancel scrolling, so it needn't wait for
      // it.
      scroller.addEventListener('scroll', check, { passive: true });
      return () => scroller.removeEventListener('scroll', check);
    },
    [controller],
  );

  const openFilters = async () => {
    // The filter is read from the controller at the moment of the press, so the sheet opens on the
    // current choice and not on one captured earlier.
    const chosen = await navigator.push(rideFilterSheetRoute(controller.state.filter));
    // Closing the sheet without a choice leaves the list as it was. A choice is dropped as well if
    // this route stopped being active in the meantime.
    if (chosen && route.isActive) void controller.reload(chosen);
  };

  // Kept stable between renders so that the windowed list gets a new renderer only when one of its
  // dependencies changes. The details route arrives through a promise, so the route is checked
  // again before the push; a driver who has left by then isn't taken to the details.
  const renderRide = useCallback(
    (ride: Ride) => <RideTile ride={ride} onOpen={() => void openPage({ page: 'rideDetails', ride }).then((next) => route.isActive && navigator.push(next))} />,
    [openPage, route, navigator],
  );

  // Recomputed from the loaded rides on each render, so the figures grow as further pages come in.
  const summary = rideHistorySummary(state.rides);
  // A failure counts only once nothing is loading, so the error card disappears during a retry.
  // With no rides it takes the place of the list; with rides it stands below them and leaves them
  // readable.
  const failed = state.failure !== null && state.loading === null;
  return (
    <TaxiPage title="سجل الرحلات" onBack={() => navigator.pop()}>
      <PullToRefresh onRefresh={() => controller.reload()} label="تحديث سجل الرحلات" className={styles.scroller}>
        <div className={styles.list} ref={watchScroll}>
          <section className={`${styles.card} ${toneClass('sky')}`} data-testid="ride-history-summary" aria-label="ملخص الرحلات المعروضة">
            <div className={styles.row}>
              <h2 className={styles.cardTitle}>ملخص الرحلات المعروضة</h2>
              <span className={styles.pill}>{formatDriverMoneyNumber(summary.count) + ' رحلة'}</span>
            </div>
            <dl className={styles.metrics}>
              <Metric tone="sky" label="الإجمالي" value={formatDriverMoney(summary.total)} />
              <Metric tone="brandgreen" label="مكتملة" value={formatDriverMoneyNumber(summary.completed)} />
              <Metric tone="brandred" label="ملغاة" value={formatDriverMoneyNumber(summary.cancelled)} />
            </dl>
          </section>
          <Button className={`${styles.card} ${styles.filterBar} ${toneClass('grey')}`} onPress={() => void openFilters()}>
            <span className={styles.cardTitle}>الفلاتر</span>
            <span className={styles.line} data-testid="ride-filter-labels">
              {statusLabelOf(state.filter.status) + ' • ' + periodLabelOf(state.filter.period)}
            </span>
          </Button>
          <header>
            <h2 className={styles.sectionTitle}>الرحلات</h2>
            <p className={styles.line}>اضغط على أي رحلة لفتح التفاصيل</p>
          </header>
          {state.loading === 'first' ? (
            <div className={styles.spinner} role="status" aria-label="جار تحميل الرحلات">
              <SpinnerIcon size={30} color="currentColor" />
            </div>
          ) : failed && state.rides.length === 0 ? (
            <LoadFailure failure={state.failure} onRetry={() => void controller.retry()} />
          ) : state.rides.length === 0 ? (
            <section className={`${styles.card} ${styles.empty} ${toneClass('grey')}`}>
              <h3 className={styles.cardTitle}>لا توجد رحلات</h3>
              <p className={styles.line}>لا توجد نتائج ضمن الفلاتر الحالية.</p>
            </section>
          ) : (
            <>
              <WindowedList items={state.rides} itemKey={rideKey} renderItem={renderRide} estimatedRowHeight={110} gap={10} label="الرحلات" className={styles.rides} />
              {state.loading === 'more' && (
                <div className={styles.moreSpinner} role="status" aria-label="جار تحميل المزيد">
                  <SpinnerIcon size={24} color="currentColor" />
                </div>
              )}
              {failed && <LoadFailure failure={state.failure} onRetry={() => void controller.retry()} />}
              {!state.hasMore && !failed && <p className={styles.end}>تم عرض كل الرحلات</p>}
            </>
          )}
        </div>
      </PullToRefresh>
    </TaxiPage>
  );
}

/**
 * Kept outside the component so that its identity never changes between renders.
 */
const rideKey = (ride: Ride) => ride.id;

/**
 * Takes text that is already formatted, since the total is money and the other two are plain
 * counts. The tone's type is taken from toneClass, so the two can't drift apart.
 */
function Metric({ tone, label, value }: { tone: Parameters<typeof toneClass>[0]; label: string; value: string }) {
  return (
    <div className={`${styles.metric} ${toneClass(tone)}`}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * Serves both a failed first load and a failed further page; the caller decides where it stands.
 * If the cleaned error comes out empty, a general message is shown in its place.
 */
function LoadFailure({ failure, onRetry }: { failure: unknown; onRetry: () => void }) {
  return (
    <section className={`${styles.card} ${toneClass('brandred')}`} role="alert">
      <h3 className={styles.cardTitle}>تعذر تحميل الرحلات</h3>
      <p className={styles.line}>{cleanDocumentsError(failure) || 'حدث خطأ غير متوقع.'}</p>
      <Button className={`${styles.retry} ${toneClass('sky')}`} onPress={onRetry}>
        <RefreshIcon size={18} color="currentColor" />
        إعادة المحاولة
      </Button>
    </section>
  );
}

/**
 * One status decides both the tile's colour and its pill, through rideStatusLook.
 */
function RideTile({ ride, onOpen }: { ride: Ride; onOpen: () => void }) {
  const look = rideStatusLook(ride.status);
  // An empty address gets a placeholder, so the tile keeps its two address lines.
  const dropoff = ride.dropoffAddress !== '' ? ride.dropoffAddress : 'وجهة غير محددة';
  const pickup = ride.pickupAddress !== '' ? ride.pickupAddress : 'نقطة انطلاق غير محددة';
  // Only null means unrated; a rating of 0 would count as given. Rides that aren't completed don't
  // get the pill.
  const unrated = ride.status.toUpperCase() === 'COMPLETED' && ride.customerRating === null;
  return (
    <Button className={`${styles.card} ${styles.tile} ${toneClass(look.tone)}`} onPress={onOpen} data-testid="ride-tile">
      <span className={styles.row}>
        <span className={styles.dropoff}>{dropoff}</span>
        <span className={styles.pill}>{look.label}</span>
        {unrated && <span className={`${styles.pill} ${toneClass('orange')}`}>غير مقيمة</span>}
      </span>
      <span className={styles.pickup}>{pickup}</span>
      <span className={styles.row}>
        <span className={styles.line}>{formatRideDate(ride.createdAt.toDate(), getLocalTimeZone())}</span>
        <span className={styles.price}>{formatDriverMoney(ride.displayPrice)}</span>
      </span>
    </Button>
  );
}
