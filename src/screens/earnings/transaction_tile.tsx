/*
 * Draws one earnings transaction as a tile. The item goes to transactionDisplay for its title,
 * subtitle, tone and icon name, and ICONS turns that name into a component. The body is built once
 * and then wrapped either in a button or in a plain article, depending on opensRide, so both forms
 * have the same inside. The tile keeps no state: the date text and the press handler come from the
 * page.
 */
import { Button } from 'react-aria-components';
import { toneClass, type Tone } from '../../core/theme/tone';
import type { EarningItem } from '../../data/models/earning_item';
import { formatDriverMoney, formatSignedDriverMoney } from '../../utils/money_formatter';
import {
  BackChevronIcon,
  FilledCircleIcon,
  LocationPinIcon,
  OfferTagIcon,
  PaymentsFilledIcon,
  PaymentsIcon,
  PriceChangeIcon,
  ReceiptLongIcon,
  StarOutlineIcon,
  TuneIcon,
  UndoIcon,
  WalletFilledIcon,
} from '../../widgets/icons/money_icons';
import { WalletIcon } from '../../widgets/icons/home_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { opensRide, transactionDisplay, type TransactionIconName } from './transaction_display';
import styles from './transaction_tile.module.css';

/**
 * Typed as a Record over every TransactionIconName, so a name added there without an entry here
 * fails to compile, and the lookup in the tile needs no fallback.
 */
const ICONS: Readonly<Record<TransactionIconName, IconComponent>> = {
  paymentsOutlined: PaymentsIcon,
  walletOutlined: WalletIcon,
  offerTag: OfferTagIcon,
  priceChange: PriceChangeIcon,
  paymentsFilled: PaymentsFilledIcon,
  walletFilled: WalletFilledIcon,
  undo: UndoIcon,
  tune: TuneIcon,
  receiptLong: ReceiptLongIcon,
};

interface TransactionTileProps {
  readonly item: EarningItem;
  /** The page's own date form of the item's time. */
  readonly dateText: string;
  readonly onOpenRide: (item: EarningItem) => void;
}

/**
 * The icon takes the text colour in force at the pill through currentColor, so it needs no colour
 * of its own.
 */
function Pill({ text, Icon, tone }: { text: string; Icon: IconComponent; tone: Tone }) {
  return (
    <span className={`${styles.pill} ${toneClass(tone)}`}>
      <Icon size={13} color="currentColor" />
      <span className={styles.pillText}>{text}</span>
    </span>
  );
}

/** One earnings transaction; a ride's opens the ride's details. */
export function TransactionTile({ item, dateText, onOpenRide }: TransactionTileProps) {
  const display = transactionDisplay(item);
  const Icon = ICONS[display.icon];
  const tappable = opensRide(item);
  // Null, undefined and the empty string all count as no address and leave the line out.
  const hasPickup = (item.pickupAddress ?? '') !== '';
  const hasDropoff = (item.dropoffAddress ?? '') !== '';
  // An amount of 0 takes the green tone, since only negative amounts are red. The amount is set
  // left to right so its sign keeps its place beside the digits within right-to-left text. The
  // outer conditions repeat the inner ones so that no empty wrapper is drawn: with a balance of 0,
  // no rating needed and no ride to open, the pills' row is absent. A negative balance still gets
  // its pill.
  const content = (
    <>
      <div className={styles.firstRow}>
        <span className={styles.iconBox}>
          <Icon size={20} color="currentColor" />
        </span>
        <div className={styles.texts}>
          <span className={styles.title}>{display.title}</span>
          <span className={styles.subtitle}>{display.subtitle}</span>
        </div>
        <div className={styles.end}>
          <span className={`${styles.amount} ${toneClass(item.amount >= 0 ? 'brandgreen' : 'brandred')}`} dir="ltr">
            {formatSignedDriverMoney(item.amount)}
          </span>
          <span className={styles.date}>{dateText}</span>
        </div>
      </div>
      {(hasPickup || hasDropoff) && (
        <div className={styles.route}>
          {hasPickup && (
            <span className={`${styles.routeLine} ${toneClass('sky')}`}>
              <FilledCircleIcon size={14} color="currentColor" />
              <span className={styles.routeText}>{item.pickupAddress}</span>
            </span>
          )}
          {hasDropoff && (
            <span className={`${styles.routeLine} ${toneClass('orange')}`}>
              <LocationPinIcon size={14} color="currentColor" />
              <span className={styles.routeText}>{item.dropoffAddress}</span>
            </span>
          )}
        </div>
      )}
      {(item.balanceAfter !== 0 || item.needsRideRating || tappable) && (
        <div className={styles.pills}>
          {item.balanceAfter !== 0 && <Pill text={'الرصيد بعد الحركة ' + formatDriverMoney(item.balanceAfter)} Icon={WalletIcon} tone="sky" />}
          {item.needsRideRating && <Pill text="غير مقيمة" Icon={StarOutlineIcon} tone="orange" />}
          {tappable && <Pill text="تفاصيل الرحلة" Icon={BackChevronIcon} tone={display.tone} />}
        </div>
      )}
    </>
  );
  const className = `${styles.tile} ${toneClass(display.tone)}`;
  // An item without a ride is an article, so keyboard and screen reader users do not meet a button
  // that does nothing.
  if (!tappable) {
    return (
      <article className={className} data-testid="transaction-tile">
        {content}
      </article>
    );
  }
  // The handler gets the whole item, not an id, and carries the same test id as the plain form.
  return (
    <Button className={`${className} ${styles.tappable}`} data-testid="transaction-tile" onPress={() => onOpenRide(item)}>
      {content}
    </Button>
  );
}
