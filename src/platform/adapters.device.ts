/*
 * Builds the set of platform adapters for the device, one object for each port, and returns them
 * together as PlatformAdapters. The browser's module exports a function of the same name and
 * return type, so the code that receives the set works with either. Unlike there, no adapter here
 * is handed another one, so the order of the entries carries no dependency.
 */
import { DeviceAppSettings } from './app_settings.device';
import { createDeviceAudioPlayers } from './audio_player.device';
import { DeviceHaptics } from './haptics.device';
import { DeviceTemporaryFiles } from './temporary_files.device';
import { DeviceVoiceRecorder } from './voice_recorder.device';
import { DeviceUrlLauncher } from './url_launcher.device';
import { DevicePositionTracking } from './position_tracking.device';
import { DeviceAppLifecycle } from './app_lifecycle.device';
import { DevicePreferenceStore } from './preferences.device';
import { DeviceSystemChrome } from './system_chrome.device';
import { DeviceAppIconBadge } from './app_icon_badge.device';
import { DeviceBackButton } from './back_button.device';
import { DeviceConnectivityMonitor } from './connectivity.device';
import { DeviceGeolocation } from './geolocation.device';
import { DeviceLiveActivityBridge } from './live_activity_bridge.device';
import { DeviceLocalNotifications } from './local_notifications.device';
import { DevicePicturePicker } from './picture_picker.device';
import type { PlatformAdapters } from './platform_adapters';
import { DevicePushMessaging } from './push_messaging.device';
import { DeviceSecureStorage } from './secure_storage.device';
import { DeviceSqliteDatabaseOpener } from './sqlite_database.device';
import { DeviceUploadFileReader } from './upload_file_reader.device';

/** The Android device: Capacitor plugins behind every port. */
export function createPlatformAdapters(): PlatformAdapters {
  // Each call builds a fresh set, so code that must share an adapter's state has to share the
  // returned object rather than call again. The declared return type makes the compiler reject the
  // literal when a port is left out. The audio players come from a factory function because the
  // HTML player they use is common to both platforms and needs the device's way of turning a file
  // path into a playable URL.
  return {
    storage: new DeviceSecureStorage(),
    files: new DeviceUploadFileReader(),
    pictures: new DevicePicturePicker(),
    backButton: new DeviceBackButton(),
    connectivity: new DeviceConnectivityMonitor(),
    databases: new DeviceSqliteDatabaseOpener(),
    localNotifications: new DeviceLocalNotifications(),
    messaging: new DevicePushMessaging(),
    appIconBadge: new DeviceAppIconBadge(),
    liveActivityBridge: new DeviceLiveActivityBridge(),
    geolocation: new DeviceGeolocation(),
    preferenceStore: new DevicePreferenceStore(),
    appLifecycle: new DeviceAppLifecycle(),
    systemChrome: new DeviceSystemChrome(),
    positionTracking: new DevicePositionTracking(),
    haptics: new DeviceHaptics(),
    urlLauncher: new DeviceUrlLauncher(),
    voiceRecorder: new DeviceVoiceRecorder(),
    audioPlayers: createDeviceAudioPlayers(),
    appSettings: new DeviceAppSettings(),
    temporaryFiles: new DeviceTemporaryFiles(),
  };
}
