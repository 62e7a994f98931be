#!/usr/bin/env node
// Another user's latency while one signed-in user floods the academy server, over real HTTP
// against a real server (a child process, tsx) on a temporary database.
//
// The other user sends `{ themes { total } }` one after another (node:http keep-alive agent) for
// the whole run; printed: its p50/p99 and failures
//   (0) with nobody else on the server,
//   (1) while the flooder opens push streams with one device token as fast as he can (the streams
//       the server accepts are held open; printed: how many were accepted, refused and held),
//   (2) while the flooder sends heavy GraphQL requests eight at a time in a closed loop: the
//       aliased document of 46 pages of 50 duels with their quizzes, and the heaviest document the
//       cost limit lets through (printed: how many of each were answered and refused),
//   (3) while the flooder, from another loopback address (127.0.0.2), keeps 400 connections open
//       that send nothing (the other user opens a new connection for each request here), opening a new one for each the server closes (printed: how many
//       connects were made, closed by the server at once and closed later),
//   (4) while the flooder sends, eight at a time, twelve aliased pages whose size is left to the
//       default of a variable ($l: Int = 50), without variables (printed: the answers).
//
// Usage (from the project root): node bench/floodLoad.mjs [--seconds 6] [--streams 4000] [--concurrency 8]
//   [--idle 400] [--max-connections N] (the server's connection ceiling, as a small file limit gives)
import { fork } from 'node:child_process';
import http from 'node:http';
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const thisFile = fileURLToPath(import.meta.url);
const repoRoot = path.resolve(path.dirname(thisFile), '..');

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} needs a whole number above 0`);
  return value;
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

const page = (limit) =>
  `challenges(limit: ${limit}) { items { id quiz { questions { id answers { text is_correct_hash } } } } total }`;
const aliased = (aliases, limit) =>
  `{ ${Array.from({ length: aliases }, (_, i) => `a${i}: ${page(limit)}`).join('\n')} }`;
/** 46 aliased 50-item pages: the document the field limit alone let through. */
const HEAVY = aliased(46, 50);
/** Close to the cost limit: three 10-item pages. */
const ALLOWED = aliased(3, 10);
const OTHER = '{ themes { total } }';
/** Twelve 50-item pages whose size only the variable's default gives. */
const BY_DEFAULT = `query pages($l: Int = 50) { ${Array.from({ length: 12 }, (_, i) => `c${i}: ${page('$l').replace('limit: $l', 'limit: $l, offset: 0')}`).join('\n')} }`;

// ---------------------------------------------------------------------------------------------
// Child: the server and two sessions made the way the sign-in page makes them.
// ---------------------------------------------------------------------------------------------
async function serve() {
  const { createServer } = await import('../server/src/app.ts');
  const { createSession } = await import('../server/src/auth/sessions.ts');
  const server = await createServer({
    databasePath: path.join(process.env.BENCH_DIR, 'academy.db'),
    port: 0,
    host: '127.0.0.1',
    webBuildDir: undefined,
    // The ceiling a smaller file limit gives (by default: what this machine's file limit leaves).
    ...(process.env.BENCH_MAX_CONNECTIONS
      ? { maxConnections: Number(process.env.BENCH_MAX_CONNECTIONS) }
      : {}),
  });
  const db = server.db;
  const now = new Date();
  const session = async (username) => {
    const { id } = db.prepare('SELECT id FROM users WHERE username = ?').get(username);
    const sessionId = await createSession(server.academy, id, now, 3600);
    return {
      id,
      jwt: await server.academy.tokens.signSession(id, sessionId, now, 3600),
      cookie: `nivra_session=${server.academy.tokens.cookieFor(sessionId)}`,
    };
  };
  const flooder = await session('demo');
  const other = await session('kenji.mori');
  const token = 'web:bench-flood';
  db.prepare("INSERT INTO devices (user_id, token, device, created, changed) VALUES (?, ?, 'web', 0, 0)").run(
    flooder.id,
    token,
  );
  process.send({ type: 'ready', url: server.url, flooder, other, token });
  process.on('message', (message) => {
    if (message.type === 'streams') process.send({ type: 'streams', open: server.academy.push.size });
  });
}

// ---------------------------------------------------------------------------------------------
// Parent: the load.
// ---------------------------------------------------------------------------------------------
function post(agent, url, headers, body) {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request(
      url,
      { method: 'POST', agent, headers: { ...headers, 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
      },
    );
    req.on('error', (error) =>
      resolve({ status: 0, error: error.code ?? String(error), ms: performance.now() - started }),
    );
    req.end(body);
  });
}

/** The other user's requests, one after another, until `stop()`; gives their latencies and failures. */
function measureOther(ready, { newConnections = false } = {}) {
  // With `newConnections` each request comes on a connection of its own: a user arriving.
  const agent = new http.Agent({ keepAlive: !newConnections, maxSockets: 1 });
  const headers = {
    'APP-NIVRA-TOKEN': 'NivraDevToken1',
    'Content-Type': 'application/json',
    'JWT-Authorization': `Bearer ${ready.other.jwt}`,
  };
  const body = JSON.stringify({ query: OTHER, variables: null });
  const latencies = [];
  const failures = {};
  let running = true;
  const done = (async () => {
    while (running) {
      const answer = await post(agent, `${ready.url}graphql`, headers, body);
      if (answer.status === 200) latencies.push(answer.ms);
      else failures[answer.error ?? answer.status] = (failures[answer.error ?? answer.status] ?? 0) + 1;
      await new Promise((r) => setTimeout(r, 2));
    }
    agent.destroy();
  })();
  return {
    async stop() {
      running = false;
      await done;
      return { latencies: latencies.sort((a, b) => a - b), failures };
    },
  };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function report(label, { latencies, failures }, extra = '') {
  const failed =
    Object.entries(failures)
      .map(([k, v]) => `${v}× ${k}`)
      .join(', ') || 'none';
  console.log(
    `${label.padEnd(38)} other user p50 ${percentile(latencies, 50).toFixed(1)} ms  p99 ${percentile(latencies, 99).toFixed(1)} ms  (${latencies.length} requests; failed: ${failed})${extra}`,
  );
}

async function streamFlood(ready, count, child) {
  const held = [];
  const tally = {};
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  const url = `${ready.url}push/stream?token=${encodeURIComponent(ready.token)}`;
  const open = () =>
    new Promise((resolve) => {
      const req = http.get(
        url,
        { agent, headers: { Cookie: ready.flooder.cookie, Accept: 'text/event-stream' } },
        (res) => {
          const key = res.statusCode;
          tally[key] = (tally[key] ?? 0) + 1;
          if (res.statusCode === 200) {
            held.push(req);
            res.on('data', () => {});
          } else res.resume();
          res.on('close', () => {
            tally.closedByServer = (tally.closedByServer ?? 0) + (res.statusCode === 200 ? 1 : 0);
          });
          resolve();
        },
      );
      req.on('error', (error) => {
        tally[error.code ?? 'error'] = (tally[error.code ?? 'error'] ?? 0) + 1;
        resolve();
      });
    });
  // 64 connects in flight at a time, as fast as they are answered.
  let next = 0;
  await Promise.all(
    Array.from({ length: 64 }, async () => {
      while (next < count) {
        next += 1;
        await open();
      }
    }),
  );
  child.send({ type: 'streams' });
  const open_ = await new Promise((resolve) => child.once('message', (m) => resolve(m.open)));
  return { tally, held, open: open_, agent };
}

async function queryFlood(ready, concurrency, until) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const headers = {
    'APP-NIVRA-TOKEN': 'NivraDevToken1',
    'Content-Type': 'application/json',
    'JWT-Authorization': `Bearer ${ready.flooder.jwt}`,
  };
  const tally = {};
  await Promise.all(
    Array.from({ length: concurrency }, async (_, worker) => {
      for (let i = 0; performance.now() < until; i++) {
        const kind = (worker + i) % 2 ? 'heavy' : 'allowed';
        const answer = await post(
          agent,
          `${ready.url}graphql`,
          headers,
          JSON.stringify({ query: kind === 'heavy' ? HEAVY : ALLOWED }),
        );
        const key = `${kind} ${answer.status || answer.error}`;
        tally[key] = (tally[key] ?? 0) + 1;
      }
    }),
  );
  agent.destroy();
  return tally;
}

/** Keeps `count` connections from 127.0.0.2 open that send nothing, until `until`. */
async function idleFlood(ready, count, until) {
  const { port } = new URL(ready.url);
  const tally = { connects: 0, closedAtOnce: 0, closedLater: 0, failed: 0 };
  const sockets = new Set();
  const keepOne = () =>
    new Promise((resolve) => {
      if (performance.now() >= until) return resolve();
      const opened = performance.now();
      const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.2' });
      tally.connects += 1;
      sockets.add(socket);
      socket.on('error', () => {
        tally.failed += 1;
      });
      socket.on('close', () => {
        sockets.delete(socket);
        if (performance.now() - opened < 100) tally.closedAtOnce += 1;
        else tally.closedLater += 1;
        // A pause after a refusal, as a flooder's own loop would have.
        setTimeout(() => keepOne().then(resolve), performance.now() - opened < 100 ? 20 : 0);
      });
    });
  const keepers = Array.from({ length: count }, () => keepOne());
  await sleep(Math.max(0, until - performance.now()));
  for (const socket of sockets) socket.destroy();
  await Promise.all(keepers);
  return tally;
}

/** The flooder's requests whose page size is left to a variable's default, `concurrency` at a time. */
async function defaultFlood(ready, concurrency, until) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const headers = {
    'APP-NIVRA-TOKEN': 'NivraDevToken1',
    'Content-Type': 'application/json',
    'JWT-Authorization': `Bearer ${ready.flooder.jwt}`,
  };
  const tally = {};
  const body = JSON.stringify({ query: BY_DEFAULT, variables: null });
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < until) {
        const answer = await post(agent, `${ready.url}graphql`, headers, body);
        const key = String(answer.status || answer.error);
        tally[key] = (tally[key] ?? 0) + 1;
      }
    }),
  );
  agent.destroy();
  return tally;
}

async function main() {
  const seconds = option('--seconds', 6);
  const streams = option('--streams', 4000);
  const concurrency = option('--concurrency', 8);
  const idle = option('--idle', 400);
  const maxConnections = process.argv.includes('--max-connections')
    ? option('--max-connections', 0)
    : undefined;
  const dir = mkdtempSync(path.join(tmpdir(), 'nivra-flood-'));
  const child = fork(thisFile, ['--serve'], {
    cwd: repoRoot,
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      BENCH_DIR: dir,
      ...(maxConnections ? { BENCH_MAX_CONNECTIONS: String(maxConnections) } : {}),
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const ready = await new Promise((resolve, reject) => {
      child.once('message', resolve);
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    console.log(
      `flood benchmark: ${seconds} s per phase, ${streams} stream connects, ${concurrency} heavy requests at a time`,
    );

    let other = measureOther(ready);
    await sleep(seconds * 1000);
    report('(0) nobody else', await other.stop());

    other = measureOther(ready);
    const flood = await streamFlood(ready, streams, child);
    await sleep(Math.max(0, seconds * 1000 - 500));
    const held = flood.held.length - (flood.tally.closedByServer ?? 0);
    report(
      '(1) push-stream flood',
      await other.stop(),
      `\n    connects: ${JSON.stringify(flood.tally)}; open on the server: ${flood.open}; still held by the flooder: ${held}`,
    );
    for (const req of flood.held) req.destroy();
    flood.agent.destroy();
    await sleep(300);

    other = measureOther(ready);
    const tally = await queryFlood(ready, concurrency, performance.now() + seconds * 1000);
    report(
      '(2) aliased-query flood',
      await other.stop(),
      `\n    flooder's answers: ${JSON.stringify(tally)}`,
    );

    other = measureOther(ready, { newConnections: true });
    const idleTally = await idleFlood(ready, idle, performance.now() + seconds * 1000);
    report(
      '(3) idle-connection flood, new conn.',
      await other.stop(),
      `\n    flooder's connections: ${JSON.stringify(idleTally)}`,
    );
    await sleep(300);

    other = measureOther(ready);
    const defaults = await defaultFlood(ready, concurrency, performance.now() + seconds * 1000);
    report(
      '(4) variable-default flood',
      await other.stop(),
      `\n    flooder's answers: ${JSON.stringify(defaults)}`,
    );
  } finally {
    child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--serve')) await serve();
else await main();
