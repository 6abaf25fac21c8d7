/**
 * Pictures the driver takes with the camera or chooses from the gallery,
 * already shrunk to the caller's limits and ready to upload.
 */
export type PictureSource = 'camera' | 'gallery';

export interface PictureLimits {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The widest a picture is sent; narrower ones keep their size. */
  maxWidth: number;
}

export interface PickedPicture {
  /** What the upload reader of this platform reads the picture from. */
  readonly path: string;
  /** What an <img> of this platform shows the picture from. */
  readonly previewUrl: string;
}

export interface PicturePicker {
  /** One picture from the source; null when the driver cancels. */
  pickOne(source: PictureSource, limits: PictureLimits): Promise<PickedPicture | null>;
  /** Several pictures from the gallery, in pick order; empty when the driver cancels. */
  pickFromGallery(limits: PictureLimits): Promise<PickedPicture[]>;
}

export const PICTURE_REFUSED_MESSAGE = 'الملف المختار ليس صورة. اختر صورة بصيغة JPG أو PNG.';

/** A chosen file that is not a picture; nothing of that pick is kept. */
export class PictureRefusedError extends Error {
  constructor() {
    super(PICTURE_REFUSED_MESSAGE);
    this.name = 'PictureRefusedError';
  }
}

/** The size a picture is drawn at: its own, or narrowed to `maxWidth` with its proportions kept. */
export function shrunkSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}
