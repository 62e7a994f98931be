#!/usr/bin/env node
// Checks offline what a first phone build would configure: prebuilds the native projects in a
// throw-away copy of app/ (prebuild writes into the project folder), then checks that no
// native dependency's Gradle file uses an API that the generated project's Gradle removed,
// that the release manifest opens the URL scheme and allows no plain http, that Info.plist
// declares the scheme, that push messages are configured (the iOS push entitlement, the Android
// channel, the Firebase file taken from its build setting), and that no source map is inside the
// exported app. Exits non-zero on any failure. `--keep` leaves the copy.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Found from the script's own location, one folder above scripts/, so the check works from any
 * current folder.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
/**
 * Resolves packages as code inside app/ would, so the config plugins and the plist parser are the
 * ones the app itself uses.
 */
const requireFromApp = createRequire(path.join(appDir, 'package.json'));
const { AndroidConfig } = requireFromApp('expo/config-plugins');
const plist = requireFromApp('@expo/plist').default;

// Gradle APIs that the generated project's Gradle (9.x) no longer has.
const REMOVED_GRADLE_APIS = [{ pattern: /\bjcenter\s*\(/, name: 'jcenter()', removed: 'Gradle 9' }];
/**
 * Compared with the first part of a path only: android/ at the top of app/ is left out, while a
 * folder of that name deeper down is copied.
 */
const NOT_COPIED = new Set(['node_modules', 'android', 'ios', '.expo', 'dist', 'web-build']);
// The release configuration: no development-build settings from the caller's shell.
const { APS_ENVIRONMENT: _aps, GOOGLE_SERVICES_FILE: _google, ...callerEnv } = process.env;
/**
 * These values come after the caller's and so win over them. What run() gets as extraEnv is laid
 * on top again, which is how checkGoogleServices puts GOOGLE_SERVICES_FILE back for a single
 * command.
 */
const env = { ...callerEnv, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

const failures = [];
const passes = [];
/**
 * Records the result and carries on, so one run can report several failures. The detail is added
 * only to a failed line, which lets callers build it without regard to the outcome.
 */
function check(ok, what, detail = '') {
  (ok ? passes : failures).push(detail && !ok ? `${what}: ${detail}` : what);
}

/**
 * With --no-install npx uses what is installed and downloads nothing. The output limit is 64 MiB
 * (64 << 20), as the callers parse whole JSON listings from it. A command that a signal ended, or
 * that never started, has the status null and so throws as well.
 */
function run(cwd, args, extraEnv = {}) {
  const result = spawnSync('npx', ['--no-install', ...args], {
    cwd,
    env: { ...env, ...extraEnv },
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (result.status !== 0) {
    throw new Error(`${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/** A copy of app/ below the repository root, so that it resolves the root's node_modules. */
function copyApp() {
  const scratch = path.join(root, '.tmp');
  fs.mkdirSync(scratch, { recursive: true });
  // The copy sits inside a folder with a unique name. That outer folder also takes the placeholder
  // Firebase file, and it is what gets deleted at the end.
  const project = path.join(fs.mkdtempSync(path.join(scratch, 'phone-config-')), 'app');
  fs.cpSync(appDir, project, {
    recursive: true,
    // The empty relative path is app/ itself: refusing it would copy nothing at all.
    // dist-ios/main.hbc is refused by its prefix, while src/dist/a.ts passes because its first
    // part is src.
    filter: (source) => {
      const relative = path.relative(appDir, source);
      return (
        relative === '' || (!NOT_COPIED.has(relative.split(path.sep)[0]) && !relative.startsWith('dist-'))
      );
    },
  });
  return project;
}

/**
 * Takes both .gradle and .gradle.kts files and stays out of build outputs and nested installs. A
 * folder that does not exist gives an empty list.
 */
function gradleFiles(dir) {
  const found = [];
  const walk = (current) => {
    for (const entry of fs.readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) {
        if (!['build', 'node_modules', '.gradle', '.cxx'].includes(entry.name)) walk(full);
      } else if (/\.gradle(\.kts)?$/.test(entry.name)) {
        found.push(full);
      }
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return found;
}

function withoutComments(source) {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** Every Gradle project that the generated Android project includes: its own and the autolinked ones. */
function nativeGradleDirs(project) {
  // Autolinking keeps two lists, one for React Native libraries and one for Expo modules, and both
  // are needed. The map goes from an owner's name, used in failure messages, to its Gradle folder.
  const community = JSON.parse(
    run(project, ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json']),
  );
  const expoModules = JSON.parse(
    run(project, ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']),
  );
  const dirs = new Map([['the generated project', path.join(project, 'android')]]);
  for (const [name, dependency] of Object.entries(community.dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) dirs.set(name, sourceDir);
  }
  for (const module of expoModules.modules ?? []) {
    for (const gradleProject of module.projects ?? [])
      dirs.set(`${module.packageName} (${gradleProject.name})`, gradleProject.sourceDir);
  }
  return dirs;
}

function checkGradle(project) {
  const dirs = nativeGradleDirs(project);
  const offenders = [];
  let files = 0;
  for (const [owner, dir] of dirs) {
    for (const file of gradleFiles(dir)) {
      files += 1;
      const source = withoutComments(fs.readFileSync(file, 'utf8'));
      for (const api of REMOVED_GRADLE_APIS) {
        if (api.pattern.test(source))
          offenders.push(
            `${owner}: ${path.relative(root, file)} uses ${api.name} (removed in ${api.removed})`,
          );
      }
    }
  }
  // Guards the check below, which would also pass if nothing had been searched. The map holds the
  // generated project too, so more than one entry means at least one dependency was found.
  check(
    dirs.size > 1 && files > 0,
    `found the native dependencies' Gradle files (${dirs.size - 1} dependencies, ${files} files)`,
  );
  check(offenders.length === 0, 'no Gradle file uses a removed Gradle API', offenders.join('; '));
}

async function checkAndroidManifest(project, scheme) {
  const appSrc = path.join(project, 'android', 'app', 'src');
  const main = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(appSrc, 'main', 'AndroidManifest.xml'),
  );
  const releasePath = path.join(appSrc, 'release', 'AndroidManifest.xml');
  // The release manifest is optional; when there is none, the loop below skips it and judges main
  // alone.
  const release = fs.existsSync(releasePath)
    ? await AndroidConfig.Manifest.readAndroidManifestAsync(releasePath)
    : undefined;

  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(main);
  // Gathers the schemes of all the main activity's intent filters. Filters without data add
  // nothing, and data without attributes adds undefined, which cannot match a scheme.
  const schemes = (activity['intent-filter'] ?? []).flatMap((filter) =>
    (filter.data ?? []).map((data) => data.$?.['android:scheme']),
  );
  check(
    schemes.includes(scheme),
    `the release manifest opens links of the scheme "${scheme}"`,
    `schemes found: ${schemes.join(', ')}`,
  );

  for (const [name, manifest] of [
    ['main', main],
    ['release', release],
  ]) {
    if (!manifest) continue;
    const application = manifest.manifest.application?.[0]?.$ ?? {};
    // Only an explicit "true" fails; a manifest that leaves the attribute out passes.
    check(
      application['android:usesCleartextTraffic'] !== 'true',
      `the ${name} manifest allows no plain http`,
      'android:usesCleartextTraffic="true"',
    );
    const networkConfig = application['android:networkSecurityConfig'];
    if (networkConfig) {
      const file = path.join(appSrc, 'main', 'res', 'xml', `${networkConfig.replace('@xml/', '')}.xml`);
      const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      check(
        !/cleartextTrafficPermitted\s*=\s*"true"/.test(text),
        `the ${name} network security config allows no plain http`,
        file,
      );
    }
  }
  const debugPath = path.join(appSrc, 'debug', 'AndroidManifest.xml');
  const debug = fs.existsSync(debugPath) ? fs.readFileSync(debugPath, 'utf8') : '';
  // The opposite demand of the checks above: here plain http has to be allowed, so a missing debug
  // manifest, read as empty text, fails.
  check(
    /usesCleartextTraffic="true"/.test(debug),
    'debug builds may reach a development server over plain http',
  );
}

/** The native projects carry the config's version and build number, the one place they are set. */
function checkVersions(project, config) {
  const gradle = fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
  // The pattern yields text, "12" for "versionCode 12", so the number from the config is turned
  // into a string before the comparison.
  const versionCode = /\bversionCode\s+(\d+)/.exec(gradle)?.[1];
  const versionName = /\bversionName\s+"([^"]+)"/.exec(gradle)?.[1];
  check(
    versionName === config.version && versionCode === String(config.android?.versionCode),
    `the Android build is version ${config.version} (${config.android?.versionCode}), as the config says`,
    `build.gradle has ${versionName} (${versionCode})`,
  );
  const iosDir = path.join(project, 'ios');
  // The target's folder is recognised by its Info.plist, so its name need not be known here. When
  // none is found, the empty object makes the check below fail with undefined values instead of
  // throwing.
  const target = fs.readdirSync(iosDir).find((name) => fs.existsSync(path.join(iosDir, name, 'Info.plist')));
  const info = target ? plist.parse(fs.readFileSync(path.join(iosDir, target, 'Info.plist'), 'utf8')) : {};
  check(
    info.CFBundleShortVersionString === config.version && info.CFBundleVersion === config.ios?.buildNumber,
    `the iOS build is version ${config.version} (${config.ios?.buildNumber}), as the config says`,
    `Info.plist has ${info.CFBundleShortVersionString} (${info.CFBundleVersion})`,
  );
  // Three settings have to agree: the extra and iOS build numbers as they are, and the Android
  // version code as text. "12", "12" and 12 pass.
  check(
    config.extra?.buildNumber === config.ios?.buildNumber &&
      config.ios?.buildNumber === String(config.android?.versionCode),
    'the crash reports name the build number the stores know',
    `extra ${config.extra?.buildNumber}, iOS ${config.ios?.buildNumber}, Android ${config.android?.versionCode}`,
  );
}

function checkInfoPlist(project, scheme) {
  const iosDir = path.join(project, 'ios');
  const target = fs.readdirSync(iosDir).find((name) => fs.existsSync(path.join(iosDir, name, 'Info.plist')));
  if (!target) {
    // Reported as a failure of its own, after which the remaining checks still run.
    check(false, 'Info.plist exists', `none under ${iosDir}`);
    return;
  }
  const info = plist.parse(fs.readFileSync(path.join(iosDir, target, 'Info.plist'), 'utf8'));
  // An Info.plist groups its schemes by URL type, so the groups are flattened into one list first.
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  check(
    schemes.includes(scheme),
    `Info.plist declares the scheme "${scheme}"`,
    `schemes found: ${schemes.join(', ')}`,
  );
  check(
    info.NSAppTransportSecurity?.NSAllowsArbitraryLoads !== true,
    'Info.plist allows no plain http to any host',
  );
  const orientations = info.UISupportedInterfaceOrientations ?? [];
  // Either landscape direction is enough, as both names contain "Landscape"; portrait must be
  // there by its exact name.
  check(
    orientations.includes('UIInterfaceOrientationPortrait') &&
      orientations.some((o) => o.includes('Landscape')),
    'Info.plist supports portrait and, for course films, landscape',
    orientations.join(', '),
  );
}

const CHANNEL_ID = 'nivra_elearning_notifications';

/** Push messages reach the release build: the entitlement, the channel, the permission. */
async function checkPush(project) {
  const iosDir = path.join(project, 'ios');
  const target = fs.readdirSync(iosDir).find((name) => fs.existsSync(path.join(iosDir, name, 'Info.plist')));
  // The entitlements file bears the name of its target folder, as in ios/Demo/Demo.entitlements.
  // Without it the entitlements are empty and the check below fails.
  const entitlementsFile = target && path.join(iosDir, target, `${target}.entitlements`);
  const entitlements =
    entitlementsFile && fs.existsSync(entitlementsFile)
      ? plist.parse(fs.readFileSync(entitlementsFile, 'utf8'))
      : {};
  // APS_ENVIRONMENT was taken out of the environment at the top, so a value in the caller's shell
  // cannot decide this result.
  check(
    entitlements['aps-environment'] === 'production',
    'the iOS release build has the push entitlement for the production APNs (aps-environment)',
    `aps-environment is ${JSON.stringify(entitlements['aps-environment'])} in ${entitlementsFile}`,
  );

  const main = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const metaData = main.manifest.application?.[0]?.['meta-data'] ?? [];
  // Firebase reads this entry for messages that name no channel themselves, so it must hold
  // exactly CHANNEL_ID.
  const channel = metaData.find(
    (item) => item.$['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
  )?.$['android:value'];
  check(
    channel === CHANNEL_ID,
    `Android shows push messages that arrive in the background on the channel "${CHANNEL_ID}"`,
    `the default notification channel is ${JSON.stringify(channel)}`,
  );
  // The permission Android 13 asks for comes with the notifications module's own manifest.
  const moduleManifest = path.join(
    path.dirname(requireFromApp.resolve('expo-notifications/package.json')),
    'android/src/main/AndroidManifest.xml',
  );
  check(
    fs.existsSync(moduleManifest) &&
      fs.readFileSync(moduleManifest, 'utf8').includes('android.permission.POST_NOTIFICATIONS'),
    'the Android build asks for the permission to post notifications',
    moduleManifest,
  );
}

/** GOOGLE_SERVICES_FILE puts the Firebase file into the Android project, which then applies its plugin. */
function checkGoogleServices(project) {
  // Written beside the copied app, not into it, so that finding the file under android/app proves
  // that prebuild took it there.
  const placeholder = path.join(path.dirname(project), 'google-services.json');
  fs.writeFileSync(
    placeholder,
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'placeholder', storage_bucket: '' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:1:android:1',
            android_client_info: { package_name: 'com.nivra.academy' },
          },
        },
      ],
      configuration_version: '1',
    }),
  );
  // Prebuilds Android once more over the project already generated, this time with the setting. It
  // changes build.gradle, so checks meant for the project without Firebase belong before this one.
  run(project, ['expo', 'prebuild', '--no-install', '--platform', 'android'], {
    GOOGLE_SERVICES_FILE: placeholder,
  });
  const copied = path.join(project, 'android', 'app', 'google-services.json');
  const gradle = fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
  // Both halves are needed, the copied file and the plugin that reads it, and the failure text
  // says which is missing.
  check(
    fs.existsSync(copied) && gradle.includes('com.google.gms.google-services'),
    'an Android build made with GOOGLE_SERVICES_FILE carries the Firebase file and applies its plugin',
    `${fs.existsSync(copied) ? '' : 'no android/app/google-services.json; '}build.gradle ${gradle.includes('com.google.gms.google-services') ? 'applies' : 'lacks'} com.google.gms.google-services`,
  );
}

