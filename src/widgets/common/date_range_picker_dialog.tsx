/*
 * Lets the user pick a range of whole days in a modal dialog and hands it back as the route's
 * result. The exported function wraps the dialog in a route; the dialog keeps the current choice
 * in its own state and closes that route through the navigation context. Cancelling closes with no
 * value, so a caller must handle an absent result.
 */
import { useState } from 'react';
import { Button, CalendarCell, CalendarGrid, Heading, RangeCalendar } from 'react-aria-components';
import type { CalendarDate } from '@internationalized/date';
import { dialogRoute, type NavigatorRoute } from '../../core/navigation/navigator_route';
import { useRoute } from '../navigation/navigation_context';
import { InterfaceLocale } from './interface_locale_scope';
import styles from './date_range_picker_dialog.module.css';

/**
 * Both ends belong to the range, so a single day has the same start and end.
 */
export interface PickedDayRange {
  readonly start: CalendarDate;
  readonly end: CalendarDate;
}

interface DateRangePickerOptions {
  readonly title: string;
  /** Without it nothing is picked yet and "تأكيد" waits for a range. */
  readonly initial?: PickedDayRange;
  /**
   * The earliest and latest days that can be picked, both included.
   */
  readonly first: CalendarDate;
  readonly last: CalendarDate;
}

/** A range of whole days; closes with it on "تأكيد", with nothing on "إلغاء" or a tap beside it. Opens on the month of the range's end, or of the last day. */
export function dateRangePickerRoute(options: DateRangePickerOptions): NavigatorRoute<PickedDayRange> {
  // The result type here must match the one given to useRoute in the dialog, since the picked
  // range travels back through that route.
  return dialogRoute<PickedDayRange>(() => <DateRangePickerDialog {...options} />, { name: 'date-range-picker', label: options.title, dismissOnBarrierTap: true });
}

function DateRangePickerDialog({ title, initial, first, last }: DateRangePickerOptions) {
  const route = useRoute<PickedDayRange>();
  // The initial range only seeds this state; later picks stay here until confirmed. Null keeps the
  // confirm button disabled, and the calendar reports a change once both ends are chosen, so a
  // half-made selection is never returned.
  const [range, setRange] = useState<PickedDayRange | null>(initial ?? null);
  return (
    <InterfaceLocale>
      <div className={styles.dialog} dir="rtl">
        <h2 className={styles.title}>{title}</h2>
        <RangeCalendar aria-label={title} value={range} onChange={setRange} minValue={first} maxValue={last} defaultFocusedValue={initial?.end ?? last} className={styles.calendar}>
          <header className={styles.header}>
            <Button slot="previous" className={styles.step} aria-label="الشهر السابق">
              ›
            </Button>
            <Heading className={styles.month} />
            <Button slot="next" className={styles.step} aria-label="الشهر التالي">
              ‹
            </Button>
          </header>
          <CalendarGrid className={styles.grid}>{(date) => <CalendarCell date={date} className={styles.cell} />}</CalendarGrid>
        </RangeCalendar>
        <div className={styles.actions}>
          <Button className={styles.cancel} onPress={() => route.close()}>
            إلغاء
          </Button>
          <Button className={styles.confirm} isDisabled={!range} onPress={() => range && route.close(range)}>
            تأكيد
          </Button>
        </div>
      </div>
    </InterfaceLocale>
  );
}
