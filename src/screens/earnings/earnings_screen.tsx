/*
 * Draws the earnings tab from the driver provider's state, with the rules module deciding labels,
 * tones and visibility. A load is requested on mount, on a change of period, on a pull to refresh
 * and after a withdrawal was sent; the screen keeps no copy of the result and renders whatever the
 * store holds. The selected period lives both in state, for rendering, and in a ref, for callbacks
 * that run before the next render. Work that continues after an await checks that the screen is
 * still mounted before it shows anything.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import { dialogRoute } from '../../core/navigation/navigator_route';
import { toneClass } from '../../core/theme/tone';
import type { Earnings } from '../../data/models/earnings';
import { driverProvider } from '../../providers/driver_provider';
import { useProvider, useStore } from '../../providers/provider_scope';
import { rideRepositoryProvider } from '../../providers/ride_repository_provider';
import { ToastService } from '../../services/toast_service';
import { formatDriverMoney, formatDriverMoneyNumber } from '../../utils/money_formatter';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { TaxiPage } from '../../widgets/common/taxi_page_look';
import { WalletIcon } from '../../widgets/icons/home_icons';
import {
  BackChevronIcon,
  BankIcon,
  CalendarDayIcon,
  CalendarMonthIcon,
  CalendarWeekIcon,
  HistoryIcon,
  NoEntryIcon,
  PaymentsIcon,
  PriceChangeIcon,
  ReceiptIcon,
  SwapArrowsIcon,
  WarningTriangleIcon,
} from '../../widgets/icons/money_icons';
import { StarIcon, TaxiIcon } from '../../widgets/icons/ride_dialog_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { useRootNavigator } from '../../widgets/navigation/navigation_context';
import { pagePrefetchProvider, pageRoutesProvider } from '../page_routes';
import { usePrefetchedPage } from '../use_prefetched_page';
import {
  LATEST_TRANSACTIONS,
  NO_EARNINGS,
  PERIOD_FILTERS,
  canWithdraw,
  debtAlert,
  financeMetrics,
  periodFilter,
  transactionsSubtitle,
  type EarningsPeriodKey,
  type FinanceIcon,
} from './earnings_rules';
import { openTransactionRide } from './open_transaction_ride';
import { formatRelativeDate } from './transaction_dates';
import { TransactionTile } from './transaction_tile';
import { WITHDRAW_DIALOG_TITLE, WithdrawDialog } from './withdraw_dialog';
import styles from './earnings_screen.module.css';
import emptyState from './empty_state.module.css';

/**
 * Asks for as many transactions as the tab lists. It equals LATEST_TRANSACTIONS, and raising just
 * one of the two would not show more rows: the request or the slice below would still stop at 3.
 */
const TAB_LIMIT = 3;

/**
 * The Record type makes the compiler demand an icon for each period key, so a new period cannot be
 * added without one.
 */
const PERIOD_ICONS: Readonly<Record<EarningsPeriodKey, IconComponent>> = {
  today: CalendarDayIcon,
  week: CalendarWeekIcon,
  month: CalendarMonthIcon,
};

/**
 * Maps the icon names used by the rules to components, which keeps the rules free of React. A new
 * FinanceIcon fails to compile until it has an entry here.
 */
const FINANCE_ICONS: Readonly<Record<FinanceIcon, IconComponent>> = {
  receipt: ReceiptIcon,
  bank: BankIcon,
  payments: PaymentsIcon,
  priceChange: PriceChangeIcon,
  wallet: WalletIcon,
  swap: SwapArrowsIcon,
  warning: WarningTriangleIcon,
};

/**
 * Gives async code a way to ask whether the component is still on screen. A ref is used because a
 * state value captured before an await would stay as it was then.
 */
function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again in the effect, not just as the initial value: React's Strict Mode runs the cleanup
    // and the effect once more in development, and without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Returns a function and not the flag itself, so the value is read at the moment of the call.
  return () => mounted.current;
}

