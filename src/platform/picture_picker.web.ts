import { PictureRefusedError, shrunkSize, type PickedPicture, type PictureLimits, type PicturePicker, type PictureSource } from './picture_picker';
import type { WebUploadFileReader } from './upload_file_reader.web';

/**
 * A file input stands for the camera and the gallery. Each picture is drawn
 * onto a canvas within the limits and encoded as JPEG, so the browser sends
 * what a phone's camera plugin sends.
 */
export class WebPicturePicker implements PicturePicker {
  constructor(private readonly files: WebUploadFileReader) {}

  async pickOne(source: PictureSource, limits: PictureLimits): Promise<PickedPicture | null> {
    const [file] = await chooseFiles({ camera: source === 'camera', multiple: false });
    return file ? this.prepare(file, limits) : null;
  }

  async pickFromGallery(limits: PictureLimits): Promise<PickedPicture[]> {
    const files = await chooseFiles({ camera: false, multiple: true });
    if (files.some((file) => !isPictureType(file))) throw new PictureRefusedError();
    const pictures: PickedPicture[] = [];
    for (const file of files) pictures.push(await this.prepare(file, limits));
    return pictures;
  }

  private async prepare(file: File, limits: PictureLimits): Promise<PickedPicture> {
    if (!isPictureType(file)) throw new PictureRefusedError();
    const blob = await shrinkToJpeg(file, limits);
    const path = this.files.register(blob, jpegName(file.name));
    return { path, previewUrl: URL.createObjectURL(blob) };
  }
}

function isPictureType(file: File): boolean {
  return file.type.startsWith('image/');
}

function jpegName(name: string): string {
  const stem = name.replace(/\.[^./]*$/, '') || 'picture';
  return stem + '.jpg';
}

/** Draws the picture within the limits; a file the browser cannot decode is no picture. */
export async function shrinkToJpeg(file: Blob, limits: PictureLimits): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new PictureRefusedError();
  }
  try {
    const { width, height } = shrunkSize(bitmap.width, bitmap.height, limits.maxWidth);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to shrink the picture on');
    // JPEG has no transparency: what was transparent turns white, not black.
    context.fillStyle = 'white';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: limits.quality / 100 });
  } finally {
    bitmap.close();
  }
}

/**
 * Opens the browser's file chooser. The input is in the document while it is
 * open, since some browsers do not open a chooser for a detached input.
 */
function chooseFiles({ camera, multiple }: { camera: boolean; multiple: boolean }): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = multiple;
  if (camera) input.setAttribute('capture', 'environment');
  input.hidden = true;
  document.body.append(input);
  return new Promise<File[]>((resolve) => {
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    input.click();
  });
}
