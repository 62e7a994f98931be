/**
 * The shared engine: a pool of PostgreSQL connections behind the same seam as the embedded one.
 *
 * A statement's `?` placeholders become `$1`, `$2`, … once per text; the text is then prepared on
 * each connection that runs it (a named statement), so a hot rule is parsed and planned once per
 * connection. Counts, sums and ids come back as numbers, as they do from SQLite.
 */
import pg from 'pg';

import type { Engine, Params, Transaction, Written } from './engine.ts';

export interface PostgresOptions {
  /** postgres://user:password@host:port/database?sslmode=… */
  url: string;
  /** Connections at most. */
  poolSize?: number;
  /** A statement running longer is cancelled (0: no limit). */
  statementTimeoutMs?: number;
  /** Told about a failure of an idle connection (the pool replaces it). */
  onIdleError?: (error: Error) => void;
}

const INT8 = 20;
const NUMERIC = 1700;

/** int8 as a number when it fits exactly, else its text (no id or count of the academy comes near). */
function parseInt8(value: string): number | string {
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : value;
}

/** numeric (what SUM of an int8 gives) as a number when it survives the trip, else its text. */
function parseNumeric(value: string): number | string {
  const n = Number(value);
  return Number.isFinite(n) && (!Number.isInteger(n) || Number.isSafeInteger(n)) ? n : value;
}

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (format !== 'binary') {
      if (oid === INT8) return parseInt8;
      if (oid === NUMERIC) return parseNumeric;
    }
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/**
 * `?` → `$n`, outside string literals, quoted names and comments. A `?` followed by `|` or `&`
 * (the JSON operators) is not a placeholder; the academy's SQL uses neither.
 */
export function numberPlaceholders(text: string): string {
  let out = '';
  let n = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === "'" || c === '"') {
      const end = closing(text, i, c);
      out += text.slice(i, end);
      i = end;
    } else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i);
      const stop = end < 0 ? text.length : end;
      out += text.slice(i, stop);
      i = stop;
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end < 0 ? text.length : end + 2;
      out += text.slice(i, stop);
      i = stop;
    } else if (c === '?' && text[i + 1] !== '|' && text[i + 1] !== '&') {
      out += `$${++n}`;
      i++;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** The index just after the quote that closes the one at `start` (a doubled quote is inside). */
function closing(text: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < text.length) {
    if (text[i] === quote) {
      if (text[i + 1] === quote) i += 2;
      else return i + 1;
    } else i++;
  }
  return text.length;
}

interface Prepared {
  name: string;
  text: string;
}

/** The PostgreSQL engine over a pool; each transaction holds one connection to its end. */
export class PostgresEngine implements Engine {
  readonly kind = 'postgres' as const;
  readonly pool: pg.Pool;
  private readonly prepared = new Map<string, Prepared>();

  constructor(options: PostgresOptions) {
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      types,
      // A database out of reach refuses a request within seconds instead of holding it.
      connectionTimeoutMillis: 3000,
      ...(options.statementTimeoutMs ? { statement_timeout: options.statementTimeoutMs } : {}),
    });
    // An idle connection that breaks (a restart of the server) must not end the process.
    this.pool.on('error', (error) => options.onIdleError?.(error));
  }

  /** The numbered text of `text` and the name it is prepared under, made once. */
  statement(text: string): Prepared {
    let found = this.prepared.get(text);
    if (!found) {
      found = { name: `s${this.prepared.size + 1}`, text: numberPlaceholders(text) };
      this.prepared.set(text, found);
    }
    return found;
  }

  all<Row>(text: string, params: Params = []): Promise<Row[]> {
    return allOn<Row>(this.pool, this.statement(text), params);
  }
  get<Row>(text: string, params: Params = []): Promise<Row | undefined> {
    return allOn<Row>(this.pool, this.statement(text), params).then((rows) => rows[0]);
  }
  run(text: string, params: Params = []): Promise<Written> {
    return runOn(this.pool, this.statement(text), params);
  }
  async exec(script: string): Promise<void> {
    await this.pool.query(script);
  }

  async withTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    // A connection that breaks while held (the server restarts) fails the statement under way; its
    // error event must not end the process.
    const lost = (error: Error) => (broken = error);
    client.on('error', lost);
    try {
      await client.query('BEGIN');
      const result = await work(new PostgresTransaction(this, client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((failure: Error) => {
        broken = failure; // the connection is gone; the pool must not hand it out again
      });
      throw error;
    } finally {
      client.off('error', lost);
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

type Runner = pg.Pool | pg.PoolClient;

async function allOn<Row>(on: Runner, statement: Prepared, params: Params): Promise<Row[]> {
  const result = await on.query({ name: statement.name, text: statement.text, values: params as unknown[] });
  return result.rows as Row[];
}

async function runOn(on: Runner, statement: Prepared, params: Params): Promise<Written> {
  const result = await on.query({ name: statement.name, text: statement.text, values: params as unknown[] });
  return { changes: result.rowCount ?? 0 };
}

class PostgresTransaction implements Transaction {
  readonly kind = 'postgres' as const;
  private savepoints = 0;
  /** The last statement sent: one connection answers one at a time, so statements go in turn. */
  private tail: Promise<unknown> = Promise.resolve();
  constructor(
    private readonly engine: PostgresEngine,
    private readonly client: pg.PoolClient,
  ) {}
  private inTurn<T>(send: () => Promise<T>): Promise<T> {
    const sent = this.tail.then(send);
    this.tail = sent.catch(() => undefined);
    return sent;
  }
  all<Row>(text: string, params: Params = []): Promise<Row[]> {
    return this.inTurn(() => allOn<Row>(this.client, this.engine.statement(text), params));
  }
  get<Row>(text: string, params: Params = []): Promise<Row | undefined> {
    return this.all<Row>(text, params).then((rows) => rows[0]);
  }
  run(text: string, params: Params = []): Promise<Written> {
    return this.inTurn(() => runOn(this.client, this.engine.statement(text), params));
  }
  async exec(script: string): Promise<void> {
    await this.inTurn(() => this.client.query(script));
  }
  async lock(key: string): Promise<void> {
    await this.inTurn(() =>
      this.client.query({
        name: 'advisory_xact_lock',
        text: 'SELECT pg_advisory_xact_lock(hashtext($1))',
        values: [key],
      }),
    );
  }
  async withTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const name = `step_${++this.savepoints}`;
    await this.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      await this.exec(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await this.exec(`ROLLBACK TO SAVEPOINT ${name}`);
      await this.exec(`RELEASE SAVEPOINT ${name}`);
      throw error;
    } finally {
      this.savepoints--;
    }
  }
}

/** The URL with its password masked, for messages and logs. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.href;
  } catch {
    return 'postgres://…';
  }
}
