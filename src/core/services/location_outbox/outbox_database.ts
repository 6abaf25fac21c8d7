import { debugLog } from '../../logging/debug_log';
import type { SqliteDatabase, SqliteDatabaseOpener, SqlValue } from '../../../platform/sqlite_database';
import { OUTBOX_CREATION_STATEMENTS, OUTBOX_DATABASE_FILE } from './outbox_schema';

/** Opens the outbox database: connection settings first, then the schema of a new file. */
export async function openOutboxDatabase(opener: SqliteDatabaseOpener): Promise<SqliteDatabase> {
  const db = await opener.open(OUTBOX_DATABASE_FILE);
  try {
    await configureConnection(db);
    await createSchemaIfNew(db);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

/** None of these settings may stop the open: SQLite's own defaults are safe, only slower or less strict. */
async function configureConnection(db: SqliteDatabase): Promise<void> {
  try {
    const mode = String((await pragma(db, 'journal_mode = WAL')) ?? '').toLowerCase();
    if (mode !== 'wal') debugLog(`Outbox journal mode stays ${mode || 'unknown'}`);
  } catch (error) {
    debugLog(`Outbox journal mode not set: ${String(error)}`);
  }
  try {
    await db.execute('PRAGMA synchronous = FULL');
  } catch (error) {
    debugLog(`Outbox synchronous mode not set: ${String(error)}`);
  }
  try {
    const timeout = Number(await pragma(db, 'busy_timeout = 5000'));
    if (!(timeout >= 5000)) debugLog(`Outbox busy timeout is ${String(timeout)}`);
  } catch (error) {
    debugLog(`Outbox busy timeout not set: ${String(error)}`);
  }
}

/** Schema version 1 is the only one: a new file is created at it, and there are no upgrade steps. */
async function createSchemaIfNew(db: SqliteDatabase): Promise<void> {
  const version = Number((await pragma(db, 'user_version')) ?? 0);
  if (version !== 0) return;
  await db.transaction(async (tx) => {
    for (const statement of OUTBOX_CREATION_STATEMENTS) await tx.execute(statement);
    await tx.execute('PRAGMA user_version = 1');
  });
}

/** The single value a PRAGMA answers with, whatever its column is called. */
async function pragma(db: SqliteDatabase, statement: string): Promise<SqlValue | undefined> {
  const [row] = await db.query('PRAGMA ' + statement);
  return Object.values(row ?? {})[0];
}
