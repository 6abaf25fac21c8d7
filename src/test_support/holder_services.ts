/*
 * Builds the set of services a provider container needs in tests, mixing real objects that talk to
 * the given backend with fakes that stay in memory. The client, session and socket channel are
 * created first because other services are built on them. The result holds the services, the
 * provider override for the channel, and the separate instances a test may want to inspect.
 * Channels are remembered at module level, and a hook registered on import closes them after each
 * test.
 */
import { afterEach } from 'vitest';
import type { RunningBackend } from '../../backend/src/server';
import { SocketService } from '../core/network/socket_service';
import { AppIconBadgeService } from '../core/services/app_icon_badge_service';
import { DriverLiveActivityService, DriverRideLiveActivityService } from '../core/services/driver_live_activity_service';
import { LocationService } from '../core/services/location_service';
import { WebAppIconBadge } from '../platform/app_icon_badge.web';
import type { Geolocation } from '../platform/geolocation';
import { MemoryPreferenceStore, Preferences } from '../platform/preferences';
import { WebLiveActivityBridge } from '../platform/live_activity_bridge.web';
import type { HolderServices } from '../providers/app_services_provider';
import { overrideWithValue } from '../providers/provider_container';
import { socketServiceProvider } from '../providers/socket_service_provider';
import { ScriptedLifecycle, ScriptedPositionTracking } from './shift_fakes';
import { FakeDriverNotifications, FakeLocationOutbox, FakePicturePicker } from './service_fakes';
import { makeVoiceNoteFakes } from './voice_fakes';
import { makeApiClient, makeProtectedImages } from './test_backend';

/**
 * Channels made since the last clean-up; a test may build more than one set of services.
 */
const sockets: SocketService[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a channel is disconnected once
  // and not again after later tests.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

/**
 * The default when a test passes no geolocation: the service is off, permission is denied even
 * when requested, and asking for a position rejects.
 */
const noGeolocation: Geolocation = {
  isLocationServiceEnabled: async () => false,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getCurrentPosition: () => Promise.reject(new Error('no position in this test')),
};

/**
 * The single instances of the container over a running stand-in backend:
 * its real client and real-time channel (not connected yet, closed after
 * the test), with recording stand-ins for the outbox, the notifications, the
 * icon badge and the live-activity bridge.
 */
export function makeHolderServices(backend: RunningBackend, options: { geolocation?: Geolocation } = {}) {
  // One client and one session are shared by the channel, the protected images and the live
  // activity, so a sign-in on the returned session applies to them all.
  const { client, session, storage } = makeApiClient(backend);
  // The notifications part is a minimal stub: the app counts as in the foreground, and
  // acknowledging a chat message does nothing.
  const socketService = new SocketService({
    url: backend.url,
    session,
    notifications: { isAppInForeground: true, acknowledgeChatMessageDelivered: async () => {} },
  });
  // Remembered right after creation, so the hook closes it even if a later step here throws.
  sockets.push(socketService);
  const iconBadge = new WebAppIconBadge();
  const liveActivityBridge = new WebLiveActivityBridge();
  const locationOutbox = new FakeLocationOutbox();
  const driverNotificationService = new FakeDriverNotifications();
  // Using satisfies checks the object against HolderServices but keeps the concrete types, so
  // tests can reach the fakes' own members without casts.
  const services = {
    apiClient: client,
    session,
    locationOutbox,
    driverNotificationService,
    socketUrl: backend.url,
    protectedImages: makeProtectedImages(client, session),
    appIconBadge: new AppIconBadgeService(iconBadge),
    rideLiveActivity: new DriverRideLiveActivityService(new DriverLiveActivityService({ apiClient: client, bridge: liveActivityBridge })),
    locationService: new LocationService(options.geolocation ?? noGeolocation),
    geolocation: options.geolocation ?? noGeolocation,
    pictures: new FakePicturePicker(),
    preferences: new Preferences(new MemoryPreferenceStore()),
    positionTracking: new ScriptedPositionTracking(),
    appLifecycle: new ScriptedLifecycle(),
    voiceNotes: makeVoiceNoteFakes().ports,
  } satisfies HolderServices;
  // The channel is this test's, so that it is closed after the test.
  const overrides = [overrideWithValue(socketServiceProvider, socketService)];
  // The overrides must go into the container along with the services; without them it would not
  // use the channel returned here.
  return { services, overrides, session, storage, iconBadge, liveActivityBridge, locationOutbox, driverNotificationService, socketService };
}
