export const OUTBOX_DATABASE_FILE = 'driver_location_outbox.db';

/** The only schema version there is; a new file is created at it, and there are no upgrade steps. */
export const OUTBOX_SCHEMA_VERSION = 1;

/** The whole schema, in creation order. */
export const OUTBOX_CREATION_STATEMENTS: readonly string[] = [
  `CREATE TABLE location_outbox (
    point_id TEXT PRIMARY KEY NOT NULL,
    driver_id TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    heading REAL,
    speed REAL,
    accuracy REAL,
    ride_id TEXT,
    ride_status TEXT,
    point_type TEXT,
    is_moving INTEGER,
    recorded_at TEXT NOT NULL,
    recorded_at_epoch_ms INTEGER NOT NULL,
    enqueued_at_epoch_ms INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_location_outbox_driver_time
    ON location_outbox (driver_id, recorded_at_epoch_ms, enqueued_at_epoch_ms, point_id)`,
  `CREATE INDEX idx_location_outbox_driver_ride_time
    ON location_outbox (driver_id, ride_id, recorded_at_epoch_ms, enqueued_at_epoch_ms, point_id)`,
  `CREATE TABLE ride_location_acknowledgements (
    ride_id TEXT PRIMARY KEY NOT NULL,
    driver_id TEXT NOT NULL,
    accepted_started_point_count INTEGER NOT NULL DEFAULT 0,
    last_point_id TEXT,
    last_recorded_at_epoch_ms INTEGER,
    last_enqueued_at_epoch_ms INTEGER,
    updated_at_epoch_ms INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_ride_location_ack_driver
    ON ride_location_acknowledgements (driver_id, ride_id)`,
  `CREATE TABLE ride_completion_intents (
    ride_id TEXT PRIMARY KEY NOT NULL,
    driver_id TEXT NOT NULL,
    occurred_at TEXT NOT NULL,
    occurred_at_epoch_ms INTEGER NOT NULL,
    final_point_id TEXT NOT NULL,
    final_point_confirmed INTEGER NOT NULL DEFAULT 0,
    point_count INTEGER,
    last_point_id TEXT,
    created_at_epoch_ms INTEGER NOT NULL,
    updated_at_epoch_ms INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_ride_completion_driver_time
    ON ride_completion_intents (driver_id, occurred_at_epoch_ms, ride_id)`,
  `CREATE TABLE terminal_ride_deliveries (
    ride_id TEXT PRIMARY KEY NOT NULL,
    driver_id TEXT NOT NULL,
    finalized_at_epoch_ms INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_terminal_ride_delivery_driver
    ON terminal_ride_deliveries (driver_id, ride_id)`,
  `CREATE TABLE location_dead_letters (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    driver_id TEXT NOT NULL,
    point_id TEXT,
    ride_id TEXT,
    payload TEXT NOT NULL,
    reason TEXT NOT NULL,
    quarantined_at_epoch_ms INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_location_dead_letters_driver_time
    ON location_dead_letters (driver_id, quarantined_at_epoch_ms DESC, id DESC)`,
  `CREATE INDEX idx_location_dead_letters_driver_ride_time
    ON location_dead_letters (driver_id, ride_id, quarantined_at_epoch_ms DESC, id DESC)`,
];

/** The tables of the schema, by name, in creation order. */
export const OUTBOX_TABLES: readonly string[] = OUTBOX_CREATION_STATEMENTS.flatMap((statement) => /^CREATE TABLE (\w+)/.exec(statement)?.[1] ?? []);