/** The exported bundles that go into the phone apps (and the web build) hold no source map. */
function checkNoSourceMaps() {
  // Looks in the real app/ folder, since the copy leaves exports out. Those present are searched;
  // having none is a failure, because nothing would have been checked.
  const exports = ['dist-android', 'dist-ios', 'dist']
    .map((name) => path.join(appDir, name))
    .filter((dir) => fs.existsSync(dir));
  if (exports.length === 0) {
    check(
      false,
      'no source map inside the exported app',
      'no export found: run `npx expo export` in app/ first',
    );
    return;
  }
  const offenders = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.map(\.(br|gz))?$/.test(entry.name)) offenders.push(path.relative(root, full));
      else if (/\.(js|hbc)$/.test(entry.name)) {
        // A map written into the bundle itself counts as much as one beside it.
        const text = fs.readFileSync(full).toString('latin1');
        // Read as latin1, each byte becomes one character, so the marker can be searched for in
        // binary .hbc bundles too. A link to a separate map file does not match, only a map
        // embedded as data.
        if (text.includes('sourceMappingURL=data:')) offenders.push(`${path.relative(root, full)} (inline)`);
      }
    }
  };
  for (const dir of exports) walk(dir);
  // Names at most five files: seven offenders give five paths "and 2 more".
  check(
    offenders.length === 0,
    `no source map inside the exported app (${exports.map((dir) => path.basename(dir)).join(', ')})`,
    offenders.slice(0, 5).join(', ') + (offenders.length > 5 ? ` and ${offenders.length - 5} more` : ''),
  );
}

