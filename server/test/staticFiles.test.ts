/*
 * Serves a small made-up web build from a temporary folder and looks at the raw answers:
 * compression, cache headers, precompressed copies, validators, byte ranges and read failures. The
 * tests share one folder and one running academy, and some of them add or rewrite files while it
 * runs, so the server has to notice changes without a restart. Requests go through node:http
 * because fetch would add its own Accept-Encoding and decode the body. The last test calls the
 * Accept-Encoding parser directly.
 */
import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import fs, { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { chosenEncoding } from '../src/http/staticFiles.ts';
import { startAcademy, type TestAcademy } from './helpers.ts';

/** A raw GET: the body as sent (not decoded) and the headers. */
function get(
  url: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // An undefined acceptEncoding sends no such header at all, which is a different case from an
  // empty one.
  return new Promise((resolve, reject) => {
    http
      .get(
        url,
        { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } },
        (res) => {
          // The pieces stay Buffers until the end, since turning compressed bytes into text would
          // damage them.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      )
      .on('error', reject);
  });
}

/**
 * Undoes the encoding a test expects. If the server sent another one, decompression throws or the
 * text differs, so a wrong label on the body is caught too.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString(
    'utf8',
  );

describe('the web build over HTTP', () => {
  let dir: string;
  let academy: TestAcademy;
  // 200 repeats of 21 characters give a script of about 4,200, repetitive enough to shrink well
  // below the quarter that the compression test demands.
  const script = `console.log(${JSON.stringify('a line of the bundle '.repeat(200))});`;
  // The folder is filled before the academy starts. The names matter: those with a hex part stand
  // for hashed files, while index.html and favicon.ico have none, and the cache test relies on
  // that difference.
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'nivra-static-'));
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(dir, 'assets/assets/fonts'), { recursive: true });
    mkdirSync(path.join(dir, 'assets/assets/images'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dir, '_expo/static/js/web/index-0123abcd.js'), script);
    writeFileSync(
      path.join(dir, 'assets/assets/fonts/Face.3ccf189874e82464a4233d9dccd41c97.ttf'),
      'font bytes '.repeat(100),
    );
    writeFileSync(path.join(dir, 'assets/assets/images/pic.5373fc91558caaa179aa795ddc129f39.png'), 'png');
    writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
    academy = await startAcademy({ webBuildDir: dir });
  });
  after(async () => {
    // The server is stopped first, so nothing is being served from the folder when it is deleted.
    await academy.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('compresses texts in the encoding asked for, and sends the same bytes', async () => {
    const url = `${academy.server.origin}/_expo/static/js/web/index-0123abcd.js`;
    // Each row pairs the header sent with the Content-Encoding expected. Brotli wins when both are
    // allowed, and a weight of 0 forbids an encoding, so 'br;q=0, gzip;q=0.5' leaves gzip.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, expected] of cases) {
      const res = await get(url, accept);
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers['content-encoding'], expected, accept);
      // Expected on the uncompressed answers as well. Without it a shared cache could hand the
      // plain body, or a compressed one, to a client that asked for something else.
      assert.equal(res.headers.vary, 'Accept-Encoding', accept);
      // The length must be that of the bytes sent, not of the original file; a wrong one would cut
      // the body or leave the client waiting.
      assert.equal(Number(res.headers['content-length']), res.body.length, accept);
      assert.equal(decode(expected, res.body), script, accept);
      if (expected) assert.ok(res.body.length < script.length / 4, `${accept}: compressed`);
    }
    // Pictures go as they are.
    const png = await get(
      `${academy.server.origin}/assets/assets/images/pic.5373fc91558caaa179aa795ddc129f39.png`,
      'br',
    );
    // The picture is sent plain although the request allows brotli.
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.body.toString(), 'png');
  });

  it('caches hashed files for a year and makes the browser ask again for the others', async () => {
    // 31536000 seconds are 365 days. '/main/home' matches no file in the folder, yet must answer
    // 200 with the same no-cache as the index page, so that a new build is picked up.
    const cases: [string, string][] = [
      ['/_expo/static/js/web/index-0123abcd.js', 'public, max-age=31536000, immutable'],
      [
        '/assets/assets/fonts/Face.3ccf189874e82464a4233d9dccd41c97.ttf',
        'public, max-age=31536000, immutable',
      ],
      [
        '/assets/assets/images/pic.5373fc91558caaa179aa795ddc129f39.png',
        'public, max-age=31536000, immutable',
      ],
      ['/', 'no-cache'],
      ['/main/home', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [address, cache] of cases) {
      const res = await get(`${academy.server.origin}${address}`, 'gzip');
      assert.equal(res.status, 200, address);
      assert.equal(res.headers['cache-control'], cache, address);
    }
  });

  it('prefers the build step precompressed copy while it is not older than the file', async () => {
    const file = path.join(dir, '_expo/static/js/web/other-4567.js');
    // The original and the copy hold different texts on purpose, so the body tells which of them
    // was served. The copy is written second and is therefore not older.
    writeFileSync(file, 'console.log("original")');
    writeFileSync(`${file}.gz`, gzipSync('console.log("precompressed")'));
    const url = `${academy.server.origin}/_expo/static/js/web/other-4567.js`;
    assert.equal(decode('gzip', (await get(url, 'gzip')).body), 'console.log("precompressed")');
    // A copy older than the file is stale and ignored.
    const past = new Date(Date.now() - 60_000);
    // Moves the copy a minute into the past while the original stays as it was. The next request
    // must judge the times anew and not reuse the earlier choice.
    utimesSync(`${file}.gz`, past, past);
    assert.equal(decode('gzip', (await get(url, 'gzip')).body), 'console.log("original")');
  });

  it('answers 304 to the validator of the file as sent, per encoding, until the file changes', async () => {
    const file = path.join(dir, 'favicon.ico');
    const url = `${academy.server.origin}/favicon.ico`;
    // Counts the body bytes and does not keep them, which is enough to show that a 304 carries
    // none.
    const ask = (headers: Record<string, string>) =>
      new Promise<{ status: number; etag: string | undefined; length: number }>((resolve, reject) => {
        http
          .get(url, { headers }, (res) => {
            let length = 0;
            res.on('data', (c: Buffer) => (length += c.length));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, etag: res.headers.etag, length }));
          })
          .on('error', reject);
      });
    // The empty string stands for a request without an Accept-Encoding header.
    for (const encoding of ['', 'gzip', 'br']) {
      const first = await ask(encoding ? { 'Accept-Encoding': encoding } : {});
      assert.equal(first.status, 200);
      assert.ok(first.etag, encoding);
      const again = await ask({
        'If-None-Match': first.etag,
        ...(encoding ? { 'Accept-Encoding': encoding } : {}),
      });
      // The 304 must repeat the same validator, so the browser can go on using it.
      assert.deepEqual([again.status, again.etag, again.length], [304, first.etag, 0], encoding);
      // Sends the validator of one encoding while asking for another. If both shared a validator,
      // the answer would be 304 and the browser would keep a body in an encoding it did not ask
      // for this time.
      const otherEncoding = await ask({
        'If-None-Match': first.etag,
        'Accept-Encoding': encoding === 'br' ? 'gzip' : 'br',
      });
      assert.equal(otherEncoding.status, 200, `${encoding}: another encoding is another body`);
    }
    const before = await ask({});
    // The content goes from 4 to 10 bytes, so the file differs in size as well as in time, even
    // where file times are coarse.
    writeFileSync(file, 'a new icon');
    const changed = await ask({ 'If-None-Match': before.etag! });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.etag, before.etag);
  });

  it('answers a byte range of a file sent as it is', async () => {
    const url = `${academy.server.origin}/assets/assets/fonts/Face.3ccf189874e82464a4233d9dccd41c97.ttf`;
    // 11 characters repeated 100 times make 1,100 bytes, so the last position is 1099.
    const whole = 'font bytes '.repeat(100);
    // Sends no Accept-Encoding, so the ranges count bytes of the file itself. The text is plain
    // ASCII, so joining the chunks as strings is harmless.
    const ask = (headers: Record<string, string>) =>
      new Promise<{ status: number; range: string | undefined; body: string }>((resolve, reject) => {
        http
          .get(url, { headers }, (res) => {
            let body = '';
            res.on('data', (c: Buffer) => (body += c));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, range: res.headers['content-range'], body }),
            );
          })
          .on('error', reject);
      });
    assert.equal((await ask({})).body, whole);
    // With 1,100 bytes, 'bytes=-6' means the last six, 1094 to 1099, and an end of 999999 is
    // clipped to 1099. A start of 1100 lies just past the end and gives 416 with the size alone.
    // Several ranges at once, or an If-Range that names another version, give the whole file with
    // 200.
    const cases: [Record<string, string>, number, string | undefined, string][] = [
      [{ Range: 'bytes=0-4' }, 206, `bytes 0-4/${whole.length}`, 'font '],
      [{ Range: 'bytes=-6' }, 206, `bytes ${whole.length - 6}-${whole.length - 1}/${whole.length}`, 'bytes '],
      [
        { Range: `bytes=${whole.length - 3}-` },
        206,
        `bytes ${whole.length - 3}-${whole.length - 1}/${whole.length}`,
        'es ',
      ],
      [{ Range: 'bytes=5-999999' }, 206, `bytes 5-${whole.length - 1}/${whole.length}`, whole.slice(5)],
      [{ Range: `bytes=${whole.length}-` }, 416, `bytes */${whole.length}`, ''],
      [{ Range: 'bytes=0-1,5-6' }, 200, undefined, whole],
      [{ Range: 'bytes=0-4', 'If-Range': 'W/"another-version"' }, 200, undefined, whole],
    ];
    for (const [headers, status, range, body] of cases) {
      assert.deepEqual(await ask(headers), { status, range, body }, JSON.stringify(headers));
    }
  });

  it('answers a file that fails to read with 500 or a cut transfer, and keeps serving', async (t: TestContext) => {
    const url = `${academy.server.origin}/assets/assets/images/pic.5373fc91558caaa179aa795ddc129f39.png`;
    const fail = (code: string, opened: boolean) => () => {
      const stream = new Readable({
        read() {
          this.destroy(Object.assign(new Error(`${code}: failed to read`), { code }));
        },
      });
      // setImmediate delays the event until the caller has received the stream and attached its
      // listeners. The number 99 is a made-up descriptor; no file is opened.
      if (opened) setImmediate(() => stream.emit('open', 99));
      else setImmediate(() => stream.destroy(Object.assign(new Error(`${code}: no such file`), { code })));
      return stream;
    };
    // This promise never rejects, because a cut connection is a result to examine here. Status 0
    // means that no headers arrived.
    const fetchRaw = () =>
      new Promise<{ status: number; complete: boolean }>((resolve) => {
        const req = http.get(url, (res) => {
          // Without a data listener the response would stay paused and 'end' would not come.
          res.on('data', () => undefined);
          res.on('end', () => resolve({ status: res.statusCode ?? 0, complete: res.complete }));
          res.on('error', () => resolve({ status: res.statusCode ?? 0, complete: false }));
        });
        req.on('error', () => resolve({ status: 0, complete: false }));
      });
    for (const [code, opened, expected] of [
      ['ENOENT', false, { status: 500, complete: true }],
      // The headers may or may not have left before the connection is cut.
      ['EIO', true, { complete: false }],
    ] as const) {
      // The mock replaces the method on the fs object itself, so it reaches code that calls
      // fs.createReadStream through that object, not code holding its own reference to the
      // function.
      const reading = t.mock.method(fs, 'createReadStream', fail(code, opened));
      const answer = await fetchRaw();
      // The ENOENT row fixes both status and completeness. The EIO row compares completeness
      // alone, as its status may be 200 or 0.
      assert.deepEqual('status' in expected ? answer : { complete: answer.complete }, expected, code);
      // Whatever the failure, a browser must not receive something that looks like a complete
      // picture.
      assert.notEqual(answer.status === 200 && answer.complete, true, code);
      // The real method has to be back before the next request, which shows that the same server
      // survived the failure.
      reading.mock.restore();
      assert.deepEqual(await fetchRaw(), { status: 200, complete: true }, `${code}: the server still serves`);
    }
  });

  it('reads Accept-Encoding with its weights', () => {
    // Called without a server, so null stands for sending the file as it is. Names match in any
    // letter case, a bare '*' yields gzip, and an encoding the server does not offer counts for
    // nothing.
    const cases: [string | undefined, string | null][] = [
      ['br', 'br'],
      ['gzip, br', 'br'],
      ['GZIP', 'gzip'],
      ['*', 'gzip'],
      ['br;q=0', null],
      ['gzip;q=0.0, br; q=0', null],
      ['deflate', null],
      ['', null],
      [undefined, null],
    ];
    for (const [header, expected] of cases) assert.equal(chosenEncoding(header), expected, String(header));
  });
});
