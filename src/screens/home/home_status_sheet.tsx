import { memo, startTransition, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { toneClass, type Tone } from '../../core/theme/tone';
import type { DriverStatus } from '../../data/models/driver_status';
import { driverProvider } from '../../providers/driver_provider';
import type { DriverState } from '../../providers/driver_state';
import { useStore } from '../../providers/provider_scope';
import { TEXT_LIMITS } from '../../utils/display_bounds';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { OutsideText } from '../../widgets/common/outside_text';
import { didExtentChange } from '../../widgets/common/draggable_sheet_rules';
import { SheetDragHandle, SurfaceStage } from '../../widgets/common/sheet_forms';
import { OffstageMeasure } from '../../widgets/common/sheet_measure';
import { DraggableSheetController } from '../../widgets/common/sheet_motion';
import { useSheetPlacement } from '../../widgets/common/sheet_placement';
import { CarIcon, PaymentsIcon, TimerIcon } from '../../widgets/icons/ride_sheet_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import {
  homeSheetModeKey,
  homeSheetRestingExtent,
  homeSheetStageAt,
  measuredHomeSheetExtent,
  resolveHomeSheetSizes,
  type HomeSheetStage,
} from './home_sheet_layout';
import { compactHomeLine, greetedName, GREETING, todayFigures } from './home_sheet_texts';
import { driverStatusPresentation, statusTogglePresentation } from './home_status_presentation';
import styles from './home_status_sheet.module.css';

const SNAP_DURATION_MS = 220;
export const SHEET_HANDLE_LABELS = { expand: 'توسيع اللوحة', collapse: 'طي اللوحة' } as const;

interface Measured {
  readonly compact: number | null;
  readonly expanded: number | null;
}

const UNMEASURED: Measured = { compact: null, expanded: null };

type ShownDriver = Pick<DriverState, 'status' | 'stats' | 'user'>;

export interface HomeStatusSheetProps {
  /** The offered height H. */
  height: number;
  /** Kept by the home page, so it outlives the sheet across rides; 0 (compact) also turns the map chrome compact. */
  stage: HomeSheetStage;
  onStageChange: (stage: HomeSheetStage) => void;
  onToggle: () => void;
  /** The sheet's visible height in pixels, for the map's bottom inset. */
  onVisibleHeight: (pixels: number) => void;
}

/**
 * The driver's availability, today's figures and the online toggle, in a
 * sheet with two stages: the summary (expanded) and one compact line. Both
 * stages are drawn off stage for their heights, which are the sheet's ends;
 * the sheet itself holds one live form in the current stage.
 */
export function HomeStatusSheet({ height, stage, onStageChange, onToggle, onVisibleHeight }: HomeStatusSheetProps) {
  const status = useStore(driverProvider, (state) => state.status);
  const stats = useStore(driverProvider, (state) => state.stats);
  const user = useStore(driverProvider, (state) => state.user);
  const driver: ShownDriver = { status, stats, user };
  const [controller] = useState(() => new DraggableSheetController());
  const modeKey = homeSheetModeKey(driver);
  const [mode, setMode] = useState<{ key: string; measured: Measured }>({ key: modeKey, measured: UNMEASURED });
  if (mode.key !== modeKey) setMode({ key: modeKey, measured: UNMEASURED });
  const measured = mode.key === modeKey ? mode.measured : UNMEASURED;
  const sizes = resolveHomeSheetSizes(measured.compact, measured.expanded);

  // A new mode forgets the drag and both measurements; the stage stays.
  const placement = useSheetPlacement(controller, modeKey, sizes, () => homeSheetRestingExtent(sizes, stage, null));
  const latest = useRef({ sizes, height, onVisibleHeight, onStageChange });
  useLayoutEffect(() => {
    latest.current = { sizes, height, onVisibleHeight, onStageChange };
  });

  const onMeasure = ([compactHeight, expandedHeight]: number[]) => {
    const offered = latest.current.height;
    if (offered <= 0) return;
    const compact = measuredHomeSheetExtent(compactHeight ?? null, offered);
    const expanded = measuredHomeSheetExtent(expandedHeight ?? null, offered);
    if (!didExtentChange(measured.compact, compact) && !didExtentChange(measured.expanded, expanded)) return;
    placement.placeAfterMeasure();
    setMode({ key: modeKey, measured: { compact, expanded } });
  };

  // Always the latest measurement handler: the off-stage surfaces are memoized and keep one callback.
  const measureRef = useRef(onMeasure);
  useLayoutEffect(() => {
    measureRef.current = onMeasure;
  });
  const measureLatest = useCallback((heights: number[]) => measureRef.current(heights), []);

  const onExtent = (extent: number) => {
    const { sizes: current, height: offered, onVisibleHeight: report, onStageChange: changeStage } = latest.current;
    placement.noteDrag(extent);
    report(extent * offered);
    // A transition: the new stage's render yields to the frames of the drag that crosses it.
    startTransition(() => changeStage(homeSheetStageAt(extent, current)));
  };

  return (
    <>
      <OffstageHomeSurfaces status={status} stats={stats} user={user} modeKey={modeKey} onMeasure={measureLatest} />
      <DraggableSheet
        label="حالة السائق"
        height={height}
        minExtent={sizes.compact}
        maxExtent={sizes.expanded}
        initialExtent={homeSheetRestingExtent(sizes, stage, null)}
        controller={controller}
        snap={sizes.snappable}
        snapDurationMs={SNAP_DURATION_MS}
        onExtent={onExtent}
      >
        <HomeSheetSurface driver={driver} stage={stage} fill onToggle={onToggle} />
      </DraggableSheet>
    </>
  );
}

