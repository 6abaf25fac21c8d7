import type { LatLng } from '../../platform/map_view';

/** Where the camera starts without a start position. */
export const DEFAULT_CAMERA_TARGET: LatLng = { latitude: 33.3152, longitude: 44.3661 };
export const INITIAL_ZOOM = 15;
export const FIRST_FIX_ZOOM = 15;
/** The camera on a route point of the active ride. */
export const ROUTE_POINT_ZOOM = 16;
export const MY_LOCATION_ZOOM = 17;
/** Driver-marker updates that pass without a camera move after a preloaded fix. */
export const SKIPPED_UPDATES_AFTER_PRELOADED_FIX = 2;

/**
 * Whether the camera follows the driver: each driver-marker update recentres
 * it, except while updates are still to be skipped or following is off.
 */
export class CameraFollow {
  private skipCount: number;
  private following = true;

  constructor(skipCount = 0) {
    this.skipCount = skipCount;
  }

  get isFollowing(): boolean {
    return this.following;
  }

  /** Called after each driver-marker update; true when the camera should recentre on it. */
  takeUpdate(): boolean {
    if (this.skipCount > 0) {
      this.skipCount--;
      return false;
    }
    return this.following;
  }

  /** Inverts following; true when it is now on (and the camera should recentre, keeping its zoom). */
  toggle(): boolean {
    this.following = !this.following;
    return this.following;
  }
}
