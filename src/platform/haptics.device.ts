import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './haptics';

export class DeviceHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    try {
      await CapacitorHaptics.impact({ style: ImpactStyle.Light });
    } catch {
      // A device without a vibration motor refuses; the gesture goes on without feedback.
    }
  }
}
