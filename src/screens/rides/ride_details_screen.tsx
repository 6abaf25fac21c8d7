/*
 * Shows one ride in full, starting from the copy the opener had and replacing it with a fresh one
 * from the repository. RideOnItsWayScreen stands in while even that first copy is awaited, then
 * hands over to RideDetailsScreen. The ride in state feeds every section, so a reload or the
 * rating flow updates the page by setting it. Work that finishes late checks that its component is
 * still mounted before it sets state. The map platform loads on its own path and doesn't hold up
 * the text.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { toneClass, type Tone } from '../../core/theme/tone';
import type { Ride } from '../../data/models/ride';
import type { MapViewFactory } from '../../platform/map_view';
import type { MarkerPainter } from '../../platform/marker_painter';
import { useProvider, useStore } from '../../providers/provider_scope';
import { rideChatBadgeProvider } from '../../providers/ride_chat_badge_provider';
import { rideRepositoryProvider } from '../../providers/ride_repository_provider';
import { formatDriverMoney, formatSignedDriverMoney } from '../../utils/money_formatter';
import { actualDistanceText, actualDurationText, estimatedDistanceText, estimatedDurationText, fareDisplayLabel } from '../../widgets/common/ride_display_texts';
import { TaxiPage } from '../../widgets/common/taxi_page_look';
import { FareEstimateFallbackNotice } from '../../widgets/dialogs/fare_estimate_fallback_notice';
import { VerifiedIcon } from '../../widgets/icons/money_icons';
import { StarIcon } from '../../widgets/icons/ride_dialog_icons';
import { ChatBubbleIcon, SpinnerIcon } from '../../widgets/icons/ride_sheet_icons';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { afterNextPaint } from '../../platform/next_paint';
import { homeServicesProvider } from '../home/home_services';
import { pageRoutesProvider, type RideOnItsWay } from '../page_routes';
import { RideMapCard, useRidePinIcons } from './ride_details_map';
import {
  canCompleteRideRating,
  chatBadgeText,
  commissionOf,
  customerWalletCredit,
  formatCommission,
  formatRideDateTime,
  hasCommission,
  rideDetailsTitle,
  rideDetailsTitleOf,
  rideStatusChip,
  rideTimeline,
} from './ride_details_rules';
import { runRideRatingFlow } from './ride_rating_flow';
import { validStops } from './ride_route_geometry';
import { RoutePointBadge } from './route_point_badge';
import styles from './ride_details_screen.module.css';

/**
 * Both parts are null until the platform has loaded and a paint has passed; the map and the pin
 * hook take null as not ready yet. They are set together, so there is no render with one and not
 * the other.
 */
function useMapPlatform(): { factory: MapViewFactory | null; painter: MarkerPainter | null } {
  const home = useProvider(homeServicesProvider);
  const [platform, setPlatform] = useState<{ factory: MapViewFactory | null; painter: MarkerPainter | null }>({ factory: null, painter: null });
  useEffect(() => {
    let live = true;
    let painted: { cancel(): void } | null = null;
    // The map and its pins come once the page's content is on screen.
    void home.loadMapPlatform().then(({ mapViewFactory, painter }) => {
      // Nothing is scheduled if the screen closed during the load. The handle is kept so that the
      // cleanup can cancel a callback still waiting for its paint.
      if (live) painted = afterNextPaint(() => setPlatform({ factory: mapViewFactory, painter }));
    });
    // Covers both waits: the flag stops a load still under way, and cancel stops the paint
    // callback that follows it.
    return () => {
      live = false;
      painted?.cancel();
    };
  }, [home]);
  return platform;
}

/**
 * The page opened before its ride has arrived: its title and, where the row
 * that opened it knew it, the ride's status, until the ride comes. If it
 * never does, the opener closes the page.
 */
