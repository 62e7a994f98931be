/**
 * Throwaway PostgreSQL clusters for tests and benchmarks: `initdb` and `pg_ctl` in a temporary
 * folder on a free port, stopped and removed when done (or when the process exits).
 *
 * Run as root (CI), the cluster is made and run by the `postgres` user, which PostgreSQL requires.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

export const noPostgres = 'skipped: no PostgreSQL found (apt-get install postgresql)';

/** The folder holding `initdb`, `pg_ctl` and `postgres`, or null when PostgreSQL is not installed. */
export function postgresBinaries(): string | null {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    // Debian keeps each major version apart and puts none of them on PATH; the newest wins.
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    dirs.push(...versions.map((v) => path.join(debian, v, 'bin')));
  }
  for (const dir of dirs) {
    if (['initdb', 'pg_ctl', 'postgres'].every((name) => existsSync(path.join(dir, name)))) return dir;
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface Cluster {
  /** The URL of one database of the cluster ("postgres" by default). */
  url(database?: string): string;
  stop(): void;
}

/** Starts a cluster, or returns null when PostgreSQL is not installed. */
export async function startCluster(): Promise<Cluster | null> {
  const bin = postgresBinaries();
  if (!bin) return null;
  const asRoot = process.getuid?.() === 0;
  // The postgres user must reach the folder: a temporary folder inside root's home would not do.
  const base =
    asRoot && spawnSync('runuser', ['-u', 'postgres', '--', 'test', '-x', tmpdir()]).status !== 0
      ? '/tmp'
      : tmpdir();
  const dir = mkdtempSync(path.join(base, 'nivra-pg-'));
  const data = path.join(dir, 'data');
  // PostgreSQL refuses to run as root: the cluster belongs to the postgres user then.
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? 'runuser' : path.join(bin, tool);
    const all = asRoot ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args;
    const done = spawnSync(command, all, { encoding: 'utf8' });
    if (done.status !== 0) {
      throw new Error(`${tool} failed (${done.status}): ${done.stderr || done.stdout || done.error}`);
    }
  };
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const port = await freePort();
  let running = false;
  const stop = () => {
    if (running) {
      running = false;
      spawnSync(asRoot ? 'runuser' : path.join(bin, 'pg_ctl'), [
        ...(asRoot ? ['-u', 'postgres', '--', path.join(bin, 'pg_ctl')] : []),
        '-D',
        data,
        '-m',
        'immediate',
        'stop',
      ]);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', stop);
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    // Durability is not what a test measures: no fsync, no waiting for the log.
    const options = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${dir}'`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
    running = true;
  } catch (error) {
    stop();
    throw error;
  }
  return {
    url: (database = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${database}`,
    stop: () => {
      process.off('exit', stop);
      stop();
    },
  };
}

/** Runs statements on the server of `url` outside any transaction (CREATE and DROP DATABASE). */
export async function onServer(url: string, ...statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}

/** `url` naming another database of the same server. */
export function databaseUrl(url: string, database: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${database}`;
  return parsed.href;
}
