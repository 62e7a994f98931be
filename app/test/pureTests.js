// Finds the unit tests of pure logic: those whose imports, followed through the app's own modules,
// reach no React Native or Expo module, no renderer and no module with platform twins. They behave the
// same on every platform, so jest runs them once in plain Node instead of once per platform. A
// test that starts to import a platform module moves back to the platform projects by itself.
const fs = require('node:fs');
const path = require('node:path');
const { builtinModules } = require('node:module');

// Packages that run the same in Node as on a phone (React without a renderer is plain JavaScript).
const purePackages = new Set(['react', 'rxjs', 'uuid', 'htmlparser2', 'domutils', 'fake-indexeddb']);
const platforms = ['web', 'native', 'ios', 'android'];
const extensions = ['.ts', '.tsx', '.js', '.json'];
const importPattern =
  /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*|\bjest\.(?:mock|requireActual|requireMock)\s*\(\s*)['"]([^'"]+)['"]/g;

function packageName(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function isPurePackage(specifier) {
  if (specifier.startsWith('node:') || builtinModules.includes(specifier)) return true;
  return purePackages.has(packageName(specifier));
}

/** The app file a specifier names, or null when it cannot be found. */
function resolve(specifier, fromFile, srcDir) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(srcDir, specifier.slice(2));
  else base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [
    base,
    ...extensions.map((ext) => base + ext),
    ...extensions.map((ext) => path.join(base, `index${ext}`)),
  ];
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile()) ?? null;
}

function hasPlatformTwin(file) {
  const ext = path.extname(file);
  const stem = file.slice(0, -ext.length);
  return platforms.some((platform) =>
    extensions.some((twinExt) => fs.existsSync(`${stem}.${platform}${twinExt}`)),
  );
}

function isPure(testFile, srcDir, known) {
  const seen = new Set();
  const pending = [testFile];
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    if (known.get(file) === false) return false;
    if (hasPlatformTwin(file)) return false;
    if (file.endsWith('.json')) continue;
    const text = fs.readFileSync(file, 'utf8');
    for (const [, specifier] of text.matchAll(importPattern)) {
      if (specifier.startsWith('.') || specifier.startsWith('@/')) {
        const target = resolve(specifier, file, srcDir);
        if (target === null) return false;
        pending.push(target);
      } else if (!isPurePackage(specifier)) {
        known.set(file, false);
        return false;
      }
    }
  }
  return true;
}

// What makes iOS and Android differ in a module of the app: a branch on the platform, or twins.
const platformBranch = /\bPlatform\.(?:OS|select)\b/;
const nativeTwins = ['ios', 'android'];

function branchesOnPlatform(file) {
  const ext = path.extname(file);
  const stem = file.slice(0, -ext.length);
  if (
    nativeTwins.some((platform) =>
      extensions.some((twinExt) => fs.existsSync(`${stem}.${platform}${twinExt}`)),
    )
  ) {
    return true;
  }
  return !file.endsWith('.json') && platformBranch.test(fs.readFileSync(file, 'utf8'));
}

// A branch deeper than this sits under a screen the test drives through the app harness, whose
// platform services are test doubles; the tests that check a branch are those near its module.
const platformHops = 2;

/** Whether the test, or an app module within `platformHops` imports of it, branches on iOS against Android. */
function reachesPlatformBranch(testFile, srcDir, known) {
  const seen = new Set([testFile]);
  let layer = [testFile];
  for (let hop = 0; hop <= platformHops && layer.length > 0; hop++) {
    const next = [];
    for (const file of layer) {
      if (!known.has(file)) known.set(file, branchesOnPlatform(file));
      if (known.get(file)) return true;
      if (file.endsWith('.json')) continue;
      for (const [, specifier] of fs.readFileSync(file, 'utf8').matchAll(importPattern)) {
        if (!specifier.startsWith('.') && !specifier.startsWith('@/')) continue;
        const target = resolve(specifier, file, srcDir);
        if (target !== null && !seen.has(target)) {
          seen.add(target);
          next.push(target);
        }
      }
    }
    layer = next;
  }
  return false;
}

function testFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(file);
    return /\.test\.tsx?$/.test(entry.name) && !/\.web\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The absolute paths of the pure-logic tests under `srcDir`. */
function pureTests(srcDir) {
  const known = new Map();
  return testFiles(srcDir).filter((file) => isPure(file, srcDir, known));
}

/**
 * The absolute paths of the native tests whose outcome may differ between iOS and Android: those
 * within `platformHops` imports of a module branching on the platform. The others run once, as iOS.
 */
function platformTests(srcDir) {
  const pure = new Set(pureTests(srcDir));
  const known = new Map();
  return testFiles(srcDir).filter((file) => !pure.has(file) && reachesPlatformBranch(file, srcDir, known));
}

module.exports = { platformTests, pureTests };
