#!/usr/bin/env node
// Duel play under load, over real HTTP against a real academy server on a temporary database.
// The client drives the server with node:http keep-alive agents (fetch costs the client as much
// CPU as the server spends, and then the latencies track the client, not the server).
//
// (a) Closed loop: W workers, each a pair of players playing duel after duel the way the app does
//     (create_challenge, start_challenge, the quiz, one update_progress per question, then
//     update_progress_batch), after a warm-up. Prints requests per second per server core (requests
//     over the server process's CPU seconds) with update_progress p50/p99, next to a node:http
//     hello-world server driven by the same client with the same requests in the same run, and
//     Then, each server driven to saturation by several client processes (checked by the server's
//     own CPU time: a run below 90 % of a core is flagged), update_progress requests against a
//     node:http hello-world server, the academy, and a minimal node:http + better-sqlite3 server
//     running the academy's own statements in one transaction (counted in both, and compared); and
//     the challenger profile against the same minimal server running its five reads. The
//     academy's share of each. An answer once stored is final, so every answer sent, here and
//     below, is to a question of its duel's own drawn set that has none yet: the duels are made
//     beforehand, as many as the answers need (a driver worker that runs out stops, and is flagged).
// (b) Open loop: 200 players in 100 duels answer at human pace, one answer every 1-3 s
//     (randomised, sent on schedule whether or not the previous answer came back). Prints
//     update_progress p50/p99, errors and lost answers (stored answers checked against those sent).
// Also prints, as a floor, a bare graphql-js execute of update_progress in-process.
//
// Usage (from the project root):
//   node bench/duelLoad.mjs [--players 200] [--workers 16] [--clients 3] [--concurrency 16]
//        [--warmup 3] [--seconds 8] [--floor-runs 3000] [--answers N]
//        [--pace 1000-3000] [--arrive 3] [--pace-clients 1] [--open-only] [--engine postgres]
// --pace is the gap between a player's answers in ms, --arrive the seconds over which the duels
// begin, --pace-clients the client processes the players are spread over (one keeps the pace of a
// few thousand), --open-only runs (b) alone, --answers the fresh answers each saturating driver
// worker has (by default enough for 20,000 a second). --engine postgres then plays (a)'s duels back
// to back and (b) once more against an academy on PostgreSQL (a throwaway cluster) and prints both
// engines side by side.
// The servers run in child processes (the academy with tsx), so client and servers do not share
// an event loop.
import { fork } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Each child process runs this same file again through fork, and the flag in its arguments picks
 * its role, so this path has to stay that of the file holding the dispatch at the bottom.
 */
const thisFile = fileURLToPath(import.meta.url);
/**
 * Working directory of the children. Node resolves the tsx loader named in --import from there, so
 * the bench can be started from any folder.
 */
const repoRoot = path.resolve(path.dirname(thisFile), '..');

const START = `mutation startChallenge($id: Int!) {
  start_challenge(id: $id) { errors response { status type } }
}`;
const CREATE = `mutation createChallenge($data: ChallengeInput!) {
  create_challenge(data: $data) { errors response { id } }
}`;
const THEMES = `query { themes { total items { id name } } }`;
const QUIZ = `query getChallenge($id: Int!) {
  challenge(id: $id) {
    status
    quiz { questions { id title time answers { id text is_correct_hash } } }
    data { current_user { id } results { progress { given_answer { id } time } progress_status user { id } } }
    type
  }
}`;
const UPDATE_PROGRESS = `mutation updateProgress($data: ResultInput!) {
  update_progress(data: $data) { errors }
}`;
const UPDATE_PROGRESS_BATCH = `mutation updateProgress($data: ResultBatchInput!) {
  update_progress_batch(data: $data) { errors }
}`;
const GET_CHALLENGER_PROFILE = `query getChallengerProfile($user_id: Int!) {
  user(id: $user_id) {
    id
    statistics { total_amount draw_amount: draw_rate last_challenge: last_challenge lost_amount: lost_rate month_challenges: month_amount won_amount: won_rate }
  }
  challenges(user_id: $user_id) { total }
  pending_challenges(user_id: $user_id) { total }
}`;
const RESULTS = `query getChallengeResults($id: Int!) {
  challenge(id: $id) {
    data {
      current_user { id }
      results { progress_status score progress { question { id } given_answer { id } time } user { id } }
    }
    status
  }
}`;

/**
 * A flag that is absent gives the fallback. A flag given last, without a value, becomes NaN and
 * throws, as do 0 and 2.5.
 */
