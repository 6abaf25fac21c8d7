import type { UploadFileReader } from '../../platform/upload_file_reader';
import { fileNameOfPath } from '../../platform/upload_file_reader';
import { lazyLoad } from '../../utils/lazy_load';

const TYPES_BY_ENDING: ReadonlyArray<readonly [string, string]> = [
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
  ['.pdf', 'application/pdf'],
  ['.mp3', 'audio/mpeg'],
  ['.m4a', 'audio/mp4'],
  ['.aac', 'audio/aac'],
  ['.wav', 'audio/wav'],
  ['.webm', 'audio/webm'],
  ['.ogg', 'audio/ogg'],
];

/**
 * The app records audio only: the endings of its recordings name audio
 * types, where the registry names ".webm" a video.
 */
const RECORDING_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['.m4a', 'audio/mp4'],
  ['.webm', 'audio/webm'],
];

const SIGNATURE_BYTES = 16;

/** The MIME registry and the file sniffer are large; only an upload fetches them. */
const mimeRegistry = lazyLoad(async () => (await import('mime')).default);
const fileSniffer = lazyLoad(async () => (await import('file-type')).fileTypeFromBuffer);

/** The type an upload part is sent with: by file name, else by leading bytes, else by ending. */
export async function uploadMimeType(path: string, files: UploadFileReader): Promise<string> {
  const recording = typeByEnding(path, RECORDING_TYPES);
  if (recording) return recording;
  const byName = (await mimeRegistry()).getType(fileNameOfPath(path));
  if (isSpecificMimeType(byName)) return byName;
  try {
    const head = await files.readHead(path, SIGNATURE_BYTES);
    const bySignature = (await (await fileSniffer())(head))?.mime;
    if (isSpecificMimeType(bySignature)) return bySignature;
  } catch {
    // An unreadable file fails later, when its bytes are read for sending.
  }
  return contentTypeForPath(path);
}

/** The last resort when neither the name nor the leading bytes identify a file. */
export function contentTypeForPath(path: string): string {
  return typeByEnding(path, TYPES_BY_ENDING) ?? 'application/octet-stream';
}

function typeByEnding(path: string, types: ReadonlyArray<readonly [string, string]>): string | null {
  const lower = (path.split('?')[0] ?? path).toLowerCase();
  return types.find(([ending]) => lower.endsWith(ending))?.[1] ?? null;
}

function isSpecificMimeType(type: string | null | undefined): type is string {
  return typeof type === 'string' && type !== '' && type !== 'application/octet-stream';
}
