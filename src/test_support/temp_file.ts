import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A file with these bytes under `name` in a fresh temporary folder; its path. */
export async function writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
  const path = join(await mkdtemp(join(tmpdir(), 'app-test-')), name);
  await writeFile(path, bytes);
  return path;
}
