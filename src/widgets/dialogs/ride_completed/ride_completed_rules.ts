import { errorText } from '../../../core/errors/app_exception';
import type { Ride } from '../../../data/models/ride';
import { moneyText } from '../../common/figure_texts';
import { fareDisplayLabel } from '../../common/ride_display_texts';
import { cutForDisplay, drawableNumber, figureText, TEXT_LIMITS } from '../../../utils/display_bounds';
import { formatDriverMoney, formatDriverMoneyNumber, normalizeDriverMoneyInput } from '../../../utils/money_formatter';

/** What the completed-ride dialog shows, read from a ride by its openers. */
export interface RideCompletedValues {
  readonly rideId: string;
  /** Kilometres. */
  readonly actualDistance: number | null;
  readonly estimatedDistance: number;
  /** Minutes. */
  readonly actualDuration: number | null;
  readonly estimatedDuration: number;
  /** Null when the record gives no price at all. */
  readonly fare: number | null;
  readonly estimatedFare: number | null;
  readonly fareCalculationMode: string | null;
  readonly fareDisplayLabel: string;
  readonly showFareEstimateFallbackNotice: boolean;
  readonly customerPayableAmount: number | null;
  readonly promoWalletCredit: number;
  readonly companyCommissionAmount: number;
  readonly commissionPercentage: number;
  readonly driverNetAmount: number;
  readonly customerWalletCreditAmount: number;
  readonly hasDriverPromoWalletCredit: boolean;
  readonly paymentMethod: string;
  readonly startTime: Date;
  readonly endTime: Date;
  readonly customerName: string;
}

/** A cash overpayment recorded in this dialog. */
export interface RecordedCash {
  readonly cashReceived: number;
  readonly walletCredit: number;
}

const SHORT_RIDE_ID_LENGTH = 8;

/** The values of a completed ride (whose customer is known) for the summary after completion. */
export function rideCompletedValuesFromRide(ride: Ride, now: Date): RideCompletedValues {
  const driverPart = ride.financialSummary?.driver;
  return {
    rideId: ride.id.slice(0, SHORT_RIDE_ID_LENGTH),
    actualDistance: ride.usesEstimateFallback ? null : ride.actualDistance,
    estimatedDistance: ride.estimatedDistance,
    actualDuration: ride.actualDuration,
    estimatedDuration: ride.estimatedDuration,
    fare: ride.knownDisplayPrice,
    estimatedFare: ride.estimatedFinalPrice ?? ride.estimatedPrice ?? ride.finalPrice,
    fareCalculationMode: ride.fareCalculationMode,
    fareDisplayLabel: fareDisplayLabel(ride),
    showFareEstimateFallbackNotice: false,
    customerPayableAmount: ride.knownCustomerPayableAmount,
    promoWalletCredit: driverPart?.promoWalletCredit ?? 0,
    companyCommissionAmount: driverPart?.companyCommissionAmount ?? 0,
    commissionPercentage: driverPart?.commissionPercentage ?? 0,
    driverNetAmount: ride.driverNetAmount,
    customerWalletCreditAmount: customerWalletCredit(ride),
    hasDriverPromoWalletCredit: ride.hasDriverPromoWalletCredit,
    paymentMethod: ride.paymentMethod.toUpperCase(),
    startTime: ride.startedAt?.toDate() ?? now,
    endTime: ride.completedAt?.toDate() ?? now,
    customerName: ride.customer?.name ?? '',
  };
}

/** The credit the customer's wallet got from a cash overpayment of this ride. */
export function customerWalletCredit(ride: Ride): number {
  return ride.financialSummary ? ride.financialSummary.customer.walletCreditAmount : ride.cashOverpaymentAmount;
}

/** The customer's credit after a recording: from the ride answered, else the amount above what was payable. */
export function recordedCashCredit(answered: Ride | null, amountReceived: number, completed: Ride): number {
  return answered ? customerWalletCredit(answered) : amountReceived - completed.customerPayableAmount;
}

/** The fare the customer pays, or null when the record gives none that can be drawn. */
export function shownFare(values: RideCompletedValues): number | null {
  const payable = values.customerPayableAmount;
  return drawableNumber(payable !== null && payable > 0 ? payable : values.fare);
}

export function appliedCredit(values: RideCompletedValues, recorded: RecordedCash | null): number {
  return recorded ? recorded.walletCredit : values.customerWalletCreditAmount;
}

export function shownNet(values: RideCompletedValues): number | null {
  return values.driverNetAmount > 0 ? values.driverNetAmount : values.fare;
}

/** Cash above the fare can be judged only against a fare that is known. */
export function isCashActionOffered(values: RideCompletedValues, recorded: RecordedCash | null): boolean {
  return values.paymentMethod.toUpperCase() === 'CASH' && appliedCredit(values, recorded) <= 0 && shownFare(values) !== null;
}

export function isActualMode(values: RideCompletedValues): boolean {
  return values.fareCalculationMode === 'ACTUAL';
}

const PAYMENT_METHOD_TEXTS: Readonly<Record<string, string>> = { CASH: 'نقداً', WALLET: 'محفظة', CARD: 'بطاقة' };

export function paymentMethodText(method: string): string {
  return PAYMENT_METHOD_TEXTS[method.toUpperCase()] ?? cutForDisplay(method, TEXT_LIMITS.short);
}

