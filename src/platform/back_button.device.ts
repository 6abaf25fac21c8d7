import { lazyLoad } from '../utils/lazy_load';
import type { BackButton } from './back_button';

const appPlugin = lazyLoad(async () => (await import('@capacitor/app')).App);

/** While a listener is registered the WebView's own back handling is off; the app decides. */
export class DeviceBackButton implements BackButton {
  listen(onPress: () => void): () => void {
    const handle = appPlugin().then((App) => App.addListener('backButton', () => onPress()));
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }

  exitApp(): void {
    void appPlugin().then((App) => App.exitApp());
  }
}
