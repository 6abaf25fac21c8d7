/*
 * Lets the user choose a status and a period for the ride history in a bottom sheet. Presses
 * change a local draft that starts from the current filter, and nothing leaves the sheet until the
 * draft is handed over by closing the route with it. The custom period takes a detour through a
 * date range dialog pushed on the root navigator, whose answer is merged into the draft.
 */
import { useState } from 'react';
import { Button } from 'react-aria-components';
import { getLocalTimeZone, today } from '@internationalized/date';
import { sheetRoute, type NavigatorRoute } from '../../core/navigation/navigator_route';
import { toneClass } from '../../core/theme/tone';
import { dateRangePickerRoute } from '../../widgets/common/date_range_picker_dialog';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { PERIOD_OPTIONS, STATUS_OPTIONS, formatDayRange, type RideHistoryFilter } from './ride_history_rules';
import styles from './ride_history_screen.module.css';

/**
 * Serves both as the visible heading and as the route's label, so the two can't drift apart.
 */
export const FILTER_SHEET_TITLE = 'فلترة سجل الرحلات';

/** Closes with the chosen filter on "تطبيق الفلتر"; with nothing otherwise. */
export function rideFilterSheetRoute(current: RideHistoryFilter): NavigatorRoute<RideHistoryFilter> {
  return sheetRoute<RideHistoryFilter>(() => <RideFilterSheet current={current} />, { name: 'ride-filter', label: FILTER_SHEET_TITLE, dismissOnBarrierTap: true });
}

function RideFilterSheet({ current }: { current: RideHistoryFilter }) {
  const route = useRoute<RideHistoryFilter>();
  const navigator = useRootNavigator();
  // `current` only seeds the draft. Cancelling closes the route without a value, so the caller's
  // filter stays as it was.
  const [choice, setChoice] = useState<RideHistoryFilter>(current);

  // "custom" is chosen only with a range; the range outlives choosing another period.
  const pickCustomRange = async () => {
    const zone = getLocalTimeZone();
    // A calendar day in the device's own time zone, without a time of day.
    const now = today(zone);
    // Reopens on the range chosen earlier, else on the past week. On 10 March 2026 that is 3 to 10
    // March, with days selectable from 1 January 2023 to 1 January 2027. Moving to 1 January
    // before changing the year keeps the bounds on whole years and avoids 29 February.
    const picked = await navigator.push(
      dateRangePickerRoute({
        title: 'اختيار نطاق التاريخ',
        initial: choice.customRange ?? { start: now.subtract({ days: 7 }), end: now },
        first: now.set({ month: 1, day: 1 }).subtract({ years: 3 }),
        last: now.set({ month: 1, day: 1 }).add({ years: 1 }),
      }),
    );
    // Period and range are set in one update, so "custom" never appears without its dates. The
    // updater form keeps a status changed while the dialog was open. A dismissed dialog leaves the
    // earlier period in place.
    if (picked && route.isActive) setChoice((state) => ({ ...state, period: 'custom', customRange: picked }));
  };

  // Chips of other periods write only `period`, so the stored range stays in the draft and seeds
  // the dialog when the custom chip is pressed again. The range line needs both the custom period
  // and a range.
  return (
    <div className={`${styles.sheet} ${toneClass('sky')}`} dir="rtl">
      <div className={styles.handle} aria-hidden="true" />
      <h2 className={styles.sheetTitle}>{FILTER_SHEET_TITLE}</h2>
      <h3 className={styles.groupTitle} id="ride-status-group">
        حالة الرحلة
      </h3>
      <div className={styles.chips} role="group" aria-labelledby="ride-status-group">
        {STATUS_OPTIONS.map((option) => (
          <Button
            key={option.key}
            className={styles.chip}
            aria-pressed={choice.status === option.key}
            onPress={() => setChoice((state) => ({ ...state, status: option.key }))}
          >
            {option.label}
          </Button>
        ))}
      </div>
      <h3 className={styles.groupTitle} id="ride-period-group">
        الفترة
      </h3>
      <div className={styles.chips} role="group" aria-labelledby="ride-period-group">
        {PERIOD_OPTIONS.map((option) => (
          <Button
            key={option.key}
            className={styles.chip}
            aria-pressed={choice.period === option.key}
            onPress={() => (option.key === 'custom' ? void pickCustomRange() : setChoice((state) => ({ ...state, period: option.key })))}
          >
            {option.label}
          </Button>
        ))}
      </div>
      {choice.period === 'custom' && choice.customRange && (
        <p className={`${styles.rangeNotice} ${toneClass('brandgreen')}`}>
          <strong>النطاق المخصص</strong> {formatDayRange(choice.customRange)}
        </p>
      )}
      <div className={styles.sheetActions}>
        <Button className={styles.cancel} onPress={() => route.close()}>
          إلغاء
        </Button>
        <Button className={styles.apply} onPress={() => route.close(choice)}>
          تطبيق الفلتر
        </Button>
      </div>
    </div>
  );
}
