import type { Haptics } from './haptics';

/** A desktop browser has nothing to vibrate. */
export class WebHaptics implements Haptics {
  async lightImpact(): Promise<void> {}
}
