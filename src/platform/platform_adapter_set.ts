import { runsInNativeShell } from './native_shell';
import type { PlatformAdapters } from './platform_adapters';

/**
 * The adapter set of this platform, chosen once; the other platform's code is
 * never fetched. Asked for when this module is evaluated: the entry imports
 * it before anything else, so the fetch runs while the rest of the first
 * page's code is evaluated instead of after it.
 */
export const platformAdapterSet: Promise<PlatformAdapters> = (runsInNativeShell() ? import('./adapters.device') : import('./adapters.web')).then(
  (adapters) => adapters.createPlatformAdapters(),
);
