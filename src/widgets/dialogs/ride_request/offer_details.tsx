import { toneClass, type Tone } from '../../../core/theme/tone';
import type { Ride } from '../../../data/models/ride';
import { fareDisplayLabel, stopDurationText } from '../../common/ride_display_texts';
import { drawableNumber, nameInitial, TEXT_LIMITS } from '../../../utils/display_bounds';
import { formatDriverMoney } from '../../../utils/money_formatter';
import { formatRating, moneyText } from '../../common/figure_texts';
import { OutsideText } from '../../common/outside_text';
import {
  CashIcon,
  MyLocationOutlineIcon,
  OfferIcon,
  PauseIcon,
  PlacePinIcon,
  RoundTripIcon,
  StarIcon,
  StopsIcon,
  WalletOutlineIcon,
} from '../../icons/ride_dialog_icons';
import styles from '../ride_request_dialog.module.css';
import { Pill } from '../pill';
import { ValueCard } from './offer_parts';

const LOCATING = 'جاري تحديد الموقع';

export function customerName(ride: Ride): string {
  return ride.customer ? ride.customer.name : 'عميل غير معروف';
}

export function OfferHeader({ ride, remainingSeconds, requestTimeout }: { ride: Ride; remainingSeconds: number; requestTimeout: number }) {
  const name = customerName(ride);
  const note = ride.customerNote?.trim() ?? '';
  const rating = formatRating(ride.customer?.rating);
  return (
    <div className={styles.header}>
      <div className={styles.customer}>
        <span className={styles.badge} aria-hidden="true">
          <bdi>{nameInitial(name, '?')}</bdi>
        </span>
        <div className={styles.customerText}>
          <p className={styles.name}>
            <OutsideText text={name} limit={TEXT_LIMITS.short} />
          </p>
          {note === '' ? (
            <p className={styles.note}>تفاصيل العميل</p>
          ) : (
            <p className={styles.note}>
              الملاحظات:{' '}
              <strong>
                <OutsideText text={note} limit={TEXT_LIMITS.long} />
              </strong>
            </p>
          )}
          <span className={styles.ratingChip} aria-label={`تقييم العميل ${rating}`}>
            <span className={styles.star}>
              <StarIcon size={12} color="currentColor" />
            </span>
            {rating}
          </span>
        </div>
      </div>
      <CountdownRing remainingSeconds={remainingSeconds} requestTimeout={requestTimeout} />
    </div>
  );
}

const RING_SIZE = 40;
const RING_STROKE = 4;

function CountdownRing({ remainingSeconds, requestTimeout }: { remainingSeconds: number; requestTimeout: number }) {
  const fraction = requestTimeout > 0 ? Math.min(1, remainingSeconds / requestTimeout) : 1;
  const radius = (RING_SIZE - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <div className={`${styles.countdown} ${toneClass(remainingSeconds <= 10 ? 'red' : 'blue')}`} data-testid="offer-countdown" aria-hidden="true">
      <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} data-fraction={fraction.toFixed(3)}>
        <circle className={styles.ringTrack} cx={RING_SIZE / 2} cy={RING_SIZE / 2} r={radius} fill="none" strokeWidth={RING_STROKE} />
        <circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={RING_STROKE}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - fraction)}
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        />
      </svg>
      <span>{`${remainingSeconds} ث`}</span>
    </div>
  );
}

export function hasPriorityTripDetails(ride: Ride): boolean {
  return ride.isRoundTrip || (ride.stopDurationMinutes ?? 0) >= 1 || (ride.stops?.length ?? 0) > 0;
}

