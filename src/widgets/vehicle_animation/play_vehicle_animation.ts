import { easeOut, type AnimationController } from './animation_controller';
import type { AnimationPlan } from './animation_plan';

/** Runs a plan on the controller; the loop after a reveal starts only while `stillWanted` says so. */
export async function playVehicleAnimation(controller: AnimationController, plan: AnimationPlan, stillWanted: () => boolean): Promise<void> {
  switch (plan.kind) {
    case 'none':
      return;
    case 'still':
      controller.stop();
      controller.value = plan.at;
      return;
    case 'loop':
      controller.value = plan.loop.from;
      controller.repeat({ min: plan.loop.from, max: plan.loop.to, periodMs: plan.loop.periodMs });
      return;
    case 'revealThenLoop': {
      controller.stop();
      controller.value = plan.reveal.from;
      if (plan.reveal.from < plan.reveal.to) {
        const finished = await controller.animateTo(plan.reveal.to, { durationMs: plan.reveal.durationMs, curve: easeOut });
        if (!finished || !stillWanted()) return;
      }
      controller.stop();
      controller.value = plan.loop.from;
      controller.repeat({ min: plan.loop.from, max: plan.loop.to, periodMs: plan.loop.periodMs });
      return;
    }
  }
}
