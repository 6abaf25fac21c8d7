/*
 * Opens the outbox database over files prepared in different states and checks what survives, what
 * is reported and which schema results. sqliteFile builds a database image in memory, openOver
 * writes such bytes to a temporary folder and opens the outbox there, and schemaOf reads back the
 * resulting structure. A file that already fits is opened silently, while an unfit one is
 * replaced, with the rows that fit carried over and one report describing the loss.
 */
import { dirname } from 'node:path';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { NodeSqliteDatabaseOpener } from '../../../platform/sqlite_database.nodejs';
import type { SqliteDatabase, SqliteDatabaseOpener } from '../../../platform/sqlite_database';
import { writeTempFile } from '../../../test_support/temp_file';
import { openOutboxDatabase, type OutboxStorageReport } from './outbox_database';
import { OUTBOX_CREATION_STATEMENTS, OUTBOX_DATABASE_FILE } from './outbox_schema';

const POINT_COLUMNS = 'point_id, driver_id, latitude, longitude, recorded_at, recorded_at_epoch_ms, enqueued_at_epoch_ms';
/**
 * The text time and the epoch value name the same instant: midnight UTC of that day is
 * 1767225600000, and seven hours add 25200000.
 */
const point = (id: string) => `('${id}', 'drv-1', 33.3, 44.4, '2026-01-01T07:00:00.000Z', 1767250800000, 1767250800000)`;

/** A database file made by another opener: the statements run on an empty SQLite database. */
async function sqliteFile(statements: readonly string[]): Promise<Uint8Array> {
  const db = new (await initSqlJs()).Database();
  for (const statement of statements) db.run(statement);
  // The image has to be taken before close, which frees the in-memory database.
  const image = db.export();
  db.close();
  return image;
}

/** Opens the outbox over a folder whose database file holds the given bytes. */
async function openOver(bytes: Uint8Array) {
  const path = await writeTempFile(OUTBOX_DATABASE_FILE, bytes);
  // The opener gets the folder, not the file, because openOutboxDatabase asks for the database by
  // its own fixed name; the temporary file must therefore carry that name.
  const opener = new NodeSqliteDatabaseOpener(dirname(path));
  const reports: OutboxStorageReport[] = [];
  const db = await openOutboxDatabase(opener, (report) => reports.push(report));
  // Reads the database opened here unless another is passed, which lets a test look at the same
  // file after reopening it.
  const pointIds = async (on: SqliteDatabase = db) =>
    (await on.query('SELECT point_id FROM location_outbox ORDER BY point_id')).map((row) => row.point_id);
  return { opener, db, reports, pointIds };
}

async function schemaOf(db: SqliteDatabase): Promise<string[]> {
  // Names starting with sqlite_ are SQLite's internal objects and have no place in the creation
  // statements. Ordering by rowid gives the order of creation, so the list can be compared with
  // the statements one by one.
  const rows = await db.query("SELECT sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid");
  return rows.map((row) => String(row.sql).replace(/\s+/g, ' '));
}

/**
 * Whitespace is collapsed in the same way as in schemaOf, so a difference in line breaks or
 * indentation does not count as a different schema.
 */
const OUR_SCHEMA = OUTBOX_CREATION_STATEMENTS.map((statement) => statement.replace(/\s+/g, ' '));

