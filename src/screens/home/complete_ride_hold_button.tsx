import { useSyncExternalStore, type KeyboardEvent } from 'react';
import { argbCss, withAlpha, type ArgbColor } from '../../core/theme/argb_color';
import { linearGradientCss, TaxiDesignTokens } from '../../core/theme/taxi_design_tokens';
import { FlagCircleIcon, SpinnerIcon } from '../../widgets/icons/ride_sheet_icons';
import { completeHoldView, type CompleteRideHold } from './complete_ride_hold';
import styles from './complete_ride_hold_button.module.css';

const HOLD_KEYS = new Set([' ', 'Enter']);

/**
 * The full-width button held for three seconds to complete the ride, by
 * finger, mouse, or Space or Enter held down. It takes no touches while the
 * completion runs.
 */
export function CompleteRideHoldButton({ hold, color, compact, busy }: { hold: CompleteRideHold; color: ArgbColor; compact: boolean; busy: boolean }) {
  const progress = useSyncExternalStore(hold.subscribe, hold.getProgress);
  const view = completeHoldView(progress, busy);
  const css = argbCss(color);
  const ringSize = compact ? 24 : 28;
  const radius = ringSize / 2 - 2.5;
  const circumference = 2 * Math.PI * radius;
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
      className={styles.button}
      data-compact={compact || undefined}
      aria-disabled={busy || undefined}
      style={{
        borderColor: argbCss(withAlpha(color, 0.34)),
        background: linearGradientCss(TaxiDesignTokens.actionGradient(color)),
        color: css,
      }}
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
      <span className={styles.fill} style={{ width: `${view.fill * 100}%`, background: argbCss(withAlpha(color, 0.12)) }} />
      <span className={styles.icon}>{busy ? <SpinnerIcon size={compact ? 15 : 18} color={css} /> : <FlagCircleIcon size={compact ? 15 : 18} color={css} />}</span>
      <span className={styles.label}>{view.label}</span>
      <span className={styles.counter} style={{ width: ringSize, height: ringSize }} aria-hidden="true">
        {view.counter && (
          <>
            <svg width={ringSize} height={ringSize} viewBox={`0 0 ${ringSize} ${ringSize}`}>
              <circle cx={ringSize / 2} cy={ringSize / 2} r={radius} fill="none" stroke={argbCss(withAlpha(color, 0.13))} strokeWidth={2.5} />
              <circle
                cx={ringSize / 2}
                cy={ringSize / 2}
                r={radius}
                fill="none"
                stroke={css}
                strokeWidth={2.5}
                strokeDasharray={`${circumference * view.counter.ring} ${circumference}`}
                transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
              />
            </svg>
            <span className={styles.number} data-testid="complete-hold-counter">
              {view.counter.number}
            </span>
          </>
        )}
      </span>
    </button>
  );
}
