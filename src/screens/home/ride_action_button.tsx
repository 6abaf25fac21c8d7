import { toneClass, type Tone } from '../../core/theme/tone';
import { SpinnerIcon } from '../../widgets/icons/ride_sheet_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import styles from './ride_action_button.module.css';

export interface RideActionButtonProps {
  tone: Extract<Tone, 'red' | 'blue' | 'sky'>;
  icon: IconComponent;
  label: string;
  /** Null while the button is disabled, and in a drawing off stage. */
  onPress: (() => void) | null;
  compact: boolean;
  filled?: boolean;
  loading?: boolean;
  wide?: boolean;
}

/**
 * One action of the phase; while loading it shows a spinner in place of its
 * icon and takes no taps. A loading button stays focusable (aria-disabled, not
 * disabled): the browser would drop the focus of a disabled one to the page,
 * and the keyboard would lose its place each time the driver starts an action.
 */
export function RideActionButton({ tone, icon: Icon, label, onPress, compact, filled = false, loading = false, wide = false }: RideActionButtonProps) {
  const enabled = onPress !== null && !loading;
  return (
    <button
      type="button"
      className={`${styles.button} ${toneClass(tone)}`}
      data-compact={compact || undefined}
      data-wide={wide || undefined}
      data-filled={filled || undefined}
      data-dim={!enabled && !loading ? true : undefined}
      disabled={!enabled && !loading}
      aria-disabled={loading || undefined}
      aria-busy={loading || undefined}
      onClick={enabled ? onPress : undefined}
    >
      <span className={styles.icon}>{loading ? <SpinnerIcon size={compact ? 15 : 18} color="currentColor" /> : <Icon size={compact ? 15 : 18} color="currentColor" />}</span>
      {label}
    </button>
  );
}
