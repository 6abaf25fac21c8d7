import type { CSSProperties } from 'react';
import { argbCss, type ArgbColor } from '../../../core/theme/argb_color';
import type { IconComponent } from '../../icons/status_icons';
import styles from '../ride_request_dialog.module.css';

export function Spinner({ size, color }: { size: number; color: ArgbColor }) {
  return <span className={styles.spinner} role="progressbar" aria-label="جاري التحميل" style={{ '--spinner-size': `${size}px`, '--spinner-color': argbCss(color) } as CSSProperties} />;
}

interface ValueCardProps {
  readonly label: string;
  readonly value: string;
  readonly color: ArgbColor;
  readonly Icon: IconComponent;
  readonly highlighted?: boolean;
  readonly loading?: boolean;
}

/** A small figure: a tinted icon, a grey label and the value on one line. */
export function ValueCard({ label, value, color, Icon, highlighted = false, loading = false }: ValueCardProps) {
  const css = argbCss(color);
  return (
    <div className={styles.valueCard} data-highlighted={highlighted || undefined} style={{ '--card-color': css } as CSSProperties}>
      <span className={styles.valueIcon}>
        <Icon size={16} color={css} />
      </span>
      <span className={styles.valueLabel}>{label}</span>
      {loading ? (
        <Spinner size={16} color={color} />
      ) : (
        <span className={styles.value}>
          <bdi>{value}</bdi>
        </span>
      )}
    </div>
  );
}
