import type { AppIconBadge } from './app_icon_badge';

/** A browser tab has no icon badge: the counts asked for are recorded. */
export class WebAppIconBadge implements AppIconBadge {
  readonly counts: number[] = [];

  async setCount(count: number): Promise<void> {
    this.counts.push(count);
  }
}