export function RideOnItsWayScreen({ coming }: { coming: RideOnItsWay }) {
  // Closing goes through this page's own route, so the back button works even while the ride is
  // still awaited.
  const route = useRoute();
  const [ride, setRide] = useState<Ride | null>(null);
  useEffect(() => {
    let live = true;
    // The second handler also marks the rejection as handled; without it this chain would report
    // an unhandled one.
    coming.ride.then(
      (arrived) => {
        if (live) setRide(arrived);
      },
      () => {
        // The opener says so and closes the page.
      },
    );
    return () => {
      live = false;
    };
  }, [coming]);
  // From here the details screen takes over with its own state and fetches the ride once more by
  // itself.
  if (ride) return <RideDetailsScreen ride={ride} />;
  // A null status means the opener didn't know it, and the chip is left out rather than shown with
  // a guess.
  const status = coming.status === null ? null : rideStatusChip(coming.status);
  return (
    <TaxiPage title={rideDetailsTitleOf(coming.rideId)} onBack={() => route.close()}>
      <div className={styles.content} aria-busy>
        <div className={styles.loadingBar} role="progressbar" aria-label="جار فتح تفاصيل الرحلة" />
        {status && (
          <span className={`${styles.statusChip} ${toneClass(status.tone)}`} data-testid="ride-status">
            {status.text}
          </span>
        )}
      </div>
    </TaxiPage>
  );
}

