import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { toneClass, type Tone } from '../../core/theme/tone';
import type { Ride } from '../../data/models/ride';
import { distanceText, durationText, fareDisplayLabel } from '../../widgets/common/ride_display_texts';
import { latLng, type LatLng } from '../../platform/map_view';
import { nameInitial, TEXT_LIMITS } from '../../utils/display_bounds';
import { useStore } from '../../providers/provider_scope';
import { rideChatBadgeProvider } from '../../providers/ride_chat_badge_provider';
import type { RideState } from '../../providers/ride_state';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { formatRating, moneyText } from '../../widgets/common/figure_texts';
import { OutsideText } from '../../widgets/common/outside_text';
import { didExtentChange } from '../../widgets/common/draggable_sheet_rules';
import { SheetDragHandle, SurfaceStage } from '../../widgets/common/sheet_forms';
import { OffstageMeasure } from '../../widgets/common/sheet_measure';
import { DraggableSheetController } from '../../widgets/common/sheet_motion';
import { useSheetPlacement } from '../../widgets/common/sheet_placement';
import { CloseIcon, PhoneIcon, RouteIcon } from '../../widgets/icons/auth_icons';
import {
  AccessTimeIcon,
  AddLocationIcon,
  ChatBubbleIcon,
  CheckCircleOutlineIcon,
  PaymentsIcon,
  PlaceIcon,
  PlayIcon,
  StarIcon,
  TripOriginIcon,
} from '../../widgets/icons/ride_sheet_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { resolveWaypointLatLng } from '../../widgets/map/ride_stops';
import type { CompleteRideHold } from './complete_ride_hold';
import { CompleteRideHoldButton, CompleteRideHoldDrawing } from './complete_ride_hold_button';
import { CountBadge } from './count_badge';
import { rideStatusPresentation } from './home_status_presentation';
import { SHEET_HANDLE_LABELS } from './home_status_sheet';
import { RideActionButton } from './ride_action_button';
import type { RideActions } from './ride_actions';
import {
  isRideSheetExpandedAt,
  measuredRideSheetExtent,
  RIDE_SHEET_SNAP_GAP,
  resolveRideSheetSizes,
  rideSheetModeKey,
  rideSheetRestingExtent,
} from './ride_sheet_layout';
import { usePrefetchedPage } from '../use_prefetched_page';
import styles from './active_ride_sheet.module.css';

const SNAP_DURATION_MS = 160;

interface Measured {
  readonly compact: number | null;
  readonly expanded: number | null;
}

const UNMEASURED: Measured = { compact: null, expanded: null };

/** What only the live card has: the handlers and the hold. */
interface LiveCard {
  readonly actions: RideActions;
  readonly hold: CompleteRideHold;
  readonly onGoToLocation: (target: LatLng) => void;
  readonly onOpenChat: () => void;
  readonly onCall: () => void;
}

export interface ActiveRideSheetProps extends LiveCard {
  /** The offered height H. */
  height: number;
  ride: Ride;
  rideState: RideState;
  onVisibleHeight: (pixels: number) => void;
  onExpandedChange: (expanded: boolean) => void;
}

/**
 * The active ride in a sheet of its status colour: phase and route points,
 * customer, figures and the action of the phase. A new ride or status opens
 * it expanded, measured afresh, and drops any hold in progress. Both cards
 * are drawn off stage for their heights; the sheet holds one live card.
 */
