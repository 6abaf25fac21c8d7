/** Files that live only until they are sent or dropped, such as a voice note being recorded. */
export interface TemporaryFiles {
  /** Where such files go; no trailing "/". */
  directory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; fails when it cannot. */
  delete(path: string): Promise<void>;
}
