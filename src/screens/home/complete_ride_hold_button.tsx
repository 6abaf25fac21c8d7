import { useSyncExternalStore, type KeyboardEvent } from 'react';
import { toneClass } from '../../core/theme/tone';
import { FlagCircleIcon, SpinnerIcon } from '../../widgets/icons/ride_sheet_icons';
import { completeHoldView, type CompleteHoldView, type CompleteRideHold } from './complete_ride_hold';
import styles from './complete_ride_hold_button.module.css';

const HOLD_KEYS = new Set([' ', 'Enter']);
/** The button is drawn in the green of a started ride. */
const HOLD_BUTTON_CLASS = `${styles.button} ${toneClass('green')}`;
const IDLE_VIEW = completeHoldView({ phase: 'idle' }, false);

/**
 * The full-width button held for three seconds to complete the ride, by
 * finger, mouse, or Space or Enter held down. It takes no touches while the
 * completion runs.
 */
export function CompleteRideHoldButton({ hold, compact, busy }: { hold: CompleteRideHold; compact: boolean; busy: boolean }) {
  const snapshot = useSyncExternalStore(hold.subscribe, hold.getSnapshot);
  const release = () => hold.cancel();
  const onKeyDown = (event: KeyboardEvent) => {
    if (!HOLD_KEYS.has(event.key)) return;
    event.preventDefault();
    if (!event.repeat) hold.start();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (!HOLD_KEYS.has(event.key)) return;
    event.preventDefault();
    release();
  };
  return (
    <button
      type="button"
      className={HOLD_BUTTON_CLASS}
      data-compact={compact || undefined}
      aria-disabled={busy || undefined}
      onContextMenu={(event) => event.preventDefault()}
      {...(busy
        ? {}
        : {
            onPointerDown: (event) => {
              if (!event.isPrimary || event.button !== 0) return;
              event.currentTarget.setPointerCapture(event.pointerId);
              hold.start();
            },
            onPointerUp: release,
            onPointerCancel: release,
            onKeyDown,
            onKeyUp,
            onBlur: release,
          })}
    >
      <HoldFace view={completeHoldView(snapshot, busy)} compact={compact} busy={busy} />
    </button>
  );
}

/** The button as it stands before a hold, for a drawing off stage: no state, no handlers. */
export function CompleteRideHoldDrawing({ compact }: { compact: boolean }) {
  return (
    <button type="button" className={HOLD_BUTTON_CLASS} data-compact={compact || undefined}>
      <HoldFace view={IDLE_VIEW} compact={compact} busy={false} />
    </button>
  );
}

function HoldFace({ view, compact, busy }: { view: CompleteHoldView; compact: boolean; busy: boolean }) {
  const iconSize = compact ? 15 : 18;
  return (
    <>
      <span className={styles.fill} data-fill={view.fill} />
      <span className={styles.icon}>{busy ? <SpinnerIcon size={iconSize} color="currentColor" /> : <FlagCircleIcon size={iconSize} color="currentColor" />}</span>
      <span className={styles.label}>{view.label}</span>
      <span className={styles.counter} aria-hidden="true">
        {view.counter !== null && (
          <>
            <svg className={styles.ring} viewBox="0 0 28 28">
              <circle className={styles.track} cx={14} cy={14} r={11.5} pathLength={1} />
              <circle className={styles.progress} data-fill={view.fill} cx={14} cy={14} r={11.5} pathLength={1} />
            </svg>
            <span className={styles.number} data-testid="complete-hold-counter">
              {view.counter}
            </span>
          </>
        )}
      </span>
    </>
  );
}
