import { App } from '@capacitor/app';
import type { BackButton } from './back_button';

/** While a listener is registered the WebView's own back handling is off; the app decides. */
export class DeviceBackButton implements BackButton {
  listen(onPress: () => void): () => void {
    const handle = App.addListener('backButton', () => onPress());
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }

  exitApp(): void {
    void App.exitApp();
  }
}
