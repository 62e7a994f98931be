#!/usr/bin/env node
// Several academy processes behind one port on one PostgreSQL, against one process on SQLite, over
// real HTTP, the processes started as `WORKERS=N npm start` starts them (scripts/supervisor.mjs).
//
// (a) Capacity, closed loop: driver workers, each a pair of players playing duel after duel as the
//     app does (challenger profile, create_challenge, start_challenge, the quiz, one
//     update_progress per question, update_progress_batch, for both players), as fast as answers
//     come back. Requests a second with 1, 2, 4 and 8 processes on PostgreSQL and one on SQLite,
//     each run's share of one process's figure, and the CPU each party used: the academy's
//     processes, PostgreSQL (the postmaster and its backends) and the load client.
// (b) Players at human pace on N processes: each pair's duel created, played (an answer every
//     2-5 s, sent on schedule) and finished, the pairs arriving over --arrive seconds; p50/p99 of
//     update_progress and of the challenger profile, errors, and answers stored against those sent.
//
// Usage (from the project root): npm run bench:cluster -- [--processes 1,2,4,8] [--seconds 10]
//   [--warmup 3] [--drivers 24] [--clients 4] [--players 2000,5000,10000] [--pace 2000-5000]
//   [--arrive 30] [--pace-processes 8] [--pace-clients 4] [--skip-capacity] [--skip-pace]
// --drivers are the driver workers per academy process; PostgreSQL is a throwaway cluster of its
// own with fsync on, in a temporary folder.
import { execFileSync, fork, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The path is kept because `child()` forks this same file as the load client. `root` and
 * `serverDir` are derived from it, so the bench finds its files whatever folder it is started
 * from.
 */
const thisFile = fileURLToPath(import.meta.url);
const root = path.resolve(path.dirname(thisFile), '..');
const serverDir = path.join(root, 'server');
const appToken = 'NivraDevToken1';
/**
 * One secret on both sides: `startAcademy` hands it to the server and `makePlayers` signs the
 * players' tokens with it. If the two differed, the tokens would not match the server's key.
 */
const jwtSecret = 'bench-cluster-secret-of-at-least-32-characters';

/**
 * `draw_amount: draw_rate` and its like are GraphQL aliases: the name on the left is the key in
 * the answer, the one on the right the field asked for.
 */
const PROFILE = `query getChallengerProfile($user_id: Int!) {
  user(id: $user_id) {
    id
    statistics { total_amount draw_amount: draw_rate last_challenge: last_challenge lost_amount: lost_rate month_challenges: month_amount won_amount: won_rate }
  }
  challenges(user_id: $user_id) { total }
  pending_challenges(user_id: $user_id) { total }
}`;
const THEMES = `query { themes { total items { id name } } }`;
const CREATE = `mutation createChallenge($data: ChallengeInput!) {
  create_challenge(data: $data) { errors response { id } }
}`;
const START = `mutation startChallenge($id: Int!) {
  start_challenge(id: $id) { errors response { status type } }
}`;
/**
 * `duel` uses only the question's id and time and the ids of its answers. The other fields are
 * still fetched, so they count in the server's work and in the size of the response.
 */
const QUIZ = `query getChallenge($id: Int!) {
  challenge(id: $id) {
    status
    quiz { questions { id title time answers { id text is_correct_hash } } }
  }
}`;
const UPDATE_PROGRESS = `mutation updateProgress($data: ResultInput!) {
  update_progress(data: $data) { errors }
}`;
const UPDATE_PROGRESS_BATCH = `mutation updateProgress($data: ResultBatchInput!) {
  update_progress_batch(data: $data) { errors }
}`;

const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
/**
 * Gives the word after `name` as a string, or the fallback when the flag is absent. Fallbacks are
 * strings too, because the callers run the result through `Number`, `split` or `list`.
 */
function option(name, fallback) {
  const i = args.indexOf(name);
  return i < 0 ? fallback : args[i + 1];
}
/**
 * `filter(Boolean)` drops zeros and whatever is not a number: "1,2,,x" gives [1, 2].
 */
const list = (name, fallback) => option(name, fallback).split(',').map(Number).filter(Boolean);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/**
 * Nearest rank on an ascending array: of 200 values p99 takes rank ceil(198) = 198, index 197. The
 * rank is held between 1 and the length, and an empty array gives NaN, which still prints through
 * `toFixed`.
 */
const percentile = (sorted, p) =>
  sorted.length
    ? sorted[Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length))) - 1]
    : NaN;

// ---------------------------------------------------------------------------------------------
// CPU of processes by pid, from /proc (clock ticks of user and system time).
// ---------------------------------------------------------------------------------------------
const tick = 100;
/**
 * Direct children only, not grandchildren. `ps` exits with an error when nothing matches, which
 * makes `execFileSync` throw, so a process without children ends in the catch as an empty list.
 */
