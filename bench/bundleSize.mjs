#!/usr/bin/env node
// Prints the gzip size of the app's web bundle next to the floor: a blank Expo app with the same
// dependencies, exported the same way (expo export -p web).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1' };

function exportWeb(cwd, outDir) {
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], { cwd, env, stdio: 'pipe' });
  if (run.status !== 0) {
    process.stderr.write(run.stdout.toString() + run.stderr.toString());
    process.exit(1);
  }
}

function gzipSizeOfJs(dir) {
  let raw = 0;
  let gz = 0;
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const file = path.join(d, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js')) {
        const bytes = readFileSync(file);
        raw += bytes.length;
        gz += gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gz };
}

// The blank app lives inside the workspace so it resolves the very same node_modules.
const blankDir = path.join(root, 'bench/out/blank-app');
rmSync(blankDir, { recursive: true, force: true });
mkdirSync(blankDir, { recursive: true });
const appPackage = JSON.parse(readFileSync(path.join(root, 'app/package.json'), 'utf8'));
writeFileSync(
  path.join(blankDir, 'package.json'),
  JSON.stringify({ name: 'blank-app', private: true, main: 'index.js', dependencies: appPackage.dependencies }, null, 2),
);
writeFileSync(path.join(blankDir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
writeFileSync(
  path.join(blankDir, 'index.js'),
  "import { registerRootComponent } from 'expo';\nimport { View } from 'react-native';\nregisterRootComponent(() => <View />);\n",
);

const appOut = path.join(root, 'bench/out/app-web');
exportWeb(path.join(root, 'app'), appOut);
exportWeb(blankDir, path.join(root, 'bench/out/blank-web'));

const app = gzipSizeOfJs(path.join(appOut, '_expo'));
const blank = gzipSizeOfJs(path.join(root, 'bench/out/blank-web/_expo'));
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`app web bundle:   ${kb(app.gz)} gzip (${kb(app.raw)} raw)`);
console.log(`blank Expo floor: ${kb(blank.gz)} gzip (${kb(blank.raw)} raw)`);
console.log(`ratio:            ${(app.gz / blank.gz).toFixed(2)}x`);
