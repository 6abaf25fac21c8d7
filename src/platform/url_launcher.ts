/** Opens a web page outside the app. */
export interface UrlLauncher {
  open(url: string): void;
}

/**
 * A new browsing context: a browser tab, or on Android the system browser,
 * since the Capacitor WebView hands every address outside the app to it.
 */
export class WindowUrlLauncher implements UrlLauncher {
  open(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}