export function ActiveRideSheet(props: ActiveRideSheetProps) {
  const { height, ride, rideState, hold, actions, onExpandedChange } = props;
  const [controller] = useState(() => new DraggableSheetController());
  const modeKey = rideSheetModeKey(ride);
  const [mode, setMode] = useState<{ key: string; measured: Measured }>({ key: modeKey, measured: UNMEASURED });
  const [expanded, setExpanded] = useState(true);
  if (mode.key !== modeKey) {
    setMode({ key: modeKey, measured: UNMEASURED });
    setExpanded(true);
  }
  const measured = mode.key === modeKey ? mode.measured : UNMEASURED;
  const sizes = resolveRideSheetSizes(ride.status, height, measured);

  const placement = useSheetPlacement(controller, modeKey, sizes, () => rideSheetRestingExtent(sizes, expanded, null));
  const onMeasure = ([compactHeight, expandedHeight]: number[]) => {
    if (height <= 0) return;
    const compact = measuredRideSheetExtent(compactHeight ?? null, height);
    const expandedExtent = measuredRideSheetExtent(expandedHeight ?? null, height);
    if (!didExtentChange(measured.compact, compact) && !didExtentChange(measured.expanded, expandedExtent)) return;
    placement.placeAfterMeasure();
    setMode({ key: modeKey, measured: { compact, expanded: expandedExtent } });
  };
  const latest = useRef({ sizes, onMeasure, props });
  useLayoutEffect(() => {
    latest.current = { sizes, onMeasure, props };
  });
  // Stable, so that the memoized drawings off stage keep one callback and the live card's handlers do not change.
  const measureLatest = useCallback((heights: number[]) => latest.current.onMeasure(heights), []);
  const goToLocation = useCallback((target: LatLng) => latest.current.props.onGoToLocation(target), []);
  const openChat = useCallback(() => latest.current.props.onOpenChat(), []);
  const call = useCallback(() => latest.current.props.onCall(), []);
  const [live] = useState<LiveCard>(() => ({ actions, hold, onGoToLocation: goToLocation, onOpenChat: openChat, onCall: call }));

  useLayoutEffect(() => hold.abandon(), [modeKey, hold]);

  useEffect(() => onExpandedChange(expanded), [expanded, onExpandedChange]);

  const onExtent = (extent: number) => {
    const {
      sizes: current,
      props: { height: offered, onVisibleHeight: report, onExpandedChange: reportExpanded },
    } = latest.current;
    placement.noteDrag(extent);
    report(extent * offered);
    // Told together with the sheet's own state, so a switch of form renders once, not twice; as a
    // transition, so that render yields to the frames of the drag that crosses it.
    const nowExpanded = isRideSheetExpandedAt(extent, current);
    startTransition(() => {
      setExpanded(nowExpanded);
      reportExpanded(nowExpanded);
    });
  };

  return (
    <>
      <OffstageRideCards ride={ride} modeKey={modeKey} onMeasure={measureLatest} />
      <DraggableSheet
        label="الرحلة الحالية"
        height={height}
        minExtent={sizes.compact}
        maxExtent={sizes.expanded}
        initialExtent={rideSheetRestingExtent(sizes, expanded, null)}
        controller={controller}
        snap={sizes.expanded - sizes.compact > RIDE_SHEET_SNAP_GAP}
        snapDurationMs={SNAP_DURATION_MS}
        onExtent={onExtent}
      >
        <RideCardSurface ride={ride} rideState={rideState} compact={!expanded} live={live} />
      </DraggableSheet>
    </>
  );
}

/** The compact and the expanded card drawn off stage for their heights: no handlers, no hold, no badge. */
const OffstageRideCards = memo(function OffstageRideCards({ ride, modeKey, onMeasure }: { ride: Ride; modeKey: string; onMeasure: (heights: number[]) => void }) {
  return (
    <OffstageMeasure
      surfaces={[
        <RideCardSurface ride={ride} rideState="hasActiveRide" compact live={null} />,
        <RideCardSurface ride={ride} rideState="hasActiveRide" compact={false} live={null} />,
      ]}
      onMeasure={onMeasure}
      measureKey={modeKey}
    />
  );
});

interface CardProps {
  ride: Ride;
  rideState: RideState;
  compact: boolean;
  /** Null for a drawing off stage. */
  live: LiveCard | null;
}

/** The card on its surface of the status tone; in the sheet it fills the sheet to its bottom edge. */
function RideCardSurface(card: CardProps) {
  const tone = rideStatusPresentation(card.ride.status).tone;
  return (
    <div className={`${styles.surface} ${toneClass(tone)}`} data-fill={card.live !== null || undefined} data-compact={card.compact || undefined}>
      <SurfaceStage live={card.live !== null} stage={card.compact ? 0 : 1}>
        <ActiveRideCard {...card} />
      </SurfaceStage>
    </div>
  );
}

function ActiveRideCard({ ride, rideState, compact, live }: CardProps) {
  return (
    <>
      <SheetDragHandle margin={0} label={SHEET_HANDLE_LABELS} />
      <StatusRow ride={ride} compact={compact} onGoToLocation={live?.onGoToLocation ?? null} />
      {!compact && ride.customer && <CustomerCard ride={ride} live={live} />}
      <Metrics ride={ride} compact={compact} />
      <div className={styles.actionsArea}>
        <RideActionsRow ride={ride} rideState={rideState} compact={compact} live={live} />
      </div>
    </>
  );
}

const NAV_STATUSES = new Set(['ACCEPTED', 'ARRIVED', 'STARTED']);