function option(name, fallback) {
  const i = process.argv.indexOf(name);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} needs a whole number above 0`);
  return value;
}

/**
 * Nearest-rank percentile over an ascending array. With 10 samples p50 has rank 5 and returns the
 * fifth smallest, and p99 has rank ceil(9.9) = 10 and returns the largest. An empty array gives
 * NaN, which toFixed prints as "NaN", so a phase without samples still reports.
 */
function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

const ms = (x) => `${x.toFixed(2)} ms`;

// Lifted: the load is many duels from few authors, not the abuse the limits stop.
// The profiled players' open duels: as many answers as ten duels hold, alike on both servers.
const profileAnswers = 60;
const liftedLimits = { maxOpenInvitations: 1_000_000, maxDuelsPer10Minutes: 1_000_000 };

/**
 * Fresh answers, in-process: for each pair [player, opponent], duels on the themes in turn, each
 * begun by the player, until he has `perPlayer` answers to give, one to each question of a duel's
 * own drawn set (an answer once stored is final, so a question is answered once). Each answer is
 * { duelId, questionId, answerId, time }.
 */
async function freshAnswers(db, pairs, perPlayer) {
  const { createChallenge, startChallenge, inPlay } = await import('../server/src/game/play.ts');
  const { stores } = await seamOf(db);
  const played = (step, ...args) => inPlay(stores, (play) => step(play, ...args));
  const themes = db.prepare('SELECT id FROM themes ORDER BY id').all();
  const questionOf = db.prepare('SELECT time FROM questions WHERE id = ?');
  const answersOf = db.prepare('SELECT id FROM answers WHERE question_id = ? ORDER BY position, id');
  const all = [];
  for (const [k, [playerId, opponentId]] of pairs.entries()) {
    const answers = [];
    for (let round = 0; answers.length < perPlayer; round++) {
      const theme = themes[(k + round) % themes.length];
      const duelId = await played(
        createChallenge,
        playerId,
        { quiz_id: theme.id, opponent_id: opponentId },
        new Date(),
        liftedLimits,
      );
      await played(startChallenge, playerId, duelId, new Date());
      for (const questionId of await stores.runs.challengeQuestionIds(duelId)) {
        const choices = answersOf.all(questionId);
        const { time } = questionOf.get(questionId);
        const answerId = choices[(answers.length * 7) % choices.length].id;
        answers.push({ duelId, questionId, answerId, time: answers.length % (time + 1) });
      }
    }
    all.push(answers.slice(0, perPlayer));
  }
  return all;
}

/** The engine and the stores over a database the bench opened itself. */
async function seamOf(db) {
  const { SqliteEngine } = await import('../server/src/db/engine.ts');
  const { openStores } = await import('../server/src/stores/index.ts');
  const engine = SqliteEngine.of(db);
  return { engine, stores: openStores(engine) };
}

/**
 * Runs `work` once and returns the SQL it ran through prepared statements of `db` (every run, get,
 * all and iterate): the statements' texts, and apart the transaction control (BEGIN, SAVEPOINT,
 * RELEASE, COMMIT: better-sqlite3 runs those as statements too).
 */
async function countStatements(db, work) {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1'));
  const saved = {};
  const sources = [];
  let control = 0;
  for (const name of ['run', 'get', 'all', 'iterate']) {
    saved[name] = proto[name];
    proto[name] = function (...args) {
      if (/^\s*(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)\b/i.test(this.source)) control++;
      else sources.push(this.source.replace(/\s+/g, ' ').trim());
      return saved[name].apply(this, args);
    };
  }
  try {
    await work();
  } finally {
    Object.assign(proto, saved);
  }
  return { count: sources.length, control, sources };
}

// ---------------------------------------------------------------------------------------------
// Child: the server, the bench accounts, and the in-process floor.
// ---------------------------------------------------------------------------------------------
async function serve() {
  const { createServer } = await import('../server/src/app.ts');
  const { createSession } = await import('../server/src/auth/sessions.ts');
  const { openDatabase, seedIfEmpty } = await import('../server/src/db/database.ts');
  const { buildAcademySchema } = await import('../server/src/graphql/index.ts');
  const { execute, parse } = await import('graphql');

  // The parent made the folder and removes it, also when this process dies.
  const dir = process.env.BENCH_DIR;
  const databaseUrl = process.env.BENCH_DATABASE_URL;
  const server = await createServer({
    databasePath: path.join(dir, 'academy.db'),
    ...(databaseUrl ? { databaseUrl } : {}),
    port: 0,
    host: '127.0.0.1',
    webBuildDir: undefined,
    duelLimits: liftedLimits,
    // Every player connects from loopback here; in the field each has an address of his own.
    connectionsPerAddress: 1_000_000,
  });
  const engine = server.academy.engine;
  const db = engine.kind === 'sqlite' ? server.db : undefined;
  const players = Number(process.env.BENCH_PLAYERS);
  const now = new Date();
  const at = Math.floor(now.getTime() / 1000);
  // Bench accounts cannot sign in through the form (no password); their sessions are
  // made the way the sign-in page makes them, so every request still passes the real checks.
  const ids = await engine.withTransaction(async (tx) => {
    const made = [];
    for (let i = 0; i < players; i++) {
      const name = `bench-${String(i + 1).padStart(4, '0')}`;
      const row = await tx.get(
        `INSERT INTO users (uuid, username, first_name, last_name, password_hash, country, created, changed)
         VALUES (?, ?, 'Bench', ?, '!', 'Benchland', ?, ?) RETURNING id`,
        [`bench-${i}-${at}`, name, name, at, at],
      );
      made.push(row.id);
    }
    return made;
  });
  const sessions = [];
  for (const id of ids) {
    const sessionId = await createSession(server.academy, id, now, 3600);
    sessions.push({ id, jwt: await server.academy.tokens.signSession(id, sessionId, now, 3600) });
  }

  let profiler;
  process.on('message', async (message) => {
    if (message.type === 'floor') {
      // The same operation executed in-process on its own database: no HTTP, no JSON, no auth.
      const floorDb = openDatabase(path.join(dir, 'floor.db'));
      await seedIfEmpty(floorDb, {});
      const [a, b] = floorDb
        .prepare('SELECT id FROM users WHERE account_status = 1 ORDER BY id LIMIT 2')
        .all();
      const runs = message.runs;
      // Each answer to a question of its duel's own set, once: new duels as the answers run out.
      const [fresh] = await freshAnswers(floorDb, [[a.id, b.id]], runs + 301);
      const schema = buildAcademySchema();
      const document = parse(UPDATE_PROGRESS);
      const contextValue = {
        db: floorDb,
        ...(await seamOf(floorDb)),
        viewerId: a.id,
        now: () => new Date(),
        requireCsrf() {},
        baseUrl: 'http://127.0.0.1/academy/',
        url: (p) => (p ? `http://127.0.0.1/academy/${p}` : ''),
      };
      const variablesOf = (f) => ({
        data: {
          challenge_id: f.duelId,
          question_id: f.questionId,
          answer_id: f.answerId,
          time: f.time,
          type: 'challenge',
        },
      });
      const once = async (f) => {
        const result = await execute({ schema, document, variableValues: variablesOf(f), contextValue });
        if (result.errors || result.data.update_progress.errors.length > 0) {
          throw new Error(`floor run failed: ${JSON.stringify(result)}`);
        }
      };
      const times = [];
      for (let i = 0; i < runs + 300; i++) {
        const t0 = performance.now();
        await once(fresh[i]);
        const t = performance.now() - t0;
        if (i >= 300) times.push(t); // the first runs warm up the JIT and the statement cache
      }
      // The statements one fresh answer runs, for the same-SQL server to match.
      const statements = await countStatements(floorDb, () => once(fresh[runs + 300]));
      floorDb.close();
      times.sort((x, y) => x - y);
      process.send({
        type: 'floor',
        p50: percentile(times, 50),
        p99: percentile(times, 99),
        runs: times.length,
        statements,
      });
    } else if (message.type === 'fresh') {
      const fresh = await freshAnswers(db, message.pairs, message.perPlayer);
      // The invitations just queued go out now, not in the first measured request.
      await server.academy.turnMessages.deliver();
      process.send({ type: 'fresh', fresh });
    } else if (message.type === 'cpu') {
      process.send({ type: 'cpu', usage: process.cpuUsage() });
    } else if (message.type === 'profile') {
      // BENCH_CPU_PROF=file: a CPU profile of the academy over one saturated run.
      const { Session } = await import('node:inspector/promises');
      const { writeFileSync } = await import('node:fs');
      if (message.start) {
        profiler = new Session();
        profiler.connect();
        await profiler.post('Profiler.enable');
        await profiler.post('Profiler.start');
      } else {
        const { profile } = await profiler.post('Profiler.stop');
        writeFileSync(message.file, JSON.stringify(profile));
        profiler.disconnect();
      }
      process.send({ type: 'profile' });
    } else if (message.type === 'stop') {
      await server.close();
      process.exit(0);
    }
  });
  process.send({
    type: 'ready',
    url: server.url,
    appToken: server.academy.settings.appToken,
    players: sessions,
  });
}

