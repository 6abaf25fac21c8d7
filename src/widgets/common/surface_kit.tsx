/*
 * Draws the shared pieces of a page, each coloured by a tone class that its icons pick up through
 * currentColor. SurfacePage builds the app bar once and then takes one of two paths: a plain
 * scrolling main, or RefreshingPage, which adds the pull-to-refresh props and parts to the same
 * layout. In both, the main element is the scroller, and the bar lies inside it.
 */
import type { ReactNode, UIEvent } from 'react';
import { Button } from 'react-aria-components';
import { toneClass, type Tone } from '../../core/theme/tone';
import { BackArrowIcon } from '../icons/notice_icons';
import type { IconComponent } from '../icons/status_icons';
import { usePullToRefresh, type PullToRefreshOptions } from './pull_to_refresh';
import styles from './surface_kit.module.css';

/*
 * The display kit of the account pages (profile, vehicle, notifications,
 * documents, ride history): plain components without behaviour of their own.
 */

export function SurfaceCard({ tone = 'blue', className = '', children }: { tone?: Tone; className?: string; children: ReactNode }) {
  // The caller's className is added to the card's own classes and does not replace them.
  return <div className={`${styles.surface} ${styles.card} ${toneClass(tone)} ${className}`}>{children}</div>;
}

export function StatusPill({ label, tone, Icon }: { label: string; tone: Tone; Icon?: IconComponent }) {
  return (
    <span className={`${styles.pill} ${toneClass(tone)}`}>
      {Icon && <Icon size={13} color="currentColor" />}
      {label}
    </span>
  );
}

export function SectionLabel({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={styles.sectionLabel}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <p className={styles.secondary}>{subtitle}</p>
    </div>
  );
}

export function IconBox({ Icon, tone }: { Icon: IconComponent; tone: Tone }) {
  return (
    <span className={`${styles.iconBox} ${toneClass(tone)}`}>
      <Icon size={22} color="currentColor" />
    </span>
  );
}

/**
 * The tone is fixed to grey, so an empty list never looks like a warning or a success.
 */
export function EmptyState({ Icon, title, message }: { Icon: IconComponent; title: string; message: string }) {
  return (
    <div className={`${styles.surface} ${styles.emptyState} ${toneClass('grey')}`}>
      <Icon size={44} color="currentColor" />
      <p className={styles.strong}>{title}</p>
      <p className={styles.secondary}>{message}</p>
    </div>
  );
}

export function ReadonlyNotice({ Icon, title, message, tone, compact = false }: { Icon: IconComponent; title: string; message: string; tone: Tone; compact?: boolean }) {
  // False becomes undefined so that the attribute is left out; React would write
  // data-compact="false", which a selector on the attribute's presence still matches.
  return (
    <div className={`${styles.surface} ${styles.notice} ${toneClass(tone)}`} data-compact={compact || undefined}>
      <IconBox Icon={Icon} tone={tone} />
      <div className={styles.noticeText}>
        <p className={styles.strong}>{title}</p>
        <p className={styles.secondary}>{message}</p>
      </div>
    </div>
  );
}

/** A scrolling account page under its sticky bar: the title, the back button when the page can go back, and an action at the end. */
export function SurfacePage({
  title,
  onBack,
  action,
  onScroll,
  refresh,
  children,
}: {
  title: string;
  /**
   * Required, so that each page decides: null leaves the back button out.
   */
  onBack: (() => void) | null;
  action?: ReactNode;
  onScroll?: (element: HTMLElement) => void;
  /** The page's pull-down refresh, when it has one. */
  refresh?: PullToRefreshOptions;
  children: ReactNode;
}) {
  const appBar = (
    <header className={styles.appBar}>
      <h1 className={styles.appBarTitle}>{title}</h1>
      {onBack && (
        <Button className={`${styles.appBarButton} ${styles.appBarStart}`} aria-label="رجوع" onPress={onBack}>
          <BackArrowIcon size={22} color="currentColor" />
        </Button>
      )}
      {action && <div className={styles.appBarEnd}>{action}</div>}
    </header>
  );
  // Callers get the scrolling element itself, ready for reading its position, and not the event.
  // Without a callback this stays undefined and no listener is set.
  const scrolled = onScroll && ((event: UIEvent<HTMLElement>) => onScroll(event.currentTarget));
  if (!refresh) {
    return (
      <main className={styles.page} dir="rtl" aria-label={title} onScroll={scrolled}>
        {appBar}
        <div className={styles.content}>{children}</div>
      </main>
    );
  }
  // A page that gains or loses refresh while shown changes component type here, so React mounts
  // its children afresh and their state is lost.
  return (
    <RefreshingPage title={title} appBar={appBar} refresh={refresh} onScroll={scrolled}>
      {children}
    </RefreshingPage>
  );
}

/**
 * A component of its own because usePullToRefresh is a hook and may not be called conditionally,
 * while refresh is optional in SurfacePage.
 */
function RefreshingPage({
  title,
  appBar,
  refresh,
  onScroll,
  children,
}: {
  title: string;
  appBar: ReactNode;
  refresh: PullToRefreshOptions;
  onScroll: ((event: UIEvent<HTMLElement>) => void) | undefined;
  children: ReactNode;
}) {
  const { scrollerProps, pullParts } = usePullToRefresh(refresh);
  // scrollerProps comes first, so the props written after it win over any of the same name.
  return (
    <main {...scrollerProps} className={styles.page} dir="rtl" aria-label={title} onScroll={onScroll}>
      {appBar}
      {pullParts}
      <div className={styles.content}>{children}</div>
    </main>
  );
}

/**
 * Lets pages give their own elements, such as an action button in the bar, the kit's look without
 * importing its stylesheet.
 */
export const surfaceKitClasses = { appBarButton: styles.appBarButton, secondary: styles.secondary, strong: styles.strong };
