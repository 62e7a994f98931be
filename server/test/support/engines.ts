/**
 * Which engine the tests run on. `TEST_ENGINE=postgres` runs a pass on PostgreSQL: on the server of
 * `TEST_POSTGRES_URL` when the test runner started one for the whole run, else on a cluster of this
 * process's own. Without it, a test that covers both engines starts that cluster itself.
 */
import type { EngineKind } from '../../src/db/engine.ts';
import { databaseUrl, noPostgres, onServer, startCluster } from './postgres.ts';

/** The engine of this pass ("sqlite" unless TEST_ENGINE says otherwise). */
export function testEngine(): EngineKind {
  const kind = process.env.TEST_ENGINE ?? 'sqlite';
  if (kind !== 'sqlite' && kind !== 'postgres')
    throw new Error(`TEST_ENGINE must be sqlite or postgres, not ${kind}`);
  return kind;
}

/** The engines a test of the seam itself covers: this pass's, or both when run alone. */
export function seamEngines(): EngineKind[] {
  return process.env.TEST_ENGINE ? [testEngine()] : ['sqlite', 'postgres'];
}

let server: Promise<string | null> | undefined;

/** The maintenance URL of a PostgreSQL server for this process, or null (with a note) when none. */
export function testPostgresServer(): Promise<string | null> {
  server ??= (async () => {
    const given = process.env.TEST_POSTGRES_URL;
    if (given) return given;
    const cluster = await startCluster();
    if (!cluster) {
      console.log(noPostgres);
      return null;
    }
    return cluster.url();
  })();
  return server;
}

let made = 0;

/** A new empty database (or a copy of `template`) and the way to drop it. */
export async function freshPostgresDatabase(
  template?: string,
): Promise<{ url: string; drop(): Promise<void> } | null> {
  const root = await testPostgresServer();
  if (!root) return null;
  const name = `t${process.pid}_${++made}`;
  await onServer(root, `CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
  return {
    url: databaseUrl(root, name),
    drop: () => onServer(root, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