// ---------------------------------------------------------------------------------------------
// Child: the floor, a node:http hello-world server that reads the body and answers a small JSON.
// ---------------------------------------------------------------------------------------------
function hello() {
  // Has the shape of a successful update_progress reply, so the client does the same parsing and
  // error checks here as with the academy and its own cost stays comparable.
  const answer = JSON.stringify({ data: { update_progress: { errors: [] } } });
  const server = http.createServer((req, res) => {
    // Drains the body without keeping it. A request stream that nobody reads does not reach its
    // end event, and the reply would then not be sent.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(answer),
      });
      res.end(answer);
    });
  });
  // The port chosen by the system is known only once the server is listening, so the ready message
  // waits for this callback.
  server.listen(0, '127.0.0.1', () => {
    process.send({ type: 'ready', url: `http://127.0.0.1:${server.address().port}/academy/` });
  });
  process.on('message', (message) => {
    // The process exits once the remaining connections have ended. By the time the parent sends
    // stop it has already destroyed its keep-alive agent for this server.
    if (message.type === 'cpu') process.send({ type: 'cpu', usage: process.cpuUsage() });
    else if (message.type === 'stop') server.close(() => process.exit(0));
  });
}

// ---------------------------------------------------------------------------------------------
// Child: the ceiling, a minimal node:http + better-sqlite3 server that answers update_progress with
// the same SQL as the academy (the account status, the challenge, the run, the question, its place
// in the duel's own set, the answer, the answer already stored, the fair-play tolerance, the
// insert, the arrival and the touch, in one immediate transaction), and the profile with its five
// reads, on the academy's own schema. No GraphQL, no sessions: the player is named by a header.
// ---------------------------------------------------------------------------------------------
async function minimal() {
  const { openDatabase, seedIfEmpty } = await import('../server/src/db/database.ts');
  const { commonSeconds, ownMs } = await import('../server/src/game/extraTime.ts');
  const db = openDatabase(path.join(process.env.BENCH_DIR, 'minimal.db'));
  await seedIfEmpty(db, {});
  const challenge = db.prepare('SELECT * FROM challenges WHERE id = ?');
  const run = db.prepare('SELECT * FROM challenge_runs WHERE challenge_id = ? AND user_id = ?');
  const question = db.prepare('SELECT * FROM questions WHERE id = ?');
  const plays = db.prepare(
    'SELECT 1 AS one FROM challenge_questions WHERE challenge_id = ? AND question_id = ?',
  );
  const answer = db.prepare('SELECT * FROM answers WHERE id = ?');
  const stored = db.prepare(
    'SELECT answer_id AS "answerId" FROM challenge_answers WHERE challenge_id = ? AND user_id = ? AND question_id = ?',
  );
  const setting = db.prepare('SELECT value FROM settings WHERE key = ?');
  const insert = db.prepare(
    `INSERT INTO challenge_answers (challenge_id, user_id, question_id, answer_id, time, time_ms, reason, live, changed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const arrived = db.prepare('UPDATE challenge_runs SET arrived_ms = ? WHERE id = ?');
  const touch = db.prepare('UPDATE challenges SET changed = ? WHERE id = ?');
  const status = db.prepare(
    'SELECT u.account_status AS code, s.title FROM users u LEFT JOIN account_statuses s ON s.code = u.account_status WHERE u.id = ?',
  );
  const settingOf = (key, fallback) => {
    const value = Number(setting.get(key)?.value);
    return Number.isFinite(value) ? value : fallback;
  };
  const store = db.transaction((input, userId, date) => {
    const s = status.get(userId);
    if (!s || [2, 3, 4].includes(s.code)) return 'blocked';
    const c = challenge.get(input.challenge_id);
    const r = c && run.get(c.id, userId);
    if (!r || r.start_time === null || r.finish_time !== null) return 'closed';
    const q = question.get(input.question_id);
    if (!q || !plays.get(c.id, q.id)) return 'not in the duel';
    const x = answer.get(input.answer_id);
    if (!x || x.question_id !== q.id) return 'not an answer';
    const before = stored.get(c.id, userId, q.id);
    if (before) return before.answerId === x.id ? null : 'already answered';
    const factor = r.extra_time ?? 1;
    let taken = ownMs(input.time, q.time, factor);
    if (r.arrived_ms !== null) {
      const tolerance = settingOf('fair_play_tolerance_seconds', 5);
      const passed = (date.getTime() - r.arrived_ms) / 1000;
      if (input.time < passed - tolerance) taken = ownMs(passed, q.time, factor);
    }
    const now = Math.floor(date.getTime() / 1000);
    insert.run(c.id, userId, q.id, x.id, commonSeconds(taken, factor), taken, null, 1, now);
    arrived.run(date.getTime(), r.id);
    touch.run(now, c.id);
    return null;
  });
  // The same players and duels as the academy's: one player per driver worker, his own duels.
  const workers = Number(process.env.BENCH_WORKERS);
  const addUser = db.prepare(
    `INSERT INTO users (uuid, username, first_name, last_name, password_hash, country, created, changed)
     VALUES (?, ?, 'Bench', ?, '!', 'Benchland', ?, ?)`,
  );
  const at = Math.floor(Date.now() / 1000);
  const ids = db.transaction(() =>
    Array.from({ length: 2 * (workers + 1) }, (_, i) => {
      const name = `bench-${String(i + 1).padStart(4, '0')}`;
      return Number(addUser.run(`bench-${i}-${at}`, name, name, at, at).lastInsertRowid);
    }),
  )();
  const pairs = Array.from({ length: workers }, (_, k) => [ids[k], ids[k + 1]]);
  const fresh = await freshAnswers(db, pairs, Number(process.env.BENCH_ANSWERS));
  const profiled = ids.slice(workers + 1);
  const profilePairs = Array.from({ length: workers }, (_, k) => [profiled[k], profiled[k + 1]]);
  await freshAnswers(db, profilePairs, profileAnswers);
  // Same control as the academy's: the statements of one fresh answer, counted.
  const spare = (await freshAnswers(db, [[ids[0], ids[1]]], 1))[0][0];
  const statements = await countStatements(db, () => {
    const problem = store.immediate(
      {
        challenge_id: spare.duelId,
        question_id: spare.questionId,
        answer_id: spare.answerId,
        time: spare.time,
      },
      ids[0],
      new Date(),
    );
    if (problem) throw new Error(`the same-SQL server refused a fresh answer: ${problem}`);
  });
  // The profile's five reads, as the academy runs them, and its texts.
  const user = db.prepare('SELECT * FROM users WHERE id = ?');
  const tally = db.prepare('SELECT won, draw, lost FROM duel_tallies WHERE user_id = ?');
  const finishes = db.prepare(
    `SELECT MAX(finish_time) AS last, COUNT(CASE WHEN finish_time > ? AND finish_time <= ? THEN 1 END) AS month
       FROM challenge_runs WHERE user_id = ? AND finish_time IS NOT NULL`,
  );
  const historyTotal = db.prepare(
    'SELECT COUNT(*) AS n FROM challenge_runs WHERE user_id = ? AND finish_time IS NOT NULL',
  );
  const pendingTotal = db.prepare(
    `SELECT COUNT(*) AS n FROM challenge_runs r JOIN challenges c ON c.id = r.challenge_id
      WHERE r.user_id = ? AND r.finish_time IS NULL AND c.type = 'challenge' AND c.declined_at IS NULL`,
  );
  const percent = (part, whole) => (whole <= 0 ? '0%' : `${Math.round((part * 100) / whole)}%`);
  function profile(userId, now) {
    const u = user.get(userId);
    const t = tally.get(userId) ?? { won: 0, draw: 0, lost: 0 };
    const f = finishes.get(now - 30 * 24 * 3600, now, userId);
    const total = t.won + t.draw + t.lost;
    return JSON.stringify({
      data: {
        user: {
          id: u.id,
          statistics: {
            total_amount: total,
            draw_amount: percent(t.draw, total),
            last_challenge: f.last === null ? '-' : new Date(f.last * 1000).toISOString().slice(0, 10),
            lost_amount: percent(t.lost, total),
            month_challenges: String(f.month),
            won_amount: percent(t.won, total),
          },
        },
        challenges: { total: historyTotal.get(userId).n },
        pending_challenges: { total: pendingTotal.get(userId).n },
      },
    });
  }
  const ok = JSON.stringify({ data: { update_progress: { errors: [] } } });
  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      const variables = typeof body.variables === 'string' ? JSON.parse(body.variables) : body.variables;
      const now = Math.floor(Date.now() / 1000);
      let text;
      const userId = Number(req.headers['x-bench-user']);
      if (body.query.includes('getChallengerProfile')) text = profile(userId, now);
      else {
        const problem = store.immediate(variables.data, userId, new Date());
        text = problem
          ? JSON.stringify({ data: { update_progress: { errors: [{ message: problem }] } } })
          : ok;
      }
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
      });
      res.end(text);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    process.send({
      type: 'ready',
      url: `http://127.0.0.1:${server.address().port}/academy/`,
      players: ids,
      profiled,
      fresh,
      statements,
    });
  });
  process.on('message', (message) => {
    if (message.type === 'cpu') process.send({ type: 'cpu', usage: process.cpuUsage() });
    else if (message.type === 'stop') server.close(() => process.exit(0));
  });
}

