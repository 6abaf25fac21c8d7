import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { lazyLoad } from '../utils/lazy_load';
import { SerialLock } from '../utils/serial_lock';
import type { SqlExecutor, SqliteDatabase, SqliteDatabaseOpener, SqlRow, SqlValue } from './sqlite_database';

const sqliteConnection = lazyLoad(async () => {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
});

/** The plugin opens its files in the app's databases directory; the schema version is kept by the caller. */
const PLUGIN_SCHEMA_VERSION = 1;

/**
 * The device's SQLite. Every statement passes `transaction: false` so the
 * plugin never wraps it in a transaction of its own; ours are explicit.
 */
class DeviceSqliteDatabase implements SqliteDatabase {
  readonly memoryOnlyBecause = null;
  private readonly lock = new SerialLock();
  private readonly direct: SqlExecutor;

  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly connection: SQLiteDBConnection,
    private readonly name: string,
  ) {
    this.direct = {
      execute: async (sql, params = []) => {
        await connection.run(sql, [...params], false);
      },
      query: async (sql, params = []) => ((await connection.query(sql, [...params])).values ?? []) as SqlRow[],
    };
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.lock.run(() => this.direct.execute(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.lock.run(() => this.direct.query(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.lock.run(async () => {
      await this.connection.beginTransaction();
      try {
        const result = await work(this.direct);
        await this.connection.commitTransaction();
        return result;
      } catch (error) {
        if ((await this.connection.isTransactionActive()).result) await this.connection.rollbackTransaction();
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.lock.run(() => this.sqlite.closeConnection(this.name, false));
  }
}

export class DeviceSqliteDatabaseOpener implements SqliteDatabaseOpener {
  async open(fileName: string): Promise<SqliteDatabase> {
    const { sqlite, name, connection } = await openConnection(fileName);
    return new DeviceSqliteDatabase(sqlite, connection, name);
  }

  /** The plugin deletes the file through its open connection; opening it again makes an empty one. */
  async openAnew(fileName: string): Promise<SqliteDatabase> {
    const { connection } = await openConnection(fileName);
    await connection.delete();
    return this.open(fileName);
  }
}

async function openConnection(fileName: string) {
  const name = fileName.replace(/\.db$/, '');
  const sqlite = await sqliteConnection();
  const existing = (await sqlite.isConnection(name, false)).result;
  const connection = existing
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', PLUGIN_SCHEMA_VERSION, false);
  if (!(await connection.isDBOpen()).result) await connection.open();
  return { sqlite, name, connection };
}
