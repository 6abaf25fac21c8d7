/** The screen orientation and the status bar's look, as the app asks for them at start. */
export interface SystemChrome {
  /** Keeps the app upright: portrait, either way up. */
  lockPortrait(): Promise<void>;
  /** A see-through status bar over the app, with dark icons for its light pages. */
  useTransparentStatusBarWithDarkIcons(): Promise<void>;
}
