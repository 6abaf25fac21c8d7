import { errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import type { AppIconBadge } from '../../platform/app_icon_badge';

/** Mirrors the application-wide unread count onto the application icon. */
export class AppIconBadgeService {
  private count = 0;

  constructor(private readonly badge: AppIconBadge) {}

  get badgeCount(): number {
    return this.count;
  }

  /** Never fails; a count equal to the shown one is not sent again. */
  async setBadgeCount(count: number): Promise<void> {
    const next = Math.max(count, 0);
    if (next === this.count) return;
    this.count = next;
    try {
      await this.badge.setCount(next);
    } catch (error) {
      debugLog('Setting the app icon badge failed: ' + errorText(error));
    }
  }
}
