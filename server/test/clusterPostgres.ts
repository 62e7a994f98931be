// A throwaway PostgreSQL cluster for the tests of several processes: initdb in a temporary folder,
// a free port, stopped and removed after. As root (CI), the cluster runs as the postgres user.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import pg from 'pg';

import type { Engine, Transaction } from '../src/db/engine.ts';
import { defaultSettings } from '../src/settings.ts';

export const noPostgres = 'skipped: no PostgreSQL found (apt-get install postgresql)';

/** Whether this server can run on PostgreSQL at all (its engine and the DATABASE_URL setting). */
export const serverSpeaksPostgres = 'databaseUrl' in defaultSettings;
export const noEngine = 'skipped: the server has no PostgreSQL engine in this checkout';

function binaries(): string | undefined {
  const found = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).stdout.trim();
  if (found) return path.dirname(found);
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => path.join(root, v, 'bin')).find((dir) => existsSync(path.join(dir, 'pg_ctl')));
}

export const postgresBin = binaries();

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface ThrowawayPostgres {
  /** The postmaster's pid (its backends are its children). */
  pid(): number;
  /** postgres://… of the database `name` (made by `createDatabase`), or of `postgres`. */
  url(name?: string): string;
  createDatabase(name: string): Promise<string>;
  /** Stops the server (fast: open connections are cut) and starts it again on the same port. */
  stopServer(): void;
  startServer(): void;
  close(): void;
}

/** `durable`: fsync and synchronous commits as a real server has them (for benchmarks). */
export async function startPostgres({ durable = false } = {}): Promise<ThrowawayPostgres | undefined> {
  const bin = postgresBin;
  if (!bin) return undefined;
  const dir = mkdtempSync(path.join(tmpdir(), 'nivra-pg-'));
  const data = path.join(dir, 'data');
  const asRoot = userInfo().uid === 0;
  if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? 'runuser' : path.join(bin, tool);
    const all = asRoot ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args;
    execFileSync(command, all, { stdio: ['ignore', 'ignore', 'pipe'] });
  };
  run('initdb', ['-D', data, '-U', 'academy', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    '-c max_connections=300',
  ].join(' ');
  const startServer = () =>
    run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', 'start']);
  const stopServer = () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  startServer();
  const url = (name = 'postgres') => `postgres://academy@127.0.0.1:${port}/${name}`;
  return {
    url,
    pid: () => Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
    async createDatabase(name) {
      const client = new pg.Client({ connectionString: url() });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    stopServer,
    startServer,
    close() {
      try {
        stopServer();
      } catch {
        // Already stopped.
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** `?` placeholders as PostgreSQL's `$1, $2…` (outside quoted text). */
function numbered(text: string): string {
  let n = 0;
  return text
    .split("'")
    .map((part, i) => (i % 2 ? part : part.replace(/\?/g, () => `$${++n}`)))
    .join("'");
}

/**
 * A small engine over a pool, until the server's own PostgreSQL engine is here: enough for the
 * stores of several processes (statements, transactions, advisory locks).
 */
export function testEngine(url: string, max = 5) {
  const pool = new pg.Pool({ connectionString: url, max });
  pool.on('error', () => undefined);
  // Whole numbers of 64 bits come back as numbers, as the embedded engine gives them.
  const types = {
    getTypeParser: (oid: number, format?: 'text' | 'binary') =>
      oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format),
  };
  const on = (client: pg.Pool | pg.PoolClient) => ({
    kind: 'postgres' as const,
    async all<Row>(text: string, params: readonly unknown[] = []): Promise<Row[]> {
      return (await client.query({ text: numbered(text), values: [...params], types })).rows as Row[];
    },
    async get<Row>(text: string, params: readonly unknown[] = []): Promise<Row | undefined> {
      return (await client.query({ text: numbered(text), values: [...params], types })).rows[0] as
        Row | undefined;
    },
    async run(text: string, params: readonly unknown[] = []) {
      return { changes: (await client.query({ text: numbered(text), values: [...params] })).rowCount ?? 0 };
    },
    async exec(script: string) {
      await client.query(script);
    },
  });
  let savepoints = 0;
  const transactionOn = (client: pg.PoolClient): Transaction => ({
    ...on(client),
    async lock(key: string) {
      await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [key]);
    },
    async withTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
      const name = `step_${++savepoints}`;
      await client.query(`SAVEPOINT ${name}`);
      try {
        const result = await work(transactionOn(client));
        await client.query(`RELEASE ${name}`);
        return result;
      } catch (error) {
        await client.query(`ROLLBACK TO ${name}`);
        throw error;
      }
    },
  });
  const engine: Engine = {
    ...on(pool),
    async withTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      // A connection that breaks while checked out fails its statement; its error event must not end the process.
      const ignore = () => undefined;
      client.on('error', ignore);
      try {
        await client.query('BEGIN');
        const result = await work(transactionOn(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.off('error', ignore);
        client.release();
      }
    },
    close: () => pool.end(),
  };
  return engine;
}
