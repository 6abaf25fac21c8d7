/*
 * Turns loaded earnings into what the earnings tab displays, with no state and no side effects.
 * Each function works from the figures it is handed: one set of them accepts null for earnings
 * that have not loaded, the others take plain figures, for which the zero object stands in. The
 * results carry labels, tones and icon names rather than components, so the screen decides how
 * they are drawn.
 */
import type { Tone } from '../../core/theme/tone';
import type { Earnings } from '../../data/models/earnings';
import { formatDriverMoney, normalizeDriverMoneyInput } from '../../utils/money_formatter';

export type EarningsPeriodKey = 'today' | 'week' | 'month';

export interface PeriodFilter {
  readonly key: EarningsPeriodKey;
  readonly label: string;
  readonly subtitle: string;
}

/**
 * The tab draws its period chips in this order, and the first entry is also the fallback of
 * periodFilter.
 */
export const PERIOD_FILTERS: readonly PeriodFilter[] = [
  { key: 'today', label: 'اليوم', subtitle: 'حركات اليوم' },
  { key: 'week', label: 'الأسبوع', subtitle: 'آخر 7 أيام' },
  { key: 'month', label: 'الشهر', subtitle: 'هذا الشهر' },
];

export function periodFilter(key: EarningsPeriodKey): PeriodFilter {
  // The fallback satisfies the type of find, which may return undefined; each key of the union has
  // an entry above.
  return PERIOD_FILTERS.find((filter) => filter.key === key) ?? PERIOD_FILTERS[0]!;
}

/** The figures the tab shows: zeros, no flags and no items while nothing has loaded. */
export interface EarningsFigures {
  readonly totalEarnings: number;
  readonly totalCustomerPaid: number;
  readonly companyShare: number;
  readonly cashCollected: number;
  readonly walletEarnings: number;
  readonly cashOverpaymentCredits: number;
  readonly settlementBalance: number;
  readonly withdrawableBalance: number;
  readonly debtAmount: number;
  readonly debtLimit: number;
  readonly remainingBeforeBlock: number;
  readonly isDebtWarning: boolean;
  readonly isDebtBlocked: boolean;
  readonly totalRides: number;
  readonly averageRating: number;
}

/**
 * Has the same shape as loaded figures, so callers can write earnings ?? NO_EARNINGS and need no
 * null checks afterwards.
 */
export const NO_EARNINGS: EarningsFigures = {
  totalEarnings: 0,
  totalCustomerPaid: 0,
  companyShare: 0,
  cashCollected: 0,
  walletEarnings: 0,
  cashOverpaymentCredits: 0,
  settlementBalance: 0,
  withdrawableBalance: 0,
  debtAmount: 0,
  debtLimit: 0,
  remainingBeforeBlock: 0,
  isDebtWarning: false,
  isDebtBlocked: false,
  totalRides: 0,
  averageRating: 0,
};

export function canWithdraw(figures: EarningsFigures): boolean {
  // A balance of exactly 0 or below it does not allow a withdrawal.
  return figures.withdrawableBalance > 0;
}

/**
 * Listed by precedence: debtAlert tests blocked first, then warning, and falls back to current.
 */
export type DebtAlertKind = 'blocked' | 'warning' | 'current';

export interface DebtAlert {
  readonly kind: DebtAlertKind;
  readonly tone: Tone;
  readonly title: string;
  readonly line: string;
  /** The bar's fill, 0..1; null when no limit is known. */
  readonly progress: number | null;
}

