import type { SqlJsStatic } from 'sql.js';
import { SqlJsDatabase, type DatabaseImageStore } from './sqljs_database';
import type { SqliteDatabase, SqliteDatabaseOpener } from './sqlite_database';
import { lazyLoad } from '../utils/lazy_load';

const IDB_NAME = 'sqlite_databases';
const IDB_STORE = 'images';
/** How long an open may wait for another opener to let go of the database. */
const OPEN_WAIT_MS = 5_000;

/** The engine and its WebAssembly are fetched when the first database opens. */
const sqlJs = lazyLoad(async (): Promise<SqlJsStatic> => {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
});

/**
 * The image database with its store. Another opener may have made the
 * database first, at any version and without the store (a page of the same
 * origin that only looked inside, say): the store is then added by an
 * upgrade to the next version, which leaves whatever else it holds alone.
 */
async function openImageDatabase(): Promise<IDBDatabase> {
  const found = await openAtVersion(undefined);
  if (found.objectStoreNames.contains(IDB_STORE)) return found;
  const next = found.version + 1;
  found.close();
  return openAtVersion(next);
}

/**
 * An open that has not come through in time is given up: another opener
 * that keeps an older version open and never lets go holds an upgrade up for
 * good, and every open asked for after it waits behind it.
 */
function openAtVersion(version: number | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = version === undefined ? indexedDB.open(IDB_NAME) : indexedDB.open(IDB_NAME, version);
    let gaveUp = false;
    const giveUp = setTimeout(() => {
      gaveUp = true;
      reject(new Error(`"${IDB_NAME}" did not open within ${OPEN_WAIT_MS / 1000} s: another opener keeps it open at an older version`));
    }, OPEN_WAIT_MS);
    opening.onupgradeneeded = () => {
      if (!opening.result.objectStoreNames.contains(IDB_STORE)) opening.result.createObjectStore(IDB_STORE);
    };
    opening.onsuccess = () => {
      clearTimeout(giveUp);
      const idb = opening.result;
      if (gaveUp) return idb.close();
      // Lets a later opener's upgrade through; the store opens the database again when it next needs it.
      idb.onversionchange = () => idb.close();
      resolve(idb);
    };
    opening.onerror = () => {
      clearTimeout(giveUp);
      reject(opening.error ?? new Error('IndexedDB open failed'));
    };
  });
}

/**
 * The bytes of a stored record. A record that is not bytes was put there by
 * someone else; it is handed on as text, which SQLite then refuses as no
 * database, so the outbox learns of it.
 */
function imageBytes(record: unknown): Uint8Array | null {
  if (record === undefined) return null;
  if (record instanceof Uint8Array) return record;
  if (record instanceof ArrayBuffer) return new Uint8Array(record);
  if (ArrayBuffer.isView(record)) return new Uint8Array(record.buffer, record.byteOffset, record.byteLength);
  return new TextEncoder().encode(`a record that is not a database image: ${String(record)}`);
}

/**
 * One IndexedDB record per database file. A put replaces the record within
 * one IndexedDB transaction, which is atomic; 'strict' durability makes the
 * browser flush it before reporting completion.
 */
class IndexedDbImageStore implements DatabaseImageStore {
  private connection: Promise<IDBDatabase>;

  constructor(
    first: IDBDatabase,
    private readonly key: string,
  ) {
    this.connection = Promise.resolve(first);
  }

  async load(): Promise<Uint8Array | null> {
    const idb = await this.database();
    return new Promise((resolve, reject) => {
      const request = idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(this.key);
      request.onsuccess = () => resolve(imageBytes(request.result));
      request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
    });
  }

  async save(image: Uint8Array): Promise<void> {
    const idb = await this.database();
    return new Promise((resolve, reject) => {
      const transaction = idb.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
      transaction.objectStore(IDB_STORE).put(image, this.key);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }

  /** The open connection; one closed for another opener's upgrade is opened again. */
  private async database(): Promise<IDBDatabase> {
    const idb = await this.connection;
    if (!isClosed(idb)) return idb;
    this.connection = openImageDatabase();
    return this.connection;
  }
}

/** A connection closed for a version change refuses every new transaction. */
function isClosed(idb: IDBDatabase): boolean {
  try {
    idb.transaction(IDB_STORE, 'readonly').abort();
    return false;
  } catch {
    return true;
  }
}

/**
 * sql.js in the browser, each database image kept in IndexedDB. When
 * IndexedDB cannot be opened at all, the database lives in memory for this
 * run and says so: positions are still stored and sent, and whatever the
 * browser keeps stays untouched for the next run.
 */
export class WebSqliteDatabaseOpener implements SqliteDatabaseOpener {
  async open(fileName: string): Promise<SqliteDatabase> {
    const [sql, images] = await Promise.all([sqlJs(), imageStore(fileName)]);
    return images instanceof Error ? SqlJsDatabase.inMemoryOnly(sql, images.message) : SqlJsDatabase.open(sql, images);
  }

  async openAnew(fileName: string): Promise<SqliteDatabase> {
    const [sql, images] = await Promise.all([sqlJs(), imageStore(fileName)]);
    return images instanceof Error ? SqlJsDatabase.inMemoryOnly(sql, images.message) : SqlJsDatabase.empty(sql, images);
  }
}

async function imageStore(fileName: string): Promise<DatabaseImageStore | Error> {
  try {
    return new IndexedDbImageStore(await openImageDatabase(), fileName);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}
