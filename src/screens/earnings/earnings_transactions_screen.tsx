/*
 * Shows the filtered transaction history as a scrolling list with a summary on top. One
 * TransactionHistory object per mounted screen owns the filter, the items and the paging; the
 * screen subscribes to its store and sends it requests. The first page is loaded on mount and on a
 * pull to refresh, further pages as scrolling nears the end, and a filter picked in the sheet is
 * handed over to be applied. The history is reopened when the effect starts and disposed of when
 * it ends.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import { useStore as useZustandStore } from 'zustand';
import { sheetRoute } from '../../core/navigation/navigator_route';
import { toneClass, type Tone } from '../../core/theme/tone';
import type { EarningItem } from '../../data/models/earning_item';
import type { Earnings } from '../../data/models/earnings';
import { driverRepositoryProvider } from '../../providers/driver_provider';
import { useProvider } from '../../providers/provider_scope';
import { rideRepositoryProvider } from '../../providers/ride_repository_provider';
import { formatDriverMoney } from '../../utils/money_formatter';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { TaxiPage } from '../../widgets/common/taxi_page_look';
import { WindowedList } from '../../widgets/common/windowed_list';
import { DownChevronIcon, FilterIcon, HistoryIcon, InsightsIcon, ArrowUpIcon, ReceiptIcon, TrendUpIcon } from '../../widgets/icons/money_icons';
import { ErrorOutlineIcon, type IconComponent } from '../../widgets/icons/status_icons';
import { SpinnerIcon } from '../../widgets/icons/ride_sheet_icons';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { pagePrefetchProvider, pageRoutesProvider } from '../page_routes';
import { usePrefetchedPage } from '../use_prefetched_page';
import { openTransactionRide } from './open_transaction_ride';
import { formatShortDate, formatTransactionDateTime } from './transaction_dates';
import { FILTER_SHEET_TITLE, TransactionFilterSheet } from './transaction_filter_sheet';
import { historyPeriod, historyTypeLabel, TransactionHistory, type HistoryFilter } from './transaction_history';
import { TransactionTile } from './transaction_tile';
import styles from './earnings_transactions_screen.module.css';
import emptyState from './empty_state.module.css';

/** Within this many pixels of the list's end the next page is asked for. */
const NEXT_PAGE_DISTANCE = 220;

interface EarningsTransactionsScreenProps {
  /**
   * Earnings the opener already had, or null; they go to the history as its starting data.
   */
  readonly initialEarnings: Earnings | null;
  /**
   * A plain string, so the type does not limit it to known periods; its reading is left to the
   * history.
   */
  readonly initialPeriod: string;
}

