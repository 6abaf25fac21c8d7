import type { SqlJsStatic } from 'sql.js';
import { SqlJsDatabase, type DatabaseImageStore } from './sqljs_database';
import type { SqliteDatabase, SqliteDatabaseOpener } from './sqlite_database';
import { lazyLoad } from '../utils/lazy_load';

const IDB_NAME = 'sqlite_databases';
const IDB_STORE = 'images';

/** The engine and its WebAssembly are fetched when the first database opens. */
const sqlJs = lazyLoad(async (): Promise<SqlJsStatic> => {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
});

function openImageDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

/**
 * One IndexedDB record per database file. A put replaces the record within
 * one IndexedDB transaction, which is atomic; 'strict' durability makes the
 * browser flush it before reporting completion.
 */
class IndexedDbImageStore implements DatabaseImageStore {
  constructor(
    private readonly idb: IDBDatabase,
    private readonly key: string,
  ) {}

  load(): Promise<Uint8Array | null> {
    return new Promise((resolve, reject) => {
      const request = this.idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(this.key);
      request.onsuccess = () => resolve(request.result instanceof Uint8Array ? request.result : null);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
    });
  }

  save(image: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      const transaction = this.idb.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
      transaction.objectStore(IDB_STORE).put(image, this.key);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

/** sql.js in the browser, each database image kept in IndexedDB. */
export class WebSqliteDatabaseOpener implements SqliteDatabaseOpener {
  async open(fileName: string): Promise<SqliteDatabase> {
    const [sql, idb] = await Promise.all([sqlJs(), openImageDatabase()]);
    return SqlJsDatabase.open(sql, new IndexedDbImageStore(idb, fileName));
  }
}