/** One past or current ride: its map, money, customer, route and times, and the rating of a completed, unrated one. */
export function RideDetailsScreen({ ride: opened }: { ride: Ride }) {
  const navigator = useRootNavigator();
  const route = useRoute();
  const rides = useProvider(rideRepositoryProvider);
  const openPage = useProvider(pageRoutesProvider);
  // The prop gives only the first value. Afterwards the fetch and the rating flow replace the ride
  // here, and a new prop on the mounted screen would not.
  const [ride, setRide] = useState(opened);
  // Starts true because the first fetch begins on mount. This also holds back the rating offer
  // until that fetch has ended, so a ride already rated elsewhere isn't offered again from an old
  // copy.
  const [isLoading, setIsLoading] = useState(true);
  const [isRatingFlowOpen, setIsRatingFlowOpen] = useState(false);
  // The lock for the rating flow. State changes only with the next render, so two quick presses
  // could both read false from isRatingFlowOpen; the ref changes at once. The state beside it
  // exists for the button's spinner and disabled look.
  const ratingOpen = useRef(false);
  // Read by every callback that may finish after the page has closed.
  const mounted = useRef(true);
  const { factory, painter } = useMapPlatform();
  const icons = useRidePinIcons(painter);
  // Handed to the rating flow, which has no other view of this component's lifetime, so that it
  // can ask after each wait.
  const isMounted = () => mounted.current;

  // Always the ride the page was opened with: the id on display may be a replaced record's.
  const fetchRide = () =>
    rides.getRide(opened.id).then(
      (fresh) => {
        // A successful fetch replaces the whole ride, so status, money and timeline change
        // together in one render.
        if (mounted.current) setRide(fresh);
      },
      () => {
        // The ride shown stays.
      },
    );
  // Runs after a failed fetch too, because fetchRide handles the rejection and resolves either
  // way. Otherwise the loading bar would stay after an error.
  const finishLoading = () => {
    if (mounted.current) setIsLoading(false);
  };
  // For reloads after the first one, when isLoading is already false and must be raised again. The
  // promise resolves once the fetch has ended, with or without a new ride, so the rating flow can
  // wait for it.
  const reload = () => {
    setIsLoading(true);
    return fetchRide().then(finishLoading);
  };

  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs the effect, its cleanup
    // and the effect once more in development, and the flag would otherwise stay false.
    mounted.current = true;
    void fetchRide().then(finishLoading);
    return () => {
      mounted.current = false;
    };
    // Once, for the ride the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the rating flow at most once at a time, and only for a ride with a customer to rate. The
  // flow gets the ride as it is in this render; what it changes comes back through onRide or a
  // reload.
  const openRatingFlow = async () => {
    if (ratingOpen.current || !ride.customer) return;
    ratingOpen.current = true;
    setIsRatingFlowOpen(true);
    // The finally block releases the lock even when the flow throws, or the button would stay
    // disabled with its spinner. The ref is reset in any case, the state only while the page is
    // mounted.
    try {
      await runRideRatingFlow(ride, { navigator, rides, isMounted, onRide: setRide, reload });
    } finally {
      ratingOpen.current = false;
      if (mounted.current) setIsRatingFlowOpen(false);
    }
  };

  // Builds the chat page first and pushes it once it is ready. The chat belongs to the id now on
  // display, unlike the fetch, which keeps to the id the page was opened with. Whether it is
  // read-only is settled at the press: a ride that ends later doesn't change a chat already open.
  const openChat = async () => {
    const chat = await openPage({
      page: 'rideChat',
      pageArguments: { rideId: ride.id, role: 'DRIVER', readOnly: !ride.isActive, title: 'محادثة الزبون' },
    });
    void navigator.push(chat);
  };

  const status = rideStatusChip(ride.status);
  const commission = commissionOf(ride);
  // Guards both the commission row and the net amount row. The second also needs a net amount
  // above 0, so a ride without commission shows just the price.
  const withCommission = hasCommission(commission);
  // Lets the actual distance and duration appear beside the estimates. Each also needs its own
  // value, and the distance is left out when the ride falls back to the estimate.
  const completed = ride.status === 'COMPLETED';
  const stops = validStops(ride);
  // Empty for a ride still under way, and the whole section then disappears with its heading.
  const timeline = rideTimeline(ride);

  // Optional sections carry their heading inside the same condition, so no heading is left without
  // a card. The chat button sits in the customer's card, so a ride without a customer has none.
  // The avatar takes the first code point through Array.from, which keeps an emoji or other
  // surrogate pair whole where name[0] would cut it; an empty name gives "?". The price row is
  // marked last because each optional row after it draws its own divider.
  return (
    <TaxiPage title={rideDetailsTitle(ride)} onBack={() => route.close()}>
      <div className={styles.content} aria-busy={isLoading || undefined}>
        {isLoading && <div className={styles.loadingBar} role="progressbar" aria-label="جار تحديث الرحلة" />}
        <RideMapCard ride={ride} icons={icons} factory={factory} navigator={navigator} />
        <span className={`${styles.statusChip} ${toneClass(status.tone)}`} data-testid="ride-status">
          {status.text}
        </span>
        {canCompleteRideRating(ride, isLoading) && (
          <Card tone="orange">
            <div className={styles.unrated}>
              <span className={styles.starBadge}>
                <StarIcon size={20} color="currentColor" />
              </span>
              <div className={styles.grow}>
                <p className={styles.cardTitle}>هذه الرحلة غير مقيمة</p>
                <p className={styles.cardLine}>افتح نافذة التقييم لإضافة مبلغ زائد أو تقييم الزبون.</p>
              </div>
              <Button className={styles.rateButton} isDisabled={isRatingFlowOpen} onPress={() => void openRatingFlow()}>
                {isRatingFlowOpen ? <SpinnerIcon size={16} color="currentColor" /> : <StarIcon size={16} color="currentColor" />}
                تقييم
              </Button>
            </div>
          </Card>
        )}
        {ride.customerRating !== null && (
          <>
            <h2 className={styles.sectionTitle}>تقييمك للزبون</h2>
            <Card tone="orange">
              <OwnRating rating={ride.customerRating} comment={ride.customerComment} />
            </Card>
          </>
        )}
        {ride.customer && (
          <>
            <h2 className={styles.sectionTitle}>معلومات الزبون</h2>
            <Card tone="sky">
              <div className={styles.customer}>
                <span className={styles.avatar} aria-hidden="true">
                  {ride.customer.name === '' ? '?' : Array.from(ride.customer.name)[0]}
                </span>
                <div className={styles.grow}>
                  <p className={styles.customerName}>{ride.customer.name}</p>
                  <span className={styles.customerRating}>
                    <span className={toneClass('amber')}>
                      <StarIcon size={14} color="var(--tone)" />
                    </span>
                    {(ride.customer.rating ?? 0).toFixed(1)}
                  </span>
                </div>
                <ChatButton rideId={ride.id} onPress={() => void openChat()} />
              </div>
            </Card>
          </>
        )}
        <h2 className={styles.sectionTitle}>تفاصيل المسار</h2>
        <Card tone="sky">
          <RoutePointRow pointKey="pickup" label="نقطة الانطلاق" address={ride.pickupAddress} />
          <hr className={styles.divider} />
          <RoutePointRow pointKey="dropoff" label="نقطة الوصول" address={ride.dropoffAddress} />
          {stops.map((stop, index) => (
            <div key={index}>
              <hr className={styles.divider} />
              <RoutePointRow pointKey="waypoint" label="نقطة الوصول الثانية" address={stop.address} />
            </div>
          ))}
        </Card>
        <h2 className={styles.sectionTitle}>تفاصيل الرحلة</h2>
        <Card tone="sky">
          <dl className={styles.rows} data-testid="ride-detail-rows">
            {completed && !ride.usesEstimateFallback && ride.actualDistance !== null && <DetailRow label="المسافة الفعلية" value={actualDistanceText(ride)} />}
            <DetailRow label="المسافة المقدرة" value={estimatedDistanceText(ride)} />
            {completed && ride.actualDuration !== null && <DetailRow label="المدة الفعلية" value={actualDurationText(ride)} />}
            <DetailRow label="المدة المقدرة" value={estimatedDurationText(ride)} />
            <DetailRow label="طريقة الدفع" value={ride.paymentMethod === 'CASH' ? 'نقداً' : 'المحفظة'} />
            <DetailRow label={fareDisplayLabel(ride) + ' قبل النسبة'} value={formatDriverMoney(ride.displayPrice)} look="highlight" last />
            {ride.usesActualFareEstimateFallback && (
              <div className={styles.notice}>
                <FareEstimateFallbackNotice />
              </div>
            )}
            {withCommission && <DetailRow label="مبلغ النسبة" value={formatCommission(commission)} tone="brandred" divided />}
            {withCommission && ride.driverNetAmount > 0 && (
              <DetailRow label="المبلغ بعد النسبة" value={formatDriverMoney(ride.driverNetAmount)} look="highlight" tone="green" divided />
            )}
            {ride.hasCashOverpayment && <DetailRow label="أضيف لمحفظة الزبون" value={'+' + formatDriverMoney(customerWalletCredit(ride))} tone="sky" divided />}
          </dl>
        </Card>
        {ride.hasDriverPromoWalletCredit && <PromoCard ride={ride} />}
        {timeline.length > 0 && (
          <>
            <h2 className={styles.sectionTitle}>التوقيتات</h2>
            <Card tone="sky">
              <dl className={styles.rows}>
                {timeline.map((row, index) => (
                  <DetailRow
                    key={row.label}
                    label={row.label}
                    value={formatRideDateTime(row.time)}
                    tone={row.isError ? 'brandred' : undefined}
                    divided={index > 0}
                  />
                ))}
              </dl>
            </Card>
          </>
        )}
        {ride.cancellationReason !== null && (
          <>
            <h2 className={styles.sectionTitle}>سبب الإلغاء</h2>
            <Card tone="brandred">
              <p className={`${styles.reason} ${toneClass('red')}`}>{ride.cancellationReason}</p>
            </Card>
          </>
        )}
      </div>
    </TaxiPage>
  );
}