const started = Date.now();
/**
 * Made before the try block, because the cleanup needs its path.
 */
const project = copyApp();
try {
  const config = JSON.parse(run(project, ['expo', 'config', '--type', 'public', '--json']));
  // The config may give one scheme or a list; of a list, the first is the one both platforms are
  // checked for.
  const scheme = Array.isArray(config.scheme) ? config.scheme[0] : config.scheme;
  check(typeof scheme === 'string' && scheme !== '', 'the app config names a URL scheme');
  // Has to precede the checks below, which read the android/ and ios/ folders it generates.
  run(project, ['expo', 'prebuild', '--no-install', '--platform', 'all']);
  checkGradle(project);
  await checkAndroidManifest(project, scheme);
  checkInfoPlist(project, scheme);
  checkVersions(project, config);
  await checkPush(project);
  checkGoogleServices(project);
  checkNoSourceMaps();
} catch (error) {
  // An exception ends the remaining checks but becomes one more failure, so the results gathered
  // so far are still printed.
  check(false, 'the native projects could be generated', String(error?.stack ?? error));
} finally {
  // Removes the unique outer folder, and with it the copy and the placeholder, also after a
  // failure.
  if (!process.argv.includes('--keep')) fs.rmSync(path.dirname(project), { recursive: true, force: true });
}

for (const line of passes) console.log(`ok   ${line}`);
for (const line of failures) console.log(`FAIL ${line}`);
console.log(`${passes.length} passed, ${failures.length} failed`);
console.log(`phone configuration checked in ${((Date.now() - started) / 1000).toFixed(1)} s`);
// Reached after the cleanup; exiting earlier, inside the try block, would skip it and leave the
// copy behind.
process.exit(failures.length === 0 ? 0 : 1);
