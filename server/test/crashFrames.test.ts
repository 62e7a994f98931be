import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SourceMapGenerator } from 'source-map';

import { enclosingFunction, parseStack } from '../src/crash/symbolicate.ts';
import { cookiePair, formToken, startAcademy, type TestAcademy } from './helpers.ts';

// The original source of the fixture's bundle: the generated column 101 of line 1 is line 7 here.
const cubitSource = `import { Cubit } from '@/core/state';

export class ChallengeResultsCubit extends Cubit<State> {
  async getResults(id: number): Promise<void> {
    this.emit(new Loading());
    if (id > 0) {
      const results = await this._repository.results(id);
      this.emit(new Loaded(results));
    }
  }
}
`;

/** A bundle's map: line 1 column 100 (0-based) of the bundle is line 7 column 22 of the cubit. */
function fixtureMap(file: string): string {
  const map = new SourceMapGenerator({ file });
  map.addMapping({
    generated: { line: 1, column: 100 },
    original: { line: 7, column: 22 },
    source: '/src/screens/results/challengeResultsCubit.ts',
    name: 'results',
  });
  map.setSourceContent('/src/screens/results/challengeResultsCubit.ts', cubitSource);
  return map.toString();
}

describe('crash reports read through the source maps of their builds', () => {
  let academy: TestAcademy;
  let maps: string;

  before(async () => {
    maps = mkdtempSync(path.join(tmpdir(), 'nivra-source-maps-'));
    for (const [platform, name] of [
      ['web', 'index-3f2a9c.js.map'],
      ['android', 'index-8be41d.hbc.map'],
    ]) {
      mkdirSync(path.join(maps, '1.2.0', '7', platform), { recursive: true });
      writeFileSync(path.join(maps, '1.2.0', '7', platform, name), fixtureMap(name));
    }
    academy = await startAcademy({ sourceMapsDir: maps });
  });
  after(async () => {
    await academy.close();
    rmSync(maps, { recursive: true, force: true });
  });

  async function report(body: Record<string, unknown>): Promise<void> {
    const res = await fetch(`${academy.url}crash-reports`, { method: 'POST', body: JSON.stringify(body) });
    assert.equal(res.status, 201);
  }

  async function dashboard(): Promise<string> {
    const form = await fetch(`${academy.server.origin}/admin`);
    const login = await fetch(`${academy.server.origin}/admin/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Cookie: cookiePair(form.headers.get('set-cookie')),
      },
      body: new URLSearchParams({
        form_token: formToken(await form.text()),
        password: 'admin-test',
      }).toString(),
    });
    const cookie = cookiePair(login.headers.get('set-cookie'));
    return (await fetch(`${academy.server.origin}/admin`, { headers: { Cookie: cookie } })).text();
  }

  it('shows each frame as the original file, line and function, for web and phone builds', async () => {
    const build = { appVersion: '1.2.0', buildNumber: '7' };
    await report({
      ...build,
      platform: 'web',
      message: 'TypeError: results is not iterable',
      stack:
        'TypeError: results is not iterable\n    at Xe (http://localhost:8080/_expo/static/js/web/index-3f2a9c.js:1:101)\n    at http://localhost:8080/_expo/static/js/web/other-000000.js:1:5',
    });
    await report({
      ...build,
      platform: 'android',
      message: 'TypeError: on the phone',
      stack:
        'TypeError: on the phone\n    at anonymous (address at index.android.bundle:1:101)\n    at apply (native)',
    });
    const page = await dashboard();
    const original =
      '<li><code>getResults</code> src/screens/results/challengeResultsCubit.ts:7:23 <span class="muted">';
    assert.ok(page.includes(`${original}(Xe index-3f2a9c.js:1:101)</span></li>`), 'the web frame');
    assert.ok(
      page.includes(`${original}(anonymous index.android.bundle:1:101)</span></li>`),
      'the phone frame',
    );
    // A bundle without a filed map stays as reported, beside the ones that read.
    assert.ok(
      page.includes(
        '<li><span class="muted">at http://localhost:8080/_expo/static/js/web/other-000000.js:1:5</span></li>',
      ),
    );
    assert.equal(page.split('Frames read with the source map of web 1.2.0 (7):').length, 2);
    assert.equal(page.split('Frames read with the source map of android 1.2.0 (7):').length, 2);
  });

  it('leaves the frames as reported when no map is filed for the build, or the build names no plain folder', async () => {
    for (const [version, buildNumber] of [
      ['1.2.0', '8'],
      ['../1.2.0', '7'],
      ['1.2.0', '7/../7'],
    ]) {
      await report({
        appVersion: version,
        buildNumber,
        platform: 'android',
        message: `no map for ${version} ${buildNumber}`,
        stack: 'Error\n    at anonymous (address at index.android.bundle:1:101)',
      });
    }
    const page = await dashboard();
    for (const named of ['android 1.2.0 (8)', 'android ../1.2.0 (7)', 'android 1.2.0 (7/../7)'])
      assert.ok(page.includes(`No source map is filed for ${named}; frames as reported:`), named);
  });
});

describe('reading a stack', () => {
  it('finds the frames of V8, Hermes and Safari stacks', () => {
    assert.deepEqual(
      parseStack(
        [
          'TypeError: boom',
          '    at Xe (http://localhost:8080/_expo/static/js/web/index-3f2a9c.js:2:1234)',
          '    at http://localhost:8080/_expo/static/js/web/index-3f2a9c.js:2:99',
          '    at anonymous (address at /data/app/base.apk!/assets/index.android.bundle:1:4521)',
          'getResults@http://localhost:8080/_expo/static/js/web/index-3f2a9c.js:2:77',
          '    at apply (native)',
        ].join('\n'),
      ).map(({ fn, file, line, column }) => [fn, file.split('/').pop(), line, column]),
      [
        ['Xe', 'index-3f2a9c.js', 2, 1234],
        ['(anonymous)', 'index-3f2a9c.js', 2, 99],
        ['anonymous', 'index.android.bundle', 1, 4521],
        ['getResults', 'index-3f2a9c.js', 2, 77],
      ],
    );
  });

  it('names the function a source line sits in, not a sibling that closed before it', () => {
    const source = [
      'function first() {', // 1
      '  return 1;',
      '}',
      'export const second = async (id: number) => {', // 4
      '  if (id) {',
      '    load(id);', // 6
      '  }',
      '};',
      'class Holder {',
      '  private _read(map: JsonMap): Model {', // 10
      '    return map;', // 11
      '  }',
      '}',
      'const loose = 1;', // 14
    ].join('\n');
    for (const [line, name] of [
      [2, 'first'],
      [6, 'second'],
      [11, '_read'],
      [14, undefined],
    ] as const) {
      assert.equal(enclosingFunction(source, line), name, `line ${line}`);
    }
  });
});
