/*
 * Gathers the platform ports into one type, so callers depend on the interfaces and not on a
 * platform. `platformAdapterSet` imports either the device or the browser module and resolves to
 * the set its `createPlatformAdapters` returns. The imports here are types only, so using this
 * contract loads no adapter.
 */
import type { AppIconBadge } from './app_icon_badge';
import type { AppSettings } from './app_settings';
import type { AudioPlayers } from './audio_player';
import type { AppLifecycle } from './app_lifecycle';
import type { BackButton } from './back_button';
import type { ConnectivityMonitor } from './connectivity';
import type { Geolocation } from './geolocation';
import type { Haptics } from './haptics';
import type { LiveActivityBridge } from './live_activity_bridge';
import type { LocalNotifications } from './local_notifications';
import type { PicturePicker } from './picture_picker';
import type { PositionTracking } from './position_tracking';
import type { PreferenceStore } from './preferences';
import type { PushMessaging } from './push_messaging';
import type { SecureStorage } from './secure_storage';
import type { SqliteDatabaseOpener } from './sqlite_database';
import type { SystemChrome } from './system_chrome';
import type { TemporaryFiles } from './temporary_files';
import type { UploadFileReader } from './upload_file_reader';
import type { UrlLauncher } from './url_launcher';
import type { VoiceRecorder } from './voice_recorder';

/**
 * Every port of the platform, as one platform (the device or the browser)
 * fills them. Making the set is cheap: each adapter loads its plugin or
 * library on its own first use.
 */
export interface PlatformAdapters {
  storage: SecureStorage;
  files: UploadFileReader;
  /**
   * A picked picture's `path` is meant for this platform's upload reader. In the browser it comes
   * from registering the shrunk JPEG with the reader given to the picker, so that same reader must
   * later resolve it.
   */
  pictures: PicturePicker;
  backButton: BackButton;
  connectivity: ConnectivityMonitor;
  databases: SqliteDatabaseOpener;
  localNotifications: LocalNotifications;
  messaging: PushMessaging;
  appIconBadge: AppIconBadge;
  liveActivityBridge: LiveActivityBridge;
  geolocation: Geolocation;
  preferenceStore: PreferenceStore;
  appLifecycle: AppLifecycle;
  systemChrome: SystemChrome;
  /**
   * Location permission must be obtained through `geolocation` beforehand: the device stream adds
   * its watcher with `requestPermissions: false`.
   */
  positionTracking: PositionTracking;
  haptics: Haptics;
  urlLauncher: UrlLauncher;
  voiceRecorder: VoiceRecorder;
  audioPlayers: AudioPlayers;
  appSettings: AppSettings;
  temporaryFiles: TemporaryFiles;
}
