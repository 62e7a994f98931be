// Source maps of the app's exports: kept out of what is shipped or served, and filed for the
// academy's crash reports under <store>/<version>/<build number>/<platform>/, where the admin
// page reads them to show each frame of a report as the original file, line and function.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');

/** Where maps are filed unless told: the server's data folder (never committed, never served). */
export const defaultStore = () =>
  path.resolve(process.env.SOURCE_MAPS_DIR ?? path.join(root, 'server/data/source-maps'));

export const platforms = ['web', 'ios', 'android'];
const versionPattern = /^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$/;
const buildPattern = /^\d{1,9}$/;

/** The version and build number the app's config gives the build (what its crash reports name). */
export function configuredBuild() {
  const requireFromApp = createRequire(path.join(appDir, 'package.json'));
  const { getConfig } = requireFromApp('expo/config');
  const { exp } = getConfig(appDir, { skipSDKVersionRequirement: true, isPublicConfig: true });
  return { version: String(exp.version), build: String(exp.extra?.buildNumber) };
}

function mapsUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return mapsUnder(full);
    return entry.name.endsWith('.map') ? [full] : [];
  });
}

/** The platform an export wrote a map for: the folder `_expo/static/js/<platform>/` it sits in. */
function platformOf(file) {
  const parts = file.split(path.sep);
  const at = parts.lastIndexOf('js');
  return at >= 0 && platforms.includes(parts[at + 1]) ? parts[at + 1] : undefined;
}

/**
 * Moves every map of `source` (an export folder or one .map file) into the store, with the
 * compressed copies beside it removed and the bundle's reference to it cut. Returns the files filed.
 */
export function fileSourceMaps(source, options = {}) {
  const given = definedOf(options);
  const { version, build } = given.version && given.build ? given : { ...configuredBuild(), ...given };
  if (!versionPattern.test(version)) throw new Error(`"${version}" is not a version.`);
  if (!buildPattern.test(build)) throw new Error(`"${build}" is not a build number.`);
  const store = path.resolve(options.store ?? defaultStore());
  const single = fs.statSync(source).isFile();
  const maps = single ? [path.resolve(source)] : mapsUnder(path.resolve(source));
  const filed = [];
  for (const map of maps) {
    const platform = options.platform ?? platformOf(map);
    if (!platforms.includes(platform))
      throw new Error(`Which platform is ${map} for? Give --platform ${platforms.join('|')}.`);
    JSON.parse(fs.readFileSync(map, 'utf8')); // a map that does not read is not filed
    const folder = path.join(store, version, build, platform);
    fs.mkdirSync(folder, { recursive: true });
    // A phone build has one bundle: an export made again replaces its map. Web maps are found
    // by their bundle's hashed name, so older ones do no harm.
    if (platform !== 'web')
      for (const old of fs.readdirSync(folder)) if (old.endsWith('.map')) fs.rmSync(path.join(folder, old));
    const target = path.join(folder, path.basename(map));
    fs.copyFileSync(map, target);
    if (!single) {
      fs.rmSync(map);
      for (const copy of [`${map}.br`, `${map}.gz`]) fs.rmSync(copy, { force: true });
      unlinkBundle(map.slice(0, -'.map'.length));
    }
    filed.push({ platform, version, build, file: target });
  }
  return filed;
}

/** Cuts the bundle's `sourceMappingURL` comment, which would name a file nobody serves. */
function unlinkBundle(bundle) {
  if (!bundle.endsWith('.js') || !fs.existsSync(bundle)) return;
  const text = fs.readFileSync(bundle, 'utf8');
  const cut = text.replace(/\n\/\/# sourceMappingURL=[^\n]*(?=\n|$)/, '');
  if (cut !== text) fs.writeFileSync(bundle, cut);
}

function definedOf(object) {
  return Object.fromEntries(
    Object.entries(object).filter(
      ([key, value]) => value !== undefined && ['version', 'build'].includes(key),
    ),
  );
}
