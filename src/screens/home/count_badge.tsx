import { countBadgeText } from '../../widgets/common/count_badge_text';
import styles from './count_badge.module.css';

/** The red count over a button; nothing for a count of 0. */
export function CountBadge({ count, variant }: { count: number; variant: 'notifications' | 'compact' | 'chat' }) {
  const text = countBadgeText(count);
  if (text === null) return null;
  return (
    <span className={styles.badge} data-variant={variant} data-testid={`badge-${variant}`} aria-hidden="true">
      {text}
    </span>
  );
}