/** "الحركات المالية": the driver's transactions of a period and type, twenty at a time, with their summary. */
export function EarningsTransactionsScreen({ initialEarnings, initialPeriod }: EarningsTransactionsScreenProps) {
  const navigator = useRootNavigator();
  const route = useRoute();
  const drivers = useProvider(driverRepositoryProvider);
  const rides = useProvider(rideRepositoryProvider);
  const openPage = useProvider(pageRoutesProvider);
  const prefetch = useProvider(pagePrefetchProvider);
  // The initialiser runs once per mount, so re-renders keep the same history with its loaded pages
  // and filter. Later changes to the two props therefore have no effect. The arrow function keeps
  // getEarnings bound to its repository.
  const [history] = useState(() => new TransactionHistory((query) => drivers.getEarnings(query), initialPeriod, initialEarnings));
  // Subscribes to the whole state, so a change to any part of it renders the screen again.
  const state = useZustandStore(history.store);
  // Lets callbacks that finish late see whether the screen is still there; being a ref, it can be
  // read without causing a render.
  const mounted = useRef(true);
  usePrefetchedPage('rideDetails');

  useEffect(() => {
    mounted.current = true;
    // Undoes an earlier dispose. The cleanup can run and the effect start again on the same
    // history, as in Strict Mode, because the object in state survives; the reopening has to come
    // before the load.
    history.reopen();
    void history.loadFirstPage();
    return () => {
      mounted.current = false;
      history.dispose();
    };
  }, [history]);

  // Keeps the same function between renders while its dependencies stay the same, so a state
  // change such as isLoadingMore does not by itself hand the list a new renderer. The mounted ref
  // needs no entry among the dependencies.
  const renderTransaction = useCallback(
    (item: EarningItem) => (
      <TransactionTile
        item={item}
        dateText={formatTransactionDateTime(item.date.toDate())}
        onOpenRide={(tapped) => void openTransactionRide(tapped, { navigator, rides, openPage, prefetch, isMounted: () => mounted.current })}
      />
    ),
    [navigator, rides, openPage, prefetch],
  );

  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    // The furthest scrollTop is scrollHeight minus clientHeight. With a content of 2000 and a view
    // of 700 that is 1300, so the next page is requested from 1080 on. The condition holds for
    // each scroll event past that point, and this handler does not filter repeats; that is up to
    // loadNextPage.
    if (list.scrollTop >= list.scrollHeight - list.clientHeight - NEXT_PAGE_DISTANCE) void history.loadNextPage();
  };

  const openFilters = async () => {
    // The sheet reads the filter from the history when it is built, so it opens with the one now
    // in force.
    const applied = await navigator.push(
      sheetRoute<HistoryFilter>(() => <TransactionFilterSheet filter={history.state.filter} navigator={navigator} />, { label: FILTER_SHEET_TITLE }),
    );
    // Closing the sheet without a choice gives no filter, and the list then stays as it is without
    // a reload.
    if (applied && mounted.current) await history.applyFilter(applied);
  };

  // The total counts the matches and items holds those loaded so far; the line above the list
  // shows both.
  const { filter, earnings, items, total, isLoading, isLoadingMore, hasNext, errorMessage } = state;
  const period = historyPeriod(filter.period);
  const labels = `${period.label} • ${historyTypeLabel(filter.type)}`;
  // Undefined until earnings are there; the summary then shows zeros, and the count falls back to
  // the history's total.
  const summary = earnings?.transactionSummary;
  // The dates appear only for a custom period that has a range. In other cases, a custom period
  // without a range included, the period's own subtitle is used.
  const filterLine = filter.period === 'custom' && filter.range ? `${formatShortDate(filter.range.start)} إلى ${formatShortDate(filter.range.end)}` : period.subtitle;

  // The list area shows one state at a time, tested in order: loading, error, empty, rows. An
  // error message therefore takes the place of rows even if items are held. Loading more is
  // separate from loading and adds a spinner below the rows, which stay visible.
  return (
    <TaxiPage title="الحركات المالية" onBack={() => route.close()}>
      <PullToRefresh onRefresh={() => history.loadFirstPage()} label="تحديث الحركات المالية" className={styles.scroller} onScroll={onScroll}>
        <div className={styles.content} data-testid="transactions-page">
          <section className={styles.summary} aria-labelledby="history-summary-title">
            <div className={styles.summaryHeader}>
              <span className={styles.iconBox}>
                <InsightsIcon size={22} color="currentColor" />
              </span>
              <div className={styles.grow}>
                <h2 id="history-summary-title" className={styles.summaryTitle}>
                  تفاصيل أرباح السائق
                </h2>
                <p className={styles.summaryLine} data-testid="history-labels">
                  {labels}
                </p>
              </div>
              <span className={styles.countPill} data-testid="history-count">
                {(summary?.totalCount ?? total) + ' حركة'}
              </span>
            </div>
            <div className={styles.metrics}>
              <Metric Icon={TrendUpIcon} tone="brandgreen" caption="الصافي" amount={summary?.netMovementAmount ?? 0} />
              <Metric Icon={ReceiptIcon} tone="sky" caption="المدفوع" amount={earnings?.totalCustomerPaid ?? 0} />
              <Metric Icon={ArrowUpIcon} tone="brandred" caption="الخصومات" amount={summary?.debitAmount ?? 0} />
            </div>
          </section>
          <Button className={styles.filterBar} aria-label={`تغيير الفلتر: ${labels}، ${filterLine}`} onPress={() => void openFilters()}>
            <span className={styles.iconBox}>
              <FilterIcon size={20} color="currentColor" />
            </span>
            <span className={styles.grow}>
              <span className={styles.filterTitle}>{labels}</span>
              <span className={styles.filterLine} data-testid="history-filter-line">
                {filterLine}
              </span>
            </span>
            <DownChevronIcon size={20} color="currentColor" />
          </Button>
          <div className={styles.listHeader}>
            <HistoryIcon size={20} color="currentColor" />
            <div>
              <h2 className={styles.listTitle}>كل الحركات</h2>
              <p className={styles.listLine} data-testid="history-shown" aria-live="polite">
                {isLoading ? 'جار تحميل النتائج' : `تم عرض ${items.length} من ${total}`}
              </p>
            </div>
          </div>
          {isLoading ? (
            <div className={styles.loader} role="progressbar" aria-label="جار تحميل النتائج">
              <SpinnerIcon size={32} color="currentColor" />
            </div>
          ) : errorMessage !== null ? (
            <Empty Icon={ErrorOutlineIcon} title={errorMessage} />
          ) : items.length === 0 ? (
            <Empty Icon={ReceiptIcon} title="لا توجد حركات ضمن هذا الفلتر" />
          ) : (
            <div className={styles.tiles}>
              <WindowedList items={items} itemKey={transactionKey} renderItem={renderTransaction} estimatedRowHeight={150} gap={10} label="الحركات" className={styles.rows} />
              {isLoadingMore && (
                <div className={styles.bottomLoader} role="status">
                  <SpinnerIcon size={18} color="currentColor" />
                  جار تحميل المزيد
                </div>
              )}
              {!hasNext && <p className={styles.endMarker}>تم عرض كل الحركات ضمن الفلتر الحالي</p>}
            </div>
          )}
        </div>
      </PullToRefresh>
    </TaxiPage>
  );
}

/**
 * Defined at module level so that the list gets the same function at each render. It stands below
 * the component that uses it, which works because it is read only when the component renders,
 * after the module has been evaluated.
 */
const transactionKey = (item: EarningItem) => item.id;

/**
 * One figure of the summary card. The caption is part of the test id, so the captions used on this
 * page must differ from each other.
 */
function Metric({ Icon, tone, caption, amount }: { Icon: IconComponent; tone: Tone; caption: string; amount: number }) {
  return (
    <div className={`${styles.metric} ${toneClass(tone)}`}>
      <span className={styles.metricIcon}>
        <Icon size={18} color="currentColor" />
      </span>
      <span className={styles.metricCaption}>{caption}</span>
      <span className={styles.metricAmount} dir="ltr" data-testid={`history-${caption}`}>
        {formatDriverMoney(amount)}
      </span>
    </div>
  );
}

/**
 * Serves both a failed load and a filter without matches; the caller supplies the icon and title,
 * while the hint to change the period or type stays the same. The status role lets screen readers
 * announce it when it replaces the spinner.
 */
function Empty({ Icon, title }: { Icon: IconComponent; title: string }) {
  return (
    <div className={emptyState.empty} role="status">
      <Icon size={34} color="currentColor" />
      <p className={emptyState.emptyTitle}>{title}</p>
      <p className={emptyState.emptyLine}>غيّر الفترة أو نوع الحركة ثم حاول مرة أخرى</p>
    </div>
  );
}
