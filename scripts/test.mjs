#!/usr/bin/env node
// Runs every check of the project in order and prints a summary; exits non-zero if any failed.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/**
 * Resolved from this script's own location, so the steps run in the right folders whatever
 * directory the command is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1' };

/**
 * Each entry is a name, a command, its arguments and optionally a folder under the root, which
 * relative paths in the arguments then start from (hence `../scripts/postExport.mjs` for a step in
 * `app`). Order matters: a step that is handed an export folder such as `dist-android` must follow
 * the export that writes it.
 */
const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['formatting', 'npm', ['run', 'format:check']],
  [
    'generated operation types match the schema and the documents',
    'node',
    ['--import', 'tsx', 'scripts/codegen.mjs', '--check'],
  ],
  [
    'script tests',
    'node',
    [
      '--test',
      'scripts/buildCache.test.mjs',
      'scripts/adminPassword.test.mjs',
      'scripts/supervisor.test.mjs',
      'scripts/sourceMaps.test.mjs',
    ],
  ],
  ['app modules match the Expo SDK', 'npx', ['expo', 'install', '--check'], 'app'],
  ['app unit tests', 'npm', ['test', '-w', 'app', '--', '--ci']],
  ['server tests', 'npm', ['test', '-w', 'server']],
  [
    'web build',
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--source-maps', '--output-dir', 'dist'],
    'app',
  ],
  ['web build preloads and compressed copies', 'node', ['../scripts/postExport.mjs', 'dist'], 'app'],
  [
    'android bundle',
    'npx',
    ['expo', 'export', '-p', 'android', '--source-maps', '--output-dir', 'dist-android'],
    'app',
  ],
  ['android source maps filed', 'node', ['scripts/fileSourceMaps.mjs', 'app/dist-android']],
  ['ios bundle', 'npx', ['expo', 'export', '-p', 'ios', '--source-maps', '--output-dir', 'dist-ios'], 'app'],
  ['ios source maps filed', 'node', ['scripts/fileSourceMaps.mjs', 'app/dist-ios']],
  ['phone configuration', 'node', ['scripts/checkPhoneConfig.mjs']],
  ['browser tests', 'npm', ['test', '-w', 'e2e']],
];

const results = [];
for (const [name, cmd, args, cwd] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  // Blocks until the command ends, so steps never overlap and a later one finds the earlier one's
  // output.
  const run = spawnSync(cmd, args, { cwd: path.join(root, cwd ?? '.'), env, stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  // A command that cannot start or is killed by a signal has a null status, so it counts as
  // failed; the loop still goes on to the next step.
  results.push([name, run.status === 0, seconds]);
}

console.log('\n=== summary ===');
for (const [name, ok, seconds] of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)`);
process.exit(results.every(([, ok]) => ok) ? 0 : 1);
