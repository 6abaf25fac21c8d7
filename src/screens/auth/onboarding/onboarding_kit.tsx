import type { ReactNode } from 'react';
import type { IconComponent } from '../../../widgets/icons/status_icons';
import type { RequirementTone } from './requirement_answers';
import styles from './onboarding_kit.module.css';

/** The colours that carry meaning on this page; each names a custom property of the theme. */
export type Tone = RequirementTone | 'muted';

/** A rounded square tile tinted with the tone, the icon in the tone. */
export function IconSurface({ tone, icon: Icon, iconSize = 22, tileSize = 42 }: { tone: Tone; icon: IconComponent; iconSize?: number; tileSize?: number }) {
  return (
    <span className={styles.iconSurface} data-tone={tone} style={{ inlineSize: tileSize, blockSize: tileSize }} aria-hidden="true">
      <Icon size={iconSize} color="currentColor" />
    </span>
  );
}

/** A card with an icon tile in the tone, its title, and the content below. */
export function SectionCard({ tone = 'info', icon, title, children }: { tone?: Tone; icon: IconComponent; title: string; children: ReactNode }) {
  return (
    <section className={styles.sectionCard} data-tone={tone} aria-label={title}>
      <header className={styles.sectionHeader}>
        <IconSurface tone={tone} icon={icon} />
        <h2 className={styles.sectionTitle}>{title}</h2>
      </header>
      {children}
    </section>
  );
}

/** A card tinted in the tone with an icon tile and the text in the tone. */
export function MessageCard({ tone, icon, text, role }: { tone: Tone; icon: IconComponent; text: string; role?: 'alert' | 'status' }) {
  return (
    <div className={styles.messageCard} data-tone={tone} role={role}>
      <IconSurface tone={tone} icon={icon} iconSize={18} tileSize={32} />
      <p className={styles.messageText}>{text}</p>
    </div>
  );
}

/** A small rounded chip. */
export function Chip({ tone, text, icon: Icon }: { tone: Tone; text: string; icon?: IconComponent }) {
  return (
    <span className={styles.chip} data-tone={tone}>
      {Icon && <Icon size={14} color="currentColor" />}
      {text}
    </span>
  );
}
