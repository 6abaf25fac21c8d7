import type { Database, SqlJsStatic } from 'sql.js';
import { SerialLock } from '../utils/serial_lock';
import type { SqlExecutor, SqliteDatabase, SqlRow, SqlValue } from './sqlite_database';

/**
 * Where the bytes of a database image live between sessions. `save` must
 * replace the stored image as a whole or not at all.
 */
export interface DatabaseImageStore {
  load(): Promise<Uint8Array | null>;
  save(image: Uint8Array): Promise<void>;
}

/** Keeps nothing: the database lives as long as the process. */
export const transientImageStore: DatabaseImageStore = {
  load: async () => null,
  save: async () => undefined,
};

/**
 * SQLite in WebAssembly. sql.js keeps the database in memory, so every
 * committed change is written out as a whole image before its caller hears
 * of the commit: what a caller saw committed is what the next session opens.
 */
export class SqlJsDatabase implements SqliteDatabase {
  private readonly lock = new SerialLock();
  private closed = false;

  private constructor(
    private readonly db: Database,
    private readonly images: DatabaseImageStore,
    readonly memoryOnlyBecause: string | null,
  ) {}

  static async open(sql: SqlJsStatic, images: DatabaseImageStore): Promise<SqlJsDatabase> {
    const image = await images.load();
    return new SqlJsDatabase(new sql.Database(image), images, null);
  }

  /** An empty database whose first commit replaces the stored image. */
  static empty(sql: SqlJsStatic, images: DatabaseImageStore): SqlJsDatabase {
    return new SqlJsDatabase(new sql.Database(), images, null);
  }

  /** A database kept nowhere, since its store could not be reached, for the reason given. */
  static inMemoryOnly(sql: SqlJsStatic, because: string): SqlJsDatabase {
    return new SqlJsDatabase(new sql.Database(), transientImageStore, because);
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.lock.run(async () => {
      this.ensureOpen();
      runStatement(this.db, sql, params);
      await this.persist();
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.lock.run(async () => {
      this.ensureOpen();
      return readRows(this.db, sql, params);
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.lock.run(async () => {
      this.ensureOpen();
      this.db.run('BEGIN IMMEDIATE');
      let active = true;
      const tx: SqlExecutor = {
        execute: async (sql, params = []) => {
          if (!active) throw new Error('transaction already ended');
          runStatement(this.db, sql, params);
        },
        query: async (sql, params = []) => {
          if (!active) throw new Error('transaction already ended');
          return readRows(this.db, sql, params);
        },
      };
      let result: T;
      try {
        result = await work(tx);
        this.db.run('COMMIT');
      } catch (error) {
        rollbackQuietly(this.db);
        throw error;
      } finally {
        active = false;
      }
      await this.persist();
      return result;
    });
  }

  close(): Promise<void> {
    return this.lock.run(async () => {
      if (this.closed) return;
      this.closed = true;
      this.db.close();
    });
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error('database is closed');
  }

  private async persist(): Promise<void> {
    if (this.images === transientImageStore) return;
    await this.images.save(this.db.export());
  }
}

/** A failed COMMIT may already have ended the transaction; only the original failure matters. */
function rollbackQuietly(db: Database): void {
  try {
    db.run('ROLLBACK');
  } catch {
    // no transaction left to roll back
  }
}

function runStatement(db: Database, sql: string, params: readonly SqlValue[]): void {
  db.run(sql, params as SqlValue[]);
}

function readRows(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    statement.bind(params as SqlValue[]);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as Record<string, SqlValue>);
    return rows;
  } finally {
    statement.free();
  }
}
