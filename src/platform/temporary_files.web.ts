import type { TemporaryFiles } from './temporary_files';
import type { WebUploadFileReader } from './upload_file_reader.web';

/** A browser writes no files: a recording stays in memory, in the upload reader, until it is sent or dropped. */
export class WebTemporaryFiles implements TemporaryFiles {
  constructor(private readonly files: WebUploadFileReader) {}

  async directory(): Promise<string> {
    return 'web-file/recordings';
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.release(path);
  }
}
