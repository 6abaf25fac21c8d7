/**
 * Reads a file that is about to be uploaded. Paths are whatever the picker of
 * the platform produced: a device file path, or a browser file handle path.
 */
export interface UploadFileReader {
  readAll(path: string): Promise<Uint8Array>;
  /** Up to `count` leading bytes, fewer when the file is shorter. */
  readHead(path: string, count: number): Promise<Uint8Array>;
}

/** The last component of a path, whole: a "?" and what follows it stay part of the name. */
export function fileNameOfPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
