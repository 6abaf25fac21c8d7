import { open, readFile } from 'node:fs/promises';
import type { UploadFileReader } from './upload_file_reader';

/** Plain file system access, for code that runs under Node (tests, tools). */
export class NodeUploadFileReader implements UploadFileReader {
  async readAll(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    const handle = await open(path, 'r');
    try {
      const buffer = new Uint8Array(count);
      const { bytesRead } = await handle.read(buffer, 0, count, 0);
      return buffer.slice(0, bytesRead);
    } finally {
      await handle.close();
    }
  }
}
