/*
 * Passes the browser's position updates and errors on as they come. The stream settings are not
 * read, and `onDone` is not called.
 */
import { positionFix } from './geolocation';
import type { PositionStreamHandlers, PositionStreamSettings, PositionSubscription, PositionTracking } from './position_tracking';

/** The browser's position watch: no distance filter, no background; it stops with the tab. */
export class WebPositionTracking implements PositionTracking {
  async watchPosition(_settings: PositionStreamSettings, handlers: PositionStreamHandlers): Promise<PositionSubscription> {
    const id = navigator.geolocation.watchPosition(
      (position) => handlers.onData(positionFix(position.coords, position.timestamp)),
      (error) => handlers.onError(error),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    // Cancelling clears this watch alone, by the id the browser gave it.
    return { cancel: async () => navigator.geolocation.clearWatch(id) };
  }

  /**
   * Resolves at once without asking, as no foreground service runs here.
   */
  async requestNotificationPermission(): Promise<void> {}
}
