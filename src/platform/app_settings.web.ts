import type { AppSettings } from './app_settings';

/** A page cannot open the browser's site settings; the driver is told where they are. */
export class WebAppSettings implements AppSettings {
  readonly canOpen = false;

  async open(): Promise<void> {}
}
