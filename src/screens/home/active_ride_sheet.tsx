import { memo, startTransition, useCallback, useDeferredValue, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { argbCss, withAlpha, type ArgbColor } from '../../core/theme/argb_color';
import { boxShadowCss, linearGradientCss, TaxiDesignTokens, type LinearGradient } from '../../core/theme/taxi_design_tokens';
import type { Ride } from '../../data/models/ride';
import { latLng, type LatLng } from '../../platform/map_view';
import { useStore } from '../../providers/provider_scope';
import { rideChatBadgeProvider } from '../../providers/ride_chat_badge_provider';
import type { RideState } from '../../providers/ride_state';
import { DraggableSheet, DraggableSheetController, OffstageMeasure, SheetDragHandle, SheetForms } from '../../widgets/common/draggable_sheet';
import { useSheetPlacement } from '../../widgets/common/sheet_placement';
import { didExtentChange } from '../../widgets/common/draggable_sheet_rules';
import { CloseIcon, PhoneIcon, RouteIcon } from '../../widgets/icons/auth_icons';
import {
  AccessTimeIcon,
  AddLocationIcon,
  ChatBubbleIcon,
  CheckCircleOutlineIcon,
  PaymentsIcon,
  PlaceIcon,
  PlayIcon,
  SpinnerIcon,
  StarIcon,
  TripOriginIcon,
} from '../../widgets/icons/ride_sheet_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import type { CompleteRideHold } from './complete_ride_hold';
import { CompleteRideHoldButton } from './complete_ride_hold_button';
import { CountBadge } from './count_badge';
import { edgeCardStyle, sheetSurfaceStyle, softIconStyle } from './home_decorations';
import { formatRating } from './home_sheet_texts';
import { rideStatusPresentation } from './home_status_presentation';
import { SHEET_HANDLE_LABELS } from './home_status_sheet';
import type { RideActions } from './ride_actions';
import {
  isRideSheetExpandedAt,
  measuredRideSheetExtent,
  RIDE_SHEET_SNAP_GAP,
  resolveRideSheetSizes,
  rideSheetModeKey,
  rideSheetRestingExtent,
} from './ride_sheet_layout';
import { resolveWaypointLatLng } from '../../widgets/map/ride_stops';
import styles from './active_ride_sheet.module.css';

const SNAP_DURATION_MS = 160;
const RED = 0xfff44336;
const BLUE = 0xff1e88e5;
const LIGHT_BLUE = 0xff2196f3;
const GREEN = 0xff4caf50;

interface Measured {
  readonly compact: number | null;
  readonly expanded: number | null;
}

const UNMEASURED: Measured = { compact: null, expanded: null };

export interface ActiveRideSheetProps {
  /** The offered height H. */
  height: number;
  ride: Ride;
  rideState: RideState;
  actions: RideActions;
  hold: CompleteRideHold;
  onGoToLocation: (target: LatLng) => void;
  onOpenChat: () => void;
  onCall: () => void;
  onVisibleHeight: (pixels: number) => void;
  onExpandedChange: (expanded: boolean) => void;
}

/**
 * The active ride in a sheet of its status colour: phase and route points,
 * customer, figures and the action of the phase. A new ride or status opens
 * it expanded, measured afresh, and drops any hold in progress.
 */
export function ActiveRideSheet(props: ActiveRideSheetProps) {
  const { height, ride, hold, onExpandedChange } = props;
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
  // Always the latest measurement handler: the off-stage cards are memoized and keep one callback.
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
  const measureLatest = useCallback((heights: number[]) => latest.current.onMeasure(heights), []);
  // Stable, so that a switch of form redraws neither of the memoized forms.
  const goToLocation = useCallback((target: LatLng) => latest.current.props.onGoToLocation(target), []);
  const openChat = useCallback(() => latest.current.props.onOpenChat(), []);
  const call = useCallback(() => latest.current.props.onCall(), []);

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

  const color = rideStatusPresentation(ride.status).color;
  // The form out of sight catches up after the one in sight has painted a new status.
  const deferredRide = useDeferredValue(ride);
  const deferredRideState = useDeferredValue(props.rideState);
  const form = (compact: boolean) => {
    const shown = compact !== expanded;
    return (
      <RideCardSurface
        color={color}
        fill
        ride={shown ? ride : deferredRide}
        rideState={shown ? props.rideState : deferredRideState}
        actions={props.actions}
        hold={hold}
        onGoToLocation={goToLocation}
        onOpenChat={openChat}
        onCall={call}
        compact={compact}
      />
    );
  };
  return (
    <>
      <OffstageRideCards
        ride={ride}
        rideState={props.rideState}
        actions={props.actions}
        hold={hold}
        color={color}
        modeKey={modeKey}
        onMeasure={measureLatest}
      />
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
        <SheetForms forms={[form(false), form(true)]} shown={expanded ? 0 : 1} />
      </DraggableSheet>
    </>
  );
}

const NOTHING = () => undefined;

/**
 * The compact and the expanded card laid out off stage for their heights.
 * Nothing there can be touched, so the copies take no handlers, and a drag
 * that switches the visible card's form leaves them alone.
 */
const OffstageRideCards = memo(function OffstageRideCards({
  ride,
  rideState,
  actions,
  hold,
  color,
  modeKey,
  onMeasure,
}: Pick<ActiveRideSheetProps, 'ride' | 'rideState' | 'actions' | 'hold'> & { color: ArgbColor; modeKey: string; onMeasure: (heights: number[]) => void }) {
  const card = (compact: boolean) => (
    <RideCardSurface
      color={color}
      fill={false}
      ride={ride}
      rideState={rideState}
      actions={actions}
      hold={hold}
      onGoToLocation={NOTHING}
      onOpenChat={NOTHING}
      onCall={NOTHING}
      compact={compact}
    />
  );
  return <OffstageMeasure surfaces={[card(true), card(false)]} onMeasure={onMeasure} measureKey={modeKey} />;
});

type ActiveRideCardProps = Pick<ActiveRideSheetProps, 'ride' | 'rideState' | 'actions' | 'hold' | 'onGoToLocation' | 'onOpenChat' | 'onCall'> & { compact: boolean };

/** The card on its surface of the status colour; in the sheet it fills the sheet to its bottom edge. */
function RideCardSurface({ color, fill, ...card }: ActiveRideCardProps & { color: ArgbColor; fill: boolean }) {
  return (
    <div className={styles.surface} data-fill={fill || undefined} data-compact={card.compact || undefined} style={sheetSurfaceStyle(color)}>
      <ActiveRideCard {...card} />
    </div>
  );
}

const ActiveRideCard = memo(function ActiveRideCard({ ride, rideState, actions, hold, onGoToLocation, onOpenChat, onCall, compact }: ActiveRideCardProps) {
  return (
    <>
      <SheetDragHandle margin={0} label={SHEET_HANDLE_LABELS} />
      <div className={styles.gap} style={{ height: compact ? 6 : 12 }} />
      <StatusRow ride={ride} compact={compact} onGoToLocation={onGoToLocation} />
      {!compact && ride.customer && (
        <>
          <div className={styles.gap} style={{ height: 12 }} />
          <CustomerCard ride={ride} onOpenChat={onOpenChat} onCall={onCall} />
        </>
      )}
      <div className={styles.gap} style={{ height: compact ? 6 : 10 }} />
      <Metrics ride={ride} compact={compact} />
      <div className={styles.gap} style={{ height: compact ? 6 : 8 }} />
      <RideActionsRow ride={ride} rideState={rideState} actions={actions} hold={hold} compact={compact} />
    </>
  );
});

const NAV_STATUSES = new Set(['ACCEPTED', 'ARRIVED', 'STARTED']);

function StatusRow({ ride, compact, onGoToLocation }: { ride: Ride; compact: boolean; onGoToLocation: (target: LatLng) => void }) {
  const status = rideStatusPresentation(ride.status);
  const Icon = status.icon;
  const circle = compact ? 28 : 34;
  const waypoint = resolveWaypointLatLng(ride);
  const pickupKnown = ride.pickupLatitude !== 0 && ride.pickupLongitude !== 0;
  const dropoffKnown = ride.dropoffLatitude !== 0 && ride.dropoffLongitude !== 0;
  return (
    <div className={styles.statusRow} style={edgeCardStyle(status.color, 0.24)}>
      <span className={styles.circle} style={{ width: circle, height: circle, background: argbCss(status.color) }}>
        <Icon size={circle * 0.55} color="#ffffff" />
      </span>
      <div className={styles.statusTexts}>
        <p className={styles.statusTitle} style={{ color: argbCss(status.color) }}>
          {status.title}
        </p>
        <p className={styles.statusSubtitle}>{status.subtitle}</p>
      </div>
      {NAV_STATUSES.has(ride.status.toUpperCase()) && (
        <div className={styles.navButtons}>
          <RoutePointButton
            kind="pickup"
            tooltip="نقطة الانطلاق"
            compact={compact}
            onPress={pickupKnown ? () => onGoToLocation(latLng(ride.pickupLatitude, ride.pickupLongitude)) : null}
          />
          <RoutePointButton
            kind="dropoff"
            tooltip="نقطة الوصول"
            compact={compact}
            onPress={dropoffKnown ? () => onGoToLocation(latLng(ride.dropoffLatitude, ride.dropoffLongitude)) : null}
          />
          {waypoint && <RoutePointButton kind="waypoint" tooltip="نقطة وصول ثانية" compact={compact} onPress={() => onGoToLocation(waypoint)} />}
        </div>
      )}
    </div>
  );
}

const ROUTE_POINT_LOOKS: Record<'pickup' | 'dropoff' | 'waypoint', { color: ArgbColor; icon: IconComponent; iconScale: number }> = {
  pickup: { color: LIGHT_BLUE, icon: TripOriginIcon, iconScale: 0.5 },
  dropoff: { color: 0xffff9800, icon: PlaceIcon, iconScale: 0.58 },
  waypoint: { color: 0xffab47bc, icon: AddLocationIcon, iconScale: 0.54 },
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
  const size = compact ? 28 : 34;
  const Icon = look.icon;
  return (
    <button
      type="button"
      className={styles.routePoint}
      style={{ width: compact ? 34 : 44, height: compact ? 34 : 44 }}
      aria-label={tooltip}
      title={tooltip}
      aria-disabled={onPress === null || undefined}
      onClick={onPress ?? undefined}
    >
      <span className={styles.routePointCircle} style={{ ...softIconStyle(look.color), width: size, height: size }}>
        <Icon size={size * look.iconScale} color={argbCss(look.color)} />
      </span>
    </button>
  );
}

function CustomerCard({ ride, onOpenChat, onCall }: { ride: Ride; onOpenChat: () => void; onCall: () => void }) {
  const customer = ride.customer!;
  const initial = customer.name === '' ? '?' : [...customer.name][0];
  return (
    <div className={styles.customer} style={edgeCardStyle(BLUE, 0.16)}>
      <span className={styles.avatar} aria-hidden="true">
        {initial}
      </span>
      <div className={styles.customerTexts}>
        <p className={styles.customerName}>{customer.name}</p>
        <p className={styles.customerRating}>
          <StarIcon size={14} color="#ffb300" />
          <span dir="ltr">{formatRating(customer.rating)}</span>
        </p>
      </div>
      <ChatButton rideId={ride.id} onPress={onOpenChat} />
      <button type="button" className={styles.roundButton} aria-label="اتصال بالزبون" title="اتصال بالزبون" onClick={onCall} style={softIconStyle(GREEN)}>
        <PhoneIcon size={18} color={argbCss(GREEN)} />
      </button>
    </div>
  );
}

/** Only this button follows the chat's unread count. */
function ChatButton({ rideId, onPress }: { rideId: string; onPress: () => void }) {
  const unread = useStore(rideChatBadgeProvider(rideId), (state) => state.unreadCount);
  return (
    <button type="button" className={styles.roundButton} aria-label="محادثة الزبون" title="محادثة الزبون" onClick={onPress} style={softIconStyle(LIGHT_BLUE)}>
      <ChatBubbleIcon size={18} color={argbCss(LIGHT_BLUE)} />
      <CountBadge count={unread} variant="chat" />
    </button>
  );
}

function Metrics({ ride, compact }: { ride: Ride; compact: boolean }) {
  return (
    <div className={styles.metrics}>
      <Metric color={BLUE} compact={compact} icon={RouteIcon} label="المسافة" value={ride.distanceText} />
      <Metric color={LIGHT_BLUE} compact={compact} icon={AccessTimeIcon} label="الوقت" value={ride.durationText} />
      <Metric color={GREEN} compact={compact} icon={PaymentsIcon} label={ride.fareDisplayLabel} value={`${ride.displayPrice.toFixed(0)} د.ع`} />
    </div>
  );
}

function Metric({ color, compact, icon: Icon, label, value }: { color: ArgbColor; compact: boolean; icon: IconComponent; label: string; value: string }) {
  return (
    <div className={styles.metric} style={edgeCardStyle(color, 0.18)}>
      {!compact && (
        <span className={styles.metricIcon} style={softIconStyle(color)}>
          <Icon size={15} color={argbCss(color)} />
        </span>
      )}
      <span className={styles.metricValue}>{value}</span>
      <span className={styles.metricLabel} style={{ fontSize: compact ? 10.5 : 12 }}>
        {label}
      </span>
    </div>
  );
}

function RideActionsRow({
  ride,
  rideState,
  actions,
  hold,
  compact,
}: {
  ride: Ride;
  rideState: RideState;
  actions: RideActions;
  hold: CompleteRideHold;
  compact: boolean;
}) {
  const cancelling = rideState === 'cancellingRide';
  switch (ride.status.toUpperCase()) {
    case 'ACCEPTED': {
      const marking = rideState === 'markingArrived';
      const busy = marking || cancelling;
      return (
        <div className={styles.actions}>
          <RideActionButton color={RED} icon={CloseIcon} label="إلغاء" compact={compact} loading={cancelling} onPress={busy ? null : () => void actions.cancel()} />
          <RideActionButton
            color={LIGHT_BLUE}
            icon={CheckCircleOutlineIcon}
            label="وصلت"
            compact={compact}
            wide
            loading={marking}
            onPress={busy ? null : () => void actions.arrive()}
          />
        </div>
      );
    }
    case 'ARRIVED': {
      const starting = rideState === 'startingRide';
      const busy = starting || cancelling;
      return (
        <div className={styles.actions}>
          <RideActionButton color={RED} icon={CloseIcon} label="إلغاء" compact={compact} filled loading={cancelling} onPress={busy ? null : () => void actions.cancel()} />
          <RideActionButton
            color={BLUE}
            icon={PlayIcon}
            label="بدء الرحلة"
            compact={compact}
            filled
            wide
            loading={busy}
            onPress={busy ? null : () => void actions.start()}
          />
        </div>
      );
    }
    case 'STARTED':
      return <CompleteRideHoldButton hold={hold} color={GREEN} compact={compact} busy={rideState === 'completingRide'} />;
    default:
      return null;
  }
}

function filledRideActionGradient(color: ArgbColor): LinearGradient {
  return color === RED
    ? { direction: 'to bottom left', colors: [withAlpha(0xffffffff, 0.92), withAlpha(RED, 0.16), withAlpha(0xffffffff, 0.78)], stops: [0, 0.55, 1] }
    : { direction: 'to bottom left', colors: [withAlpha(0xffffffff, 0.92), withAlpha(BLUE, 0.17), withAlpha(0xffe3f2fd, 0.78)], stops: [0, 0.54, 1] };
}

interface RideActionButtonProps {
  color: ArgbColor;
  icon: IconComponent;
  label: string;
  /** Null while the button is disabled. */
  onPress: (() => void) | null;
  compact: boolean;
  filled?: boolean;
  loading?: boolean;
  wide?: boolean;
}

/** One action of the phase; while loading it shows a spinner in place of its icon and takes no taps. */
export function RideActionButton({ color, icon: Icon, label, onPress, compact, filled = false, loading = false, wide = false }: RideActionButtonProps) {
  const enabled = onPress !== null && !loading;
  const css = argbCss(color);
  return (
    <button
      type="button"
      className={styles.actionButton}
      data-compact={compact || undefined}
      data-wide={wide || undefined}
      disabled={!enabled}
      aria-busy={loading || undefined}
      onClick={enabled ? onPress : undefined}
      style={{
        opacity: enabled || loading ? 1 : 0.58,
        color: enabled ? css : argbCss(withAlpha(color, 0.72)),
        borderColor: argbCss(withAlpha(color, filled ? 0.42 : 0.34)),
        background: linearGradientCss(filled ? filledRideActionGradient(color) : TaxiDesignTokens.actionGradient(color)),
        boxShadow: boxShadowCss([{ color: withAlpha(color, filled ? 0.14 : 0.12), blurRadius: 14, offsetX: 0, offsetY: 6, spreadRadius: 0 }]),
      }}
    >
      {loading ? <SpinnerIcon size={compact ? 15 : 18} color={css} /> : <Icon size={compact ? 15 : 18} color={css} />}
      {label}
    </button>
  );
}
