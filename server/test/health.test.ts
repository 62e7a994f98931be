/*
 * Checks the health answers, the stop behaviour and the request log against real servers, a fresh
 * one for each test that needs it. The health tests disturb the database under a running server,
 * through a mocked read, a read-only switch or a refused write, and watch the status go to 503.
 * The log tests hand the logger a Writable that collects its output, then read the lines back from
 * memory.
 */
import { describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { Writable } from 'node:stream';

import { createLogger, logFormat } from '../src/log.ts';
import { appToken, signIn, startAcademy, writeRefusals } from './helpers.ts';

describe('health, shutdown and request lines', () => {
  it('answers /healthz with JSON: ok while the database answers, 503 when it does not', async (t: TestContext) => {
    const academy = await startAcademy();
    // The finally block closes the server even when an assertion fails; a server left listening
    // could keep the test process alive.
    try {
      const ok = await fetch(`${academy.server.origin}/healthz`);
      assert.equal(ok.status, 200);
      assert.match(ok.headers.get('content-type') ?? '', /^application\/json/);
      // The uptime depends on the moment, so it is set to 0 before comparing; the other keys must
      // match exactly.
      assert.deepEqual(
        { ...(await ok.json()), uptime_seconds: 0 },
        { status: 'ok', database: 'ok', uptime_seconds: 0 },
      );

      const { engine } = academy.server.academy;
      // The original is taken before the mock replaces it, otherwise the pass-through below would
      // call itself without end. bind keeps the engine as its this.
      const get = engine.get.bind(engine);
      t.mock.method(engine, 'get', (text: string, params?: readonly unknown[]) => {
        // Only the query that names schema_migrations fails; other reads still reach the database.
        if (text.includes('schema_migrations'))
          return Promise.reject(new Error('SQLITE_IOERR: disk I/O error'));
        return get(text, params);
      });
      const failing = await fetch(`${academy.server.origin}/healthz`);
      assert.equal(failing.status, 503);
      assert.equal((await failing.json()).database, 'unreachable');
    } finally {
      await academy.close();
    }
  });

  it('answers 503 with the reason while the database takes no write', async () => {
    const academy = await startAcademy();
    try {
      // With query_only on, SQLite still answers reads and refuses writes, which is why the
      // expected state differs from "unreachable".
      await academy.server.academy.engine.run('PRAGMA query_only = ON');
      const answer = await fetch(`${academy.server.origin}/healthz`);
      assert.equal(answer.status, 503);
      const body = await answer.json();
      assert.equal(body.database, 'not writable');
      assert.match(body.reason, /SQLITE_READONLY/);
      await academy.server.academy.engine.run('PRAGMA query_only = OFF');
      // The status recovers at once here, with no minute to wait.
      assert.equal((await fetch(`${academy.server.origin}/healthz`)).status, 200);
    } finally {
      await academy.close();
    }
  });

  // refuse puts a refusal in place and returns the function that lifts it.
  for (const { name, code, refuse } of writeRefusals) {
    it(`answers 503 with the reason for a minute after a write was refused by ${name}`, async () => {
      let clock = Date.now();
      const academy = await startAcademy({ backgroundRetryMs: 60_000 });
      const realNow = Date.now;
      try {
        const session = (await academy.server.academy.engine.get(
          "SELECT id FROM users WHERE username = 'demo'",
        )) as {
          id: number;
        };
        // A write outside any request: the delivery of a message queued now.
        await academy.server.academy.engine.run(
          "INSERT INTO turn_messages (user_id, kind, challenge_id, title, body, deeplink, due) VALUES (?, 'challenged', 1, 't', 'b', '{}', 0)",
          [session.id],
        );
        // The message is queued before this line because the insert is a write too. The refusal is
        // lifted again before /healthz is asked, so the 503 comes from the remembered failure and
        // not from one still going on.
        const release = refuse(academy);
        await academy.server.academy.turnMessages.deliver();
        release();
        const failing = await fetch(`${academy.server.origin}/healthz`);
        assert.equal(failing.status, 503);
        const body = await failing.json();
        assert.equal(body.status, 'failing');
        assert.match(body.reason, new RegExp(`a write failed \\d+ s ago \\(${code}`));

        // The server runs in this process and sees the replaced clock. Each call moves it 61
        // seconds on, so the first returns start + 61000 ms and the minute is over without
        // waiting.
        Date.now = () => (clock += 61_000);
        assert.equal(
          (await fetch(`${academy.server.origin}/healthz`)).status,
          200,
          'forgotten after a minute',
        );
      } finally {
        // The replacement is global to the process, so it must be undone whatever the outcome.
        Date.now = realNow;
        await academy.close();
      }
    });
  }

  it('lets a request under way finish when it stops, and takes no new connection', async () => {
    const academy = await startAcademy();
    const session = await signIn(academy);
    const url = new URL(`${academy.url}graphql`);
    const body = JSON.stringify({
      query: 'query getUserId { nivra_career { user_id { id } } }',
      variables: null,
    });
    // The body comes in two parts; the server stops between them.
    const answered = new Promise<{ status: number; text: string }>((resolve, reject) => {
      // The request function of node:http allows the body to be written in parts. Content-Length
      // announces the whole body, so the server keeps waiting after the first 10 characters.
      const req = request(url, {
        method: 'POST',
        headers: {
          ...session.headers,
          'APP-NIVRA-TOKEN': appToken,
          'Content-Length': Buffer.byteLength(body),
        },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      // A connection cut by the stopping server ends here and fails the test.
      req.on('error', reject);
      req.write(body.slice(0, 10));
      setTimeout(() => req.end(body.slice(10)), 300);
    });
    // The timeline is: first part at 0 ms, stop at about 100 ms, the rest at about 300 ms. The
    // stop has to fall between the two parts.
    await new Promise((r) => setTimeout(r, 100));
    // Not awaited yet, because the next check must run while the server is still stopping.
    const closing = academy.close();
    // fetch rejects only when no answer arrives; an error status would still resolve and fail this
    // check.
    await assert.rejects(fetch(`${academy.server.origin}/healthz`), 'no new connection while stopping');
    const answer = await answered;
    assert.equal(answer.status, 200);
    assert.equal(JSON.parse(answer.text).data.nivra_career.user_id.id, session.userId);
    await closing;
  });

  it('writes readable request lines in a terminal, and static files at the debug level only', async () => {
    const text: string[] = [];
    const destination = new Writable({
      write(chunk: Buffer, _encoding, done) {
        text.push(chunk.toString());
        done();
      },
    });
    const academy = await startAcademy({ logger: createLogger({ destination, format: 'pretty' }) });
    try {
      await fetch(`${academy.server.origin}/healthz`);
      await fetch(`${academy.server.origin}/favicon.ico`);
      await fetch(`${academy.url}bridge.js`);
      await fetch(`${academy.url}media/users/1.svg`);
      // A request line may be written after the client already has its answer, so the log gets a
      // moment to catch up.
      await new Promise((r) => setTimeout(r, 50));
      const lines = text.join('').split('\n').filter(Boolean);
      // Four requests leave one line, the one for /healthz.
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(lines[0], /^\[\d\d:\d\d:\d\d\] INFO: GET \/healthz 200 [\d.]+ ms$/);
    } finally {
      await academy.close();
    }
  });

  it('chooses JSON lines off a terminal and when asked, readable lines in a terminal', () => {
    // Each row holds the environment, whether the output is a terminal, and the expected format.
    // LOG_FORMAT wins over the terminal in both directions.
    const cases: [Record<string, string>, boolean, string][] = [
      [{}, true, 'pretty'],
      [{}, false, 'json'],
      [{ LOG_FORMAT: 'json' }, true, 'json'],
      [{ LOG_FORMAT: 'pretty' }, false, 'pretty'],
    ];
    for (const [env, terminal, format] of cases) assert.equal(logFormat(env, terminal), format);
  });

  it('writes one JSON line per request, without query strings or secrets', async () => {
    const lines: Record<string, unknown>[] = [];
    const destination = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may hold several lines, but a line split over two chunks would make JSON.parse
        // throw.
        for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    const academy = await startAcademy({ logger: createLogger({ destination }) });
    try {
      const session = await signIn(academy);
      await fetch(`${academy.url}push/stream?token=web%3Asecret-device-token`, {
        headers: { Cookie: session.cookie },
      });
      await fetch(`${academy.server.origin}/healthz`);
      await new Promise((r) => setTimeout(r, 50));
      const requests = lines.filter((l) => l.msg === 'request');
      // Two of these requests are made above, so signing in accounts for at least four.
      assert.ok(requests.length >= 6, `${requests.length} lines`);
      for (const line of requests) {
        assert.equal(typeof line.method, 'string');
        assert.equal(typeof line.status, 'number');
        assert.equal(typeof line.ms, 'number');
        assert.doesNotMatch(String(line.path), /\?/);
      }
      assert.deepEqual(
        requests.filter((l) => l.path === '/academy/push/stream').map((l) => [l.method, l.status]),
        [['GET', 404]],
      );
      // The expected object starts as a copy of the actual line, so only method, path and status
      // are really compared, and fields such as ms may vary.
      assert.deepEqual(requests.at(-1), { ...requests.at(-1), method: 'GET', path: '/healthz', status: 200 });
      const everything = JSON.stringify(lines);
      // The search covers all collected lines, not just the request lines. The device token is
      // given without its "web" prefix, so it is found whether the colon was logged encoded or
      // not.
      for (const secret of ['secret-device-token', session.jwt, session.csrf, 'nivra-demo']) {
        assert.ok(!everything.includes(secret), 'no secret in the log');
      }
    } finally {
      await academy.close();
    }
  });
});
