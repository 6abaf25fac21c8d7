/*
 * Opens this app's system settings page through a plugin that is brought in by dynamic import.
 */
import { lazyLoad } from '../utils/lazy_load';
import type { AppSettings } from './app_settings';

const nativeSettings = lazyLoad(() => import('capacitor-native-settings'));

/** Android's page of this app, where its permissions are given. */
export class DeviceAppSettings implements AppSettings {
  readonly canOpen = true;

  async open(): Promise<void> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await nativeSettings();
    // Both options are given; the plugin uses the one for its platform.
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }
}
