import { startTransition, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argbCss, withAlpha, type ArgbColor } from '../../core/theme/argb_color';
import type { DriverStatus } from '../../data/models/driver_status';
import type { DriverState } from '../../providers/driver_state';
import { DraggableSheet, DraggableSheetController, OffstageMeasure, SheetDragHandle, SheetForms } from '../../widgets/common/draggable_sheet';
import { useSheetPlacement } from '../../widgets/common/sheet_placement';
import { didExtentChange } from '../../widgets/common/draggable_sheet_rules';
import { CarIcon, PaymentsIcon, TimerIcon } from '../../widgets/icons/ride_sheet_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { actionPillStyle, sheetSurfaceStyle, softIconStyle } from './home_decorations';
import {
  homeSheetModeKey,
  homeSheetRestingExtent,
  homeSheetStageAt,
  measuredHomeSheetExtent,
  resolveHomeSheetSizes,
  type HomeSheetStage,
} from './home_sheet_layout';
import { compactHomeLine, homeGreeting, todayFigures } from './home_sheet_texts';
import { driverStatusPresentation, statusTogglePresentation } from './home_status_presentation';
import styles from './home_status_sheet.module.css';

const SNAP_DURATION_MS = 220;
const HOME_SHEET_STAGES: readonly HomeSheetStage[] = [0, 1];
export const SHEET_HANDLE_LABELS = { expand: 'توسيع اللوحة', collapse: 'طي اللوحة' } as const;

interface Measured {
  readonly compact: number | null;
  readonly expanded: number | null;
}

const UNMEASURED: Measured = { compact: null, expanded: null };

export interface HomeStatusSheetProps {
  /** The offered height H. */
  height: number;
  driver: Pick<DriverState, 'status' | 'stats' | 'user'>;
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
 * contents are measured off stage, so the sheet's ends are their heights.
 */
export function HomeStatusSheet({ height, driver, stage, onStageChange, onToggle, onVisibleHeight }: HomeStatusSheetProps) {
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

  const onExtent = (extent: number) => {
    const { sizes: current, height: offered, onVisibleHeight: report, onStageChange: changeStage } = latest.current;
    placement.noteDrag(extent);
    report(extent * offered);
    // A transition: the new stage's render yields to the frames of the drag that crosses it.
    startTransition(() => changeStage(homeSheetStageAt(extent, current)));
  };

  const status = driverStatusPresentation(driver.status);
  const surface = (shownStage: HomeSheetStage) => (
    <HomeSheetSurface color={status.color}>
      <HomeSheetContent driver={driver} stage={shownStage} onToggle={onToggle} />
    </HomeSheetSurface>
  );

  return (
    <>
      <OffstageMeasure surfaces={HOME_SHEET_STAGES.map((formStage) => surface(formStage))} onMeasure={onMeasure} measureKey={modeKey} />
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
        <SheetForms
          forms={HOME_SHEET_STAGES.map((formStage) => (
            <HomeSheetSurface color={status.color} fill>
              <div className={styles.stage} data-testid={`home-sheet-stage-${formStage}`}>
                <HomeSheetContent driver={driver} stage={formStage} onToggle={onToggle} />
              </div>
            </HomeSheetSurface>
          ))}
          shown={stage}
        />
      </DraggableSheet>
    </>
  );
}

function HomeSheetSurface({ color, fill = false, children }: { color: ArgbColor; fill?: boolean; children: ReactNode }) {
  return (
    <div className={styles.surface} data-fill={fill || undefined} style={sheetSurfaceStyle(color)}>
      {children}
    </div>
  );
}

interface ContentProps {
  driver: Pick<DriverState, 'status' | 'stats' | 'user'>;
  stage: HomeSheetStage;
  onToggle: () => void;
}

function HomeSheetContent({ driver, stage, onToggle }: ContentProps) {
  const status = driverStatusPresentation(driver.status);
  const Icon = status.icon;
  const handle = <SheetDragHandle margin={stage === 1 ? 10 : 8} label={SHEET_HANDLE_LABELS} />;
  if (stage === 0) {
    return (
      <>
        {handle}
        <div className={styles.compactRow}>
          <span className={styles.compactIcon} style={softIconStyle(status.color)}>
            <Icon size={18} color={argbCss(status.color)} />
          </span>
          <p className={styles.compactLine}>{compactHomeLine(status.title, driver.stats)}</p>
          <StatusToggle status={driver.status} compact onPress={onToggle} />
        </div>
      </>
    );
  }
  const figures = todayFigures(driver.stats);
  return (
    <>
      {handle}
      <div className={styles.statusCard}>
        <span className={styles.statusIcon} style={softIconStyle(status.color)}>
          <Icon size={24} color={argbCss(status.color)} />
        </span>
        <div className={styles.statusTexts}>
          <p className={styles.greeting}>{homeGreeting(driver.user)}</p>
          <p className={styles.sentence}>{status.subtitle}</p>
        </div>
        <StatusToggle status={driver.status} onPress={onToggle} />
      </div>
      <div className={styles.figures}>
        <StatItem color={0xff1e88e5} icon={CarIcon} label="رحلات اليوم" value={figures.rides} />
        <StatItem color={0xff4caf50} icon={PaymentsIcon} label="أرباح اليوم" value={figures.earnings} />
        <StatItem color={0xffff9800} icon={TimerIcon} label="ساعات الرحلات" value={figures.hours} />
      </div>
    </>
  );
}

function StatItem({ color, icon: Icon, label, value }: { color: ArgbColor; icon: IconComponent; label: string; value: string }) {
  return (
    <div className={styles.stat} style={{ borderColor: argbCss(withAlpha(color, 0.2)) }}>
      <span className={styles.statIcon} style={softIconStyle(color)}>
        <Icon size={18} color={argbCss(color)} />
      </span>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

function StatusToggle({ status, compact = false, onPress }: { status: DriverStatus; compact?: boolean; onPress: () => void }) {
  const toggle = statusTogglePresentation(status);
  const Icon = toggle.icon;
  return (
    <button
      type="button"
      className={styles.toggle}
      data-compact={compact || undefined}
      disabled={!toggle.enabled}
      onClick={toggle.enabled ? onPress : undefined}
      style={actionPillStyle(toggle.color, 0.32)}
    >
      <Icon size={compact ? 16 : 18} color={argbCss(toggle.color)} />
      {toggle.label}
    </button>
  );
}
