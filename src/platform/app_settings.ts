/** The platform's settings page of this app, where a permission refused for good can be given. */
export interface AppSettings {
  /**
   * False where the platform has no such page to open (a browser): the
   * driver is told how to allow it in the browser instead.
   */
  readonly canOpen: boolean;
  open(): Promise<void>;
}