function Card({ tone, children }: { tone: Tone; children: ReactNode }) {
  return <section className={`${styles.card} ${toneClass(tone)}`}>{children}</section>;
}

function OwnRating({ rating, comment }: { rating: number; comment: string | null }) {
  // Keeps the stars and their spoken label within 0 to 5. A star is lit when its number is at most
  // this value, so 3 lights three and 3.5 also three, while the figure beside them shows 3.5.
  const filled = Math.min(5, Math.max(0, rating));
  // No comment and one made only of spaces both become an empty text, which hides the divider and
  // the paragraph.
  const trimmed = comment?.trim() ?? '';
  return (
    <div className={styles.ownRating}>
      <div className={styles.unrated}>
        <span className={styles.starBadge}>
          <StarIcon size={20} color="currentColor" />
        </span>
        <div className={styles.grow}>
          <p className={styles.cardTitle}>تقييمك لهذه الرحلة</p>
          <span className={styles.stars} role="img" aria-label={`${filled} من 5 نجوم`}>
            {[1, 2, 3, 4, 5].map((star) => (
              <span key={star} className={star <= filled ? styles.starOn : styles.starOff}>
                <StarIcon size={18} color="currentColor" />
              </span>
            ))}
          </span>
        </div>
        <span className={styles.ratingValue}>{rating.toFixed(1)}</span>
      </div>
      {trimmed !== '' && (
        <>
          <hr className={styles.divider} />
          <p className={styles.comment}>{trimmed}</p>
        </>
      )}
    </div>
  );
}

/**
 * Subscribes to the unread count here and not in the page, so a new message redraws this button
 * and leaves the map and the cards alone.
 */
