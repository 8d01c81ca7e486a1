// The engine-independent half of the SQLite client: one queue per connection,
// transactions that hold the queue from BEGIN to COMMIT, and the versioned open.
//
// Each engine supplies a RawConnection that runs one call at a time and knows
// nothing of transactions. In the browser every raw call is a message to the
// database worker, so a transaction spans several messages; holding the queue
// for its whole length is what keeps another caller's statements out of it.

import type {
  OpenOptions,
  Row,
  RunResult,
  SqlDatabase,
  SqlParams,
  SqlStatement,
  SqlTransaction,
  TransactionOptions,
} from './sqlite_client';

export interface RawConnection {
  readonly path: string;
  execute(sql: string, params: SqlParams): Promise<RunResult>;
  query(sql: string, params: SqlParams): Promise<Row[]>;
  executeMany(sql: string, paramSets: readonly SqlParams[]): Promise<RunResult>;
  /** Runs the statements in order; no transaction of its own. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  close(): Promise<void>;
}

const NO_PARAMS: SqlParams = [];

/** A chain of pending steps: each runs after the one before has settled. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step, step);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

class TransactionSession implements SqlTransaction {
  active = true;

  constructor(private readonly raw: RawConnection) {}

  private live(): RawConnection {
    if (!this.active) throw new Error('The transaction has already ended; use the connection instead.');
    return this.raw;
  }

  execute(sql: string, params: SqlParams = NO_PARAMS): Promise<RunResult> {
    return this.live().execute(sql, params);
  }

  query<T extends object = Row>(sql: string, params: SqlParams = NO_PARAMS): Promise<T[]> {
    return this.live().query(sql, params) as Promise<T[]>;
  }

  executeMany(sql: string, paramSets: readonly SqlParams[]): Promise<RunResult> {
    return this.live().executeMany(sql, paramSets);
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.live().batch(statements);
  }

  // A nested transaction joins this one: its failure fails the whole.
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    this.live();
    return work(this);
  }
}

export class QueuedDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  private open = true;

  constructor(private readonly raw: RawConnection) {}

  get path(): string {
    return this.raw.path;
  }

  get isOpen(): boolean {
    return this.open;
  }

  private guard(): void {
    if (!this.open) throw new Error(`The database ${this.raw.path} is closed.`);
  }

  private run<T>(step: (raw: RawConnection) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      this.guard();
      return step(this.raw);
    });
  }

  execute(sql: string, params: SqlParams = NO_PARAMS): Promise<RunResult> {
    return this.run((raw) => raw.execute(sql, params));
  }

  query<T extends object = Row>(sql: string, params: SqlParams = NO_PARAMS): Promise<T[]> {
    return this.run((raw) => raw.query(sql, params)) as Promise<T[]>;
  }

  executeMany(sql: string, paramSets: readonly SqlParams[]): Promise<RunResult> {
    return this.transaction((tx) => tx.executeMany(sql, paramSets));
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.transaction((tx) => tx.batch(statements));
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.run(async (raw) => {
      await raw.execute(options?.exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE', NO_PARAMS);
      const session = new TransactionSession(raw);
      try {
        const result = await work(session);
        session.active = false;
        // A deferred foreign-key failure at COMMIT leaves the transaction open.
        await raw.execute('COMMIT', NO_PARAMS);
        return result;
      } catch (error) {
        session.active = false;
        await raw.execute('ROLLBACK', NO_PARAMS).catch(() => undefined);
        throw error;
      }
    });
  }

  async userVersion(): Promise<number> {
    const rows = await this.query<{ user_version: number }>('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (!this.open) return;
      this.open = false;
      await this.raw.close();
    });
  }
}

/** The versioned open, the same for every engine. */
export async function openVersioned(db: SqlDatabase, options: OpenOptions): Promise<SqlDatabase> {
  const target = options.version;
  if (!Number.isInteger(target) || target < 1) throw new Error(`Invalid database version ${target}.`);
  try {
    if (options.onConfigure) await options.onConfigure(db);
    await db.transaction(
      async (tx) => {
        const rows = await tx.query<{ user_version: number }>('PRAGMA user_version');
        const found = Number(rows[0]?.user_version ?? 0);
        if (found === target) return;
        if (found === 0) {
          await options.onCreate?.(tx, target);
        } else if (found < target) {
          await options.onUpgrade?.(tx, found, target);
        } else if (options.onDowngrade) {
          await options.onDowngrade(tx, found, target);
        } else {
          throw new Error(`The database ${db.path} is at version ${found}, newer than ${target}.`);
        }
        // The version is an integer we checked above, never outside input.
        await tx.execute(`PRAGMA user_version = ${target}`);
      },
      { exclusive: true },
    );
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