function StatusRow({ ride, compact, onGoToLocation }: { ride: Ride; compact: boolean; onGoToLocation: ((target: LatLng) => void) | null }) {
  const status = rideStatusPresentation(ride.status);
  const Icon = status.icon;
  const waypoint = resolveWaypointLatLng(ride);
  const pickupKnown = ride.pickupLatitude !== 0 && ride.pickupLongitude !== 0;
  const dropoffKnown = ride.dropoffLatitude !== 0 && ride.dropoffLongitude !== 0;
  const goTo = (known: boolean, target: () => LatLng) => (known ? () => onGoToLocation?.(target()) : null);
  return (
    <div className={styles.statusRow}>
      <span className={styles.circle}>
        <Icon size={compact ? 15 : 19} color="currentColor" />
      </span>
      <div className={styles.statusTexts}>
        <p className={styles.statusTitle}>{status.title}</p>
        <p className={styles.statusSubtitle}>{status.subtitle}</p>
      </div>
      {NAV_STATUSES.has(ride.status.toUpperCase()) && (
        <div className={styles.navButtons}>
          <RoutePointButton
            kind="pickup"
            tooltip="نقطة الانطلاق"
            compact={compact}
            onPress={goTo(pickupKnown, () => latLng(ride.pickupLatitude, ride.pickupLongitude))}
          />
          <RoutePointButton
            kind="dropoff"
            tooltip="نقطة الوصول"
            compact={compact}
            onPress={goTo(dropoffKnown, () => latLng(ride.dropoffLatitude, ride.dropoffLongitude))}
          />
          {waypoint && <RoutePointButton kind="waypoint" tooltip="نقطة وصول ثانية" compact={compact} onPress={goTo(true, () => waypoint)} />}
        </div>
      )}
    </div>
  );
}

const ROUTE_POINT_LOOKS: Record<'pickup' | 'dropoff' | 'waypoint', { tone: Tone; icon: IconComponent; iconScale: number }> = {
  pickup: { tone: 'sky', icon: TripOriginIcon, iconScale: 0.5 },
  dropoff: { tone: 'orange', icon: PlaceIcon, iconScale: 0.58 },
  waypoint: { tone: 'purple', icon: AddLocationIcon, iconScale: 0.54 },
};

function RoutePointButton({
  kind,
  tooltip,
  compact,
  onPress,
}: {
  kind: 'pickup' | 'dropoff' | 'waypoint';
  tooltip: string;
  compact: boolean;
  onPress: (() => void) | null;
}) {
  const look = ROUTE_POINT_LOOKS[kind];
  const Icon = look.icon;
  return (
    <button
      type="button"
      className={`${styles.routePoint} ${toneClass(look.tone)}`}
      aria-label={tooltip}
      title={tooltip}
      aria-disabled={onPress === null || undefined}
      onClick={onPress ?? undefined}
    >
      <span className={styles.routePointCircle}>
        <Icon size={(compact ? 28 : 34) * look.iconScale} color="currentColor" />
      </span>
    </button>
  );
}

function CustomerCard({ ride, live }: { ride: Ride; live: LiveCard | null }) {
  const customer = ride.customer!;
  return (
    <div className={`${styles.customer} ${toneClass('blue')}`}>
      <span className={styles.avatar} aria-hidden="true">
        <bdi>{nameInitial(customer.name, '?')}</bdi>
      </span>
      <div className={styles.customerTexts}>
        <p className={styles.customerName}>
          <OutsideText text={customer.name} limit={TEXT_LIMITS.short} />
        </p>
        <p className={styles.customerRating}>
          <span className={`${styles.star} ${toneClass('amber')}`}>
            <StarIcon size={14} color="currentColor" />
          </span>
          <span dir="ltr">{formatRating(customer.rating)}</span>
        </p>
      </div>
      <button type="button" className={`${styles.roundButton} ${toneClass('sky')}`} aria-label="محادثة الزبون" title="محادثة الزبون" onClick={live?.onOpenChat}>
        <ChatBubbleIcon size={18} color="currentColor" />
        {live && <ChatBadge rideId={ride.id} />}
      </button>
      <button type="button" className={`${styles.roundButton} ${toneClass('green')}`} aria-label="اتصال بالزبون" title="اتصال بالزبون" onClick={live?.onCall}>
        <PhoneIcon size={18} color="currentColor" />
      </button>
    </div>
  );
}

/** Only this badge follows the chat's unread count; while it is on screen, the chat page's code is fetched ahead of its tap. */
function ChatBadge({ rideId }: { rideId: string }) {
  usePrefetchedPage('rideChat');
  const unread = useStore(rideChatBadgeProvider(rideId), (state) => state.unreadCount);
  return <CountBadge count={unread} variant="chat" />;
}