function ChatButton({ rideId, onPress }: { rideId: string; onPress: () => void }) {
  const unread = useStore(rideChatBadgeProvider(rideId), (state) => state.unreadCount);
  // Null for no unread messages, which drops the badge and shortens the label. The visible badge
  // is hidden from screen readers because the button's label already says the number.
  const badge = chatBadgeText(unread);
  return (
    <span className={styles.chatWrap}>
      <Button className={styles.chatButton} aria-label={badge ? `محادثة، ${badge} رسائل غير مقروءة` : 'محادثة'} onPress={onPress}>
        <ChatBubbleIcon size={22} color="currentColor" />
      </Button>
      {badge && (
        <span className={styles.chatBadge} aria-hidden="true" data-testid="chat-unread-badge">
          {badge}
        </span>
      )}
    </span>
  );
}

/**
 * An empty address is replaced by a text meaning "not specified", so the row keeps its two lines.
 */
function RoutePointRow({ pointKey, label, address }: { pointKey: string; label: string; address: string }) {
  return (
    <div className={styles.pointRow}>
      <RoutePointBadge pointKey={pointKey} />
      <div className={styles.grow}>
        <p className={styles.pointLabel}>{label}</p>
        <p className={styles.pointAddress}>{address === '' ? 'غير محدد' : address}</p>
      </div>
    </div>
  );
}

/**
 * The two divider flags work as a pair: a row followed by optional rows sets last, and each of
 * those sets divided. However many of them appear, there is one line between neighbours and none
 * left over at the end.
 */
interface DetailRowProps {
  readonly label: string;
  readonly value: string;
  readonly look?: 'plain' | 'highlight';
  readonly tone?: Tone;
  /** A divider above the row. */
  readonly divided?: boolean;
  /** No divider below: the rows after it bring their own. */
  readonly last?: boolean;
}

function DetailRow({ label, value, look = 'plain', tone, divided = false, last = false }: DetailRowProps) {
  // Look and tone are independent and can be combined, as in the net amount, which is highlighted
  // and green. Without a tone no tone class is added.
  const valueClass = `${look === 'highlight' ? styles.valueHighlight : styles.value} ${tone ? `${styles.valueTone} ${toneClass(tone)}` : ''}`;
  return (
    <div className={`${styles.row} ${divided ? styles.rowDivided : ''} ${last ? styles.rowLast : ''}`}>
      <dt className={styles.label}>{label}</dt>
      <dd className={valueClass} dir="auto">
        {value}
      </dd>
    </div>
  );
}

/**
 * Breaks down a ride whose discount the company covers; the page decides when to show it. The
 * commission tile needs an amount above 0, which is stricter than the commission row: with 10% and
 * no amount the row says "10%" and the tile is left out.
 */
function PromoCard({ ride }: { ride: Ride }) {
  const commission = commissionOf(ride);
  // Without a summary the credit counts as 0, so the tile still has a number to format.
  const promo = ride.financialSummary?.driver.promoWalletCredit ?? 0;
  return (
    <Card tone="green">
      <div className={styles.promo}>
        <div className={styles.unrated}>
          <span className={`${styles.starBadge} ${toneClass('green')}`}>
            <VerifiedIcon size={20} color="currentColor" />
          </span>
          <div className={styles.grow}>
            <p className={styles.cardTitle}>خصم تتحمله الشركة</p>
            <p className={styles.cardLine}>هذه التفاصيل تظهر فقط عندما تكون الشركة مسؤولة عن الخصم</p>
          </div>
        </div>
        <div className={styles.tiles}>
          <PromoTile label="يدفع الزبون" value={formatDriverMoney(ride.customerPayableAmount)} tone="sky" />
          <PromoTile label="تعويض الخصم" value={formatSignedDriverMoney(promo)} tone="sky" />
          <PromoTile label="صافي للسائق" value={formatDriverMoney(ride.driverNetAmount)} tone="green" />
          {commission.amount > 0 && <PromoTile label="نسبة الشركة" value={formatCommission(commission)} tone="brandred" />}
        </div>
      </div>
    </Card>
  );
}

/**
 * The value's direction is automatic, taken from its first strongly directional character, because
 * a signed amount mixes digits with Arabic text.
 */
function PromoTile({ label, value, tone }: { label: string; value: string; tone: Tone }) {
  return (
    <div className={`${styles.tile} ${toneClass(tone)}`}>
      <span className={styles.tileLabel}>{label}</span>
      <span className={styles.tileValue} dir="auto">
        {value}
      </span>
    </div>
  );
}
