import { lazyLoad } from '../utils/lazy_load';
import type { TemporaryFiles } from './temporary_files';

const filesystem = lazyLoad(() => import('@capacitor/filesystem'));

/** The app's cache directory, which Android may also clear on its own when space runs short. */
export class DeviceTemporaryFiles implements TemporaryFiles {
  async directory(): Promise<string> {
    const { Filesystem, Directory } = await filesystem();
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async exists(path: string): Promise<boolean> {
    const { Filesystem } = await filesystem();
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    const { Filesystem } = await filesystem();
    await Filesystem.deleteFile({ path });
  }
}
