import { forwardRef, type ReactNode, type UIEventHandler } from 'react';
import { Button } from 'react-aria-components';
import { ArrowBackIcon } from '../icons/auth_icons';
import styles from './taxi_page_look.module.css';

interface TaxiPageProps {
  readonly title: string;
  /** The app bar's start side (right in RTL): a back button, or nothing on a tab. */
  readonly onBack?: () => void;
  /** The app bar's end side. */
  readonly action?: ReactNode;
  readonly onScroll?: UIEventHandler<HTMLDivElement>;
  readonly children: ReactNode;
}

/**
 * The frame of the money, ride and account pages: a flat, tinted app bar
 * with its title centred, and a scrolling body over the pattern background.
 */
export const TaxiPage = forwardRef<HTMLDivElement, TaxiPageProps>(function TaxiPage({ title, onBack, action, onScroll, children }, bodyRef) {
  return (
    <div className={styles.page} dir="rtl">
      <div className={styles.pattern} aria-hidden="true" />
      <header className={styles.appBar}>
        <div className={styles.side}>
          {onBack && (
            <Button className={styles.back} aria-label="رجوع" onPress={onBack}>
              <ArrowBackIcon size={24} color="currentColor" />
            </Button>
          )}
        </div>
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.side}>{action}</div>
      </header>
      <div className={styles.body} ref={bodyRef} onScroll={onScroll}>
        {children}
      </div>
    </div>
  );
});