export function TripDetails({ ride, testId }: { ride: Ride; testId: string }) {
  const stops = ride.stops?.length ?? 0;
  const pause = (ride.stopDurationMinutes ?? 0) >= 1;
  return (
    <div className={styles.row3} data-testid={testId}>
      <ValueCard label="نوع الرحلة" value={ride.isRoundTrip ? 'ذهاب وإياب' : 'ذهاب فقط'} tone={ride.isRoundTrip ? 'blue' : 'neutral'} Icon={RoundTripIcon} />
      <ValueCard label="مدة التوقف" value={stopDurationText(ride)} tone={pause ? 'orange' : 'neutral'} Icon={PauseIcon} />
      <ValueCard label="نقاط توقف" value={stops > 0 ? String(stops) : 'لا يوجد'} tone={stops > 0 ? 'green' : 'neutral'} Icon={StopsIcon} />
    </div>
  );
}

export function actualFareNote(ride: Ride): string | null {
  if (ride.fareCalculationMode !== 'ACTUAL') return null;
  const maximum = drawableNumber(ride.maximumAuthorizedPrice) ?? 0;
  return maximum > 0
    ? `تقدير أولي؛ تُحتسب الأجرة حسب المسار الفعلي وبحد أقصى ${formatDriverMoney(maximum)}.`
    : 'تقدير أولي؛ تُحتسب الأجرة حسب المسار الفعلي.';
}

export function FareCard({ ride }: { ride: Ride }) {
  const wallet = ride.paymentMethod.toUpperCase() === 'WALLET';
  const note = actualFareNote(ride);
  const promo = ride.hasDriverPromoWalletCredit;
  return (
    <div className={styles.fareCard} data-testid="offer-fare">
      <div className={styles.fareRow}>
        <span className={styles.fareIcon}>
          <CashIcon size={26} color="currentColor" />
        </span>
        <div className={styles.fareText}>
          <p className={styles.fareLabel}>{fareDisplayLabel(ride)}</p>
          <p className={styles.fareAmount}>{moneyText(ride.knownCustomerPayableAmount)}</p>
        </div>
        <div className={styles.pills}>
          {wallet ? (
            <Pill tone="blue" Icon={WalletOutlineIcon}>
              محفظة
            </Pill>
          ) : (
            <Pill tone="green" Icon={CashIcon}>
              نقداً
            </Pill>
          )}
          {promo && (
            <Pill tone="purple" Icon={OfferIcon}>
              خصم
            </Pill>
          )}
        </div>
      </div>
      {note && <p className={styles.fareNote}>{note}</p>}
      {promo && (
        <div className={styles.chips}>
          <span className={styles.chip}>
            <span>السائق</span>
            <strong className={styles.driverShare}>{moneyText(ride.displayPrice)}</strong>
          </span>
          <span className={styles.chip}>
            <span>الشركة</span>
            <strong className={styles.companyShare}>{moneyText(ride.financialSummary?.driver.promoWalletCredit ?? 0, (credit) => '+' + formatDriverMoney(credit))}</strong>
          </span>
        </div>
      )}
    </div>
  );
}

export function AddressCard({ ride }: { ride: Ride }) {
  const pickup = ride.pickupAddress.trim();
  const dropoff = ride.dropoffAddress.trim();
  if (pickup === '' && dropoff === '') return null;
  return (
    <div className={styles.addressCard} data-testid="offer-addresses">
      <AddressRow label="نقطة الانطلاق" address={pickup === '' ? LOCATING : ride.pickupAddress} tone="blue" Icon={MyLocationOutlineIcon} />
      <AddressRow label="نقطة الوصول" address={dropoff === '' ? LOCATING : ride.dropoffAddress} tone="orange" Icon={PlacePinIcon} />
    </div>
  );
}

function AddressRow({ label, address, tone, Icon }: { label: string; address: string; tone: Tone; Icon: typeof PlacePinIcon }) {
  return (
    <div className={styles.addressRow}>
      <span className={`${styles.valueIcon} ${toneClass(tone)}`}>
        <Icon size={16} color="currentColor" />
      </span>
      <div className={styles.addressText}>
        <p className={styles.addressLabel}>{label}</p>
        <p className={styles.address}>
          <OutsideText text={address} limit={TEXT_LIMITS.long} />
        </p>
      </div>
    </div>
  );
}
