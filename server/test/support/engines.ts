/**
 * Which engine the tests run on. `TEST_ENGINE=postgres` runs a pass on PostgreSQL: on the server of
 * `TEST_POSTGRES_URL` when the test runner started one for the whole run, else on a cluster of this
 * process's own. Without it, a test that covers both engines starts that cluster itself.
 */
import { openEngine, seedIfEmpty } from '../../src/db/database.ts';
import type { Engine, EngineKind } from '../../src/db/engine.ts';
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

let template: Promise<string> | undefined;

/**
 * A migrated and seeded database to copy academies from (`CREATE DATABASE … TEMPLATE`): the one
 * the test runner made for the whole run, else one made once in this process.
 */
export function academyTemplate(): Promise<string> {
  template ??= (async () => {
    const given = process.env.TEST_POSTGRES_TEMPLATE;
    if (given) return given;
    const root = await testPostgresServer();
    if (!root) throw new Error(noPostgres);
    const name = `academy_template_${process.pid}`;
    await makeAcademyTemplate(root, name);
    return name;
  })();
  return template;
}

/** Makes the database `name` on the server of `root`: migrated, seeded, and closed for copying. */
export async function makeAcademyTemplate(root: string, name: string): Promise<void> {
  await onServer(root, `CREATE DATABASE ${name}`);
  const engine = await openEngine({ databasePath: '', databaseUrl: databaseUrl(root, name) });
  try {
    await seedIfEmpty(engine, { demoPassword: 'nivra-demo' });
  } finally {
    await engine.close();
  }
}

/**
 * A migrated database of this pass's engine for a test that works below the server: the seeded
 * demo academy, or an empty one. On SQLite a private in-memory database.
 */
export async function openTestEngine(
  options: { seeded?: boolean } = {},
): Promise<{ engine: Engine; close(): Promise<void> }> {
  if (testEngine() === 'sqlite') {
    const engine = await openEngine({ databasePath: ':memory:' });
    if (options.seeded !== false) await seedIfEmpty(engine, { demoPassword: 'nivra-demo' });
    return { engine, close: () => engine.close() };
  }
  const database = await freshPostgresDatabase(
    options.seeded !== false ? await academyTemplate() : undefined,
  );
  if (!database) throw new Error(noPostgres);
  const engine = await openEngine({ databasePath: '', databaseUrl: database.url });
  return {
    engine,
    close: async () => {
      await engine.close();
      await database.drop();
    },
  };
}
