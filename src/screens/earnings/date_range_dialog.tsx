/*
 * Lets a span of days be picked on a calendar and closes the route with it. The incoming range is
 * turned into calendar days, which carry no time of day, and held in state while the user picks.
 * Confirming turns the two days back into local Dates and widens them to whole days. Cancelling
 * closes the route with no value, so the opener can tell the two apart.
 */
import { CalendarDate, getLocalTimeZone, today } from '@internationalized/date';
import { useState } from 'react';
import { Button, CalendarCell, CalendarGrid, Heading, RangeCalendar, type DateValue, type RangeValue } from 'react-aria-components';
import { useRoute } from '../../widgets/navigation/navigation_context';
import { BackChevronIcon } from '../../widgets/icons/money_icons';
import { endOfDay, startOfDay, type DateRange } from './transaction_history';
import styles from './date_range_dialog.module.css';

export const DATE_RANGE_TITLE = 'اختر الفترة';
/**
 * CalendarDate counts months from 1, so this 1 is January, whereas a Date would need 0.
 */
const FIRST_DAY = new CalendarDate(2020, 1, 1);

/**
 * Reads the local fields, so the time of day is dropped; a March date has getMonth() 2 and becomes
 * month 3.
 */
const toCalendarDate = (time: Date) => new CalendarDate(time.getFullYear(), time.getMonth() + 1, time.getDate());
/**
 * The reverse shift: month 3 goes back to index 2, at local midnight.
 */
const toLocalDate = (date: DateValue) => new Date(date.year, date.month - 1, date.day);

/** Days from 1 January 2020 to today; the route closes with the range from the first day's midnight to the last day's end. */
export function DateRangeDialog({ initial }: { initial: DateRange | null }) {
  const route = useRoute<DateRange>();
  // Stays null until a range is picked when none was given, which keeps the confirm button
  // disabled.
  const [value, setValue] = useState<RangeValue<DateValue> | null>(initial ? { start: toCalendarDate(initial.start), end: toCalendarDate(initial.end) } : null);
  // A single picked day has equal start and end here; widening them separately still gives a range
  // that covers that day.
  const confirm = () => {
    if (value) route.close({ start: startOfDay(toLocalDate(value.start)), end: endOfDay(toLocalDate(value.end)) });
  };
  return (
    <div className={styles.dialog} dir="rtl">
      <Heading slot="title" className={styles.title}>
        {DATE_RANGE_TITLE}
      </Heading>
      <RangeCalendar
        className={styles.calendar}
        aria-label="الفترة المخصصة"
        value={value}
        onChange={setValue}
        minValue={FIRST_DAY}
        maxValue={today(getLocalTimeZone())}
        defaultFocusedValue={value?.end ?? today(getLocalTimeZone())}
      >
        <header className={styles.header}>
          <Button slot="previous" className={styles.nav} aria-label="الشهر السابق">
            <BackChevronIcon size={18} color="currentColor" />
          </Button>
          <Heading className={styles.month} />
          <Button slot="next" className={`${styles.nav} ${styles.next}`} aria-label="الشهر التالي">
            <BackChevronIcon size={18} color="currentColor" />
          </Button>
        </header>
        <CalendarGrid className={styles.grid}>{(date) => <CalendarCell date={date} className={styles.cell} />}</CalendarGrid>
      </RangeCalendar>
      <div className={styles.actions}>
        <Button className={styles.cancel} onPress={() => route.close()}>
          إلغاء
        </Button>
        <Button className={styles.confirm} isDisabled={!value} onPress={confirm}>
          تأكيد
        </Button>
      </div>
    </div>
  );
}