/** The home page's money tab: the period's figures, the debt, the latest transactions and a withdrawal. */
export function EarningsScreen() {
  const driver = useProvider(driverProvider);
  const rides = useProvider(rideRepositoryProvider);
  const openPage = useProvider(pageRoutesProvider);
  const prefetch = useProvider(pagePrefetchProvider);
  const navigator = useRootNavigator();
  // Null until earnings are available; the selector narrows the subscription to this one part of
  // the driver state.
  const earnings = useStore(driverProvider, (state) => state.earnings);
  const [selected, setSelected] = useState<EarningsPeriodKey>('today');
  const isMounted = useMounted();
  // Mirrors the selected period. setSelected takes effect at the next render, while load may run
  // straight after it and needs the new key.
  const selectedRef = useRef(selected);
  usePrefetchedPage('rideDetails');

  // Reads the ref at call time, so a refresh or a reload after a withdrawal uses the period chosen
  // by then, not the one from the render that created this function.
  const load = () => driver.loadEarnings({ period: selectedRef.current, limit: TAB_LIMIT });

  useEffect(() => {
    // The literal matches the initial value of selected, so the highlighted chip and the first
    // request agree.
    void driver.loadEarnings({ period: 'today', limit: TAB_LIMIT });
  }, [driver]);

  // Zeros fill the tiles before the first load. The nullable earnings are still passed to the
  // parts that must tell nothing loaded from zero.
  const figures = earnings ?? NO_EARNINGS;
  const period = periodFilter(selected);
  const withdrawable = canWithdraw(figures);

  const selectPeriod = (key: EarningsPeriodKey) => {
    // Pressing the chip that is already selected sends no request; pulling down is the way to
    // reload the same period.
    if (key === selectedRef.current) return;
    // The ref must change before load is called, because load takes its period from it. With the
    // order reversed, a switch from today to week would request today again.
    selectedRef.current = key;
    setSelected(key);
    void load();
  };

  // The dialog has three outcomes: undefined when it closes without a result, true when the
  // request was sent and false when it failed. Each needs a different follow-up.
  const showWithdrawDialog = async () => {
    // Taken from the provider at the moment of the press, so the suggested amount is the latest
    // known balance. With no earnings the field starts empty.
    const current = driver.state.earnings;
    const sent = await navigator.push(
      dialogRoute<boolean>(
        () => <WithdrawDialog initialText={current ? formatDriverMoneyNumber(current.withdrawableBalance) : ''} onSend={(amount) => driver.requestWithdrawal(amount)} />,
        { label: WITHDRAW_DIALOG_TITLE },
      ),
    );
    // A dismissed dialog is not a failure and shows no toast, so undefined has to be told apart
    // from false. The screen may also have gone while the dialog was open.
    if (sent === undefined || !isMounted()) return;
    if (sent) {
      // Reloads first, so the success message appears after the load has settled and the balance
      // had its chance to change.
      await load();
      // The load is a second wait, so the earlier mounted check no longer says anything about now.
      if (!isMounted()) return;
      ToastService.success(navigator.overlay, 'تم إرسال طلب السحب');
    } else {
      ToastService.error(navigator.overlay, 'تعذر إرسال طلب السحب');
    }
  };

  // Hands the history page the earnings already in the provider and the chosen period as its
  // starting point. The route is obtained asynchronously, so it has to be awaited before it can be
  // pushed.
  const openHistory = async () => {
    const route = await openPage({ page: 'earningsTransactions', pageArguments: { initialEarnings: driver.state.earnings, initialPeriod: selectedRef.current } });
    void navigator.push(route);
  };

  // The store is not bound to this tab's limit, so the list is cut here to the same number that
  // transactionsSubtitle announces.
  const items = (earnings?.items ?? []).slice(0, LATEST_TRANSACTIONS);
  // Taken once per render, so the relative dates of all tiles are measured from the same instant.
  const now = new Date();

  return (
    <TaxiPage
      title="الأرباح"
      action={
        <Button
          className={`${styles.walletButton} ${toneClass(withdrawable ? 'sky' : 'grey')}`}
          aria-label="طلب سحب"
          isDisabled={!withdrawable}
          onPress={() => void showWithdrawDialog()}
        >
          <WalletIcon size={22} color="currentColor" />
        </Button>
      }
    >
      <PullToRefresh onRefresh={load} label="تحديث الأرباح" className={styles.scroller}>
        <div className={styles.content}>
          <section className={styles.card} aria-labelledby="earnings-period-title">
            <h2 id="earnings-period-title" className={styles.cardTitle}>
              تصفية الفترة
            </h2>
            <p className={styles.cardLine}>غيّر الفترة لمراجعة رصيدك وحركاتك المالية</p>
            <div className={styles.chips} role="radiogroup" aria-label="الفترة">
              {PERIOD_FILTERS.map((filter) => {
                const Icon = PERIOD_ICONS[filter.key];
                // Passed on as undefined when false: React would otherwise write
                // data-selected="false", and a style rule that tests for the attribute's presence
                // would match each chip.
                const checked = filter.key === selected;
                return (
                  <Button
                    key={filter.key}
                    className={styles.chip}
                    data-selected={checked || undefined}
                    aria-pressed={checked}
                    aria-label={`${filter.label}، ${filter.subtitle}`}
                    onPress={() => selectPeriod(filter.key)}
                  >
                    <Icon size={20} color="currentColor" />
                    <span className={styles.chipLabel}>{filter.label}</span>
                    <span className={styles.chipSubtitle}>{filter.subtitle}</span>
                  </Button>
                );
              })}
            </div>
          </section>
          <HeroCard earnings={earnings} periodLabel={period.label} periodSubtitle={period.subtitle} onWithdraw={() => void showWithdrawDialog()} />
          <DebtAlertCard earnings={earnings} />
          <section className={styles.section} aria-labelledby="earnings-breakdown-title">
            <div className={styles.sectionHeader}>
              <div>
                <h2 id="earnings-breakdown-title" className={styles.sectionTitle}>
                  تفاصيل الرصيد
                </h2>
                <p className={styles.sectionLine}>كيف توزعت مبالغ هذه الفترة</p>
              </div>
            </div>
            <div className={styles.metrics}>
              {financeMetrics(figures).map((metric) => {
                const Icon = FINANCE_ICONS[metric.icon];
                // The label serves as the key, so the labels returned by financeMetrics have to
                // stay distinct.
                return (
                  <div key={metric.label} className={`${styles.metric} ${toneClass(metric.tone)}`} data-testid="finance-metric">
                    <span className={styles.metricIcon}>
                      <Icon size={20} color="currentColor" />
                    </span>
                    <span className={styles.metricAmount} dir="ltr">
                      {formatDriverMoney(metric.amount)}
                    </span>
                    <span className={styles.metricLabel}>{metric.label}</span>
                  </div>
                );
              })}
            </div>
          </section>
          <section className={styles.section} aria-labelledby="earnings-transactions-title">
            <div className={styles.sectionHeader}>
              <span className={styles.sectionIcon}>
                <HistoryIcon size={20} color="currentColor" />
              </span>
              <div className={styles.sectionTexts}>
                <h2 id="earnings-transactions-title" className={styles.sectionTitle}>
                  الحركات المالية
                </h2>
                <p className={styles.sectionLine} data-testid="transactions-subtitle">
                  {transactionsSubtitle(earnings, period)}
                </p>
              </div>
              <Button className={styles.viewAll} onPress={() => void openHistory()}>
                عرض الكل
                <BackChevronIcon size={16} color="currentColor" />
              </Button>
            </div>
            {items.length === 0 ? (
              <div className={`${emptyState.empty} ${styles.empty}`}>
                <WalletIcon size={34} color="currentColor" />
                <p className={emptyState.emptyTitle}>لا توجد أرباح في هذه الفترة</p>
                <p className={emptyState.emptyLine}>اسحب للأسفل لتحديث البيانات أو اختر فترة أخرى</p>
              </div>
            ) : (
              <div className={styles.tiles}>
                {items.map((item) => (
                  <TransactionTile
                    key={item.id}
                    item={item}
                    dateText={formatRelativeDate(item.date.toDate(), now)}
                    onOpenRide={(tapped) => void openTransactionRide(tapped, { navigator, rides, openPage, prefetch, isMounted })}
                  />
                ))}
              </div>
            )}
          </section>
        </div>
      </PullToRefresh>
    </TaxiPage>
  );
}

