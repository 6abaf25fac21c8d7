/** Hands a URL to whatever the system opens it with (the dialler for "tel:"). */
export interface UrlLauncher {
  /** Throws when the URL cannot be handed over at all. */
  launch(url: string): void;
}
