/*
 * Gets pictures from the Capacitor camera plugin, which is imported on the first pick and asked to
 * apply the quality and width limits itself. Plugin results pass through `pictureOf`, which turns
 * them into a path and preview or drops them. Failures pass through `isCancellation`, so a closed
 * picker becomes an empty answer and other errors reach the caller.
 */
import { lazyLoad } from '../utils/lazy_load';
import type { PickedPicture, PictureLimits, PicturePicker, PictureSource } from './picture_picker';

const cameraPlugin = lazyLoad(() => import('@capacitor/camera'));

/** The plugin reports a closed camera or gallery as a failure with one of these texts. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|no image picked/i.test(message);
}

function pictureOf(file: { path?: string; webPath?: string }): PickedPicture | null {
  const path = file.path ?? file.webPath;
  // A `webPath` is required because the preview needs it; when `path` is absent, it serves as
  // both.
  if (!path || !file.webPath) return null;
  return { path, previewUrl: file.webPath };
}

/** The camera plugin, which shrinks and encodes on the device. */
export class DevicePicturePicker implements PicturePicker {
  async pickOne(source: PictureSource, limits: PictureLimits): Promise<PickedPicture | null> {
    const { Camera, CameraResultType, CameraSource } = await cameraPlugin();
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: limits.quality,
        width: limits.maxWidth,
        correctOrientation: true,
      });
      return pictureOf(photo);
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }

  async pickFromGallery(limits: PictureLimits): Promise<PickedPicture[]> {
    const { Camera } = await cameraPlugin();
    try {
      const { photos } = await Camera.pickImages({ quality: limits.quality, width: limits.maxWidth });
      // Unusable photos are left out, so the list can be shorter than the selection, with its
      // order kept.
      return photos.map(pictureOf).filter((picture): picture is PickedPicture => picture !== null);
    } catch (error) {
      if (isCancellation(error)) return [];
      throw error;
    }
  }
}