/** The alert of the driver's debt to the company, or null when there is nothing to say. */
export function debtAlert(earnings: Earnings | null): DebtAlert | null {
  if (!earnings) return null;
  const { isDebtBlocked, isDebtWarning, debtAmount, debtLimit, remainingBeforeBlock } = earnings;
  // Either flag is enough for an alert, even with a debt of 0. Without flags the debt must be
  // above 0, so -300 gives none; the negated comparison also rejects NaN.
  if (!isDebtBlocked && !isDebtWarning && !(debtAmount > 0)) return null;
  // A debt of 150,000 against 100,000 is 1.5 and is held to 1, and a negative debt is held to 0.
  // Without a positive limit there is nothing to divide by, hence null rather than 0, which would
  // read as an empty bar.
  const progress = debtLimit > 0 ? Math.min(1, Math.max(0, debtAmount / debtLimit)) : null;
  const remaining = 'المتبقي قبل الإيقاف ' + formatDriverMoney(remainingBeforeBlock);
  // Must come before the warning check, since both flags can be set at once. This alert tells the
  // driver what to do instead of giving the remaining amount.
  if (isDebtBlocked) {
    return {
      kind: 'blocked',
      tone: 'brandred',
      title: 'وصلت إلى حد الدين',
      line: 'راجع الإدارة لتسديد حصة الشركة وإعادة تفعيل العمل بشكل طبيعي.',
      progress,
    };
  }
  if (isDebtWarning) return { kind: 'warning', tone: 'orange', title: 'تنبيه دين الشركة', line: remaining, progress };
  // Reached only with both flags off and a debt above 0.
  return { kind: 'current', tone: 'sky', title: 'دين الشركة الحالي', line: remaining, progress };
}

export type FinanceIcon = 'receipt' | 'bank' | 'payments' | 'priceChange' | 'wallet' | 'swap' | 'warning';

export interface FinanceMetric {
  readonly label: string;
  readonly amount: number;
  readonly icon: FinanceIcon;
  readonly tone: Tone;
}

/** The breakdown of the period's amounts, in the order shown. */
export function financeMetrics(figures: EarningsFigures): FinanceMetric[] {
  // The overpayment entry is null when there is none, which keeps its place between cash and
  // wallet without building the list in two ways.
  const metrics: Array<FinanceMetric | null> = [
    { label: 'مدفوع الزبائن', amount: figures.totalCustomerPaid, icon: 'receipt', tone: 'sky' },
    { label: 'حصة الشركة', amount: figures.companyShare, icon: 'bank', tone: 'purple' },
    { label: 'النقد المستلم', amount: figures.cashCollected, icon: 'payments', tone: 'brandgreen' },
    figures.cashOverpaymentCredits > 0
      ? { label: 'مبالغ زائدة', amount: figures.cashOverpaymentCredits, icon: 'priceChange', tone: 'deeporange' }
      : null,
    { label: 'أرباح المحفظة', amount: figures.walletEarnings, icon: 'wallet', tone: 'green' },
    { label: 'رصيد التسوية', amount: figures.settlementBalance, icon: 'swap', tone: 'slate' },
    { label: 'دين الشركة', amount: figures.debtAmount, icon: 'warning', tone: figures.isDebtBlocked ? 'brandred' : 'orange' },
  ];
  // The type guard tells the compiler that the nulls are gone; a plain comparison might leave them
  // in the element type.
  return metrics.filter((metric): metric is FinanceMetric => metric !== null);
}

export const LATEST_TRANSACTIONS = 3;

export function transactionsSubtitle(earnings: Earnings | null, period: PeriodFilter): string {
  // The smaller of the cap and what was loaded: 10 items give 3, 2 items give 2, and null earnings
  // give 0.
  const shown = Math.min(LATEST_TRANSACTIONS, earnings?.items.length ?? 0);
  if (shown === 0) return 'لا توجد حركات في ' + period.label;
  // The total is the pagination's count for the period, so it can exceed the number of loaded
  // items.
  return `آخر ${shown} من ${earnings?.pagination.total ?? 0} حركة`;
}

/** A typed withdrawal amount; null when it is not a positive number. */
export function withdrawalAmount(text: string): number | null {
  const normalized = normalizeDriverMoneyInput(text);
  // Requires ASCII digits with an optional fraction, so an empty text, a sign, an exponent, '5.'
  // and '.5' are all refused. Number alone would turn an empty text into 0 and accept '1e3'.
  if (!/^\d+(\.\d+)?$/.test(normalized)) return null;
  const amount = Number(normalized);
  // Zero passes the pattern, as '0' or '0.00', and is refused here.
  return amount > 0 ? amount : null;
}
