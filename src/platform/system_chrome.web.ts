import type { SystemChrome } from './system_chrome';

/** A browser window has neither a lockable orientation nor a status bar of the app's own. */
export class WebSystemChrome implements SystemChrome {
  async lockPortrait(): Promise<void> {}

  async useTransparentStatusBarWithDarkIcons(): Promise<void> {}
}
