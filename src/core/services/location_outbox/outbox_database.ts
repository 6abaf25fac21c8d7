import { debugLog } from '../../logging/debug_log';
import type { SqlExecutor, SqliteDatabase, SqliteDatabaseOpener, SqlRow, SqlValue } from '../../../platform/sqlite_database';
import { OUTBOX_CREATION_STATEMENTS, OUTBOX_DATABASE_FILE, OUTBOX_SCHEMA_VERSION, OUTBOX_TABLES } from './outbox_schema';

/** What the driver is told of an outbox database that is not what it should be. */
export type OutboxStorageReport =
  /** The file held something else than the outbox; it was made anew with every row of it that could be read. */
  | { kind: 'madeAnew'; problem: string; keptRows: number; droppedRows: number; memoryOnly: boolean }
  /** The file could not be reached: the outbox keeps its positions in memory, for this run only. */
  | { kind: 'memoryOnly'; problem: string };

export type OutboxStorageReporter = (report: OutboxStorageReport) => void;

type Shape = { kind: 'new' } | { kind: 'outbox' } | { kind: 'foreign'; problem: string };

/**
 * Opens the outbox database: connection settings first, then the schema of a
 * new file. A file of another shape (another schema, or no database at all)
 * is made anew with every row of it that can still be read; that, and a
 * database that can live only in memory, is reported.
 */
export async function openOutboxDatabase(opener: SqliteDatabaseOpener, report: OutboxStorageReporter): Promise<SqliteDatabase> {
  const db = await opener.open(OUTBOX_DATABASE_FILE);
  let shape: Shape;
  try {
    await configureConnection(db);
    shape = await shapeOf(db);
    if (shape.kind !== 'foreign') {
      if (shape.kind === 'new') await db.transaction((tx) => createSchema(tx));
      if (db.memoryOnlyBecause !== null) {
        debugLog(`⚠️ Outbox database kept in memory only, for this run: ${db.memoryOnlyBecause}`);
        report({ kind: 'memoryOnly', problem: db.memoryOnlyBecause });
      }
      return db;
    }
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  const rows = await readableRows(db);
  await db.close().catch(() => undefined);
  return makeAnew(opener, shape.problem, rows, report);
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

/** Schema version 1 is the only one, and a file is the outbox's only when it holds every object of it as created. */
async function shapeOf(db: SqliteDatabase): Promise<Shape> {
  let version: number;
  let objects: SqlRow[];
  try {
    version = Number((await pragma(db, 'user_version')) ?? 0);
    objects = await db.query("SELECT sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'");
  } catch (error) {
    return { kind: 'foreign', problem: `is no database (${String(error)})` };
  }
  // Nothing in it yet, whatever version a platform's plugin stamped on the new file.
  if (objects.length === 0) return { kind: 'new' };
  if (version !== OUTBOX_SCHEMA_VERSION) return { kind: 'foreign', problem: `has schema version ${version}` };
  const present = new Set(objects.map((object) => sameText(object.sql)));
  const missing = OUTBOX_CREATION_STATEMENTS.filter((statement) => !present.has(sameText(statement)));
  return missing.length === 0 ? { kind: 'outbox' } : { kind: 'foreign', problem: `lacks ${missing.length} objects of the outbox schema` };
}

/** SQLite keeps a creation statement's text as it was given; only its spacing may differ. */
function sameText(sql: SqlValue | undefined): string {
  return String(sql ?? '').replace(/\s+/g, ' ').trim();
}

/** Every row of the outbox's tables that the old file still gives, table by table. */
async function readableRows(db: SqliteDatabase): Promise<Map<string, SqlRow[]>> {
  const rows = new Map<string, SqlRow[]>();
  for (const table of OUTBOX_TABLES) {
    try {
      rows.set(table, await db.query(`SELECT * FROM ${table}`));
    } catch {
      // a table that is missing or cannot be read gives nothing
    }
  }
  return rows;
}

/**
 * One transaction builds the new schema and takes each kept row in, under
 * the columns the new table has; a row that breaks a rule of the schema (a
 * missing required value, a repeated key) is left out.
 */
async function makeAnew(
  opener: SqliteDatabaseOpener,
  problem: string,
  rows: ReadonlyMap<string, readonly SqlRow[]>,
  report: OutboxStorageReporter,
): Promise<SqliteDatabase> {
  const db = await opener.openAnew(OUTBOX_DATABASE_FILE);
  try {
    await configureConnection(db);
    const keptRows = await db.transaction(async (tx) => {
      await createSchema(tx);
      let kept = 0;
      for (const [table, tableRows] of rows) kept += await insertRows(tx, table, tableRows);
      return kept;
    });
    const readRows = [...rows.values()].reduce((sum, tableRows) => sum + tableRows.length, 0);
    const droppedRows = readRows - keptRows;
    debugLog(`⚠️ Outbox database ${problem}: made anew with ${keptRows} rows kept and ${droppedRows} left out`);
    report({ kind: 'madeAnew', problem, keptRows, droppedRows, memoryOnly: db.memoryOnlyBecause !== null });
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

async function insertRows(tx: SqlExecutor, table: string, rows: readonly SqlRow[]): Promise<number> {
  const columns = new Set((await tx.query(`PRAGMA table_info(${table})`)).map((column) => String(column.name)));
  let kept = 0;
  for (const row of rows) {
    const names = Object.keys(row).filter((name) => columns.has(name));
    if (names.length === 0) continue;
    await tx.execute(
      `INSERT OR IGNORE INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      names.map((name) => row[name] ?? null),
    );
    const [changed] = await tx.query('SELECT changes() AS count');
    kept += Number(changed?.count ?? 0);
  }
  return kept;
}

async function createSchema(tx: SqlExecutor): Promise<void> {
  for (const statement of OUTBOX_CREATION_STATEMENTS) await tx.execute(statement);
  await tx.execute(`PRAGMA user_version = ${OUTBOX_SCHEMA_VERSION}`);
}

/** The single value a PRAGMA answers with, whatever its column is called. */
async function pragma(db: SqliteDatabase, statement: string): Promise<SqlValue | undefined> {
  const [row] = await db.query('PRAGMA ' + statement);
  return Object.values(row ?? {})[0];
}