describe('opening the outbox database', () => {
  it('opens its own file as it is, without a report, and a new one with the schema', async () => {
    // A file of zero bytes is a valid empty SQLite database, so it gets the schema without being
    // treated as damaged.
    const fresh = await openOver(new Uint8Array());
    await fresh.db.execute(`INSERT INTO location_outbox (${POINT_COLUMNS}) VALUES ${point('loc-own')}`);
    await fresh.db.close();
    // The second opening adds to the same report list, so the empty list below covers both the
    // creation and the reopening.
    const again = await openOutboxDatabase(fresh.opener, (report) => fresh.reports.push(report));

    expect(await fresh.pointIds(again)).toEqual(['loc-own']);
    expect(fresh.reports).toEqual([]);
  });

  // Each case gives a title, the statements that build the old file and the expected outcome. The
  // second never sets user_version, which SQLite then reads as 0. The third sets it to 1, the
  // version a new file gets, so the missing objects are what give it away; its row without
  // longitude and times cannot fit the schema and is the one dropped. The 12 in its message
  // depends on the creation statements and changes with them.
  it.each([
    [
      'another schema version, keeping its rows',
      [...OUTBOX_CREATION_STATEMENTS, `INSERT INTO location_outbox (${POINT_COLUMNS}) VALUES ${point('loc-a')}, ${point('loc-b')}`, 'PRAGMA user_version = 7'],
      { problem: 'has schema version 7', keptRows: 2, droppedRows: 0, pointIds: ['loc-a', 'loc-b'] },
    ],
    [
      'the outbox tables without a version, keeping their rows',
      [...OUTBOX_CREATION_STATEMENTS, `INSERT INTO location_outbox (${POINT_COLUMNS}) VALUES ${point('loc-a')}`],
      { problem: 'has schema version 0', keptRows: 1, droppedRows: 0, pointIds: ['loc-a'] },
    ],
    [
      'a table of another shape, keeping the rows that fit the schema',
      [
        'CREATE TABLE location_outbox (point_id TEXT, driver_id TEXT, latitude REAL, longitude REAL, recorded_at TEXT, recorded_at_epoch_ms INTEGER, enqueued_at_epoch_ms INTEGER, colour TEXT)',
        `INSERT INTO location_outbox (${POINT_COLUMNS}, colour) VALUES ('loc-fits', 'drv-1', 33.3, 44.4, '2026-01-01T07:00:00.000Z', 1, 1, 'red')`,
        "INSERT INTO location_outbox (point_id, driver_id, latitude) VALUES ('loc-no-time', 'drv-1', 33.3)",
        'CREATE TABLE foreign_notes (text TEXT)',
        'PRAGMA user_version = 1',
      ],
      { problem: 'lacks 12 objects of the outbox schema', keptRows: 1, droppedRows: 1, pointIds: ['loc-fits'] },
    ],
  ])('makes anew a file with %s', async (_case, statements, expected) => {
    const { db, reports, pointIds } = await openOver(await sqliteFile(statements));

    // Comparing the whole list also proves that replacing the file is reported once. Kept and
    // dropped rows together make up the location_outbox rows of the old file: 1 + 1 in the third
    // case.
    expect(reports).toEqual([
      { kind: 'madeAnew', problem: expected.problem, keptRows: expected.keptRows, droppedRows: expected.droppedRows, memoryOnly: false },
    ]);
    expect(await pointIds()).toEqual(expected.pointIds);
    // Equality with the full schema shows that nothing foreign is carried over: the extra colour
    // column and the foreign_notes table are gone.
    expect(await schemaOf(db)).toEqual(OUR_SCHEMA);
    // The version must be written too, or the next start would find 0 and replace the file again.
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('makes anew a file that is no database at all, and the new one is what the next start opens', async () => {
    // Plain text lacks the header of an SQLite file, so there is no table from which rows could be
    // rescued and both row counts are 0.
    const { db, opener, reports, pointIds } = await openOver(new TextEncoder().encode('a record that is not a database image'));
    await db.execute(`INSERT INTO location_outbox (${POINT_COLUMNS}) VALUES ${point('loc-after')}`);
    await db.close();
    // Reopening through the same opener shows that the replacement reached the file: the row is
    // found, and the shared list still holds only the first report.
    const again = await openOutboxDatabase(opener, (report) => reports.push(report));

    // Only the start of the problem text is fixed; what follows it may vary.
    expect(reports).toEqual([{ kind: 'madeAnew', problem: expect.stringMatching(/^is no database/), keptRows: 0, droppedRows: 0, memoryOnly: false }]);
    expect(await pointIds(again)).toEqual(['loc-after']);
  });

  it('reports a database that can live only in memory, and stores in it all the same', async () => {
    const node = new NodeSqliteDatabaseOpener();
    const memoryOnly: SqliteDatabaseOpener = {
      // Object.assign adds the reason to the real database object and returns that same object, so
      // it keeps working as a database while declaring that it lives in memory.
      open: async (name) => Object.assign(await node.open(name), { memoryOnlyBecause: 'IndexedDB is blocked' }),
      openAnew: (name) => node.openAnew(name),
    };
    const reports: OutboxStorageReport[] = [];

    const db = await openOutboxDatabase(memoryOnly, (report) => reports.push(report));
    await db.execute(`INSERT INTO location_outbox (${POINT_COLUMNS}) VALUES ${point('loc-kept')}`);

    // The reason is passed on word for word, under a kind of its own, since no file was replaced
    // and there are no rows to count.
    expect(reports).toEqual([{ kind: 'memoryOnly', problem: 'IndexedDB is blocked' }]);
    // Being limited to memory is a warning, not a failure: the outbox still has its tables and
    // takes the row.
    expect(await db.query('SELECT COUNT(*) AS n FROM location_outbox')).toEqual([{ n: 1 }]);
  });
});
