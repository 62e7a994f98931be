#!/usr/bin/env node
// Prints the gzip size of the app's web bundle next to two floors, each exported the same way
// (expo export -p web) from the same node_modules: a blank Expo app (one View), and a library
// floor, a minimal app that uses each library the app's web build reaches once (a stack and tabs
// in a navigation container, safe areas, one SVG, one expo-image picture, one web view (an iframe,
// as the app's web build uses), fonts, storage, locale, constants, and rxjs and uuid imported
// exactly as the app's own sources import them, found in them), built with the app's Metro
// configuration from a `src/` folder, as the app's sources are. Control: from the exports' source
// maps, the library code that the floor holds and the app does not (a floor inflated by an import
// the app does not make) must stay under 2 KiB, or the floor is flagged.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  statSync,
} from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Derived from the script's own location, one level up, so the paths below hold whatever directory
 * the script is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1' };

function exportWeb(cwd, outDir) {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--source-maps', '--output-dir', outDir],
    {
      cwd,
      env,
      stdio: 'pipe',
    },
  );
  if (run.status !== 0) {
    process.stderr.write(run.stdout.toString() + run.stderr.toString());
    process.exit(1);
  }
}

/**
 * Adds up the raw and gzip sizes of the .js files under `dir`, subfolders included. Each file is
 * compressed by itself, as a web server would send it, so splitting a bundle into chunks changes
 * the gzip total. Source maps ending in .js.map are not counted.
 */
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
// Starts from an empty folder so that files of an earlier run cannot end up in the export; `force`
// keeps the first run, when there is no folder yet, from failing.
rmSync(blankDir, { recursive: true, force: true });
mkdirSync(blankDir, { recursive: true });
/**
 * Both floor projects declare the app's own dependency list, so a dependency added to the app
 * reaches their manifests without an edit here.
 */
const appPackage = JSON.parse(readFileSync(path.join(root, 'app/package.json'), 'utf8'));
writeFileSync(
  path.join(blankDir, 'package.json'),
  JSON.stringify(
    { name: 'blank-app', private: true, main: 'index.js', dependencies: appPackage.dependencies },
    null,
    2,
  ),
);
writeFileSync(
  path.join(blankDir, 'app.json'),
  JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
);
writeFileSync(
  path.join(blankDir, 'index.js'),
  "import { registerRootComponent } from 'expo';\nimport { View } from 'react-native';\nregisterRootComponent(() => <View />);\n",
);

const libraryDir = path.join(root, 'bench/out/library-app');
const appMetroConfig = path.join(root, 'app/metro/nivraMetroConfig.js');
rmSync(libraryDir, { recursive: true, force: true });
mkdirSync(libraryDir, { recursive: true });
writeFileSync(
  path.join(libraryDir, 'package.json'),
  JSON.stringify(
    { name: 'library-app', private: true, main: 'src/index.js', dependencies: appPackage.dependencies },
    null,
    2,
  ),
);
writeFileSync(
  path.join(libraryDir, 'app.json'),
  JSON.stringify({ expo: { name: 'library', slug: 'library', web: { bundler: 'metro', output: 'single' } } }),
);
writeFileSync(
  path.join(libraryDir, 'metro.config.js'),
  existsSync(appMetroConfig)
    ? `module.exports = require(${JSON.stringify(appMetroConfig)})(__dirname);\n`
    : "module.exports = require('expo/metro-config').getDefaultConfig(__dirname);\n",
);
mkdirSync(path.join(libraryDir, 'src'));
copyFileSync(path.join(root, 'app/assets/images/app_icon.png'), path.join(libraryDir, 'src/picture.png'));

/** The app's own imports of rxjs and uuid (not tests, not types): each module and its names. */
function appImports(packages) {
  const found = new Map();
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const file = path.join(d, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) {
        const text = readFileSync(file, 'utf8');
        for (const m of text.matchAll(/(?:^|\n)\s*(?:import|export)\s+\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
          const module = m[2];
          if (!packages.some((p) => module === p || module.startsWith(`${p}/`))) continue;
          const names = found.get(module) ?? new Set();
          for (const part of m[1].split(',')) {
            const imported = part
              .trim()
              .split(/\s+as\s+/)[0]
              .trim();
            if (imported && !imported.startsWith('type ')) names.add(imported);
          }
          found.set(module, names);
        }
      }
    }
  };
  walk(path.join(root, 'app/src'));
  return found;
}
const used = [];
const libraryImports = [...appImports(['rxjs', 'uuid'])]
  .map(([module, names]) => {
    const parts = [...names].map((n) => {
      const alias = `lib${used.length}`;
      used.push(alias);
      return `${n} as ${alias}`;
    });
    return `import { ${parts.join(', ')} } from '${module}';`;
  })
  .join('\n');