function Metrics({ ride, compact }: { ride: Ride; compact: boolean }) {
  return (
    <div className={styles.metrics}>
      <Metric tone="blue" compact={compact} icon={RouteIcon} label="المسافة" value={distanceText(ride)} />
      <Metric tone="sky" compact={compact} icon={AccessTimeIcon} label="الوقت" value={durationText(ride)} />
      <Metric tone="green" compact={compact} icon={PaymentsIcon} label={fareDisplayLabel(ride)} value={moneyText(ride.knownDisplayPrice, (fare) => `${fare.toFixed(0)} د.ع`)} />
    </div>
  );
}

function Metric({ tone, compact, icon: Icon, label, value }: { tone: Tone; compact: boolean; icon: IconComponent; label: string; value: string }) {
  return (
    <div className={`${styles.metric} ${toneClass(tone)}`}>
      {!compact && (
        <span className={styles.metricIcon}>
          <Icon size={15} color="currentColor" />
        </span>
      )}
      <span className={styles.metricValue}>
        <bdi>{value}</bdi>
      </span>
      <span className={styles.metricLabel}>{label}</span>
    </div>
  );
}

/**
 * Holds the row's place for the keyboard: when the phase moves on and the
 * focused action goes with it (the hold button replaces "بدء الرحلة"), the
 * focus moves to the row's new action instead of falling to the page, which
 * would send the next Tab back to the page's start.
 */
function ActionsFocusSlot({ phase, children }: { phase: string; children: ReactNode }) {
  const slot = useRef<HTMLDivElement>(null);
  const holdsFocus = useRef(false);
  useLayoutEffect(() => {
    const element = slot.current;
    if (!element || !holdsFocus.current || element.contains(document.activeElement)) return;
    if (document.activeElement !== null && document.activeElement !== document.body) {
      holdsFocus.current = false;
      return;
    }
    element.querySelector<HTMLElement>('button:not(:disabled)')?.focus({ preventScroll: true });
  }, [phase]);
  return (
    <div
      ref={slot}
      className={styles.actionsSlot}
      onFocus={() => (holdsFocus.current = true)}
      onBlur={(event) => {
        // Focus taken by another element lets the row go; focus lost with its element is what the slot keeps.
        if (event.relatedTarget !== null && !event.currentTarget.contains(event.relatedTarget)) holdsFocus.current = false;
      }}
    >
      {children}
    </div>
  );
}

function RideActionsRow(props: { ride: Ride; rideState: RideState; compact: boolean; live: LiveCard | null }) {
  return (
    <ActionsFocusSlot phase={props.ride.status.toUpperCase()}>
      <PhaseActions {...props} />
    </ActionsFocusSlot>
  );
}

function PhaseActions({ ride, rideState, compact, live }: { ride: Ride; rideState: RideState; compact: boolean; live: LiveCard | null }) {
  const cancelling = rideState === 'cancellingRide';
  const press = (busy: boolean, action: (actions: RideActions) => Promise<unknown>) => (busy || !live ? null : () => void action(live.actions));
  switch (ride.status.toUpperCase()) {
    case 'ACCEPTED': {
      const marking = rideState === 'markingArrived';
      const busy = marking || cancelling;
      return (
        <div className={styles.actions}>
          <RideActionButton tone="red" icon={CloseIcon} label="إلغاء" compact={compact} loading={cancelling} onPress={press(busy, (actions) => actions.cancel())} />
          <RideActionButton
            tone="sky"
            icon={CheckCircleOutlineIcon}
            label="وصلت"
            compact={compact}
            wide
            loading={marking}
            onPress={press(busy, (actions) => actions.arrive())}
          />
        </div>
      );
    }
    case 'ARRIVED': {
      const starting = rideState === 'startingRide';
      const busy = starting || cancelling;
      return (
        <div className={styles.actions}>
          <RideActionButton tone="red" icon={CloseIcon} label="إلغاء" compact={compact} filled loading={cancelling} onPress={press(busy, (actions) => actions.cancel())} />
          <RideActionButton
            tone="blue"
            icon={PlayIcon}
            label="بدء الرحلة"
            compact={compact}
            filled
            wide
            loading={busy}
            onPress={press(busy, (actions) => actions.start())}
          />
        </div>
      );
    }
    case 'STARTED':
      return live ? (
        <CompleteRideHoldButton hold={live.hold} compact={compact} busy={rideState === 'completingRide'} />
      ) : (
        <CompleteRideHoldDrawing compact={compact} />
      );
    default:
      return null;
  }
}
