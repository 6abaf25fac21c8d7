/** The values the outbox binds and reads; SQLite booleans travel as 0 and 1. */
export type SqlValue = string | number | null;

export type SqlRow = Readonly<Record<string, SqlValue>>;

/** Statements always take their values as bound parameters, never spliced into the text. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * One open SQLite database. Calls are served one at a time in call order;
 * inside `transaction` the work must use the executor it is given, which
 * belongs to the transaction.
 */
export interface SqliteDatabase extends SqlExecutor {
  /** Commits when the work resolves and rolls back when it fails; resolves only once the commit is durable. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** Why the database lives in memory only, for this run: where it is kept could not be reached. null while it is kept there. */
  readonly memoryOnlyBecause: string | null;
}

/** Opens a database by file name in the platform's databases directory. */
export interface SqliteDatabaseOpener {
  open(fileName: string): Promise<SqliteDatabase>;
  /** An empty database in the file's place, whatever the file holds; what it held goes at the first commit, not before. */
  openAnew(fileName: string): Promise<SqliteDatabase>;
}
