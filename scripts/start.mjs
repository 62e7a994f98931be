#!/usr/bin/env node
// Builds the web app and starts the embedded academy server serving it.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1' };

console.log('Building the web app (expo export -p web)…');
const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', 'dist'], {
  cwd: path.join(root, 'app'),
  env,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
if (spawnSync(process.execPath, [path.join(root, 'scripts/postExport.mjs'), path.join(root, 'app/dist')], { stdio: 'inherit' }).status !== 0) process.exit(1);

if (!existsSync(path.join(root, 'server/src/main.ts'))) {
  console.error('The academy server is not part of this checkout yet; nothing to serve the app with.');
  process.exit(1);
}

const port = process.env.PORT ?? '8080';
const server = spawn('npm', ['run', 'start:compiled', '-w', 'server'], {
  cwd: root,
  env: { ...env, PORT: port, WEB_BUILD_DIR: path.join(root, 'app/dist') },
  stdio: 'inherit',
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
