#!/usr/bin/env node
// Starts the embedded academy server serving the web app. The web build (and the compiled
// server, where the server has a build step) is made again only when what it is made from
// changed since it was made; otherwise the one on disk is served at once. The server is kept
// running: one that dies is started again (scripts/supervisor.mjs). WORKERS=N (with DATABASE_URL)
// runs N server processes behind the one port.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

import {
  fileFingerprint,
  inputsHash,
  isReusable,
  listingFingerprint,
  settingNames,
  sourceFiles,
  writeRecord,
} from './buildCache.mjs';
import { keptAdminPassword } from './adminPassword.mjs';
import { REFUSED_TO_START, supervise, superviseWorkers, workerCount } from './supervisor.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1' };
const records = path.join(root, '.tmp', 'start');
const started = Date.now();

// Refused before any build: several processes need a database they can all write.
const workers = workerCount(env);
if (workers.refusal) {
  console.error(`The academy server did not start: ${workers.refusal}`);
  process.exit(REFUSED_TO_START);
}

/** Files of the repository below `folder` (relative to the root), with the files shared by every build. */
function inputsOf(folder, extra = []) {
  return [...sourceFiles(path.join(root, folder), root), 'package.json', 'package-lock.json', ...extra];
}

/** Runs `build` unless its record says the output on disk was made from these very inputs. */
function reuseOrBuild({ name, what, files, settings, fingerprint, build }) {
  const recordFile = path.join(records, `${name}.json`);
  const inputs = inputsHash({ base: root, files, settings, env });
  if (isReusable(recordFile, inputs, fingerprint())) {
    console.log(`Reusing ${what}: its sources, settings and lock file are unchanged since it was made.`);
    return;
  }
  const reason = existsSync(recordFile)
    ? 'sources, settings or lock file changed since it was made'
    : 'none made by npm start yet';
  console.log(`Building ${what} (${reason})…`);
  const buildStarted = Date.now();
  if (!build()) process.exit(1);
  writeRecord(recordFile, inputs, fingerprint());
  console.log(`Built ${what} in ${((Date.now() - buildStarted) / 1000).toFixed(0)} s.`);
}

const run = (cmd, args, cwd = root) => spawnSync(cmd, args, { cwd, env, stdio: 'inherit' }).status === 0;

const appConfig = readFileSync(path.join(root, 'app/app.config.ts'), 'utf8');
reuseOrBuild({
  name: 'web',
  what: 'the web app in app/dist',
  files: inputsOf('app', ['scripts/postExport.mjs', 'scripts/sourceMaps.mjs']),
  settings: [...settingNames(appConfig, env), 'NODE_ENV'],
  fingerprint: () => fileFingerprint(path.join(root, 'app/dist/index.html')),
  build: () =>
    run(
      'npx',
      ['expo', 'export', '-p', 'web', '--clear', '--source-maps', '--output-dir', 'dist'],
      path.join(root, 'app'),
    ) && run(process.execPath, [path.join(root, 'scripts/postExport.mjs'), path.join(root, 'app/dist')]),
});

if (!existsSync(path.join(root, 'server/src/main.ts'))) {
  console.error('The academy server is not part of this checkout yet; nothing to serve the app with.');
  process.exit(1);
}

// A server with a build step of its own (`npm run build -w server`) compiles into server/dist.
const serverPackage = JSON.parse(readFileSync(path.join(root, 'server/package.json'), 'utf8'));
if (serverPackage.scripts?.build) {
  const outDir = path.join(root, 'server/dist');
  reuseOrBuild({
    name: 'server',
    what: 'the compiled server in server/dist',
    files: inputsOf('server'),
    settings: [],
    fingerprint: () => listingFingerprint(outDir),
    build: () => run('npm', ['run', 'build', '-w', 'server']),
  });
}

const port = process.env.PORT ?? '8080';
// Without ADMIN_PASSWORD the admin page gets a random password of its own, made once and kept.
const adminPassword = env.ADMIN_PASSWORD?.trim()
  ? undefined
  : keptAdminPassword(path.join(root, 'server/data/admin-password'));
if (adminPassword) {
  console.log(
    `The admin password (for /admin) is ${adminPassword.made ? 'made and kept' : 'kept'} in server/data/admin-password: cat server/data/admin-password`,
  );
}
console.log(
  `Starting ${workers.count > 1 ? `${workers.count} academy server processes` : 'the academy server'} on port ${port} (${((Date.now() - started) / 1000).toFixed(1)} s after npm start)…`,
);
// The server runs as this process's own child, not under npm, so the signals it is sent reach it.
const compiled = Boolean(serverPackage.scripts?.build);
const serverEnv = {
  ...env,
  PORT: port,
  WEB_BUILD_DIR: path.join(root, 'app/dist'),
  ...(adminPassword ? { ADMIN_PASSWORD: adminPassword.password } : {}),
};
const serverDir = path.join(root, 'server');
const code =
  workers.count > 1
    ? await superviseWorkers({
        name: 'The academy server',
        count: workers.count,
        exec: path.join(serverDir, compiled ? 'dist/main.js' : 'src/main.ts'),
        execArgv: compiled ? [] : ['--import', 'tsx'],
        cwd: serverDir,
        env: serverEnv,
      })
    : await supervise({
        name: 'The academy server',
        command: process.execPath,
        args: compiled ? ['dist/main.js'] : ['--import', 'tsx', 'src/main.ts'],
        options: { cwd: serverDir, env: serverEnv },
      });
process.exit(code);
