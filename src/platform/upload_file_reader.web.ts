import type { UploadFileReader } from './upload_file_reader';

/**
 * Browsers hand out File objects, not paths. Pickers register each picked
 * file here and pass the returned path on, so the rest of the app can treat
 * uploads the same way on every platform.
 */
export class WebUploadFileReader implements UploadFileReader {
  private readonly files = new Map<string, Blob>();
  private nextId = 1;

  register(file: Blob, fileName: string): string {
    const path = `web-file/${this.nextId++}/${fileName}`;
    this.files.set(path, file);
    return path;
  }

  /** Keeps the file under a path of the caller's choosing, such as a recording's. */
  put(path: string, file: Blob): void {
    this.files.set(path, file);
  }

  has(path: string): boolean {
    return this.files.has(path);
  }

  /** Lets the file go; reading it afterwards fails as a deleted file does. */
  release(path: string): void {
    this.files.delete(path);
  }

  async readAll(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.blobAt(path).arrayBuffer());
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    return new Uint8Array(await this.blobAt(path).slice(0, count).arrayBuffer());
  }

  blobAt(path: string): Blob {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`FileSystemException: Cannot open file, path = '${path}'`);
    return blob;
  }
}
