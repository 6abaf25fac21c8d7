import animationUrl from '../../../assets/animations/lordicon_taxi_front_login.json?url';
import { displayFrames } from '../../platform/animation_frames';
import { prefersReducedMotion } from '../../platform/motion_preference';
import { loadVectorAnimation } from '../../platform/vector_animation';
import { AnimationController } from './animation_controller';
import { planVehicleAnimation, type VehicleAnimationMode } from './animation_plan';
import { playVehicleAnimation } from './play_vehicle_animation';
import { readVectorComposition } from './vector_composition';

// Progress 1 is the end of the last frame; lottie draws nothing at the out point itself.
const LAST_DRAWABLE_OFFSET = 1e-3;

export interface RunningVehicleAnimation {
  dispose(): void;
}

/**
 * Loads the player and the animation file into `host` and plays the mode's
 * plan; null when the view went away meanwhile. The view fetches this module
 * once it has painted, so the player's code never delays that paint.
 */
export async function startVehicleAnimation(
  host: HTMLElement,
  mode: VehicleAnimationMode,
  stillWanted: () => boolean,
): Promise<RunningVehicleAnimation | null> {
  const loaded = await loadVectorAnimation(host, animationUrl);
  if (!stillWanted()) {
    loaded.destroy();
    return null;
  }
  const composition = readVectorComposition(loaded.document);
  const lastFrame = Math.max(0, composition.totalFrames - LAST_DRAWABLE_OFFSET);
  const controller = new AnimationController(displayFrames, (value) => {
    loaded.showFrame(Math.min(value * composition.totalFrames, lastFrame));
    host.dataset.progress = value.toFixed(3);
  });
  const plan = planVehicleAnimation(composition, mode, prefersReducedMotion());
  host.dataset.motion = plan.kind === 'still' ? 'still' : plan.kind === 'none' ? 'none' : 'playing';
  void playVehicleAnimation(controller, plan, stillWanted);
  return {
    dispose: () => {
      controller.dispose();
      loaded.destroy();
    },
  };
}
