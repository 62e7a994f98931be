import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { fileSourceMaps } from './sourceMaps.mjs';

const scratch = mkdtempSync(path.join(tmpdir(), 'nivra-maps-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** An export folder as `expo export --source-maps` writes it, with the given bundles. */
function exportWith(name, platform, bundles) {
  const js = path.join(scratch, name, '_expo', 'static', 'js', platform);
  mkdirSync(js, { recursive: true });
  for (const bundle of bundles) {
    writeFileSync(
      path.join(js, bundle),
      `code();\n//# sourceMappingURL=/_expo/static/js/${platform}/${bundle}.map\n//# debugId=1\n`,
    );
    writeFileSync(path.join(js, `${bundle}.map`), JSON.stringify({ version: 3, sources: [], mappings: '' }));
  }
  return { dir: path.join(scratch, name), js };
}

describe('filing source maps', () => {
  const store = path.join(scratch, 'store');
  const build = { version: '1.4.0', build: '12', store };

  it('moves the maps of a web export out of it, by version, build and platform, and unlinks the bundles', () => {
    const web = exportWith('web', 'web', ['index-aa.js', 'Main-bb.js']);
    const filed = fileSourceMaps(web.dir, build);
    assert.deepEqual(filed.map((f) => path.relative(store, f.file)).sort(), [
      path.join('1.4.0', '12', 'web', 'Main-bb.js.map'),
      path.join('1.4.0', '12', 'web', 'index-aa.js.map'),
    ]);
    assert.deepEqual(readdirSync(web.js).sort(), ['Main-bb.js', 'index-aa.js']);
    assert.equal(readFileSync(path.join(web.js, 'index-aa.js'), 'utf8'), 'code();\n//# debugId=1\n');
  });

  it("keeps one map per phone build: an export made again replaces the build's map", () => {
    fileSourceMaps(exportWith('android-1', 'android', ['index-11.hbc']).dir, build);
    fileSourceMaps(exportWith('android-2', 'android', ['index-22.hbc']).dir, build);
    assert.deepEqual(readdirSync(path.join(store, '1.4.0', '12', 'android')), ['index-22.hbc.map']);
  });

  it('files one map of a build made elsewhere, left where it is, for the platform named', () => {
    const map = path.join(scratch, 'main.jsbundle.map');
    writeFileSync(map, JSON.stringify({ version: 3, sources: [], mappings: '' }));
    fileSourceMaps(map, { ...build, platform: 'ios', build: '13' });
    assert.ok(existsSync(path.join(store, '1.4.0', '13', 'ios', 'main.jsbundle.map')));
    assert.ok(existsSync(map));
  });

  it('refuses what would not be found again or is not a map', () => {
    const map = path.join(scratch, 'plain.map');
    writeFileSync(map, JSON.stringify({ version: 3, sources: [], mappings: '' }));
    const broken = path.join(scratch, 'broken.map');
    writeFileSync(broken, '{"version": 3,');
    for (const [source, options, problem] of [
      [map, { ...build, platform: 'ios', version: '../1.4.0' }, /is not a version/],
      [map, { ...build, platform: 'ios', build: '12a' }, /is not a build number/],
      [map, build, /Give --platform web\|ios\|android/],
      [broken, { ...build, platform: 'ios' }, /JSON/],
    ])
      assert.throws(() => fileSourceMaps(source, options), problem);
  });
});