if (!/from 'uuid'/.test(libraryImports) || !/from 'rxjs/.test(libraryImports)) {
  throw new Error('the app imports neither rxjs nor uuid any more: mend the library floor');
}
writeFileSync(
  path.join(libraryDir, 'src/index.js'),
  `import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import * as Font from 'expo-font';
import { Image } from 'expo-image';
import { getLocales } from 'expo-localization';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
${libraryImports}

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();
// Each library piece the app imports, reached once.
const libraries = [${used.join(', ')}];

function First() {
  const [stored, setStored] = useState(null);
  useEffect(() => {
    void AsyncStorage.getItem('k').then(setStored);
    void Font.loadAsync({});
  }, []);
  return (
    <SafeAreaView style={{ flex: 1 }}>
      <Svg width={24} height={24} viewBox="0 0 24 24"><Path d="M2 2 L22 22" stroke="black" /></Svg>
      <Image source={require('./picture.png')} style={{ width: 40, height: 40 }} />
      <Text>{stored ?? libraries.length} {getLocales()[0]?.languageTag} {Constants.expoConfig?.name}</Text>
      <iframe title="page" src="about:blank" />
    </SafeAreaView>
  );
}

function Home() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="first" component={First} options={{ tabBarIcon: () => <View /> }} />
      <Tabs.Screen name="second" component={View} options={{ tabBarIcon: () => <View /> }} />
    </Tabs.Navigator>
  );
}

registerRootComponent(() => (
  <SafeAreaProvider>
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  </SafeAreaProvider>
));
`,
);

const appOut = path.join(root, 'bench/out/app-web');
// The exports run one after another, and a failed one ends the script, so the sizes below are read
// only when all three have succeeded.
exportWeb(path.join(root, 'app'), appOut);
exportWeb(blankDir, path.join(root, 'bench/out/blank-web'));
exportWeb(libraryDir, path.join(root, 'bench/out/library-web'));

/**
 * Measures just the `_expo` folder, where Expo puts the exported scripts; the HTML page beside it
 * is left out.
 */
const app = gzipSizeOfJs(path.join(appOut, '_expo'));
const blank = gzipSizeOfJs(path.join(root, 'bench/out/blank-web/_expo'));
const library = gzipSizeOfJs(path.join(root, 'bench/out/library-web/_expo'));
/**
 * Divides by 1024, so 1536 bytes print as "1.5 KiB".
 */
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`app web bundle:     ${kb(app.gz)} gzip (${kb(app.raw)} raw)`);
console.log(`blank Expo floor:   ${kb(blank.gz)} gzip (${kb(blank.raw)} raw)`);
console.log(`library floor:      ${kb(library.gz)} gzip (${kb(library.raw)} raw)`);
// Both ratios compare gzip sizes: an app of 600 KiB over a floor of 400 KiB prints 1.50x. The
// nearer to 1, the less the app adds to that floor.
console.log(`ratio to blank:     ${(app.gz / blank.gz).toFixed(2)}x`);
console.log(`ratio to libraries: ${(app.gz / library.gz).toFixed(2)}x`);

/** The node_modules files a web export's source maps list, with their source sizes. */
function librarySources(dir) {
  const files = new Map();
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const file = path.join(d, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js.map')) {
        const map = JSON.parse(readFileSync(file, 'utf8'));
        map.sources.forEach((source, i) => {
          const at = source.lastIndexOf('node_modules/');
          if (at >= 0) files.set(source.slice(at), map.sourcesContent?.[i]?.length ?? 0);
        });
      }
    }
  };
  walk(dir);
  return files;
}
const appSources = librarySources(path.join(appOut, '_expo'));
const floorOnly = [...librarySources(path.join(root, 'bench/out/library-web/_expo'))].filter(
  ([file]) => !appSources.has(file),
);
const floorOnlyBytes = floorOnly.reduce((n, [, size]) => n + size, 0);
const packagesOf = [
  ...new Set(
    floorOnly.map(([file]) =>
      file
        .split('/')
        .slice(1, file.includes('/@') ? 3 : 2)
        .join('/'),
    ),
  ),
];
console.log(
  `control: library code in the floor and not in the app: ${floorOnly.length} files, ${kb(floorOnlyBytes)} of source` +
    (packagesOf.length ? ` (${packagesOf.slice(0, 6).join(', ')})` : '') +
    (floorOnlyBytes < 2048
      ? ''
      : ' -- CONTROL FAILED: the floor imports what the app does not, its ratio flatters the app'),
);
if (floorOnlyBytes >= 2048) process.exitCode = 1;
