/**
 * Reads a file that is about to be uploaded. Paths are whatever the picker of
 * the platform produced: a device file path, or a browser file handle path.
 */
export interface UploadFileReader {
  readAll(path: string): Promise<Uint8Array>;
  /** Up to `count` leading bytes, fewer when the file is shorter. */
  readHead(path: string, count: number): Promise<Uint8Array>;
}

/** The last component of a path, without any query. */
export function fileNameOfPath(path: string): string {
  const withoutQuery = path.split('?')[0] ?? path;
  const parts = withoutQuery.split('/');
  return parts[parts.length - 1] ?? withoutQuery;
}