function childrenOf(pid) {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((s) => Number(s.trim()))
      .filter(Boolean);
  } catch {
    return [];
  }
}
function cpuSeconds(pids) {
  let total = 0;
  for (const pid of pids) {
    try {
      // The command name stands in parentheses and may hold spaces, so the split starts after ")
      // ". Index 0 is then the state (field 3), which puts user time (field 14) at 11 and system
      // time (field 15) at 12. 250 and 50 ticks add up to 3 seconds.
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      total += (Number(fields[11]) + Number(fields[12])) / tick;
    } catch {
      // gone
    }
  }
  return total;
}
/** CPU seconds by pid, for a set of processes that may change (backends come and go). */
function cpuBy(pids) {
  return new Map(pids.map((pid) => [pid, cpuSeconds([pid])]));
}
/**
 * Walks the later snapshot. A pid absent from the earlier one, such as a backend opened meanwhile,
 * counts from zero with all its CPU time; a pid found only in the earlier one adds nothing.
 */
function cpuUsed(before, after) {
  let total = 0;
  for (const [pid, t] of after) total += t - (before.get(pid) ?? 0);
  return total;
}

// ---------------------------------------------------------------------------------------------
// HTTP client and the app's requests.
// ---------------------------------------------------------------------------------------------
function httpClient(baseUrl, maxSockets = 256) {
  const base = new URL(baseUrl);
  const agent = new http.Agent({ keepAlive: true, maxSockets });
  const request = (method, pathname, headers, body) =>
    new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: base.hostname,
          port: base.port,
          path: base.pathname + pathname,
          method,
          agent,
          headers: body === undefined ? headers : { ...headers, 'Content-Length': Buffer.byteLength(body) },
        },
        (res) => {
          const chunks = [];
          // Chunks are joined before decoding, as a UTF-8 character may be split between two of
          // them.
          res.on('data', (c) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') }),
          );
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  return { request, close: () => agent.destroy() };
}

/**
 * `stats` is held by reference and written to by each request, so whoever made it reads the counts
 * directly. A player with a `client` of his own uses that one; the others share one agent with up
 * to 256 connections.
 */
function app(url, stats) {
  const shared = httpClient(url);
  const headersOf = (p) => ({
    'APP-NIVRA-TOKEN': appToken,
    'Content-Type': 'application/json; charset=utf-8',
    'JWT-Authorization': `Bearer ${p.jwt}`,
    'X-CSRF-Token': p.csrf,
  });
  // Each failure is counted, but only the first five texts are kept, so a run that fails
  // throughout does not fill memory or the message to the parent.
  const fail = (what) => {
    stats.errors++;
    if (stats.samples.length < 5) stats.samples.push(what);
  };
  // Returns `data`, or null on a network failure or a status other than 200. GraphQL errors, and
  // an `errors` list in the first root field, are counted while `data` is still returned, so
  // callers cannot take a non-null result for success.
  async function gql(p, query, variables, times) {
    // The variables are encoded twice: the body is JSON, and its `variables` member is itself a
    // JSON string.
    const body = JSON.stringify({ query, variables: variables ? JSON.stringify(variables) : null });
    // The clock starts before the request is handed to the agent, so any wait for a free
    // connection is part of the measured time. With one connection per player that includes
    // waiting for the answer before.
    const t0 = performance.now();
    let res;
    try {
      res = await (p.client ?? shared).request('POST', 'graphql', headersOf(p), body);
    } catch (error) {
      stats.requests++;
      fail(`network: ${error.code ?? error.message}`);
      return null;
    }
    stats.requests++;
    if (stats.measuring && times) times.push(performance.now() - t0);
    if (res.status !== 200) return (fail(`HTTP ${res.status}: ${res.text.slice(0, 160)}`), null);
    const json = JSON.parse(res.text);
    if (json.errors) fail(JSON.stringify(json.errors).slice(0, 160));
    const data = json.data ?? null;
    const first = data && Object.values(data)[0];
    if (first?.errors?.length) fail(JSON.stringify(first.errors).slice(0, 160));
    return data;
  }
  // Stores the token on the player object, where `headersOf` picks it up; it has to run before the
  // player's first `gql` call.
  async function csrf(p) {
    const res = await (p.client ?? shared).request('GET', 'session/token', { 'APP-NIVRA-TOKEN': appToken });
    p.csrf = res.text.trim();
  }
  const pick = (q) => ({
    answer_id: q.answers[Math.floor(Math.random() * q.answers.length)].id,
    time: Math.floor(Math.random() * (q.time + 1)),
  });
  /** One duel as the app plays it; `gap(i)` waits before the i-th answer (human pace). */
  async function duel(author, opponent, themeId, gap) {
    await gql(author, PROFILE, { user_id: author.id }, stats.profileTimes);
    const created = await gql(author, CREATE, {
      data: { quiz_id: themeId, opponent_id: opponent.id, type: 'challenge' },
    });
    const id = created?.create_challenge.response?.id;
    // Without a duel there is nothing to play. The empty list lets a driver go on to its next duel
    // and adds nothing to the answers looked up.
    if (!id) return [];
    const sent = [];
    await Promise.all(
      [author, opponent].map(async (p) => {
        await gql(p, START, { id });
        const quiz = await gql(p, QUIZ, { id });
        const results = [];
        const pending = [];
        for (const [i, q] of (quiz?.challenge?.quiz.questions ?? []).entries()) {
          if (gap) await gap(i);
          const a = { question_id: q.id, ...pick(q) };
          results.push(a);
          const data = { challenge_id: id, ...a, type: 'challenge' };
          // At human pace an answer goes on schedule, whether the one before came back or not.
          const answered = gql(p, UPDATE_PROGRESS, { data }, stats.updateTimes).then(
            (d) => d && sent.push({ challenge: id, user: p.id, question: q.id, answer: a.answer_id }),
          );
          if (gap) pending.push(answered);
          else await answered;
        }
        // The batch repeats all of this player's answers, so it goes out only once the single
        // updates still under way have settled. Without `gap` the list is empty and this passes at
        // once.
        await Promise.all(pending);
        await gql(p, UPDATE_PROGRESS_BATCH, { data: { challenge_id: id, results, type: 'challenge' } });
      }),
    );
    return sent;
  }
  return { gql, csrf, duel, close: () => shared.close() };
}