interface HeroCardProps {
  /**
   * Null while nothing has loaded; the card then shows zeros and a disabled button.
   */
  readonly earnings: Earnings | null;
  readonly periodLabel: string;
  readonly periodSubtitle: string;
  readonly onWithdraw: () => void;
}

/**
 * Shows the net total with three smaller figures and the main withdrawal button. It leaves opening
 * the dialog to the parent, so this button and the one in the page header share one flow.
 */
function HeroCard({ earnings, periodLabel, periodSubtitle, onWithdraw }: HeroCardProps) {
  const figures = earnings ?? NO_EARNINGS;
  // Uses the same rule as the header button, so the two are enabled and disabled together. Here it
  // also picks the button's text.
  const withdrawable = canWithdraw(figures);
  return (
    <section className={styles.hero} aria-labelledby="earnings-hero-title">
      <div className={styles.heroHeader}>
        <span className={styles.heroIcon}>
          <WalletIcon size={24} color="currentColor" />
        </span>
        <div className={styles.heroTexts}>
          <h2 id="earnings-hero-title" className={styles.heroTitle}>
            صافي ربح السائق
          </h2>
          <p className={styles.heroSubtitle}>{periodSubtitle}</p>
        </div>
        <span className={styles.heroBadge}>{periodLabel}</span>
      </div>
      <p className={styles.heroFigure} dir="ltr" data-testid="earnings-total">
        {formatDriverMoney(figures.totalEarnings)}
      </p>
      <div className={styles.heroMetrics}>
        <HeroMetric Icon={TaxiIcon} tone="sky" value={String(figures.totalRides)} caption="الرحلات" />
        <HeroMetric Icon={BankIcon} tone="brandgreen" value={formatDriverMoney(figures.withdrawableBalance)} caption="قابل للسحب" />
        <HeroMetric Icon={StarIcon} tone="amber" value={figures.averageRating.toFixed(1)} caption="التقييم" />
      </div>
      <Button className={`${styles.cta} ${toneClass(withdrawable ? 'brandgreen' : 'grey')}`} isDisabled={!withdrawable} onPress={onWithdraw}>
        <WalletIcon size={20} color="currentColor" />
        {withdrawable ? 'طلب سحب الرصيد القابل للسحب' : 'لا يوجد رصيد متاح للسحب الآن'}
      </Button>
    </section>
  );
}

