import { Badge } from '@capawesome/capacitor-badge';
import type { AppIconBadge } from './app_icon_badge';

/** Launchers without badge support ignore the count. */
export class DeviceAppIconBadge implements AppIconBadge {
  async setCount(count: number): Promise<void> {
    await (count === 0 ? Badge.clear() : Badge.set({ count }));
  }
}
