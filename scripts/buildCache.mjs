// Whether a build can be reused: a hash of everything the build is made from (source files,
// build settings, the lock file) is recorded when the build is made, with a fingerprint of the
// build itself, so that a build made since by other means is not taken for it.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Folders that hold installs, outputs or caches, never sources. */
const NOT_SOURCES = new Set([
  'node_modules',
  '.expo',
  '.git',
  '.tmp',
  'android',
  'ios',
  'coverage',
  'web-build',
]);

/** Folders (relative to the repository root) that hold what a program keeps, never sources. */
const DATA_FOLDERS = new Set(['server/data']);

/** Tests are never part of a build. */
const isTest = (name) => /\.test\.[cm]?[jt]sx?$/.test(name);

/** The files below `dir`, relative to `base` (the repository root), sorted, without installs, outputs, data and tests. */
export function sourceFiles(dir, base = dir) {
  const found = [];
  const walk = (current) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (NOT_SOURCES.has(entry.name) || entry.name === 'dist' || entry.name.startsWith('dist-')) continue;
        const folder = path.join(current, entry.name);
        if (DATA_FOLDERS.has(path.relative(base, folder).split(path.sep).join('/'))) continue;
        walk(folder);
      } else if (entry.isFile() && !isTest(entry.name)) {
        found.push(path.relative(base, path.join(current, entry.name)));
      }
    }
  };
  walk(dir);
  return found.sort();
}

/** The environment variables a config file reads (`process.env.NAME`), and every `EXPO_PUBLIC_` one. */
export function settingNames(configSource, env) {
  const named = [...configSource.matchAll(/process\.env\.([A-Z0-9_]+)/g)].map((match) => match[1]);
  const expoPublic = Object.keys(env).filter((name) => name.startsWith('EXPO_PUBLIC_'));
  return [...new Set([...named, ...expoPublic])].sort();
}

/**
 * The hash of a build's inputs: each file's path and content (paths relative to `base`) and the
 * values of the settings, unset ones told apart from empty ones.
 */
export function inputsHash({ base, files, settings, env }) {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(path.join(base, file)));
    hash.update('\0');
  }
  for (const name of settings) hash.update(`${name}=${JSON.stringify(env[name] ?? null)}\0`);
  return hash.digest('hex');
}

/** The fingerprint of a built file (undefined when it is missing). */
export function fileFingerprint(file) {
  return existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : undefined;
}

/** The fingerprint of a built folder: the names and sizes of its files (undefined when it is missing). */
export function listingFingerprint(dir) {
  if (!existsSync(dir)) return undefined;
  const hash = createHash('sha256');
  const walk = (current) => {
    for (const entry of readdirSync(current, { withFileTypes: true }).sort((a, b) =>
      a.name < b.name ? -1 : 1,
    )) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else hash.update(`${path.relative(dir, full)}\0${statSync(full).size}\0`);
    }
  };
  walk(dir);
  return hash.digest('hex');
}

/** Whether the record says the build was made from these inputs and is still the build on disk. */
export function isReusable(recordFile, inputs, fingerprint) {
  if (fingerprint === undefined || !existsSync(recordFile)) return false;
  try {
    const record = JSON.parse(readFileSync(recordFile, 'utf8'));
    return record.inputs === inputs && record.fingerprint === fingerprint;
  } catch {
    return false;
  }
}

export function writeRecord(recordFile, inputs, fingerprint) {
  mkdirSync(path.dirname(recordFile), { recursive: true });
  writeFileSync(recordFile, `${JSON.stringify({ inputs, fingerprint, madeAt: new Date().toISOString() })}\n`);
}
