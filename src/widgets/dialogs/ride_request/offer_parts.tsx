import { toneClass, type Tone } from '../../../core/theme/tone';
import type { IconComponent } from '../../icons/status_icons';
import styles from '../ride_request_dialog.module.css';

/** A spinner of 16 by 16 (small) or 20 by 20 (large), in the tone. */
export function Spinner({ size, tone }: { size: 'small' | 'large'; tone: Tone }) {
  return <span className={`${styles.spinner} ${toneClass(tone)}`} data-size={size} role="progressbar" aria-label="جاري التحميل" />;
}

interface ValueCardProps {
  readonly label: string;
  readonly value: string;
  readonly tone: Tone;
  readonly Icon: IconComponent;
  readonly highlighted?: boolean;
  readonly loading?: boolean;
}

/** A small figure: a tinted icon, a grey label and the value on one line. */
export function ValueCard({ label, value, tone, Icon, highlighted = false, loading = false }: ValueCardProps) {
  return (
    <div className={`${styles.valueCard} ${toneClass(tone)}`} data-highlighted={highlighted || undefined}>
      <span className={styles.valueIcon}>
        <Icon size={16} color="currentColor" />
      </span>
      <span className={styles.valueLabel}>{label}</span>
      {loading ? (
        <Spinner size="small" tone={tone} />
      ) : (
        <span className={styles.value}>
          <bdi>{value}</bdi>
        </span>
      )}
    </div>
  );
}