/** Both stages drawn for their heights only: no handlers, nothing of their own that changes. */
const OffstageHomeSurfaces = memo(function OffstageHomeSurfaces({
  modeKey,
  onMeasure,
  ...driver
}: ShownDriver & { modeKey: string; onMeasure: (heights: number[]) => void }) {
  return (
    <OffstageMeasure
      surfaces={[<HomeSheetSurface driver={driver} stage={0} fill={false} />, <HomeSheetSurface driver={driver} stage={1} fill={false} />]}
      onMeasure={onMeasure}
      measureKey={modeKey}
    />
  );
});

interface SurfaceProps {
  driver: ShownDriver;
  stage: HomeSheetStage;
  /** In the sheet the surface fills it to its bottom edge. */
  fill: boolean;
  /** Absent off stage. */
  onToggle?: () => void;
}

/**
 * The sheet's card in the status tone. Both stages share one row (status
 * icon, texts, toggle), so a switch of stage keeps the toggle and the grip
 * where they are, focus included.
 */
function HomeSheetSurface({ driver, stage, fill, onToggle }: SurfaceProps) {
  const status = driverStatusPresentation(driver.status);
  const Icon = status.icon;
  const compact = stage === 0;
  return (
    <div className={`${styles.surface} ${toneClass(status.tone)}`} data-fill={fill || undefined}>
      <SurfaceStage live={fill} stage={stage}>
        <div data-testid={fill ? `home-sheet-stage-${stage}` : undefined}>
          <SheetDragHandle margin={compact ? 8 : 10} label={SHEET_HANDLE_LABELS} />
          <div className={styles.row} data-compact={compact || undefined}>
            <span className={styles.statusIcon}>
              <Icon size={compact ? 18 : 24} color="currentColor" />
            </span>
            {compact ? (
              <p className={styles.compactLine}>{compactHomeLine(status.title, driver.stats)}</p>
            ) : (
              <div className={styles.statusTexts}>
                <p className={styles.greeting}>
                  {GREETING}
                  <OutsideText text={greetedName(driver.user)} limit={TEXT_LIMITS.short} />
                </p>
                <p className={styles.sentence}>{status.subtitle}</p>
              </div>
            )}
            <StatusToggle status={driver.status} compact={compact} onPress={onToggle} />
          </div>
          {!compact && <TodayFigures stats={driver.stats} />}
        </div>
      </SurfaceStage>
    </div>
  );
}

function TodayFigures({ stats }: Pick<ShownDriver, 'stats'>) {
  const figures = todayFigures(stats);
  return (
    <div className={styles.figures}>
      <StatItem tone="blue" icon={CarIcon} label="رحلات اليوم" value={figures.rides} />
      <StatItem tone="green" icon={PaymentsIcon} label="أرباح اليوم" value={figures.earnings} />
      <StatItem tone="orange" icon={TimerIcon} label="ساعات الرحلات" value={figures.hours} />
    </div>
  );
}

function StatItem({ tone, icon: Icon, label, value }: { tone: Tone; icon: IconComponent; label: string; value: string }) {
  return (
    <div className={`${styles.stat} ${toneClass(tone)}`}>
      <span className={styles.statIcon}>
        <Icon size={18} color="currentColor" />
      </span>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

function StatusToggle({ status, compact, onPress }: { status: DriverStatus; compact: boolean; onPress: (() => void) | undefined }) {
  const toggle = statusTogglePresentation(status);
  const Icon = toggle.icon;
  return (
    <button
      type="button"
      className={`${styles.toggle} ${toneClass(toggle.tone)}`}
      data-compact={compact || undefined}
      disabled={!toggle.enabled}
      onClick={toggle.enabled ? onPress : undefined}
    >
      <span className={styles.toggleIcon}>
        <Icon size={compact ? 16 : 18} color="currentColor" />
      </span>
      {toggle.label}
    </button>
  );
}
