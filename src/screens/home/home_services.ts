import type { Haptics } from '../../platform/haptics';
import type { MapViewFactory } from '../../platform/map_view';
import type { MarkerPainter } from '../../platform/marker_painter';
import type { Preferences } from '../../platform/preferences';
import type { UrlLauncher } from '../../platform/url_launcher';
import { provider } from '../../providers/provider_container';
import type { HomeNotifications, HomeScreenDependencies } from './home_screen_controller';

/** The map's adapters, loaded with the home page, never with the first page. */
export interface MapPlatform {
  readonly mapViewFactory: MapViewFactory;
  readonly painter: MarkerPainter;
}

/** What the home page takes from the composition root. */
export interface HomeServices {
  readonly notifications: HomeNotifications;
  readonly liveActivities: HomeScreenDependencies['liveActivities'];
  readonly preferences: Preferences;
  readonly urlLauncher: UrlLauncher;
  readonly haptics: Haptics;
  readonly privacyPolicyUrl: string;
  /** The same promise on every call. */
  loadMapPlatform(): Promise<MapPlatform>;
  /** The map platform once loaded, so that a page opened afterwards is drawn in its first render. */
  loadedMapPlatform(): MapPlatform | null;
}

export const homeServicesProvider = provider<HomeServices>('homeServices', () => {
  throw new Error('The container was made without the home services');
});