const freshStats = () => ({
  measuring: false,
  requests: 0,
  errors: 0,
  samples: [],
  updateTimes: [],
  profileTimes: [],
});

// ---------------------------------------------------------------------------------------------
// Child: a client process. 'drive': a closed loop of duels per driver; 'pace': players at pace.
// ---------------------------------------------------------------------------------------------
function clientProcess() {
  let running = true;
  let stats = freshStats();
  let loops = [];
  process.on('message', async (m) => {
    if (m.type === 'drive') {
      const a = app(m.url, stats);
      // One token after another, before any loop starts, so that each player has his `csrf` when
      // the first duel sends its headers.
      for (const p of m.players) await a.csrf(p);
      loops = m.pairs.map(async ([i, j], k) => {
        for (let n = 0; running; n++)
          await a.duel(m.players[i], m.players[j], m.themes[(k + n) % m.themes.length]);
      });
      process.send({ type: 'driving' });
    } else if (m.type === 'measure') {
      // Resets the same object in place, because the running `app` holds a reference to it; a new
      // object would never see another count. A request already under way got the old times array,
      // so its latency is dropped with that array, though it still counts as a request.
      stats = Object.assign(stats, freshStats(), { measuring: true });
      process.send({ type: 'measuring', cpu: process.cpuUsage() });
    } else if (m.type === 'result') {
      // The figures are sent before the loops have ended, so the duels being finished afterwards
      // are not in them. The loops then get up to 5 seconds to finish, and the process leaves only
      // once the message has gone out.
      stats.measuring = false;
      running = false;
      const sent = new Promise((resolve) =>
        process.send({ type: 'result', stats, cpu: process.cpuUsage() }, resolve),
      );
      await Promise.race([Promise.all(loops), sleep(5000)]);
      await sent;
      process.exit(0);
    } else if (m.type === 'pace') {
      // No warm-up here: times are recorded from the first request, the arrival phase included.
      stats.measuring = true;
      const cpu0 = process.cpuUsage();
      const a = app(m.url, stats);
      const sent = [];
      await Promise.all(
        m.pairs.map(async ([i, j], k) => {
          // Arrivals are spread evenly at random over the window: with `arrive` at 30, a draw of
          // 0.5 starts the pair after 15 seconds.
          await sleep(Math.random() * m.arrive * 1000);
          const [author, opponent] = [m.players[i], m.players[j]];
          // Each phone on a connection of its own.
          author.client = httpClient(m.url, 1);
          opponent.client = httpClient(m.url, 1);
          await a.csrf(author);
          await a.csrf(opponent);
          // Each player keeps his own schedule.
          const own = new Map();
          const gapOf = (p) => async () => {
            let t = own.get(p.id) ?? performance.now();
            // The next moment is reckoned from the last planned one, not from the clock, so a late
            // timer does not push the later ones back. With a pace of 2000-5000 a draw of 0.5 adds
            // 3500 ms; if that moment has already passed, the sleep is 0.
            t += m.pace[0] + Math.random() * (m.pace[1] - m.pace[0]);
            own.set(p.id, t);
            await sleep(Math.max(0, t - performance.now()));
          };
          sent.push(...(await a.duel(author, opponent, m.themes[k % m.themes.length], gapOf(author))));
          author.client.close();
          opponent.client.close();
        }),
      );
      // Exits once the answer has left (a large one takes more than a turn).
      process.send({ type: 'paced', stats, sent, cpu: process.cpuUsage(cpu0) }, () => process.exit(0));
    }
  });
}