const two = (value: number) => String(value).padStart(2, '0');

/** A 12-hour clock in device-local time: 14:05 gives "02:05 م", 00:30 gives "12:30 ص". */
export function formatTime(time: Date): string {
  const hour = time.getHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${two(hour12)}:${two(time.getMinutes())} ${hour < 12 ? 'ص' : 'م'}`;
}

/** 25 minutes give "25 د", 65 give "1 س 5 د". */
export function formatDuration(minutes: number): string {
  const whole = Math.trunc(minutes);
  const hours = Math.trunc(whole / 60);
  const rest = whole - hours * 60;
  return figureText(minutes, hours < 1 ? `${rest} د` : `${hours} س ${rest} د`);
}

export function formatCommission(amount: number, percentage: number): string {
  const percent = figureText(percentage, `${Math.round(percentage)}%`);
  if (amount > 0 && percentage > 0) return `${moneyText(amount)} (${percent})`;
  if (amount > 0) return moneyText(amount);
  return percent;
}

const oneDecimalKm = (km: number) => figureText(km, `${km.toFixed(1)} كم`);
const plusMoneyText = (amount: number) => moneyText(amount, (drawable) => '+' + formatDriverMoney(drawable));

export interface SummaryRow {
  readonly label: string;
  readonly value: string;
  readonly money: boolean;
}

/** The rows of the summary card, in order, as far as each is shown. */
export function summaryRows(values: RideCompletedValues, recorded: RecordedCash | null): SummaryRow[] {
  const rows: SummaryRow[] = [];
  const row = (label: string, value: string, money = false) => rows.push({ label, value, money });
  const net = shownNet(values);
  const credit = appliedCredit(values, recorded);
  if (values.actualDistance !== null) row('المسافة الفعلية', oneDecimalKm(values.actualDistance));
  if (values.actualDuration !== null) row('المدة الفعلية', formatDuration(values.actualDuration));
  if (values.hasDriverPromoWalletCredit) {
    row('الأجرة قبل الخصم', moneyText(values.fare), true);
    row('تعويض الخصم', plusMoneyText(values.promoWalletCredit), true);
  }
  if (values.companyCommissionAmount > 0 || values.commissionPercentage > 0) {
    row('نسبة الشركة', formatCommission(values.companyCommissionAmount, values.commissionPercentage), true);
  }
  if (net !== null && net > 0 && (net !== values.fare || values.companyCommissionAmount > 0)) row('صافي للسائق', moneyText(net), true);
  if (credit > 0) row('رصيد أضيف للزبون', plusMoneyText(credit), true);
  if (recorded) row('النقد المستلم', moneyText(recorded.cashReceived), true);
  row('المسافة المقدرة', oneDecimalKm(values.estimatedDistance));
  row('المدة المقدرة', formatDuration(values.estimatedDuration));
  row(isActualMode(values) ? 'التكلفة المقدرة' : 'التكلفة الثابتة', moneyText(values.estimatedFare), true);
  row('طريقة الدفع', paymentMethodText(values.paymentMethod));
  row('وقت البداية', formatTime(values.startTime));
  row('وقت النهاية', formatTime(values.endTime));
  return rows;
}

const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;

/** The ASCII digits of a typed amount: Arabic-Indic and Persian digits read as theirs, separators and everything else dropped. */
export function cashInputDigits(text: string): string {
  const latin = text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO));
  });
  return normalizeDriverMoneyInput(latin).replace(/[^0-9]/g, '');
}

export function parseCashInput(text: string): number | null {
  const digits = cashInputDigits(text);
  return digits === '' ? null : Number(digits);
}

/**
 * The amount field after an edit: the amount grouped with ",". An amount past
 * 2^53 − 1 is refused (the previous text stays): beyond it a number is no
 * longer exact, and would be shown and sent as another amount.
 */
export function formatCashEdit(previousText: string, nextText: string): string {
  const digits = cashInputDigits(nextText);
  if (digits === '') return '';
  if (BigInt(digits) > BigInt(Number.MAX_SAFE_INTEGER)) return previousText;
  return formatDriverMoneyNumber(Number(digits));
}

const CONNECTION_FAILURE = 'تعذر الاتصال بالخادم. تحقق من الاتصال وحاول مرة أخرى.';
const NETWORK_MARKERS = ['ClientException', 'SocketException', 'Connection closed'];

export function cashOverpaymentErrorMessage(error: unknown): string {
  let text = errorText(error);
  for (let previous = ''; previous !== text; ) {
    previous = text;
    for (const prefix of ['Exception: ', 'Exception:']) {
      if (text.startsWith(prefix)) {
        text = text.slice(prefix.length).trimStart();
        break;
      }
    }
  }
  if (NETWORK_MARKERS.some((marker) => text.includes(marker))) return CONNECTION_FAILURE;
  return text === '' ? 'تعذر تسجيل المبلغ الزائد' : text;
}

/** Why an entered amount cannot be sent, or null when it can. */
export function cashAmountError(amount: number | null, fare: number): string | null {
  if (amount === null) return 'أدخل مبلغاً صحيحاً';
  if (fare >= amount) return 'يجب أن يكون أكبر من ' + formatDriverMoney(fare);
  return null;
}
