import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { errorText } from '../../core/errors/app_exception';
import { debugLog } from '../../core/logging/debug_log';
import { systemScheduler } from '../../core/timing/scheduler';
import { useProviderContainer } from '../../providers/provider_scope';
import { LightBackdrop } from '../../widgets/backdrop/light_backdrop';
import { VehicleAnimation } from '../../widgets/vehicle_animation/vehicle_animation';
import { SplashStatus } from './splash_status';
import { SplashText } from './splash_text';
import styles from './splash_screen.module.css';

/** The status text; a new one fades in over the old one as it fades out (180 ms). */
function StatusLine({ message }: { message: string }) {
  const [shown, setShown] = useState({ current: message, previous: null as string | null });
  if (shown.current !== message) setShown({ current: message, previous: shown.current });
  return (
    <span className={styles.statusLine} role="status">
      {shown.previous !== null && (
        <span
          key={`out-${shown.previous}`}
          className={styles.statusLeaving}
          aria-hidden="true"
          onAnimationEnd={() => setShown((now) => ({ ...now, previous: null }))}
        >
          {shown.previous}
        </span>
      )}
      <span key={shown.current} className={shown.previous === null ? styles.statusText : styles.statusEntering}>
        {shown.current}
      </span>
    </span>
  );
}

/**
 * Starts the entrance of the element as it is put in the document. Left to
 * itself, an entrance that runs on the compositor waits for the compositor
 * to report its start, and the page's own frames show its first state for
 * two frames more.
 */
function useEntranceStartedNow<T extends Element>() {
  const element = useRef<T>(null);
  useLayoutEffect(() => {
    const startedAt = performance.now();
    for (const animation of element.current?.getAnimations() ?? []) animation.startTime = startedAt;
  }, []);
  return element;
}

/** The first page: the entrance, the start-up checks with their status line, then one of four pages. */
export function SplashScreen() {
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const route = useRoute();
  const [statusMessage, setStatusMessage] = useState<string>(SplashText.initial);
  const content = useEntranceStartedNow<HTMLDivElement>();

  useEffect(() => {
    let mounted = true;
    const isMounted = () => mounted && route.isActive;
    const status = new SplashStatus(systemScheduler, SplashText.initial, setStatusMessage);
    void import('./splash_startup').then(({ runSplashStartup, exitRoute }) => {
      if (!mounted) return;
      return runSplashStartup(container, {
        status,
        isMounted,
        exit: (to) => {
          void exitRoute(container, to).then((next) => {
            if (isMounted()) void navigator.replace(next, route);
          });
        },
      });
    }).catch((error: unknown) => debugLog('Loading the start-up checks failed: ' + errorText(error)));
    return () => {
      mounted = false;
      status.dispose();
    };
  }, [container, navigator, route]);

  return (
    <main className={styles.page}>
      <LightBackdrop />
      <div ref={content} className={styles.content}>
        <div className={styles.logoTile}>
          <VehicleAnimation size={104} mode="hoverOnly" fallbackIconSize={72} />
        </div>
        <h1 className={styles.title}>سائق زوفو</h1>
        <p className={styles.subtitle}>جاهز لاستقبال رحلاتك</p>
        <div className={styles.statusPill}>
          <span className={styles.spinner} aria-hidden="true" />
          <StatusLine message={statusMessage} />
        </div>
      </div>
    </main>
  );
}