/**
 * `role` becomes `process.argv[2]` of the fork, which the last lines of the file test. Output goes
 * to the parent's terminal, while results come back over the IPC channel.
 */
function child(role) {
  const c = fork(thisFile, [role], { cwd: root, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  // Waits for the next message of one type and takes its listener off again. Call it before the
  // message can arrive, since nothing is kept for a late listener. An exit before then rejects, so
  // the parent does not wait forever on a dead client; after the message that rejection has no
  // effect.
  const next = (type) =>
    new Promise((resolve, reject) => {
      const on = (m) => m.type === type && (c.off('message', on), resolve(m));
      c.on('message', on);
      c.once('exit', (code) => reject(new Error(`client exited with ${code} before ${type}`)));
    });
  return { c, next, send: (m) => c.send(m) };
}

// ---------------------------------------------------------------------------------------------
// The academy: N processes on PostgreSQL, or one on SQLite; bench players made directly.
// ---------------------------------------------------------------------------------------------
async function startAcademy({ processes, databaseUrl, databasePath, port }) {
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    JWT_SECRET: jwtSecret,
    ADMIN_PASSWORD: 'bench-admin-password',
    LOG_FORMAT: 'json',
    LOG_LEVEL: 'warn',
    CONNECTIONS_PER_ADDRESS: '1000000',
    DUEL_MAX_OPEN_INVITATIONS: '1000000',
    DUEL_MAX_PER_10_MINUTES: '1000000',
    WEB_BUILD_DIR: path.join(tmpdir(), 'no-web-build'),
    ...(databaseUrl
      ? { DATABASE_URL: databaseUrl, WORKERS: String(processes) }
      : { DATABASE_PATH: databasePath }),
  };
  // The environment is copied from the shell, so a DATABASE_URL set there would otherwise reach
  // the SQLite run too.
  if (!databaseUrl) delete env.DATABASE_URL;
  const argv = databaseUrl
    ? [
        path.join(root, 'scripts/supervisor.mjs'),
        '--workers',
        String(processes),
        path.join(serverDir, 'src/main.ts'),
      ]
    : ['--import', 'tsx', path.join(serverDir, 'src/main.ts')];
  const proc = spawn(process.execPath, argv, { cwd: serverDir, env, stdio: ['ignore', 'ignore', 'inherit'] });
  const url = `http://127.0.0.1:${port}/academy/`;
  // A first answer from /healthz only shows that one process listens, so the number of children
  // has to match as well. Gives up after some 600 rounds of 100 ms, about a minute plus the time
  // of the checks, or at once when the process has exited.
  for (let i = 0; ; i++) {
    const ok = await fetch(`http://127.0.0.1:${port}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    const workers = databaseUrl ? childrenOf(proc.pid) : [proc.pid];
    if (ok && workers.length === processes) break;
    if (i > 600 || proc.exitCode !== null) throw new Error('the academy did not start');
    await sleep(100);
  }
  // The others listen a moment after the first.
  await sleep(1500);
  // On PostgreSQL these are the supervisor's children, so the supervisor's own CPU is not counted.
  // The list is taken once, and both CPU snapshots of a run read the same pids.
  const pids = databaseUrl ? childrenOf(proc.pid) : [proc.pid];
  return {
    url,
    pids,
    stop: () =>
      new Promise((resolve) => {
        // The listener is in place before the signal is sent, so the exit cannot be missed.
        proc.once('exit', resolve);
        proc.kill('SIGTERM');
      }),
  };
}

/** Bench players with sessions made as the sign-in page makes them, and their tokens. */
async function makePlayers(count, { databaseUrl, databasePath }) {
  const { TokenService } = await import('../server/src/auth/tokens.ts');
  const tokens = new TokenService(jwtSecret);
  const now = new Date();
  const at = Math.floor(now.getTime() / 1000);
  // The pid and the time in milliseconds keep names and session ids apart when the function runs
  // more than once on a database.
  const stamp = `${process.pid}-${Date.now()}`;
  const users = Array.from({ length: count }, (_, i) => [`bench-${stamp}-${i}`, `bench-${stamp}-${i}`]);
  const sessions = users.map((_, i) => `bench-session-${stamp}-${i}`);
  let ids;
  if (databaseUrl) {
    const { default: pg } = await import('pg');
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    ids = [];
    // Batches of 1000 rows take 3000 parameters each, well below the 65,535 that PostgreSQL
    // accepts in one statement, whatever the number of players.
    for (let from = 0; from < count; from += 1000) {
      const part = users.slice(from, from + 1000);
      const values = part.map(
        (_, k) => `($${3 * k + 1}, $${3 * k + 2}, 'Bench', $${3 * k + 3}, '!', 'Benchland', ${at}, ${at})`,
      );
      const rows = await client.query(
        `INSERT INTO users (uuid, username, first_name, last_name, password_hash, country, created, changed) VALUES ${values.join(', ')} RETURNING id`,
        part.flatMap(([uuid, name]) => [uuid, name, name]),
      );
      const partIds = rows.rows.map((r) => Number(r.id));
      // `unnest` with two arrays pairs them position by position, so a whole batch of sessions
      // needs only two parameters. They expire after 7200 seconds, the same span the tokens are
      // signed for.
      await client.query(
        `INSERT INTO sessions (id, user_id, created, expires) SELECT s, u, ${at}, ${at + 7200} FROM unnest($1::text[], $2::int[]) AS t(s, u)`,
        [sessions.slice(from, from + 1000), partIds],
      );
      ids.push(...partIds);
    }
    // Refreshes the planner's statistics after the bulk insert, so that queries are not planned on
    // the figures of nearly empty tables.
    await client.query('ANALYZE');
    await client.end();
  } else {
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(databasePath);
    // In a capacity or pace run the academy has this file open as well; a lock it holds is waited
    // for, up to 5 seconds, instead of failing at once.
    db.pragma('busy_timeout = 5000');
    const user = db.prepare(
      `INSERT INTO users (uuid, username, first_name, last_name, password_hash, country, created, changed) VALUES (?, ?, 'Bench', ?, '!', 'Benchland', ?, ?)`,
    );
    const session = db.prepare('INSERT INTO sessions (id, user_id, created, expires) VALUES (?, ?, ?, ?)');
    // `db.transaction` returns a function, called right away below. One transaction for all rows
    // means one commit instead of two for each player.
    ids = db.transaction(() =>
      users.map(([uuid, name], i) => {
        const id = Number(user.run(uuid, name, name, at, at).lastInsertRowid);
        session.run(sessions[i], id, at, at + 7200);
        return id;
      }),
    )();
    db.close();
  }
  return Promise.all(
    ids.map(async (id, i) => ({ id, jwt: await tokens.signSession(id, sessions[i], now, 7200) })),
  );
}

/**
 * Leaves a `csrf` on the player passed in; the client processes fetch their own before playing.
 * The separate `app` is closed afterwards so that its kept-alive connections do not stay open in
 * this process.
 */
async function themesOf(url, player) {
  const stats = freshStats();
  const a = app(url, stats);
  await a.csrf(player);
  const data = await a.gql(player, THEMES);
  a.close();
  return data.themes.items.map((t) => t.id);
}

// ---------------------------------------------------------------------------------------------
// Runs.
// ---------------------------------------------------------------------------------------------
async function capacity({ processes, engine, cluster, port }) {
  // Load grows with the processes: 24 drivers each make 192 drivers and 384 players on 8
  // processes.
  const drivers = Number(option('--drivers', '24')) * processes;
  // One client per academy process, but at least 2 and at most 8: 1 process gets 2 clients, 4 get
  // 4.
  const clients = Number(option('--clients', String(Math.min(8, Math.max(2, processes)))));
  const seconds = Number(option('--seconds', '10'));
  const warmup = Number(option('--warmup', '3'));
  const where = await database(engine, cluster, `cap_${engine}_${processes}`);
  const academy = await startAcademy({ processes, port, ...where });
  try {
    const players = await makePlayers(2 * drivers, where);
    const themes = await themesOf(academy.url, players[0]);
    const kids = Array.from({ length: clients }, () => child('client'));
    for (const [n, k] of kids.entries()) {
      // Deals out whole pairs, so partners stay in one client: players 6 and 7 are pair 3, which
      // with 2 clients goes to client 1. The indexes in `pairs` refer to `mine`, not to the full
      // list.
      const mine = players.filter((_, i) => Math.floor(i / 2) % clients === n);
      const pairs = Array.from({ length: mine.length / 2 }, (_, i) => [2 * i, 2 * i + 1]);
      k.send({ type: 'drive', url: academy.url, players: mine, pairs, themes });
    }
    await Promise.all(kids.map((k) => k.next('driving')));
    await sleep(warmup * 1000);
    // Listed afresh for each snapshot, since PostgreSQL starts a backend per connection and the
    // set may change during the run.
    const pgPids = () => (cluster ? [cluster.pid(), ...childrenOf(cluster.pid())] : []);
    const server0 = cpuBy(academy.pids);
    const pg0 = cpuBy(pgPids());
    // The waits are set up before the messages are sent. `c0` and `results` both follow the order
    // of `kids`, which lets the client CPU below be subtracted by index.
    const started = kids.map((k) => k.next('measuring'));
    kids.forEach((k) => k.send({ type: 'measure' }));
    const c0 = await Promise.all(started);
    const t0 = performance.now();
    await sleep(seconds * 1000);
    const done = kids.map((k) => k.next('result'));
    kids.forEach((k) => k.send({ type: 'result' }));
    const results = await Promise.all(done);
    // The real time until the last result is in, not the nominal `seconds`, because requests go on
    // being counted until each client handles its message.
    const elapsed = (performance.now() - t0) / 1000;
    const server = cpuUsed(server0, cpuBy(academy.pids));
    const postgres = cpuUsed(pg0, cpuBy(pgPids()));
    const client = results.reduce(
      (sum, r, i) => sum + (r.cpu.user + r.cpu.system - c0[i].cpu.user - c0[i].cpu.system) / 1e6,
      0,
    );
    const requests = results.reduce((s, r) => s + r.stats.requests, 0);
    const errors = results.reduce((s, r) => s + r.stats.errors, 0);
    // Percentiles are taken over the times of all clients together; averaging each client's own
    // p99 would not give the p99 of the whole.
    const times = results.flatMap((r) => r.stats.updateTimes).sort((a, b) => a - b);
    return {
      engine,
      processes,
      rps: requests / elapsed,
      p50: percentile(times, 50),
      p99: percentile(times, 99),
      errors,
      sample: results.flatMap((r) => r.stats.samples)[0],
      cpu: { server: server / elapsed, postgres: postgres / elapsed, client: client / elapsed },
    };
  } finally {
    await academy.stop();
  }
}

/**
 * Unlike `capacity`, this run has no fixed length: it lasts until the last pair has finished its
 * duel. The elapsed time, and so the CPU figures, cover the arrivals and the thinning out at the
 * end.
 */
async function humanPace({ processes, players: count, cluster, port, engine = 'postgres' }) {
  const pace = option('--pace', '2000-5000').split('-').map(Number);
  const arrive = Number(option('--arrive', '30'));
  const clients = Number(option('--pace-clients', '4'));
  const where = await database(engine, cluster, `pace_${engine}_${processes}_${count}`);
  const academy = await startAcademy({ processes, port, ...where });
  try {
    const players = await makePlayers(count, where);
    const themes = await themesOf(academy.url, players[0]);
    const kids = Array.from({ length: clients }, () => child('client'));
    const pgPids = () => (engine === 'postgres' ? [cluster.pid(), ...childrenOf(cluster.pid())] : []);
    const server0 = cpuBy(academy.pids);
    const pg0 = cpuBy(pgPids());
    const t0 = performance.now();
    const done = kids.map((k) => k.next('paced'));
    for (const [n, k] of kids.entries()) {
      const mine = players.filter((_, i) => Math.floor(i / 2) % clients === n);
      // Rounded down, so with an odd number of players the last one has no partner and does not
      // play.
      const pairs = Array.from({ length: Math.floor(mine.length / 2) }, (_, i) => [2 * i, 2 * i + 1]);
      k.send({ type: 'pace', url: academy.url, players: mine, pairs, themes, pace, arrive });
    }
    const results = await Promise.all(done);
    const elapsed = (performance.now() - t0) / 1000;
    const server = cpuUsed(server0, cpuBy(academy.pids));
    const postgres = cpuUsed(pg0, cpuBy(pgPids()));
    const client = results.reduce((s, r) => s + (r.cpu.user + r.cpu.system) / 1e6, 0);
    const sent = results.flatMap((r) => r.sent);
    // Looked up after all clients have reported, when the duels and their final batches are over,
    // and while the academy is still running.
    const stored = await storedAnswers(where, sent);
    const update = results.flatMap((r) => r.stats.updateTimes).sort((a, b) => a - b);
    const profile = results.flatMap((r) => r.stats.profileTimes).sort((a, b) => a - b);
    return {
      processes,
      players: count,
      update: [percentile(update, 50), percentile(update, 99)],
      profile: [percentile(profile, 50), percentile(profile, 99)],
      answers: sent.length,
      stored,
      errors: results.reduce((s, r) => s + r.stats.errors, 0),
      sample: results.flatMap((r) => r.stats.samples)[0],
      cpu: { server: server / elapsed, postgres: postgres / elapsed, client: client / elapsed },
    };
  } finally {
    await academy.stop();
  }
}

/** How many of the acknowledged answers are stored. */
async function storedAnswers({ databaseUrl, databasePath }, sent) {
  if (databasePath) {
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(databasePath, { readonly: true });
    // The answer id has to match too, so a row that holds another answer to the same question is
    // not counted as stored.
    const one = db.prepare(
      'SELECT 1 FROM challenge_answers WHERE challenge_id = ? AND user_id = ? AND question_id = ? AND answer_id = ?',
    );
    const n = sent.filter((s) => one.get(s.challenge, s.user, s.question, s.answer)).length;
    db.close();
    return n;
  }
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // Four arrays, one per column, keep this at four parameters however many answers there are.
    // One parameter per value would pass PostgreSQL's limit of 65,535 at some 16,400 answers.
    const { rows } = await client.query(
      `SELECT COUNT(*) AS n FROM challenge_answers a JOIN unnest($1::int[], $2::int[], $3::int[], $4::int[]) AS s(c, u, q, x)
       ON a.challenge_id = s.c AND a.user_id = s.u AND a.question_id = s.q AND a.answer_id = s.x`,
      [
        sent.map((s) => s.challenge),
        sent.map((s) => s.user),
        sent.map((s) => s.question),
        sent.map((s) => s.answer),
      ],
    );
    // COUNT(*) is a bigint, which `pg` hands over as a string.
    return Number(rows[0].n);
  } finally {
    await client.end();
  }
}

/**
 * The session check of a request, as the store reads it on PostgreSQL (one indexed lookup), one at
 * a time and 32 at once: the wait, and the CPU of this process and of PostgreSQL a lookup.
 */
async function sessionLookup(cluster) {
  const { openEngine, seedIfEmpty } = await import('../server/src/db/database.ts');
  const { openStores } = await import('../server/src/stores/index.ts');
  const databaseUrl = await cluster.createDatabase('session_check');
  const engine = await openEngine({ databasePath: '', databaseUrl });
  try {
    await seedIfEmpty(engine, { demoPassword: 'bench-demo' });
    await makePlayers(10_000, { databaseUrl });
    const stores = openStores(engine);
    const ids = (await engine.all('SELECT id FROM sessions ORDER BY id LIMIT 10000')).map((r) => r.id);
    const at = Math.floor(Date.now() / 1000);
    // Starts `inFlight` loops that draw on one counter. `next++` runs without an await in between,
    // so no call number is taken twice, and the loops stop together at `calls`. The 2000 lookups
    // before the snapshots stay out of the figures.
    const measure = async (inFlight, calls) => {
      for (let i = 0; i < 2000; i++) await stores.users.liveSession(ids[i % ids.length], at); // warm-up
      const pg0 = cpuBy([cluster.pid(), ...childrenOf(cluster.pid())]);
      const cpu0 = process.cpuUsage();
      const t0 = performance.now();
      let next = 0;
      await Promise.all(
        Array.from({ length: inFlight }, async () => {
          while (next < calls) {
            const row = await stores.users.liveSession(ids[next++ % ids.length], at);
            if (!row) throw new Error('a live session was not found');
          }
        }),
      );
      const wall = performance.now() - t0;
      const cpu = process.cpuUsage(cpu0);
      const postgres = cpuUsed(pg0, cpuBy([cluster.pid(), ...childrenOf(cluster.pid())]));
      return {
        inFlight,
        wallUs: (wall * 1000) / calls,
        nodeUs: (cpu.user + cpu.system) / calls,
        postgresUs: (postgres * 1e6) / calls,
      };
    };
    // The comparison figure: the same ids in a map in this process, accepted when not expired and
    // checked less than 5 seconds ago. `at` stays fixed, so each entry passes and the loop times
    // the hit path alone.
    const remembered = new Map(ids.map((id) => [id, { userId: 1, expires: at + 3600, checked: at }]));
    let hits = 0;
    const t0 = performance.now();
    for (let i = 0; i < 1_000_000; i++) {
      const c = remembered.get(ids[i % ids.length]);
      if (c && c.expires > at && at - c.checked < 5) hits++;
    }
    const memoryUs = ((performance.now() - t0) * 1000) / 1_000_000;
    // Uses the count, so the loop's work has a visible result, and stops the bench if no entry was
    // accepted.
    if (hits === 0) throw new Error('no remembered session');
    // The two measurements run one after the other, the awaits being taken in order, so neither
    // adds to the other's CPU figures.
    return { one: await measure(1, 5000), many: await measure(32, 20_000), memoryUs };
  } finally {
    await engine.close();
  }
}

/**
 * Set by `main` before any run; `database` needs it for the SQLite files.
 */
let scratch;
/**
 * Returns either `databasePath` or `databaseUrl`, never both; the functions that receive it choose
 * their engine by which one is there. The callers build the name from engine, processes and
 * players, giving differently sized runs separate databases.
 */
async function database(engine, cluster, name) {
  if (engine === 'sqlite') return { databasePath: path.join(scratch, `${name}.db`) };
  return { databaseUrl: await cluster.createDatabase(name) };
}

async function main() {
  const { startPostgres } = await import('../server/test/clusterPostgres.ts');
  scratch = mkdtempSync(path.join(tmpdir(), 'nivra-bench-cluster-'));
  const cluster = await startPostgres({ durable: true });
  if (!cluster) {
    console.log('skipped: no PostgreSQL found (apt-get install postgresql)');
    return;
  }
  // Derived from the pid: 12345 gives 19345. All runs share this port, which works because each
  // academy has stopped before the next one starts.
  const port = 19_000 + (process.pid % 1000);
  console.log(`${cpus().length} cores; PostgreSQL 15 with fsync on, on this machine; the load client too.`);
  try {
    if (!flag('--skip-capacity')) {
      const rows = [];
      rows.push(await capacity({ processes: 1, engine: 'sqlite', cluster, port }));
      for (const processes of list('--processes', '1,2,4,8')) {
        rows.push(await capacity({ processes, engine: 'postgres', cluster, port }));
      }
      // The yardstick for the ratios is one process on PostgreSQL, not the SQLite run. If
      // --processes leaves out 1 there is none, and the ratios print as NaN.
      const one = rows.find((r) => r.engine === 'postgres' && r.processes === 1);
      console.log('\n(a) capacity, closed loop: duels played as the app plays them');
      console.log(
        'engine    procs  req/s   × one  of N  upd p50  upd p99  errors  CPU cores: academy  PostgreSQL  client',
      );
      for (const r of rows) {
        const ratio = one ? r.rps / one.rps : NaN;
        // "of N" divides the ratio by the number of processes: 3.2 times the single figure on 4
        // processes prints 0.80, where 1.00 would be linear scaling.
        console.log(
          `${r.engine.padEnd(9)} ${String(r.processes).padStart(5)} ${r.rps.toFixed(0).padStart(6)} ${ratio.toFixed(2).padStart(7)} ${(ratio / r.processes).toFixed(2).padStart(5)} ${r.p50.toFixed(1).padStart(6)} ms ${r.p99.toFixed(1).padStart(6)} ms ${String(r.errors).padStart(7)}  ${r.cpu.server.toFixed(2).padStart(16)} ${r.cpu.postgres.toFixed(2).padStart(11)} ${r.cpu.client.toFixed(2).padStart(7)}`,
        );
        if (r.sample) console.log(`          first error: ${r.sample}`);
      }
    }
    if (!flag('--skip-session')) {
      const r = await sessionLookup(cluster);
      console.log(
        '\n(c) the session check on PostgreSQL: one indexed lookup a request, against a remembered session',
      );
      for (const m of [r.one, r.many]) {
        console.log(
          `${String(m.inFlight).padStart(2)} at once: ${m.wallUs.toFixed(1)} µs a lookup (wall), CPU ${m.nodeUs.toFixed(1)} µs in node + ${m.postgresUs.toFixed(1)} µs in PostgreSQL`,
        );
      }
      console.log(`remembered (a map, checked expiry): ${r.memoryUs.toFixed(3)} µs`);
    }
    if (!flag('--skip-pace')) {
      const processes = Number(option('--pace-processes', '8'));
      const engine = option('--pace-engine', 'postgres');
      console.log(`\n(b) players at human pace on ${processes} processes on ${engine}`);
      console.log(
        'players  update_progress p50/p99  profile p50/p99   answers  stored  errors  CPU cores: academy  PostgreSQL  client',
      );
      for (const players of list('--players', '2000,5000,10000')) {
        const r = await humanPace({ processes, players, cluster, port, engine });
        console.log(
          `${String(r.players).padStart(7)}  ${r.update[0].toFixed(1).padStart(7)} / ${r.update[1].toFixed(1).padStart(6)} ms  ${r.profile[0].toFixed(1).padStart(6)} / ${r.profile[1].toFixed(1).padStart(6)} ms ${String(r.answers).padStart(8)} ${String(r.stored).padStart(7)} ${String(r.errors).padStart(7)}  ${r.cpu.server.toFixed(2).padStart(16)} ${r.cpu.postgres.toFixed(2).padStart(11)} ${r.cpu.client.toFixed(2).padStart(7)}`,
        );
        if (r.sample) console.log(`         first error: ${r.sample}`);
      }
    }
  } finally {
    // PostgreSQL is closed and the SQLite files are deleted when a run throws as well.
    cluster.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

// The same file is both programs: `child` forks it with 'client' as first argument, which only
// listens for messages; any other start runs the bench.
if (process.argv[2] === 'client') clientProcess();
else await main();
