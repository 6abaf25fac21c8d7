import type { CSSProperties, ReactNode } from 'react';
import { argbCss, type ArgbColor } from '../../core/theme/argb_color';
import type { IconComponent } from '../icons/status_icons';
import styles from './pill.module.css';

/** A small tinted label with an optional icon, as the ride dialogs show payment and promo facts. */
export function Pill({ color, Icon, children }: { color: ArgbColor; Icon?: IconComponent; children: ReactNode }) {
  const css = argbCss(color);
  return (
    <span className={styles.pill} style={{ '--pill-color': css } as CSSProperties}>
      {Icon && <Icon size={14} color={css} />}
      {children}
    </span>
  );
}
