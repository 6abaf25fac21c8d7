/*
 * Builds the set of platform adapters for a browser, with the same function name and return type
 * as the device's module. Most entries stand alone, but several are constructed around one shared
 * upload file reader, which is therefore created first. That reader is also returned as the files
 * port, so the rest of the app reads through the same object that those adapters were given.
 */
import { WebAppSettings } from './app_settings.web';
import { createWebAudioPlayers } from './audio_player.web';
import { WebHaptics } from './haptics.web';
import { WebTemporaryFiles } from './temporary_files.web';
import { WebVoiceRecorder } from './voice_recorder.web';
import { WebPositionTracking } from './position_tracking.web';
import { WebAppLifecycle } from './app_lifecycle.web';
import { WebPreferenceStore } from './preferences.web';
import { WebSystemChrome } from './system_chrome.web';
import { WebAppIconBadge } from './app_icon_badge.web';
import { WebBackButton } from './back_button.web';
import { WebConnectivityMonitor } from './connectivity.web';
import { WebGeolocation } from './geolocation.web';
import { WebLiveActivityBridge } from './live_activity_bridge.web';
import { WebLocalNotifications } from './local_notifications.web';
import { WebPicturePicker } from './picture_picker.web';
import type { PlatformAdapters } from './platform_adapters';
import { WebPushMessaging } from './push_messaging.web';
import { SessionSecureStorage } from './secure_storage.web';
import { WebSqliteDatabaseOpener } from './sqlite_database.web';
import { WebUploadFileReader } from './upload_file_reader.web';
import { WindowUrlLauncher } from './url_launcher.web';

/** A desktop browser: the demo and the browser tests. */
export function createPlatformAdapters(): PlatformAdapters {
  // The picker and the recorder hand their files to the upload reader, which alone can read them back.
  const files = new WebUploadFileReader();
  // The picture picker, voice recorder, audio players and temporary files must all get this same
  // files instance. With a reader of its own, the recorder would hand a recording to one object
  // while the upload looked for it in another. A second call makes a new reader and a new set
  // around it, so files from one set should not be mixed with adapters from another.
  return {
    storage: new SessionSecureStorage(),
    files,
    pictures: new WebPicturePicker(files),
    backButton: new WebBackButton(),
    connectivity: new WebConnectivityMonitor(),
    databases: new WebSqliteDatabaseOpener(),
    localNotifications: new WebLocalNotifications(),
    messaging: new WebPushMessaging(),
    appIconBadge: new WebAppIconBadge(),
    liveActivityBridge: new WebLiveActivityBridge(),
    geolocation: new WebGeolocation(),
    preferenceStore: new WebPreferenceStore(),
    appLifecycle: new WebAppLifecycle(),
    systemChrome: new WebSystemChrome(),
    positionTracking: new WebPositionTracking(),
    haptics: new WebHaptics(),
    urlLauncher: new WindowUrlLauncher(),
    voiceRecorder: new WebVoiceRecorder(files),
    audioPlayers: createWebAudioPlayers(files),
    appSettings: new WebAppSettings(),
    temporaryFiles: new WebTemporaryFiles(files),
  };
}
