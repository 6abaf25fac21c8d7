import type { ReactNode } from 'react';
import { toneClass, type Tone } from '../../core/theme/tone';
import type { IconComponent } from '../icons/status_icons';
import styles from './pill.module.css';

/** A small tinted label with an optional icon, as the ride dialogs show payment and promo facts. */
export function Pill({ tone, Icon, children }: { tone: Tone; Icon?: IconComponent; children: ReactNode }) {
  return (
    <span className={`${styles.pill} ${toneClass(tone)}`}>
      {Icon && (
        <span className={styles.icon}>
          <Icon size={14} color="currentColor" />
        </span>
      )}
      {children}
    </span>
  );
}
