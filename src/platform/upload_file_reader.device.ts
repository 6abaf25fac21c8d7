import { lazyLoad } from '../utils/lazy_load';
import type { UploadFileReader } from './upload_file_reader';

const filesystem = lazyLoad(async () => (await import('@capacitor/filesystem')).Filesystem);

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class DeviceUploadFileReader implements UploadFileReader {
  async readAll(path: string): Promise<Uint8Array> {
    const { data } = await (await filesystem()).readFile({ path });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    return (await this.readAll(path)).slice(0, count);
  }
}