/**
 * The value arrives already formatted, since the three uses differ: a plain count, a money text
 * and a rating with one decimal. The caption is also part of the test id, so renaming it changes
 * how tests find the tile.
 */
function HeroMetric({ Icon, tone, value, caption }: { Icon: IconComponent; tone: 'sky' | 'brandgreen' | 'amber'; value: string; caption: string }) {
  return (
    <div className={`${styles.heroMetric} ${toneClass(tone)}`} data-testid={`hero-${caption}`}>
      <span className={styles.heroMetricIcon}>
        <Icon size={18} color="currentColor" />
      </span>
      <span className={styles.heroMetricValue} dir="ltr">
        {value}
      </span>
      <span className={styles.heroMetricCaption}>{caption}</span>
    </div>
  );
}

/**
 * Renders nothing at all when the rules report no alert, so the sections around it close up. The
 * bar and the two amounts under it appear only with a known limit; a debt without one shows just
 * the title and the line.
 */
function DebtAlertCard({ earnings }: { earnings: Earnings | null }) {
  const alert = debtAlert(earnings);
  // debtAlert already returns null for null earnings; the second test is there so that the
  // compiler accepts the reads of earnings below.
  if (!alert || !earnings) return null;
  // The warning and current kinds share the triangle and are told apart by tone and title.
  const Icon = alert.kind === 'blocked' ? NoEntryIcon : WarningTriangleIcon;
  return (
    <section className={`${styles.debt} ${toneClass(alert.tone)}`} data-testid="debt-alert" data-kind={alert.kind} aria-labelledby="earnings-debt-title">
      <div className={styles.debtHeader}>
        <span className={styles.debtIcon}>
          <Icon size={22} color="currentColor" />
        </span>
        <div className={styles.debtTexts}>
          <h2 id="earnings-debt-title" className={styles.debtTitle}>
            {alert.title}
          </h2>
          <p className={styles.debtLine}>{alert.line}</p>
        </div>
      </div>
      {alert.progress !== null && (
        <>
          <progress className={styles.debtBar} aria-label="نسبة الدين من الحد" max={1} value={alert.progress} />
          <div className={styles.debtAmounts}>
            <span className={styles.debtAmount} dir="ltr">
              {formatDriverMoney(earnings.debtAmount)}
            </span>
            <span className={styles.debtLimit}>{'الحد ' + formatDriverMoney(earnings.debtLimit)}</span>
          </div>
        </>
      )}
    </section>
  );
}
