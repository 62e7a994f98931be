/**
 * The server suite on each engine: every test file on SQLite, then the same files on PostgreSQL in
 * one throwaway cluster for the whole run (each academy a copy of one migrated, seeded template).
 *
 *   node --import tsx test/support/runTests.ts [files…]
 *
 * TEST_ENGINE=sqlite or TEST_ENGINE=postgres runs that pass only. Without PostgreSQL installed the
 * second pass is skipped with a note and the first decides.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { makeAcademyTemplate } from './engines.ts';
import { noPostgres, startCluster } from './postgres.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const given = process.argv.slice(2);
const files =
  given.length > 0
    ? given
    : readdirSync(path.join(serverRoot, 'test'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => `test/${f}`);

function pass(engine: string, list: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n--- server tests on ${engine} (${list.length} files) ---`);
  const started = Date.now();
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...list], {
    cwd: serverRoot,
    stdio: 'inherit',
    env: { ...process.env, TEST_ENGINE: engine, ...env },
  });
  console.log(
    `--- ${engine}: ${run.status === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(0)} s ---`,
  );
  return run.status === 0;
}

/**
 * A file joins the PostgreSQL pass when it reaches the database only through the pass's engine: it
 * takes the engines helper, or starts academies and holds no SQLite handle of its own (`.prepare(`,
 * `.pragma(`, `server.db`, `openDatabase(`, `storesOf(`). The others run on SQLite alone until they
 * move to the stores.
 */
const sqliteOnly = /\.prepare\(|\.pragma\(|server\.db\b|openDatabase\(|storesOf\(|engineOf\(|PRAGMA /;
export function onPostgres(file: string): boolean {
  const text = readFileSync(path.join(serverRoot, file), 'utf8');
  // The seam's own tests take each engine by themselves.
  if (text.includes("from './support/engines.ts'")) return true;
  return text.includes('startAcademy(') && !sqliteOnly.test(text);
}

async function postgresPass(list: string[]): Promise<boolean> {
  const cluster = await startCluster();
  if (!cluster) {
    console.log(`\n--- server tests on postgres: ${noPostgres} ---`);
    return true;
  }
  try {
    const env: Record<string, string> = { TEST_POSTGRES_URL: cluster.url() };
    const t0 = Date.now();
    await makeAcademyTemplate(cluster.url(), 'academy_template');
    env.TEST_POSTGRES_TEMPLATE = 'academy_template';
    console.log(`(the seeded template academy made in ${((Date.now() - t0) / 1000).toFixed(1)} s)`);
    return pass('postgres', list, env);
  } finally {
    cluster.stop();
  }
}

const only = process.env.TEST_ENGINE;
let ok = true;
if (only !== 'postgres') ok = pass('sqlite', files) && ok;
if (only !== 'sqlite') {
  const list = files.filter(onPostgres);
  const left = files.filter((f) => !onPostgres(f));
  if (left.length > 0)
    console.log(
      `\n(on SQLite only, holding a handle of their own: ${left.map((f) => path.basename(f)).join(', ')})`,
    );
  if (list.length > 0) ok = (await postgresPass(list)) && ok;
}
process.exit(ok ? 0 : 1);
