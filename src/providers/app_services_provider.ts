import type { ApiClient } from '../core/network/api_client';
import type { TokenSession } from '../core/network/token_session';
import type { SocketNotificationPeer } from '../core/network/socket_service';
import type { AppIconBadgeService } from '../core/services/app_icon_badge_service';
import type { DriverRideLiveActivityService } from '../core/services/driver_live_activity_service';
import type { LocationService } from '../core/services/location_service';
import type { SessionLocationOutbox, SessionPushTokens } from '../data/repositories/auth_repository';
import type { DriverLocationOutbox } from '../data/repositories/driver_repository';
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { Geolocation } from '../platform/geolocation';
import type { PicturePicker } from '../platform/picture_picker';
import type { PositionTracking } from '../platform/position_tracking';
import type { Preferences } from '../platform/preferences';
import type { ProtectedImageCache } from '../core/network/protected_image_cache';
import type { OnlineStatusNotifications } from './online_status_notifications';
import type { VoiceNotePorts } from './ride_chat/voice_recording';
import type { RideOfferNotifications, RideOutbox } from './ride_ports';
import type { ShiftNotifications } from './shift/shift_notifications';
import { ProviderContainer, overrideWithValue, provider, type ProviderOverride } from './provider_container';

/** The process-wide single instances that the named holders are built over and views read. */
export interface HolderServices {
  apiClient: ApiClient;
  session: TokenSession;
  locationOutbox: SessionLocationOutbox & DriverLocationOutbox & RideOutbox;
  driverNotificationService: SessionPushTokens &
    OnlineStatusNotifications &
    RideOfferNotifications &
    SocketNotificationPeer &
    ShiftNotifications;
  /** Where the real-time channel connects. */
  socketUrl: string;
  protectedImages: ProtectedImageCache;
  appIconBadge: AppIconBadgeService;
  rideLiveActivity: DriverRideLiveActivityService;
  locationService: LocationService;
  geolocation: Geolocation;
  pictures: PicturePicker;
  preferences: Preferences;
  positionTracking: PositionTracking;
  appLifecycle: AppLifecycle;
  /** The microphone, the player, the temporary files and the settings page of the chat's voice notes. */
  voiceNotes: VoiceNotePorts;
}

export const appServicesProvider = provider<HolderServices>('appServices', () => {
  throw new Error('The container was made without the app services');
});

/** The container of the app (or of one test) over the given single instances. */
export function createProviderContainer(
  services: HolderServices,
  overrides: readonly ProviderOverride[] = [],
): ProviderContainer {
  return new ProviderContainer([overrideWithValue(appServicesProvider, services), ...overrides]);
}
