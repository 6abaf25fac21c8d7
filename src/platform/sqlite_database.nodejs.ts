import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { SqlJsDatabase, transientImageStore, type DatabaseImageStore } from './sqljs_database';
import type { SqliteDatabase, SqliteDatabaseOpener } from './sqlite_database';

let engine: Promise<SqlJsStatic> | null = null;

function sqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

/** Writes a new image beside the old one and renames it over, so a crash leaves one whole image. */
class FileImageStore implements DatabaseImageStore {
  constructor(private readonly path: string) {}

  async load(): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.path));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async save(image: Uint8Array): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true });
    const temporary = this.path + '.partial';
    await writeFile(temporary, image, { flush: true });
    await rename(temporary, this.path);
  }
}

/** sql.js under Node: in memory, or as files in a directory when one is given. */
export class NodeSqliteDatabaseOpener implements SqliteDatabaseOpener {
  constructor(private readonly directory: string | null = null) {}

  async open(fileName: string): Promise<SqliteDatabase> {
    return SqlJsDatabase.open(await sqlJs(), this.imagesOf(fileName));
  }

  async openAnew(fileName: string): Promise<SqliteDatabase> {
    return SqlJsDatabase.empty(await sqlJs(), this.imagesOf(fileName));
  }

  private imagesOf(fileName: string): DatabaseImageStore {
    return this.directory === null ? transientImageStore : new FileImageStore(join(this.directory, fileName));
  }
}
