#!/usr/bin/env node
// Prints the gzip size of the app's web bundle next to two floors, each exported the same way
// (expo export -p web) from the same node_modules: a blank Expo app (one View), and a library
// floor, a minimal app that uses each library the app's web build reaches once (a stack and tabs
// in a navigation container, safe areas, one SVG, one expo-image picture, one web view (an iframe,
// as the app's web build uses), fonts, storage, locale, constants, rxjs, uuid), built with the
// app's Metro configuration.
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

/**
 * Exports the project in `cwd` and blocks until the export ends. `--clear` empties Metro's cache
 * first, so an export does not reuse what an earlier one left there.
 */
function exportWeb(cwd, outDir) {
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    cwd,
    env,
    stdio: 'pipe',
  });
  // The child's output is piped, so it appears only on failure. A child killed by a signal has a
  // null status and also ends here, before any sizes are compared.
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
    { name: 'library-app', private: true, main: 'index.js', dependencies: appPackage.dependencies },
    null,
    2,
  ),
);
writeFileSync(
  path.join(libraryDir, 'app.json'),
  JSON.stringify({ expo: { name: 'library', slug: 'library', web: { bundler: 'metro', output: 'single' } } }),
);
// The app's Metro configuration is a function called with the project folder, here the library
// app's `__dirname`. Without that file Expo's default configuration is used. `JSON.stringify`
// quotes the path, so backslashes or quotes in it still give a valid string in the generated
// module.
writeFileSync(
  path.join(libraryDir, 'metro.config.js'),
  existsSync(appMetroConfig)
    ? `module.exports = require(${JSON.stringify(appMetroConfig)})(__dirname);\n`
    : "module.exports = require('expo/metro-config').getDefaultConfig(__dirname);\n",
);
// The generated index.js requires './picture.png', so the copy must keep this name and be there
// before the export.
copyFileSync(path.join(root, 'app/assets/images/app_icon.png'), path.join(libraryDir, 'picture.png'));
// Each imported library is also used in the code, so its part of the bundle is really reached.
// When the app's web build gains or loses a library, change this source too, or the floor stops
// matching. The source is itself a template literal: a backtick or a dollar sign followed by a
// brace would have to be escaped.
writeFileSync(
  path.join(libraryDir, 'index.js'),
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
import { Subject, debounceTime, switchMap, of } from 'rxjs';
import { v1 as uuidv1 } from 'uuid';

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();
const words = new Subject();
words.pipe(debounceTime(300), switchMap((w) => of(w))).subscribe(() => undefined);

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
      <Text>{stored ?? uuidv1()} {getLocales()[0]?.languageTag} {Constants.expoConfig?.name}</Text>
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