// ---------------------------------------------------------------------------------------------
// Parent: the client.
// ---------------------------------------------------------------------------------------------

/** One keep-alive HTTP client per server: `request` resolves with the status and the body text. */
function httpClient(baseUrl, maxSockets = 512) {
  const base = new URL(baseUrl);
  const agent = new http.Agent({ keepAlive: true, maxSockets });
  function request(method, pathname, headers, body) {
    return new Promise((resolve, reject) => {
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
          res.on('data', (chunk) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') }),
          );
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }
  return { request, close: () => agent.destroy() };
}

// ---------------------------------------------------------------------------------------------
// Child: one client process of the saturating driver. Its workers each send their own requests
// in a closed loop; one process cannot drive a node:http server to saturation by itself.
// ---------------------------------------------------------------------------------------------
function client() {
  let running = false;
  let measuring = false;
  let loops = [];
  let stats;
  process.on('message', async (message) => {
    if (message.type === 'drive') {
      const c = httpClient(message.url);
      running = true;
      stats = { count: 0, errors: 0, sample: null, times: [], ranOut: 0 };
      loops = message.workers.map(async (w) => {
        for (let i = 0; running; i++) {
          // Answers are final: a worker whose fresh answers are all sent stops rather than repeat.
          if (w.once && i >= w.bodies.length) {
            stats.ranOut++;
            return;
          }
          const t0 = performance.now();
          const res = await c.request('POST', 'graphql', w.headers, w.bodies[i % w.bodies.length]);
          if (!measuring) continue;
          stats.times.push(performance.now() - t0);
          stats.count++;
          if (res.status !== 200 || res.text.startsWith('{"errors"') || res.text.includes('"errors":[{')) {
            stats.errors++;
            stats.sample ??= `HTTP ${res.status}: ${res.text.slice(0, 200)}`;
          }
        }
      });
      loops.push(Promise.resolve().then(() => c));
      process.send({ type: 'driving' });
    } else if (message.type === 'measure') {
      stats = { count: 0, errors: 0, sample: null, times: [], ranOut: stats.ranOut };
      measuring = true;
      process.send({ type: 'measuring' });
    } else if (message.type === 'result') {
      measuring = false;
      process.send({ type: 'result', ...stats });
    } else if (message.type === 'end') {
      running = false;
      const c = await loops.pop();
      await Promise.all(loops);
      c.close();
      process.send({ type: 'ended' });
    } else if (message.type === 'stop') process.exit(0);
  });
}

/** The app's requests for one academy, counted in `stats`. */
function playerApi(url, appToken) {
  const api = { themes: [] };
  const academy = httpClient(url);

  const stats = { measuring: false, requests: 0, errors: 0, errorSamples: [], updateTimes: [] };
  const resetStats = () =>
    Object.assign(stats, { requests: 0, errors: 0, errorSamples: [], updateTimes: [] });
  const noteError = (what) => {
    stats.errors++;
    if (stats.errorSamples.length < 5) stats.errorSamples.push(what);
  };

  async function csrf() {
    const res = await academy.request('GET', 'session/token', { 'APP-NIVRA-TOKEN': appToken });
    return res.text.trim();
  }

  const headersOf = (player) => ({
    'APP-NIVRA-TOKEN': appToken,
    'Content-Type': 'application/json; charset=utf-8',
    'JWT-Authorization': `Bearer ${player.jwt}`,
    'X-CSRF-Token': player.csrf,
  });

  /** The app's exact body: variables as a JSON text, or null. */
  async function gql(player, query, variables, client = player.client ?? academy) {
    const body = JSON.stringify({ query, variables: variables ? JSON.stringify(variables) : null });
    let res;
    try {
      res = await client.request('POST', 'graphql', headersOf(player), body);
    } catch (error) {
      // A connection the server reset or refused counts as a failed request, not the end of the run.
      stats.requests++;
      noteError(`network: ${error.code ?? error.message}`);
      return null;
    }
    stats.requests++;
    if (res.status !== 200) {
      noteError(`HTTP ${res.status}: ${res.text.slice(0, 200)}`);
      return null;
    }
    const json = JSON.parse(res.text);
    if (json.errors) noteError(JSON.stringify(json.errors).slice(0, 200));
    return json.data ?? null;
  }

  async function createDuel(author, opponent, k) {
    const theme = api.themes[k % api.themes.length];
    const created = await gql(author, CREATE, {
      data: { quiz_id: theme.id, opponent_id: opponent.id, type: 'challenge' },
    });
    const id = created?.create_challenge.response?.id;
    if (!id) noteError(`create failed: ${JSON.stringify(created)}`);
    return id;
  }

  /** start_challenge and the quiz; the questions of the run. */
  async function openRun(player, challengeId) {
    const started = await gql(player, START, { id: challengeId });
    if (started && started.start_challenge.errors.length > 0)
      noteError(JSON.stringify(started.start_challenge.errors));
    const quiz = await gql(player, QUIZ, { id: challengeId });
    return quiz?.challenge?.quiz.questions ?? [];
  }

  async function answer(player, challengeId, q, a) {
    const t0 = performance.now();
    const data = await gql(player, UPDATE_PROGRESS, {
      data: {
        challenge_id: challengeId,
        question_id: q.id,
        answer_id: a.answerId,
        time: a.time,
        type: 'challenge',
      },
    });
    if (stats.measuring) stats.updateTimes.push(performance.now() - t0);
    if (data && data.update_progress.errors.length > 0)
      noteError(JSON.stringify(data.update_progress.errors));
  }

  async function finishRun(player, challengeId, mine) {
    const results = [...mine].map(([question_id, a]) => ({
      question_id,
      answer_id: a.answerId,
      time: a.time,
    }));
    const batch = await gql(player, UPDATE_PROGRESS_BATCH, {
      data: { challenge_id: challengeId, results, type: 'challenge' },
    });
    if (batch && batch.update_progress_batch.errors.length > 0)
      noteError(JSON.stringify(batch.update_progress_batch.errors));
  }

  const pick = (q) => ({
    answerId: q.answers[Math.floor(Math.random() * q.answers.length)].id,
    time: Math.floor(Math.random() * (q.time + 1)),
  });
  return Object.assign(api, {
    academy,
    stats,
    resetStats,
    noteError,
    csrf,
    headersOf,
    gql,
    createDuel,
    openRun,
    answer,
    finishRun,
    pick,
  });
}

/**
 * Pairs of players at human pace: each pair arrives within `arriveSeconds`, each player on a
 * connection of his own, as phones are; one answer every `pace` ms, sent on schedule whether or
 * not the previous one came back. Returns what was sent, by `${challengeId}:${userId}`.
 */
async function humanPace(api, url, pairs, pace, arriveSeconds) {
  const { createDuel, openRun, answer, finishRun, pick } = api;
  const sent = new Map();
  const duels = [];
  await Promise.all(
    pairs.map(async ([author, opponent, k]) => {
      await sleep(Math.random() * arriveSeconds * 1000);
      author.client = httpClient(url, 1);
      opponent.client = httpClient(url, 1);
      const id = await createDuel(author, opponent, k);
      if (!id) return;
      duels.push({ id, author, opponent });
      await Promise.all(
        [author, opponent].map(async (player) => {
          const questions = await openRun(player, id);
          const mine = new Map();
          const pending = [];
          let at = performance.now();
          for (const q of questions) {
            const shown = at;
            at += pace[0] + Math.random() * (pace[1] - pace[0]);
            await sleep(Math.max(0, at - performance.now()));
            // An honest player: the whole seconds the question was on screen, as the app counts them
            // (the server checks an answer sent at once against its own clock).
            const a = { ...pick(q), time: Math.min(q.time, Math.floor((performance.now() - shown) / 1000)) };
            mine.set(q.id, a);
            pending.push(answer(player, id, q, a));
          }
          await Promise.all(pending);
          sent.set(`${id}:${player.id}`, mine);
          await finishRun(player, id, mine);
        }),
      );
    }),
  );
  return { sent, duels };
}

// ---------------------------------------------------------------------------------------------
// Child: one client process of the human-pace players, when one process cannot keep their pace.
// ---------------------------------------------------------------------------------------------
function paceClient() {
  process.on('message', async (m) => {
    if (m.type !== 'play') return;
    const api = playerApi(m.url, m.appToken);
    api.themes = m.themes;
    api.stats.measuring = true;
    const { sent, duels } = await humanPace(api, m.url, m.pairs, m.pace, m.arriveSeconds);
    const { requests, errors, errorSamples, updateTimes } = api.stats;
    process.send({
      type: 'played',
      stats: { requests, errors, errorSamples, updateTimes },
      sent: [...sent].map(([key, mine]) => [key, [...mine]]),
      duels: duels.map((d) => ({ id: d.id, author: d.author.id, opponent: d.opponent.id })),
    });
  });
}

/**
 * execArgv is passed explicitly for each child, so the hello-world server runs without the tsx
 * loader. The extra variables are laid over the parent's environment.
 */
function startChild(args, env, execArgv) {
  const child = fork(thisFile, args, { cwd: repoRoot, execArgv, env: { ...process.env, ...env } });
  // Waits for the next message of one type and ignores the others. It rejects if the child exits
  // first, so the parent does not hang on a dead server. Both listeners go once the message
  // arrives, so repeated CPU readings do not pile them up.
  const next = (type) =>
    new Promise((resolve, reject) => {
      const onMessage = (m) => {
        if (m.type === type) {
          child.off('message', onMessage);
          child.off('exit', onExit);
          resolve(m);
        }
      };
      const onExit = (code) => reject(new Error(`server process ended (${code})`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  /** CPU seconds the child has used so far. */
  const cpuSeconds = async () => {
    child.send({ type: 'cpu' });
    const { usage } = await next('cpu');
    // Microseconds to seconds, both kinds added: 1,500,000 user and 500,000 system give 2.
    return (usage.user + usage.system) / 1e6;
  };
  return { child, next, cpuSeconds };
}

const sleep = (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds));

async function main() {
  const playerCount = option('--players', 200);
  const workers = option('--workers', 16);
  const clientCount = option('--clients', 3);
  const arriveSeconds = option('--arrive', 3);
  const openOnly = process.argv.includes('--open-only');
  const engineAt = process.argv.indexOf('--engine');
  const engine = engineAt < 0 ? 'sqlite' : process.argv[engineAt + 1];
  if (engine !== 'sqlite' && engine !== 'postgres') throw new Error('--engine must be sqlite or postgres');
  const paceClients = option('--pace-clients', 1);
  const paceText = process.argv.includes('--pace')
    ? process.argv[process.argv.indexOf('--pace') + 1]
    : '1000-3000';
  const pace = paceText.split('-').map(Number);
  if (pace.length !== 2 || !(pace[0] > 0 && pace[1] >= pace[0]))
    throw new Error('--pace needs two times in ms, as 2000-5000');
  const concurrency = option('--concurrency', 16);
  const warmupSeconds = option('--warmup', 3);
  const seconds = option('--seconds', 8);
  const floorRuns = option('--floor-runs', 3000);
  // Fresh answers each driver worker has for a saturated update_progress run: enough for 20,000
  // a second over the warm-up and the measurement (a worker that runs out stops, and is flagged).
  const answersPerWorker = option(
    '--answers',
    Math.ceil((20_000 * (warmupSeconds + seconds)) / (clientCount * concurrency)),
  );
  if (playerCount % 2 !== 0) throw new Error('--players must be even: players are paired into duels');

  // The temporary database lives here, not in the server process, so that it is removed however
  // the server ends (a crash, kill -9) and however this process ends (an error, Ctrl-C).
  const dir = mkdtempSync(path.join(tmpdir(), 'nivra-duel-bench-'));
  const children = [];
  let stopping = false;
  process.on('exit', () => {
    for (const c of children) c.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

  const academyChild = startChild(
    ['--serve'],
    {
      BENCH_PLAYERS: String(Math.max(playerCount, 2 * workers + 2 * (clientCount * concurrency + 1))),
      BENCH_DIR: dir,
    },
    ['--import', 'tsx'],
  );
  const helloChild = startChild(['--hello'], {}, []);
  const minimalChild = startChild(
    ['--minimal'],
    {
      BENCH_DIR: dir,
      BENCH_WORKERS: String(clientCount * concurrency),
      BENCH_ANSWERS: String(openOnly ? 1 : answersPerWorker),
    },
    ['--import', 'tsx'],
  );
  for (const [name, c] of [
    ['academy', academyChild],
    ['hello-world', helloChild],
    ['minimal', minimalChild],
  ]) {
    children.push(c.child);
    c.child.once('exit', (code, signal) => {
      if (stopping) return;
      console.error(
        `duel load: the ${name} server died (${signal ?? `exit code ${code}`}); its database is removed`,
      );
      process.exit(1);
    });
  }
  const ready = await academyChild.next('ready');
  const helloUrl = (await helloChild.next('ready')).url;
  const minimalReady = await minimalChild.next('ready');
  const { url, appToken } = ready;
  const api = playerApi(url, appToken);
  const {
    academy,
    stats,
    resetStats,
    noteError,
    csrf,
    headersOf,
    gql,
    createDuel,
    openRun,
    answer,
    finishRun,
    pick,
  } = api;

  const players = ready.players;
  await Promise.all(
    players.map(async (p) => {
      p.csrf = await csrf();
    }),
  );
  const themes = (await gql(players[0], THEMES))?.themes.items ?? [];
  if (themes.length === 0) throw new Error('the server has no themes');
  api.themes = themes;

  // ---- (a) closed loop ----------------------------------------------------------------------
  async function closedLoop(play, cpuSeconds, on = api) {
    let running = true;
    const loops = Array.from({ length: workers }, (_, k) => play(k, () => running));
    await sleep(warmupSeconds * 1000);
    on.resetStats();
    on.stats.measuring = true;
    const cpu0 = await cpuSeconds();
    const t0 = performance.now();
    await sleep(seconds * 1000);
    const cpu1 = await cpuSeconds();
    const elapsed = (performance.now() - t0) / 1000;
    const requests = on.stats.requests;
    const updates = [...on.stats.updateTimes].sort((a, b) => a - b);
    on.stats.measuring = false;
    running = false;
    await Promise.all(loops);
    return {
      requests,
      rate: requests / elapsed,
      perCore: requests / (cpu1 - cpu0),
      cpuPerRequest: ((cpu1 - cpu0) / requests) * 1e3,
      busy: (cpu1 - cpu0) / elapsed,
      p50: percentile(updates, 50),
      p99: percentile(updates, 99),
      errors: on.stats.errors,
      errorSamples: on.stats.errorSamples,
    };
  }

  /** Each worker a pair of players playing duel after duel the way the app does. */
  const backToBack = (on, who) => async (k, running) => {
    const author = who[2 * k];
    const opponent = who[2 * k + 1];
    for (let round = 0; running(); round++) {
      const id = await on.createDuel(author, opponent, k + round);
      if (!id) return;
      for (const player of [author, opponent]) {
        const mine = new Map();
        for (const q of await on.openRun(player, id)) {
          const a = on.pick(q);
          mine.set(q.id, a);
          await on.answer(player, id, q, a);
        }
        await on.finishRun(player, id, mine);
      }
    }
  };

  let academyClosed, helloClosed, academyProgress, minimalProgress, academyProfile, minimalProfile;
  if (!openOnly) {
    academyClosed = await closedLoop(backToBack(api, players), academyChild.cpuSeconds);

    // The same client, the same update_progress requests, against the hello-world server.
    // ---- saturated comparisons ---------------------------------------------------------------
    // Each server driven by several client processes at once until its own CPU time says it is
    // busy (the control: a run below 90 % of a core is flagged, its figure is not a ceiling).
    const drivers = Array.from({ length: clientCount }, () => startChild(['--client'], {}, []));
    for (const d of drivers) children.push(d.child);
    const send = (d, message, reply) => {
      const answer = d.next(reply);
      d.child.send(message);
      return answer;
    };
    async function saturate(url, specs, cpuSeconds, profileFile) {
      const profile = async (start) => {
        if (!profileFile) return;
        const done = academyChild.next('profile');
        academyChild.child.send({ type: 'profile', start, file: profileFile });
        await done;
      };
      const share = drivers.map((_, i) => specs.filter((_, j) => j % drivers.length === i));
      await Promise.all(drivers.map((d, i) => send(d, { type: 'drive', url, workers: share[i] }, 'driving')));
      await sleep(warmupSeconds * 1000);
      await Promise.all(drivers.map((d) => send(d, { type: 'measure' }, 'measuring')));
      await profile(true);
      const cpu0 = await cpuSeconds();
      const t0 = performance.now();
      await sleep(seconds * 1000);
      const cpu1 = await cpuSeconds();
      const elapsed = (performance.now() - t0) / 1000;
      await profile(false);
      const results = await Promise.all(drivers.map((d) => send(d, { type: 'result' }, 'result')));
      await Promise.all(drivers.map((d) => send(d, { type: 'end' }, 'ended')));
      const times = results.flatMap((r) => r.times).sort((x, y) => x - y);
      const requests = results.reduce((n, r) => n + r.count, 0);
      return {
        requests,
        rate: requests / elapsed,
        perCore: requests / (cpu1 - cpu0),
        cpuPerRequest: ((cpu1 - cpu0) / requests) * 1e3,
        busy: (cpu1 - cpu0) / elapsed,
        p50: percentile(times, 50),
        p99: percentile(times, 99),
        errors: results.reduce((n, r) => n + r.errors, 0),
        ranOut: results.reduce((n, r) => n + r.ranOut, 0),
        errorSamples: results
          .map((r) => r.sample)
          .filter(Boolean)
          .slice(0, 3),
      };
    }
    const bodyOf = (query, variables) => JSON.stringify({ query, variables: JSON.stringify(variables) });
    const total = clientCount * concurrency;
    // Players of their own (not those of the closed loop), so that both servers' players have the
    // same history: the duels below, made the same way in both.
    const saturating = players.slice(2 * workers, 2 * workers + total + 1);
    // The profiled players: a few open duels each, alike in both (the answering players' thousand
    // open duels would make the profile a measure of counting them).
    const profiled = players.slice(2 * workers + total + 1, 2 * workers + 2 * (total + 1));
    await send(
      academyChild,
      {
        type: 'fresh',
        pairs: Array.from({ length: total }, (_, k) => [profiled[k].id, profiled[k + 1].id]),
        perPlayer: profileAnswers,
      },
      'fresh',
    );
    // Each worker's player answers his own duels, each question of a duel's drawn set once.
    const freshFor = (answers) =>
      answers.map((f) =>
        bodyOf(UPDATE_PROGRESS, {
          data: {
            challenge_id: f.duelId,
            question_id: f.questionId,
            answer_id: f.answerId,
            time: f.time,
            type: 'challenge',
          },
        }),
      );
    const academyFresh = await send(
      academyChild,
      {
        type: 'fresh',
        pairs: Array.from({ length: total }, (_, k) => [saturating[k].id, saturating[k + 1].id]),
        perPlayer: answersPerWorker,
      },
      'fresh',
    );
    const spec = (bodies, once = false, users = saturating) =>
      Array.from({ length: total }, (_, k) => ({
        headers: headersOf(users[k]),
        bodies: bodies(k),
        once,
      }));
    const minimalSpec = (bodies, once = false, users = minimalReady.players) =>
      Array.from({ length: total }, (_, k) => ({
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'X-Bench-User': String(users[k]),
        },
        bodies: bodies(k),
        once,
      }));
    helloClosed = await saturate(
      helloUrl,
      spec(() => [
        bodyOf(UPDATE_PROGRESS, {
          data: { challenge_id: 1, question_id: 1, answer_id: 1, time: 1, type: 'challenge' },
        }),
      ]),
      helloChild.cpuSeconds,
    );
    academyProgress = await saturate(
      url,
      spec((k) => freshFor(academyFresh.fresh[k]), true),
      academyChild.cpuSeconds,
      process.env.BENCH_CPU_PROF && `${process.env.BENCH_CPU_PROF}.progress.cpuprofile`,
    );
    minimalProgress = await saturate(
      minimalReady.url,
      minimalSpec((k) => freshFor(minimalReady.fresh[k]), true),
      minimalChild.cpuSeconds,
    );
    academyProfile = await saturate(
      url,
      spec((k) => [bodyOf(GET_CHALLENGER_PROFILE, { user_id: profiled[k].id })], false, profiled),
      academyChild.cpuSeconds,
      process.env.BENCH_CPU_PROF && `${process.env.BENCH_CPU_PROF}.profile.cpuprofile`,
    );
    minimalProfile = await saturate(
      minimalReady.url,
      minimalSpec(
        (k) => [bodyOf(GET_CHALLENGER_PROFILE, { user_id: minimalReady.profiled[k] })],
        false,
        minimalReady.profiled,
      ),
      minimalChild.cpuSeconds,
    );
    for (const d of drivers) d.child.send({ type: 'stop' });
  }

  // ---- (b) open loop: human pace ------------------------------------------------------------
  async function openLoop(on, who, url, cpuSeconds) {
    const { stats, gql } = on;
    on.resetStats();
    stats.measuring = true;
    const sent = new Map(); // `${challengeId}:${userId}` → Map(questionId → {answerId, time})
    const duels = [];
    const cpuOpen0 = await cpuSeconds();
    const tOpen = performance.now();
    const pairs = Array.from({ length: playerCount / 2 }, (_, k) => [who[2 * k], who[2 * k + 1], k]);
    if (paceClients === 1) {
      const played = await humanPace(on, url, pairs, pace, arriveSeconds);
      for (const entry of played.sent) sent.set(...entry);
      duels.push(...played.duels);
    } else {
      const byId = new Map(who.map((p) => [p.id, p]));
      const bare = (p) => ({ id: p.id, jwt: p.jwt, csrf: p.csrf });
      const results = await Promise.all(
        Array.from({ length: paceClients }, async (_, i) => {
          const c = startChild(['--pace-client'], {}, []);
          children.push(c.child);
          const played = c.next('played');
          c.child.send({
            type: 'play',
            url,
            appToken,
            themes: on.themes,
            pace,
            arriveSeconds,
            pairs: pairs.filter((_, j) => j % paceClients === i).map(([a, o, k]) => [bare(a), bare(o), k]),
          });
          const answer = await played;
          c.child.kill();
          return answer;
        }),
      );
      for (const r of results) {
        stats.requests += r.stats.requests;
        stats.errors += r.stats.errors;
        stats.errorSamples.push(...r.stats.errorSamples.slice(0, 2));
        stats.updateTimes.push(...r.stats.updateTimes);
        for (const [key, mine] of r.sent) sent.set(key, new Map(mine));
        for (const d of r.duels)
          duels.push({ id: d.id, author: byId.get(d.author), opponent: byId.get(d.opponent) });
      }
    }
    const openElapsed = (performance.now() - tOpen) / 1000;
    const openCpu = (await cpuSeconds()) - cpuOpen0;
    stats.measuring = false;
    const openUpdates = [...stats.updateTimes].sort((a, b) => a - b);
    const openRequests = stats.requests;
    const openErrors = { count: stats.errors, samples: stats.errorSamples };

    // Every sent answer must be stored exactly as sent, once.
    let lost = 0;
    let checked = 0;
    let decided = 0;
    for (const duel of duels) {
      for (const player of [duel.author, duel.opponent]) {
        const data = await gql(player, RESULTS, { id: duel.id });
        const own = data?.challenge?.data.results.find((r) => r.user.id === player.id);
        const stored = new Map((own?.progress ?? []).map((p) => [p.question.id, p]));
        for (const [questionId, a] of sent.get(`${duel.id}:${player.id}`) ?? []) {
          checked++;
          const s = stored.get(questionId);
          if (!s || s.given_answer.id !== a.answerId || s.time !== a.time) lost++;
        }
        if ((own?.progress ?? []).length !== (sent.get(`${duel.id}:${player.id}`)?.size ?? -1)) lost++;
        if (['won', 'lost', 'draw'].includes(data?.challenge?.status)) decided++;
      }
    }
    return { duels, openElapsed, openCpu, openUpdates, openRequests, openErrors, lost, checked, decided };
  }
  const { duels, openElapsed, openCpu, openUpdates, openRequests, openErrors, lost, checked, decided } =
    await openLoop(api, players, url, academyChild.cpuSeconds);

  academyChild.child.send({ type: 'floor', runs: floorRuns });
  const floor = await academyChild.next('floor');
  stopping = true;
  for (const c of [academyChild, helloChild, minimalChild]) {
    const exited = new Promise((resolve) => c.child.once('exit', resolve));
    c.child.send({ type: 'stop' });
    await exited;
  }
  academy.close();

  // ---- the same play on PostgreSQL --------------------------------------------------------------
  let onPostgres;
  if (engine === 'postgres') {
    const { startCluster, onServer, databaseUrl } = await import('../server/test/support/postgres.ts');
    const cluster = await startCluster();
    if (!cluster) throw new Error('--engine postgres: no PostgreSQL found (apt-get install postgresql)');
    process.on('exit', () => cluster.stop());
    await onServer(cluster.url(), 'CREATE DATABASE duels');
    stopping = false;
    const pgChild = startChild(
      ['--serve'],
      {
        BENCH_PLAYERS: String(Math.max(playerCount, 2 * workers)),
        BENCH_DIR: dir,
        BENCH_DATABASE_URL: databaseUrl(cluster.url(), 'duels'),
      },
      ['--import', 'tsx'],
    );
    children.push(pgChild.child);
    const pgReady = await pgChild.next('ready');
    const pgApi = playerApi(pgReady.url, pgReady.appToken);
    const pgPlayers = pgReady.players;
    await Promise.all(
      pgPlayers.map(async (p) => {
        p.csrf = await pgApi.csrf();
      }),
    );
    pgApi.themes = (await pgApi.gql(pgPlayers[0], THEMES))?.themes.items ?? [];
    const closed = openOnly
      ? undefined
      : await closedLoop(backToBack(pgApi, pgPlayers), pgChild.cpuSeconds, pgApi);
    const open = await openLoop(pgApi, pgPlayers, pgReady.url, pgChild.cpuSeconds);
    stopping = true;
    const exited = new Promise((resolve) => pgChild.child.once('exit', resolve));
    pgChild.child.send({ type: 'stop' });
    await exited;
    pgApi.academy.close();
    cluster.stop();
    onPostgres = { closed, open };
  }

  const line = (name, r, what = 'update_progress') =>
    `  ${name} ${r.rate.toFixed(0).padStart(6)} req/s, ${r.perCore.toFixed(0).padStart(6)} req/s per server core ` +
    `(${r.cpuPerRequest.toFixed(3)} ms CPU a request, server ${(r.busy * 100).toFixed(0)} % busy` +
    `${r.busy < 0.9 ? ' -- NOT SATURATED, not a ceiling: more --clients' : ''}` +
    `${r.ranOut ? ` -- ${r.ranOut} workers RAN OUT of fresh answers: more --answers` : ''}), ` +
    `${what} p50 ${ms(r.p50)}, p99 ${ms(r.p99)}, errors ${r.errors}`;
  const samples = (r) => {
    for (const sample of r.errorSamples) console.log(`    e.g. ${sample}`);
  };
  console.log(`duel load, node:http keep-alive clients, warm-up ${warmupSeconds} s, measured ${seconds} s`);
  if (!openOnly) {
    console.log(`(a) closed loop, ${workers} workers playing duels back to back, one client process:`);
    console.log(line('academy    ', academyClosed));
    samples(academyClosed);
    console.log(
      `  the same update_progress requests, ${clientCount} client processes x ${concurrency} workers, each server saturated:`,
    );
    console.log(line('hello-world', helloClosed));
    samples(helloClosed);
    console.log(line('academy    ', academyProgress));
    samples(academyProgress);
    console.log(line('same SQL   ', minimalProgress));
    samples(minimalProgress);
    console.log(
      `  update_progress: academy is ${(academyProgress.perCore / minimalProgress.perCore).toFixed(3)} of the same-SQL server (goal: at least 0.9) ` +
        `and ${(academyProgress.perCore / helloClosed.perCore).toFixed(3)} of hello-world; duels back to back are ` +
        `${(academyClosed.perCore / helloClosed.perCore).toFixed(3)} of hello-world`,
    );
    console.log('  the challenger profile (statistics and both totals), the same way:');
    console.log(line('academy    ', academyProfile, 'profile'));
    samples(academyProfile);
    console.log(line('same SQL   ', minimalProfile, 'profile'));
    samples(minimalProfile);
    console.log(
      `  profile: academy is ${(academyProfile.perCore / minimalProfile.perCore).toFixed(3)} of the same-SQL server (goal: at least 0.9)`,
    );
  }
  console.log(
    `(b) open loop, ${playerCount} players in ${duels.length} duels, arriving over ${arriveSeconds} s, ` +
      `each on a connection of his own, one answer every ${pace[0] / 1000}-${pace[1] / 1000} s:`,
  );
  console.log(
    `  ${openUpdates.length} update_progress, p50 ${ms(percentile(openUpdates, 50))}, p99 ${ms(percentile(openUpdates, 99))}; ` +
      `${openRequests} requests in ${openElapsed.toFixed(1)} s, server ${((openCpu / openElapsed) * 100).toFixed(0)} % busy`,
  );
  console.log(`  errors: ${openErrors.count}`);
  for (const sample of openErrors.samples) console.log(`    e.g. ${sample}`);
  console.log(
    `  lost answers: ${lost} of ${checked} sent (runs seen decided: ${decided} of ${duels.length * 2})`,
  );
  console.log(
    `floor, graphql-js execute in-process (${floor.runs} runs): p50 ${ms(floor.p50)}, p99 ${ms(floor.p99)}`,
  );
  // The control of the same-SQL figure: both run the same statements for one fresh answer.
  const academySql = floor.statements;
  const minimalSql = minimalReady.statements;
  const missing = academySql.sources.filter((x) => !minimalSql.sources.includes(x));
  const extra = minimalSql.sources.filter((x) => !academySql.sources.includes(x));
  console.log(
    `statements of one fresh update_progress, counted: academy ${academySql.count} (and ${academySql.control} of transaction control), ` +
      `same-SQL server ${minimalSql.count} (and ${minimalSql.control})` +
      `${missing.length + extra.length === 0 && academySql.count === minimalSql.count ? ', the same texts' : ' -- DIFFERENT: the same-SQL figure is not comparable'}`,
  );
  for (const x of missing) console.log(`  only the academy runs: ${x}`);
  for (const x of extra) console.log(`  only the same-SQL server runs: ${x}`);

  if (onPostgres) {
    const sqliteOpen = { openUpdates, openErrors, lost, checked };
    const rows = [
      ['sqlite', academyClosed, sqliteOpen],
      ['postgres', onPostgres.closed, onPostgres.open],
    ];
    console.log('\nboth engines, the same academy and the same play:');
    console.log(
      '  engine    (a) req/s  per core  update p50  update p99  errors | (b) update p50  update p99  errors  lost',
    );
    for (const [name, c, o] of rows) {
      const closedCells = c
        ? `${c.rate.toFixed(0).padStart(9)} ${c.perCore.toFixed(0).padStart(9)} ${ms(c.p50).padStart(11)} ${ms(c.p99).padStart(11)} ${String(c.errors).padStart(7)}`
        : '        -         -           -           -       -';
      console.log(
        `  ${name.padEnd(8)} ${closedCells} | ${ms(percentile(o.openUpdates, 50)).padStart(14)} ${ms(percentile(o.openUpdates, 99)).padStart(11)} ${String(o.openErrors.count).padStart(7)} ${`${o.lost}/${o.checked}`.padStart(5)}`,
      );
    }
    for (const sample of onPostgres.open.openErrors.samples) console.log(`    e.g. ${sample}`);
    for (const sample of onPostgres.closed?.errorSamples ?? []) console.log(`    e.g. ${sample}`);
  }
}

const run = process.argv.includes('--pace-client')
  ? paceClient
  : process.argv.includes('--client')
    ? client
    : process.argv.includes('--serve')
      ? serve
      : process.argv.includes('--hello')
        ? hello
        : process.argv.includes('--minimal')
          ? minimal
          : main;
Promise.resolve()
  .then(run)
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
