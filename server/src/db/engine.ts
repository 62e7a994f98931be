/**
 * The one way the server reaches its database, whichever engine holds it.
 *
 * Statements are written once, with `?` placeholders, in SQL both engines read; an engine adapts a
 * text once when it first sees it (PostgreSQL numbers the placeholders; SQLite drops a trailing
 * `FOR UPDATE`, since its one writer already holds the whole database). Where the engines truly
 * differ, a store picks its text by `kind`.
 *
 * Every call is asynchronous on both engines, so code above the stores never depends on SQLite
 * answering at once.
 */
import type Database from 'better-sqlite3';

export type EngineKind = 'sqlite' | 'postgres';
export type Params = readonly unknown[];

/** What a write reports: the rows it changed. Ids come back through `RETURNING`. */
export interface Written {
  changes: number;
}

/** Statements, inside a transaction or not. */
export interface Queryable {
  readonly kind: EngineKind;
  all<Row>(text: string, params?: Params): Promise<Row[]>;
  get<Row>(text: string, params?: Params): Promise<Row | undefined>;
  run(text: string, params?: Params): Promise<Written>;
  /** Several statements at once, without parameters (migrations, the seed). */
  exec(script: string): Promise<void>;
}

export interface Transaction extends Queryable {
  /**
   * Serialises the transactions that count rows and then insert one under the same `key` (an
   * advisory lock on PostgreSQL, held to the end of the transaction). SQLite's `BEGIN IMMEDIATE`
   * already makes every transaction the only writer.
   */
  lock(key: string): Promise<void>;
  /** A nested step that can fail alone (a savepoint). */
  withTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
}

export interface Engine extends Queryable {
  /** The only way to group statements: all of them happen, or none. */
  withTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The text of one rule for each engine, where they cannot share one. */
export function byEngine(q: Queryable, texts: Record<EngineKind, string>): string {
  return texts[q.kind];
}

/** True when `error` is a write refused by a unique rule, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

const forUpdate = /\s+FOR\s+UPDATE(\s+SKIP\s+LOCKED)?\s*$/i;

const engines = new WeakMap<Database.Database, SqliteEngine>();

/** The embedded engine: one better-sqlite3 connection, statements prepared once and kept. */
export class SqliteEngine implements Engine {
  readonly kind = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  /** The transactions waiting and running, in order; statements from outside queue behind them. */
  private queue: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private savepoints = 0;

  constructor(readonly connection: Database.Database) {}

  /** The one engine of a connection: every part that shares it queues behind the same transactions. */
  static of(connection: Database.Database): SqliteEngine {
    let engine = engines.get(connection);
    if (!engine) engines.set(connection, (engine = new SqliteEngine(connection)));
    return engine;
  }

  /** Runs `work` once every transaction queued before it has ended. */
  private inTurn<T>(work: () => T | Promise<T>): Promise<T> {
    this.pending++;
    const turn = this.queue.then(work);
    this.queue = turn.then(
      () => this.pending--,
      () => this.pending--,
    );
    return turn;
  }

  statement(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.connection.prepare(text.replace(forUpdate, ''));
      this.statements.set(text, statement);
    }
    return statement;
  }

  async all<Row>(text: string, params: Params = []): Promise<Row[]> {
    if (this.pending) return this.inTurn(() => this.allNow<Row>(text, params));
    return this.allNow<Row>(text, params);
  }

  async get<Row>(text: string, params: Params = []): Promise<Row | undefined> {
    if (this.pending) return this.inTurn(() => this.getNow<Row>(text, params));
    return this.getNow<Row>(text, params);
  }

  async run(text: string, params: Params = []): Promise<Written> {
    if (this.pending) return this.inTurn(() => this.runNow(text, params));
    return this.runNow(text, params);
  }

  async exec(script: string): Promise<void> {
    if (this.pending) return this.inTurn(() => this.connection.exec(script)).then(() => undefined);
    this.connection.exec(script);
  }

  allNow<Row>(text: string, params: Params): Row[] {
    const statement = this.statement(text);
    // A statement that returns no columns (a write) cannot be read as rows.
    return (statement.reader ? statement.all(...params) : (statement.run(...params), [])) as Row[];
  }

  getNow<Row>(text: string, params: Params): Row | undefined {
    return this.statement(text).get(...params) as Row | undefined;
  }

  runNow(text: string, params: Params): Written {
    const statement = this.statement(text);
    if (statement.reader) {
      // A write with RETURNING whose rows nobody reads still has to run to the end.
      return { changes: statement.all(...params).length };
    }
    return { changes: statement.run(...params).changes };
  }

  withTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.inTurn(async () => {
      this.connection.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(new SqliteTransaction(this));
        this.connection.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
        throw error;
      }
    });
  }

  /** A savepoint inside the open transaction. */
  async savepoint<T>(work: (tx: Transaction) => Promise<T>, tx: Transaction): Promise<T> {
    const name = `step_${++this.savepoints}`;
    this.connection.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work(tx);
      this.connection.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      if (this.connection.inTransaction) {
        this.connection.exec(`ROLLBACK TO ${name}`);
        this.connection.exec(`RELEASE ${name}`);
      }
      throw error;
    } finally {
      this.savepoints--;
    }
  }

  async close(): Promise<void> {
    await this.inTurn(() => undefined);
    this.connection.close();
  }
}

class SqliteTransaction implements Transaction {
  readonly kind = 'sqlite' as const;
  constructor(private readonly engine: SqliteEngine) {}
  async all<Row>(text: string, params: Params = []): Promise<Row[]> {
    return this.engine.allNow<Row>(text, params);
  }
  async get<Row>(text: string, params: Params = []): Promise<Row | undefined> {
    return this.engine.getNow<Row>(text, params);
  }
  async run(text: string, params: Params = []): Promise<Written> {
    return this.engine.runNow(text, params);
  }
  async exec(script: string): Promise<void> {
    this.engine.connection.exec(script);
  }
  async lock(): Promise<void> {}
  withTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.engine.savepoint(work, this);
  }
}
