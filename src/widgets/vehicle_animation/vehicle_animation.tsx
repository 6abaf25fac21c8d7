import { useEffect, useRef, useState } from 'react';
import animationUrl from '../../../assets/animations/lordicon_taxi_front_login.json?url';
import { displayFrames } from '../../platform/animation_frames';
import { afterFirstPaint } from '../../platform/first_paint';
import { prefersReducedMotion } from '../../platform/motion_preference';
import type { VectorAnimationPlayer } from '../../platform/vector_animation';
import { TaxiIcon } from '../icons/auth_icons';
import { AnimationController } from './animation_controller';
import { planVehicleAnimation, type VehicleAnimationMode } from './animation_plan';
import { playVehicleAnimation } from './play_vehicle_animation';
import { readVectorComposition } from './vector_composition';
import styles from './vehicle_animation.module.css';

const BRAND_BLUE = '#2196F3';
// Progress 1 is the end of the last frame; lottie draws nothing at the out point itself.
const LAST_DRAWABLE_OFFSET = 1e-3;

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
    let player: VectorAnimationPlayer | null = null;
    let controller: AnimationController | null = null;
    const firstPaint = afterFirstPaint(() => {
      void import('../../platform/vector_animation.lottie')
        .then(({ loadVectorAnimation }) => loadVectorAnimation(host, animationUrl))
        .then(
          (loaded) => {
            if (!mounted) return loaded.destroy();
            player = loaded;
            const composition = readVectorComposition(loaded.document);
            const lastFrame = Math.max(0, composition.totalFrames - LAST_DRAWABLE_OFFSET);
            controller = new AnimationController(displayFrames, (value) => {
              loaded.showFrame(Math.min(value * composition.totalFrames, lastFrame));
              host.dataset.progress = value.toFixed(3);
            });
            const plan = planVehicleAnimation(composition, mode, prefersReducedMotion());
            host.dataset.motion = plan.kind === 'still' ? 'still' : plan.kind === 'none' ? 'none' : 'playing';
            setLoadState('loaded');
            void playVehicleAnimation(controller, plan, () => mounted);
          },
          () => {
            if (mounted) setLoadState('failed');
          },
        );
    });
    return () => {
      mounted = false;
      firstPaint.cancel();
      controller?.dispose();
      player?.destroy();
    };
  }, [mode]);

  return (
    <div className={styles.frame} style={{ width: size, height: size }} aria-hidden="true">
      <div ref={hostRef} className={styles.host} data-testid="vehicle-animation" data-load-state={loadState} />
      {loadState !== 'loaded' && (
        <div className={styles.fallback}>
          <TaxiIcon size={fallbackIconSize} color={BRAND_BLUE} />
        </div>
      )}
    </div>
  );
}
