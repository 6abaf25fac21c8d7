/*
 * Turns an earnings transaction into what its tile shows: title, subtitle, icon and tone. Ride
 * earnings get a subtitle composed from their amounts, while the other types come from a table
 * whose fixed text gives way to the transaction's own description. The tone is worked out
 * separately, because for ride earnings it also depends on the ride's status. The functions keep
 * no state, and an unknown type still gets a general display.
 */
import type { Tone } from '../../core/theme/tone';
import type { EarningItem } from '../../data/models/earning_item';
import { formatDriverMoney } from '../../utils/money_formatter';

/** The pictures a transaction is shown with; the tile turns each into its icon. */
export type TransactionIconName =
  | 'paymentsOutlined'
  | 'walletOutlined'
  | 'offerTag'
  | 'priceChange'
  | 'paymentsFilled'
  | 'walletFilled'
  | 'undo'
  | 'tune'
  | 'receiptLong';

/** How one transaction is presented: built afresh for every tile. */
export interface TransactionDisplay {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: TransactionIconName;
  readonly tone: Tone;
}

/**
 * Wider than the ride earnings below: a cash overpayment belongs to a ride and can open it, yet
 * takes its text and tone from the table of other types.
 */
const RIDE_TYPES = new Set(['CASH_RIDE_COMMISSION', 'WALLET_RIDE_EARNING', 'PROMO_COMPANY_SUBSIDY', 'CASH_OVERPAYMENT_CUSTOMER_CREDIT']);

/** Types that stand for a ride's earning, whose accent follows the ride's status. */
const RIDE_EARNING_TONES: Readonly<Record<string, Tone>> = {
  CASH_RIDE_COMMISSION: 'sky',
  WALLET_RIDE_EARNING: 'brandgreen',
  PROMO_COMPANY_SUBSIDY: 'violet',
};

export function isRideTransaction(item: EarningItem): boolean {
  return RIDE_TYPES.has(item.type);
}

/** Only a ride transaction with a ride to fetch opens one. */
export function opensRide(item: EarningItem): boolean {
  return isRideTransaction(item) && item.rideId !== '';
}

export function rideTitle(item: EarningItem): string {
  // The number is preferred and the id stands in when it is null or empty; with neither, the title
  // is the bare word without "#".
  const reference = item.rideNumber !== null && item.rideNumber !== '' ? item.rideNumber : item.rideId;
  return reference === '' ? 'رحلة' : 'رحلة #' + reference;
}

const RIDE_STATUS_LABELS: Readonly<Record<string, string>> = {
  COMPLETED: 'مكتملة',
  CANCELLED: 'ملغاة',
  STARTED: 'جارية',
  SEARCHING: 'جاري البحث',
  ARRIVED: 'بانتظار الزبون',
  ACCEPTED: 'مقبولة',
  PENDING: 'قيد الانتظار',
};

/**
 * Statuses are matched in any letter case, unlike types: "completed" and "Cancelled" both find
 * their entry. A null status becomes an empty string, which matches none.
 */
const upperStatus = (item: EarningItem) => (item.rideStatus ?? '').toUpperCase();

export function rideStatusLabel(item: EarningItem): string {
  // A missing or unlisted status reads as completed.
  return RIDE_STATUS_LABELS[upperStatus(item)] ?? 'مكتملة';
}

export function earningTransactionAccentColor(item: EarningItem): Tone {
  const rideTone = RIDE_EARNING_TONES[item.type];
  if (rideTone) return rideTransactionAccent(item, rideTone);
  // The status isn't consulted here, so a withdrawal tied to a cancelled ride stays gold. Types
  // absent from the table are slate.
  return OTHER_TYPES[item.type]?.tone ?? 'slate';
}

/**
 * Cancelled and pending override the type's tone; other statuses keep it, so a started wallet ride
 * stays green.
 */
function rideTransactionAccent(item: EarningItem, base: Tone): Tone {
  switch (upperStatus(item)) {
    case 'CANCELLED':
      return 'brandred';
    case 'PENDING':
      return 'orange';
    default:
      return base;
  }
}

interface OtherType {
  readonly title: string;
  /**
   * Subtitle for a transaction with a null or empty description; a function because the
   * overpayment's text contains its amount.
   */
  readonly fallback: (item: EarningItem) => string;
  readonly icon: TransactionIconName;
  readonly tone: Tone;
}

const OTHER_TYPES: Readonly<Record<string, OtherType>> = {
  CASH_OVERPAYMENT_CUSTOMER_CREDIT: {
    title: 'زيادة نقدية محولة للزبون',
    // The wording already says it is a deduction, so -2,500 is written as 2,500.
    fallback: (item) => 'خصم ' + formatDriverMoney(Math.abs(item.amount)) + ' من رصيد التسوية',
    icon: 'priceChange',
    tone: 'brandred',
  },
  MANUAL_COMPANY_PAYMENT: { title: 'تسديد حصة الشركة', fallback: () => 'تم تسجيل تسديد من الإدارة', icon: 'paymentsFilled', tone: 'brandgreen' },
  WITHDRAWAL: { title: 'طلب سحب أرباح', fallback: () => 'خصم من الرصيد القابل للسحب', icon: 'walletFilled', tone: 'gold' },
  WITHDRAWAL_REJECTED: { title: 'رفض طلب السحب', fallback: () => 'تم إرجاع المبلغ إلى الرصيد القابل للسحب', icon: 'undo', tone: 'slate' },
  ADMIN_ADJUSTMENT: { title: 'تعديل إداري', fallback: () => 'تعديل على رصيد التسوية', icon: 'tune', tone: 'slate' },
};

const OTHER: OtherType = { title: 'حركة مالية', fallback: () => 'تفاصيل مالية', icon: 'receiptLong', tone: 'slate' };

/**
 * Null means the type isn't a ride earning and the caller should use the other table. The tone is
 * left out of the result because the caller adds it.
 */
function rideEarningDisplay(item: EarningItem): Omit<TransactionDisplay, 'tone'> | null {
  switch (item.type) {
    case 'CASH_RIDE_COMMISSION':
      return {
        title: rideTitle(item),
        subtitle:
          'رحلة نقدية ' +
          rideStatusLabel(item) +
          ' • استلمت ' +
          formatDriverMoney(item.customerPaid) +
          ' • حصة الشركة ' +
          formatDriverMoney(item.companyCommissionAmount),
        icon: 'paymentsOutlined',
      };
    case 'WALLET_RIDE_EARNING':
      return {
        title: rideTitle(item),
        subtitle: 'رحلة محفظة ' + rideStatusLabel(item) + ' • صافي للسائق ' + formatDriverMoney(item.driverNetAmount),
        icon: 'walletOutlined',
      };
    case 'PROMO_COMPANY_SUBSIDY':
      return { title: rideTitle(item), subtitle: 'تعويض خصم من الشركة • إضافة ' + formatDriverMoney(item.driverNetAmount), icon: 'offerTag' };
    default:
      return null;
  }
}

/** The type table: compared exactly, as the backend writes it. */
export function transactionDisplay(item: EarningItem): TransactionDisplay {
  const tone = earningTransactionAccentColor(item);
  const ride = rideEarningDisplay(item);
  if (ride) return { ...ride, tone };
  const other = OTHER_TYPES[item.type] ?? OTHER;
  // An empty description counts as none; with ?? alone it would leave the subtitle blank.
  const description = item.description !== null && item.description !== '' ? item.description : null;
  return { title: other.title, subtitle: description ?? other.fallback(item), icon: other.icon, tone };
}
