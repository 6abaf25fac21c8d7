import type { UrlLauncher } from './url_launcher';

/**
 * A link followed by script. In the Android WebView the app's bridge hands
 * every scheme it does not serve itself ("tel:", "mailto:") to the system, so
 * the device and the browser share this adapter.
 */
export class WebViewUrlLauncher implements UrlLauncher {
  launch(url: string): void {
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.click();
  }
}
