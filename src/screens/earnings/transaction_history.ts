import { createStore, type StoreApi } from 'zustand/vanilla';
import type { EarningItem } from '../../data/models/earning_item';
import type { Earnings } from '../../data/models/earnings';
import type { EarningsQuery } from '../../data/repositories/driver_repository';

export type HistoryPeriodKey = 'today' | 'yesterday' | 'lastWeek' | 'lastMonth' | 'custom';
export type HistoryTypeKey = 'all' | 'rides' | 'cashRides' | 'cashOverpayments' | 'walletRides' | 'withdrawals' | 'payments' | 'adjustments';

export interface HistoryPeriod {
  readonly key: HistoryPeriodKey;
  readonly label: string;
  readonly subtitle: string;
}

export const HISTORY_PERIODS: readonly HistoryPeriod[] = [
  { key: 'today', label: 'اليوم', subtitle: 'من بداية اليوم' },
  { key: 'yesterday', label: 'البارحة', subtitle: 'اليوم السابق' },
  { key: 'lastWeek', label: 'آخر 7 أيام', subtitle: 'سبعة أيام' },
  { key: 'lastMonth', label: 'آخر شهر', subtitle: 'ثلاثون يوماً' },
  { key: 'custom', label: 'مخصص', subtitle: 'من تاريخ إلى تاريخ' },
];

export const HISTORY_TYPES: ReadonlyArray<{ key: HistoryTypeKey; label: string }> = [
  { key: 'all', label: 'الكل' },
  { key: 'rides', label: 'الرحلات' },
  { key: 'cashRides', label: 'النقدية' },
  { key: 'cashOverpayments', label: 'زيادة النقد' },
  { key: 'walletRides', label: 'المحفظة' },
  { key: 'withdrawals', label: 'السحب' },
  { key: 'payments', label: 'تسديد' },
  { key: 'adjustments', label: 'تعديل' },
];

export function historyPeriod(key: HistoryPeriodKey): HistoryPeriod {
  return HISTORY_PERIODS.find((period) => period.key === key)!;
}

export function historyTypeLabel(key: HistoryTypeKey): string {
  return HISTORY_TYPES.find((type) => type.key === key)!.label;
}

/** The opener's period key as one of this page's: the tab's week and month become the last 7 and 30 days. */
export function normalizeInitialPeriod(key: string): HistoryPeriodKey {
  if (key === 'week') return 'lastWeek';
  if (key === 'month') return 'lastMonth';
  return HISTORY_PERIODS.some((period) => period.key === key) ? (key as HistoryPeriodKey) : 'today';
}

export function startOfDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

export function endOfDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate(), 23, 59, 59, 999);
}

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export interface HistoryFilter {
  readonly period: HistoryPeriodKey;
  readonly type: HistoryTypeKey;
  /** Only with the custom period. */
  readonly range: DateRange | null;
}

export const HISTORY_PAGE_SIZE = 20;

export function historyQuery(filter: HistoryFilter, page: number): EarningsQuery {
  const range = filter.period === 'custom' ? filter.range : null;
  return {
    period: filter.period,
    page,
    limit: HISTORY_PAGE_SIZE,
    ...(filter.type === 'all' ? {} : { type: filter.type }),
    ...(range ? { start: range.start, end: endOfDay(range.end) } : {}),
  };
}

export interface TransactionHistoryState {
  readonly filter: HistoryFilter;
  readonly items: readonly EarningItem[];
  readonly earnings: Earnings | null;
  readonly page: number;
  readonly total: number;
  readonly hasNext: boolean;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly errorMessage: string | null;
}

const LOAD_FAILED = 'تعذر تحميل الحركات المالية';

/**
 * The transaction history's list: the first page of the filter, then each
 * next page on demand, one load at a time. A filter applied or a refresh
 * asked for while a load runs is loaded as soon as that load ends, and the
 * answer of a filter that is no longer shown is dropped, so the list never
 * stands under another filter's labels.
 */
export class TransactionHistory {
  readonly store: StoreApi<TransactionHistoryState>;
  private running = false;
  private reloadWanted = false;
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly getEarnings: (query: EarningsQuery) => Promise<Earnings>,
    initialPeriod: string,
    initialEarnings: Earnings | null,
  ) {
    this.store = createStore<TransactionHistoryState>(() => ({
      filter: { period: normalizeInitialPeriod(initialPeriod), type: 'all', range: null },
      items: initialEarnings?.items ?? [],
      earnings: initialEarnings,
      page: initialEarnings?.pagination.page ?? 1,
      total: initialEarnings?.pagination.total ?? 0,
      hasNext: initialEarnings?.pagination.hasNext ?? false,
      isLoading: false,
      isLoadingMore: false,
      errorMessage: null,
    }));
  }

  get state(): TransactionHistoryState {
    return this.store.getState();
  }

  /** Takes the filter at once for the labels, and loads its first page. */
  applyFilter(filter: HistoryFilter): Promise<void> {
    this.generation++;
    this.store.setState({ filter: { ...filter, range: filter.period === 'custom' ? filter.range : null } });
    return this.loadFirstPage();
  }

  loadFirstPage(): Promise<void> {
    return this.load(false);
  }

  /** Near the end of the list: the next page, when there is one and nothing loads. */
  loadNextPage(): Promise<void> {
    const { hasNext, isLoading, isLoadingMore } = this.state;
    if (!hasNext || isLoading || isLoadingMore) return Promise.resolve();
    return this.load(true);
  }

  /** Answers count again once the page is back (React's strict mode disposes a page once as it mounts, and mounts it again). */
  reopen(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  private async load(loadMore: boolean): Promise<void> {
    if (this.running) {
      if (!loadMore) this.reloadWanted = true;
      return;
    }
    this.running = true;
    const generation = this.generation;
    const { filter, page } = this.state;
    this.store.setState(loadMore ? { isLoadingMore: true } : { isLoading: true, errorMessage: null });
    try {
      const answer = await this.getEarnings(historyQuery(filter, loadMore ? page + 1 : 1));
      if (this.disposed) return;
      if (generation === this.generation) this.take(answer, loadMore);
    } catch {
      if (this.disposed) return;
      if (generation === this.generation && !loadMore) {
        this.store.setState({ items: [], earnings: null, page: 1, total: 0, hasNext: false, errorMessage: LOAD_FAILED });
      }
    } finally {
      this.running = false;
      if (!this.disposed) this.store.setState({ isLoading: false, isLoadingMore: false });
    }
    if (this.disposed) return;
    if (this.reloadWanted || generation !== this.generation) {
      this.reloadWanted = false;
      await this.load(false);
    }
  }

  private take(answer: Earnings, loadMore: boolean): void {
    const { page, total, hasNext } = answer.pagination;
    if (!loadMore) {
      this.store.setState({ earnings: answer, items: answer.items, page, total, hasNext, errorMessage: null });
      return;
    }
    const known = new Set(this.state.items.map((item) => item.id));
    const added = answer.items.filter((item) => !known.has(item.id));
    this.store.setState({ earnings: answer, items: [...this.state.items, ...added], page, total, hasNext });
  }
}
