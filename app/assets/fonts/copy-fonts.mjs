// Copies the two faces of the app's font family out of its npm package, with the licence.
// Run from anywhere: node app/assets/fonts/copy-fonts.mjs
import { copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const pkg = dirname(require.resolve('@expo-google-fonts/jost/package.json'));

const files = [
  ['400Regular/Jost_400Regular.ttf', 'NivraCT-Regular.ttf'],
  ['700Bold/Jost_700Bold.ttf', 'NivraCT-Bold.ttf'],
  ['LICENSE_FONT', 'OFL.txt'],
];
for (const [from, to] of files) {
  copyFileSync(join(pkg, from), join(here, to));
  console.log(`${from} -> ${to}`);
}
