/*
 * Shows a sheet for choosing the period and type of the transaction history, and hands the choice
 * back as the result of its own route. The choices live in local state that starts from the
 * current filter, so closing by cancel changes nothing outside. Picking the custom period first
 * opens a date range picker on top, and the draft moves to custom once that picker returns a
 * range. Applying closes the route with the whole filter, which the opener receives.
 */
import { CalendarDate, getLocalTimeZone, today } from '@internationalized/date';
import { useState } from 'react';
import { Button } from 'react-aria-components';
import type { RootNavigator } from '../../core/navigation/root_navigator';
import { WalletIcon } from '../../widgets/icons/home_icons';
import {
  BankIcon,
  BankWalletIcon,
  CalendarDayIcon,
  CalendarWeekIcon,
  CheckMarkIcon,
  DateRangeIcon,
  HistoryIcon,
  PaymentsIcon,
  PriceChangeIcon,
  ReceiptLongIcon,
  TuneIcon,
} from '../../widgets/icons/money_icons';
import { TaxiIcon } from '../../widgets/icons/ride_dialog_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { useRoute } from '../../widgets/navigation/navigation_context';
import { dateRangePickerRoute } from '../../widgets/common/date_range_picker_dialog';
import { HISTORY_PERIODS, HISTORY_TYPES, endOfDay, startOfDay, type DateRange, type HistoryFilter, type HistoryPeriodKey, type HistoryTypeKey } from './transaction_history';
import styles from './transaction_filter_sheet.module.css';

export const FILTER_SHEET_TITLE = 'فلترة الحركات المالية';
/**
 * The earliest day the range picker offers, 1 January 2020; months count from 1 here.
 */
const FIRST_DAY = new CalendarDate(2020, 1, 1);

/**
 * Reads the local day. Date counts months from 0 and CalendarDate from 1, so March goes from 2 to
 * 3.
 */
const toCalendarDate = (time: Date) => new CalendarDate(time.getFullYear(), time.getMonth() + 1, time.getDate());

export const PERIOD_ICONS: Readonly<Record<HistoryPeriodKey, IconComponent>> = {
  today: CalendarDayIcon,
  yesterday: HistoryIcon,
  lastWeek: CalendarWeekIcon,
  lastMonth: DateRangeIcon,
  custom: TuneIcon,
};

/**
 * Typed by the full key union, so a new history type without an icon fails to compile.
 */
const TYPE_ICONS: Readonly<Record<HistoryTypeKey, IconComponent>> = {
  all: ReceiptLongIcon,
  rides: TaxiIcon,
  cashRides: PaymentsIcon,
  cashOverpayments: PriceChangeIcon,
  walletRides: WalletIcon,
  withdrawals: BankWalletIcon,
  payments: BankIcon,
  adjustments: TuneIcon,
};

/** Drafts of the period, type and range; the route closes with them on "تطبيق" only. */
export function TransactionFilterSheet({ filter, navigator }: { filter: HistoryFilter; navigator: RootNavigator }) {
  const route = useRoute<HistoryFilter>();
  // The prop is read as the initial value only: a filter that changes while the sheet is open
  // doesn't overwrite the drafts.
  const [period, setPeriod] = useState(filter.period);
  const [type, setType] = useState(filter.type);
  const [range, setRange] = useState<DateRange | null>(filter.range);

  const choosePeriod = async (key: HistoryPeriodKey) => {
    // The range draft is kept when another period is chosen, so coming back to custom opens the
    // picker on the range picked before.
    if (key !== 'custom') {
      setPeriod(key);
      return;
    }
    // One zone serves both the picker's last day and the conversion of the picked days back to
    // instants, so the two agree on where a day begins.
    const zone = getLocalTimeZone();
    const picked = await navigator.push(
      dateRangePickerRoute({
        title: 'اختر الفترة',
        initial: range ? { start: toCalendarDate(range.start), end: toCalendarDate(range.end) } : undefined,
        first: FIRST_DAY,
        last: today(zone),
      }),
    );
    // Nothing changes when the picker closes without a range, so the earlier period stays
    // selected. The sheet may also have been closed during the wait, and then its drafts no longer
    // matter.
    if (!picked || !route.isActive) return;
    setPeriod('custom');
    // The history asks from the first day's midnight to the last day's end.
    setRange({ start: startOfDay(picked.start.toDate(zone)), end: endOfDay(picked.end.toDate(zone)) });
  };

  // Cancel closes the route without a value. Apply sends the range just for the custom period:
  // after picking 1 to 15 March and then tapping today, the draft still holds those dates but the
  // result carries null.
  return (
    <div className={styles.sheet} dir="rtl">
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.header}>
        <TuneIcon size={20} color="currentColor" />
        <h2 className={styles.title}>{FILTER_SHEET_TITLE}</h2>
      </div>
      <h3 className={styles.sectionTitle} id="filter-period-title">
        الفترة
      </h3>
      <div className={styles.options} role="group" aria-labelledby="filter-period-title">
        {HISTORY_PERIODS.map((option) => {
          const Icon = PERIOD_ICONS[option.key];
          // The period stays unselected while its picker is open, since the draft changes after
          // the pick. For unselected options undefined drops the data attribute altogether, while
          // aria-pressed still states false.
          const selected = option.key === period;
          return (
            <Button
              key={option.key}
              className={styles.option}
              data-selected={selected || undefined}
              aria-pressed={selected}
              aria-label={`${option.label}، ${option.subtitle}`}
              onPress={() => void choosePeriod(option.key)}
            >
              <Icon size={20} color="currentColor" />
              <span className={styles.optionLabel}>{option.label}</span>
              <span className={styles.optionSubtitle}>{option.subtitle}</span>
            </Button>
          );
        })}
      </div>
      <h3 className={styles.sectionTitle} id="filter-type-title">
        نوع الحركة
      </h3>
      <div className={styles.chips} role="group" aria-labelledby="filter-type-title">
        {HISTORY_TYPES.map((option) => {
          // Types need no second step, so a press sets the draft directly.
          const Icon = TYPE_ICONS[option.key];
          const selected = option.key === type;
          return (
            <Button key={option.key} className={styles.chip} data-selected={selected || undefined} aria-pressed={selected} onPress={() => setType(option.key)}>
              <Icon size={16} color="currentColor" />
              {option.label}
            </Button>
          );
        })}
      </div>
      <div className={styles.actions}>
        <Button className={styles.cancel} onPress={() => route.close()}>
          إلغاء
        </Button>
        <Button className={styles.apply} onPress={() => route.close({ period, type, range: period === 'custom' ? range : null })}>
          <CheckMarkIcon size={18} color="currentColor" />
          تطبيق
        </Button>
      </div>
    </div>
  );
}
