import { debugLog, diagnosticTimestamp } from '../../logging/debug_log';
import type { Scheduler } from '../../timing/scheduler';
import type { SqliteDatabase, SqliteDatabaseOpener } from '../../../platform/sqlite_database';
import { SerialLock } from '../../../utils/serial_lock';
import { openOutboxDatabase, type OutboxStorageReporter } from './outbox_database';
import type { RandomSource } from './random_source';
import type { SealedRides } from './sealed_rides';

/**
 * The one outbox database behind its storage lock: no two database actions
 * of the outbox overlap, and none of them waits for the network.
 */
export class OutboxStorage {
  private readonly lock = new SerialLock();
  private databaseFuture: Promise<SqliteDatabase> | null = null;

  constructor(
    private readonly databases: SqliteDatabaseOpener,
    private readonly report: OutboxStorageReporter,
  ) {}

  run<T>(action: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    return this.lock.run(async () => action(await this.database()));
  }

  /** Closes the database once the actions queued before have ended. */
  close(): Promise<void> {
    return this.lock.run(async () => {
      const opening = this.databaseFuture;
      this.databaseFuture = null;
      const db = opening ? await opening.catch(() => null) : null;
      await db?.close();
    });
  }

  /** One open for every caller; a failed open is forgotten so that the next use opens again. */
  private database(): Promise<SqliteDatabase> {
    if (this.databaseFuture === null) {
      const opening = openOutboxDatabase(this.databases, this.report);
      this.databaseFuture = opening;
      opening.catch((error: unknown) => {
        debugLog(`Outbox database did not open: ${String(error)} ${diagnosticTimestamp()}`);
        if (this.databaseFuture === opening) this.databaseFuture = null;
      });
    }
    return this.databaseFuture;
  }
}

/** What the position batches and the completion intents share: one database, one bound driver, one set of sealed rides. */
export interface OutboxShared {
  readonly storage: OutboxStorage;
  readonly sealedRides: SealedRides;
  readonly scheduler: Scheduler;
  readonly random: RandomSource;
  /** The driver the outbox is bound to, or null while unbound. */
  activeDriverId(): string | null;
}

