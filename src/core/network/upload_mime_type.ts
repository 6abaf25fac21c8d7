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

/** The last resort when neither the name nor the leading bytes identify a file. */
export function contentTypeForPath(path: string): string {
  const lower = (path.split('?')[0] ?? path).toLowerCase();
  return TYPES_BY_ENDING.find(([ending]) => lower.endsWith(ending))?.[1] ?? 'application/octet-stream';
}
