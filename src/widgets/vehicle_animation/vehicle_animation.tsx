import { useEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../../platform/next_paint';
import { TaxiIcon } from '../icons/taxi_icon';
import type { VehicleAnimationMode } from './animation_plan';
import type { RunningVehicleAnimation } from './start_vehicle_animation';
import styles from './vehicle_animation.module.css';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The taxi seen from the front, the app's one vector animation. Until the
 * player and its file have loaded (they load after the page has painted) and
 * whenever they cannot, a taxi icon of the same size stands in.
 */
export function VehicleAnimation({ size, mode, fallbackIconSize = size }: { size: number; mode: VehicleAnimationMode; fallbackIconSize?: number }) {
  const hostRef = useRef<HTMLDivElement>(null);
  const [loadState, setLoadState] = useState<LoadState>('loading');

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let mounted = true;
    let running: RunningVehicleAnimation | null = null;
    const firstPaint = afterNextPaint(() => {
      void import('./start_vehicle_animation')
        .then(({ startVehicleAnimation }) => startVehicleAnimation(host, mode, () => mounted))
        .then(
          (started) => {
            if (!started) return;
            running = started;
            setLoadState('loaded');
          },
          () => {
            if (mounted) setLoadState('failed');
          },
        );
    });
    return () => {
      mounted = false;
      firstPaint.cancel();
      running?.dispose();
    };
  }, [mode]);

  return (
    <div className={styles.frame} style={{ width: size, height: size }} aria-hidden="true">
      <div ref={hostRef} className={styles.host} data-testid="vehicle-animation" data-load-state={loadState} />
      {loadState !== 'loaded' && (
        <div className={styles.fallback}>
          <TaxiIcon size={fallbackIconSize} color="currentColor" />
        </div>
      )}
    </div>
  );
}
