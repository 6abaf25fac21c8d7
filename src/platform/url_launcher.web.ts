import { isDiallerLink, isOpenableAddress, type UrlLauncher } from './url_launcher';

/**
 * A new tab without a handle back to the app. With "noopener" the browser
 * answers null even when it opened the tab, so only a refused address or a
 * throwing call count as not opened.
 */
export class WindowUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    return isOpenableAddress(url) && openWindow(url);
  }

  async dial(telLink: string): Promise<boolean> {
    return isDiallerLink(telLink) && openWindow(telLink);
  }
}

function openWindow(url: string): boolean {
  try {
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
