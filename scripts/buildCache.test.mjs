/*
 * Exercises the build cache on a small made-up repository in a temporary folder. Before each test
 * the folder is filled with two sources and with files that must not count as inputs; a test then
 * changes something and compares hashes or fingerprints from before and after. The reuse tests go
 * through the whole cycle of writing a record, asking whether it still holds, and altering the
 * build or the inputs.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import {
  fileFingerprint,
  inputsHash,
  isReusable,
  listingFingerprint,
  settingNames,
  sourceFiles,
  writeRecord,
} from './buildCache.mjs';

let dir;
/**
 * Paths are relative to the temporary folder, and parent folders are made on the way, so a test
 * can name a file at any depth.
 */
const write = (file, text) => {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), text);
};
/**
 * Lists the files afresh at each call, so added, moved and removed sources show up. The
 * environment is passed in, not read from the process, which keeps the result independent of the
 * caller's shell.
 */
const hashNow = (env = {}) =>
  inputsHash({
    base: dir,
    files: sourceFiles(path.join(dir, 'app'), dir),
    settings: ['ACADEMY_BASE_URL'],
    env,
  });

// Only main.ts and app.config.ts are inputs here. The other files each stand for one exclusion: a
// test, an install, two output folders and a cache.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'build-cache-'));
  write('app/src/main.ts', 'export const a = 1;\n');
  write('app/app.config.ts', 'export default {};\n');
  write('app/src/main.test.ts', 'test\n');
  write('app/node_modules/x/index.js', 'x\n');
  write('app/dist/index.html', '<html>\n');
  write('app/dist-android/bundle', 'b\n');
  write('app/.expo/state.json', '{}\n');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the inputs of a build', () => {
  it('are the sources, without installs, outputs, caches and tests', () => {
    assert.deepEqual(sourceFiles(path.join(dir, 'app'), dir), ['app/app.config.ts', 'app/src/main.ts']);
  });

  // The path server/data is matched relative to the base, so the base must be the repository root
  // and not the server folder itself.
  it('leave out the data the server keeps (its database), which changes at every start', () => {
    write('server/src/main.ts', 'x\n');
    write('server/data/academy.db', 'SQLite format 3\n');
    write('server/data/academy.db-wal', 'wal\n');
    assert.deepEqual(sourceFiles(path.join(dir, 'server'), dir), ['server/src/main.ts']);
  });

  // A row holds the name, the change on disk, the environment for the second hash and whether the
  // hash must differ. The moved source keeps its content, so only its path can tell. Setting a
  // variable to empty text counts as a change because unset is hashed as null and empty as "".
  const cases = [
    ['a source changes', () => write('app/src/main.ts', 'export const a = 2;\n'), {}, true],
    ['a source is added', () => write('app/src/other.ts', 'x\n'), {}, true],
    [
      'a source moves',
      () => (rmSync(path.join(dir, 'app/src/main.ts')), write('app/src/moved.ts', 'export const a = 1;\n')),
      {},
      true,
    ],
    ['a setting is set', () => {}, { ACADEMY_BASE_URL: 'http://192.168.1.20:8080/academy/' }, true],
    ['a setting is set to empty text', () => {}, { ACADEMY_BASE_URL: '' }, true],
    ['a test changes', () => write('app/src/main.test.ts', 'changed\n'), {}, false],
    ['an install changes', () => write('app/node_modules/x/index.js', 'y\n'), {}, false],
    ['a build output changes', () => write('app/dist/index.html', '<html>other\n'), {}, false],
    ['an unread variable is set', () => {}, { SOMETHING_ELSE: '1' }, false],
  ];
  // The first hash is taken with no settings at all, so a row's environment is itself a change
  // when the config reads that variable.
  for (const [name, change, env, differs] of cases) {
    it(`${differs ? 'get a new hash' : 'keep their hash'} when ${name}`, () => {
      const before = hashNow();
      change();
      assert.equal(hashNow(env) !== before, differs);
    });
  }
});

describe('the settings a build reads', () => {
  it('are the variables the config reads and every EXPO_PUBLIC_ one, once each', () => {
    const config =
      'const a = process.env.ACADEMY_BASE_URL ?? "/"; const b = process.env.APP_NIVRA_TOKEN; process.env.ACADEMY_BASE_URL;';
    // ACADEMY_BASE_URL is read twice but listed once, and PATH is left out because the config does
    // not read it and it lacks the prefix.
    assert.deepEqual(settingNames(config, { EXPO_PUBLIC_FLAG: '1', PATH: '/bin' }), [
      'ACADEMY_BASE_URL',
      'APP_NIVRA_TOKEN',
      'EXPO_PUBLIC_FLAG',
    ]);
  });
});

describe('a recorded build', () => {
  it('is reused only with the same inputs and the same build on disk', () => {
    const record = path.join(dir, '.tmp/start/web.json');
    const index = path.join(dir, 'app/dist/index.html');
    assert.equal(isReusable(record, 'inputs-1', fileFingerprint(index)), false, 'no record yet');
    writeRecord(record, 'inputs-1', fileFingerprint(index));
    assert.equal(isReusable(record, 'inputs-1', fileFingerprint(index)), true);
    assert.equal(isReusable(record, 'inputs-2', fileFingerprint(index)), false, 'other inputs');
    // The inputs are still the recorded ones, so only the fingerprint of index.html can reveal
    // that the build was replaced.
    write('app/dist/index.html', '<html>built by other means\n');
    assert.equal(isReusable(record, 'inputs-1', fileFingerprint(index)), false, 'another build on disk');
    rmSync(path.join(dir, 'app/dist'), { recursive: true });
    assert.equal(isReusable(record, 'inputs-1', fileFingerprint(index)), false, 'no build on disk');
  });

  it('is not reused when its record is unreadable', () => {
    const record = path.join(dir, '.tmp/start/web.json');
    // JSON cut off in the middle makes the parser throw, which has to count as not reusable and
    // not stop the start.
    write('.tmp/start/web.json', '{"inputs":');
    assert.equal(isReusable(record, 'inputs-1', 'print'), false);
  });

  // The listing covers names and sizes, not contents, so the rewritten index.html is given a
  // longer text on purpose.
  it('of a folder changes its fingerprint when a file is added or changes size', () => {
    const out = path.join(dir, 'app/dist');
    const first = listingFingerprint(out);
    write('app/dist/index.html', '<html>longer\n');
    const second = listingFingerprint(out);
    write('app/dist/extra.js', 'x');
    assert.notEqual(first, second);
    assert.notEqual(second, listingFingerprint(out));
    assert.equal(listingFingerprint(path.join(dir, 'missing')), undefined);
  });
});
