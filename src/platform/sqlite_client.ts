// The SQLite client: the one way the app reaches its databases.
//
// In the browser a dedicated worker owns the only connection and every call is
// a message; in Node the same interface runs on better-sqlite3 over real files.
// Transactions are serialised per connection: while one runs, every other use of
// the connection waits for it, so two callers never interleave inside one
// transaction.

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlParams = readonly SqlValue[];
export type Row = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** Row id of the last inserted row (0 when none). */
  readonly lastInsertRowid: number;
}

export interface SqlStatement {
  readonly sql: string;
  readonly params?: SqlParams;
}

/** What can run SQL: an open connection, or the transaction running on it. */
export interface SqlSession {
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: SqlParams): Promise<RunResult>;
  /** Runs one statement and returns its rows as plain objects. */
  query<T extends object = Row>(sql: string, params?: SqlParams): Promise<T[]>;
  /** Runs one statement once for each set of parameters (prepared once). */
  executeMany(sql: string, paramSets: readonly SqlParams[]): Promise<RunResult>;
  /** Runs the statements in order, in one transaction (joining a running one). */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /**
   * Runs `work` inside a transaction: committed when it resolves, rolled back
   * when it throws (the error passes on). Called on a transaction, it joins it.
   * Inside `work`, use only the given session: the connection itself waits
   * until the transaction ends.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

export interface TransactionOptions {
  /** BEGIN EXCLUSIVE instead of BEGIN IMMEDIATE. */
  readonly exclusive?: boolean;
}

export type SqlTransaction = SqlSession;

export interface SqlDatabase extends SqlSession {
  /** The path the connection was opened with. */
  readonly path: string;
  readonly isOpen: boolean;
  userVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The schema version the caller knows; `user_version` ends at it. */
  readonly version: number;
  /** Runs on every open, before the version is looked at, outside any transaction. */
  readonly onConfigure?: (db: SqlDatabase) => Promise<void>;
  /** The file's version is 0. */
  readonly onCreate?: (tx: SqlTransaction, version: number) => Promise<void>;
  /** The file's version is below `version`. */
  readonly onUpgrade?: (tx: SqlTransaction, oldVersion: number, newVersion: number) => Promise<void>;
  /** The file's version is above `version`. Without it, the open fails. */
  readonly onDowngrade?: (tx: SqlTransaction, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqliteClient {
  /** The folder that holds the app's databases (absolute path). */
  databasesPath(): Promise<string>;
  /**
   * Opens with a version: configure, then the chosen step and the setting of
   * `user_version` in one exclusive transaction. Any failure rolls all of it
   * back, closes the connection and passes the error on.
   */
  open(path: string, options: OpenOptions): Promise<SqlDatabase>;
  /** Opens without a version and without steps. */
  openRaw(path: string): Promise<SqlDatabase>;
}

/** Raised by the client for a failing statement; carries SQLite's code when known. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
  }
}
