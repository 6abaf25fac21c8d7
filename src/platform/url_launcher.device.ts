import { AppLauncher } from '@capacitor/app-launcher';
import { isDiallerLink, isOpenableAddress, type UrlLauncher } from './url_launcher';

/**
 * Android's view intent: the address opens in the app that claims it (the
 * social network's app for its pages, the dialler for "tel:") or else in the
 * browser, never in a tab inside this app, and the plugin says whether
 * anything took it.
 */
export class DeviceUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    return isOpenableAddress(url) && launch(url);
  }

  async dial(telLink: string): Promise<boolean> {
    return isDiallerLink(telLink) && launch(telLink);
  }
}

async function launch(url: string): Promise<boolean> {
  try {
    return (await AppLauncher.openUrl({ url })).completed;
  } catch {
    return false;
  }
}
