#!/usr/bin/env node
// Duel play under load, over real HTTP against a real academy server on a temporary database.
// N players are paired into N/2 duels; every player plays his whole run the way the app does:
// start_challenge, the quiz, one update_progress per question, then update_progress_batch.
// Prints requests per second, the p50/p99 latency of update_progress, errors, lost answers
// (stored answers checked against those sent) and, as the floor, the p50/p99 of a bare
// graphql-js execute of the same update_progress operation in-process.
//
// Usage (from the project root): node bench/duelLoad.mjs [--players 200] [--floor-runs 3000]
// The server runs in a child process (with tsx), so client and server do not share an event loop.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const thisFile = fileURLToPath(import.meta.url);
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
const RESULTS = `query getChallengeResults($id: Int!) {
  challenge(id: $id) {
    data {
      current_user { id }
      results { progress_status score progress { question { id } given_answer { id } time } user { id } }
    }
    status
  }
}`;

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

const ms = (x) => `${x.toFixed(2)} ms`;

// ---------------------------------------------------------------------------------------------
// Child: the server, the bench accounts, and the in-process floor.
// ---------------------------------------------------------------------------------------------
async function serve() {
  const { createServer } = await import('../server/src/app.ts');
  const { createSession } = await import('../server/src/auth/sessions.ts');
  const { openDatabase, seedIfEmpty } = await import('../server/src/db/database.ts');
  const { buildAcademySchema } = await import('../server/src/graphql/index.ts');
  const { createChallenge, startChallenge } = await import('../server/src/game/play.ts');
  const { getQuestions } = await import('../server/src/game/store.ts');
  const { execute, parse } = await import('graphql');

  // The parent made the folder and removes it, also when this process dies.
  const dir = process.env.BENCH_DIR;
  const server = await createServer({
    databasePath: path.join(dir, 'academy.db'),
    port: 0,
    host: '127.0.0.1',
    webBuildDir: undefined,
    // Lifted: the load is many duels from few authors, not the abuse the limits stop.
    duelLimits: { maxOpenInvitations: 1_000_000, maxDuelsPer10Minutes: 1_000_000 },
  });
  const db = server.db;
  const players = Number(process.env.BENCH_PLAYERS);
  const now = new Date();
  // Bench accounts cannot sign in through the form (no password); their sessions are
  // made the way the sign-in page makes them, so every request still passes the real checks.
  const insert = db.prepare(
    `INSERT INTO users (uuid, username, first_name, last_name, password_hash, country, created, changed)
     VALUES (?, ?, 'Bench', ?, '!', 'Benchland', ?, ?)`,
  );
  const ids = db.transaction(() =>
    Array.from({ length: players }, (_, i) => {
      const name = `bench-${String(i + 1).padStart(4, '0')}`;
      const at = Math.floor(now.getTime() / 1000);
      return Number(insert.run(`bench-${i}-${at}`, name, name, at, at).lastInsertRowid);
    }),
  )();
  const sessions = [];
  for (const id of ids) {
    const sessionId = createSession(db, id, now, 3600);
    sessions.push({ id, jwt: await server.academy.tokens.signSession(id, sessionId, now, 3600) });
  }

  process.on('message', async (message) => {
    if (message.type === 'floor') {
      // The same operation executed in-process on its own database: no HTTP, no JSON, no auth.
      const floorDb = openDatabase(path.join(dir, 'floor.db'));
      seedIfEmpty(floorDb, {});
      const [a, b] = floorDb
        .prepare('SELECT id FROM users WHERE account_status = 1 ORDER BY id LIMIT 2')
        .all();
      const theme = floorDb.prepare('SELECT id FROM themes ORDER BY id LIMIT 1').get();
      const challengeId = createChallenge(
        floorDb,
        a.id,
        { quiz_id: theme.id, opponent_id: b.id },
        new Date(),
      );
      startChallenge(floorDb, a.id, challengeId, new Date());
      const quizId = floorDb.prepare('SELECT quiz_id FROM challenges WHERE id = ?').get(challengeId).quiz_id;
      const questions = getQuestions(floorDb, quizId);
      const schema = buildAcademySchema();
      const document = parse(UPDATE_PROGRESS);
      const contextValue = {
        db: floorDb,
        viewerId: a.id,
        now: () => new Date(),
        requireCsrf() {},
        baseUrl: 'http://127.0.0.1/academy/',
        url: (p) => (p ? `http://127.0.0.1/academy/${p}` : ''),
      };
      const times = [];
      const runs = message.runs;
      for (let i = 0; i < runs + 300; i++) {
        const q = questions[i % questions.length];
        const answer = q.answers[i % q.answers.length];
        const variableValues = {
          data: {
            challenge_id: challengeId,
            question_id: q.id,
            answer_id: answer.id,
            time: i % q.time,
            type: 'challenge',
          },
        };
        const t0 = performance.now();
        const result = await execute({ schema, document, variableValues, contextValue });
        const t = performance.now() - t0;
        if (result.errors || result.data.update_progress.errors.length > 0) {
          throw new Error(`floor run failed: ${JSON.stringify(result)}`);
        }
        if (i >= 300) times.push(t); // the first runs warm up the JIT and the statement cache
      }
      floorDb.close();
      times.sort((x, y) => x - y);
      process.send({
        type: 'floor',
        p50: percentile(times, 50),
        p99: percentile(times, 99),
        runs: times.length,
      });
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
// Parent: the players.
// ---------------------------------------------------------------------------------------------
async function main() {
  const playerCount = option('--players', 200);
  const floorRuns = option('--floor-runs', 3000);
  if (playerCount % 2 !== 0) throw new Error('--players must be even: players are paired into duels');

  // The temporary database lives here, not in the server process, so that it is removed however
  // the server ends (a crash, kill -9) and however this process ends (an error, Ctrl-C).
  const dir = mkdtempSync(path.join(tmpdir(), 'nivra-duel-bench-'));
  let child;
  let stopping = false;
  process.on('exit', () => {
    child?.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

  child = fork(thisFile, ['--serve'], {
    cwd: repoRoot,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_PLAYERS: String(playerCount), BENCH_DIR: dir },
  });
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`duel load: the server process died (${signal ?? `exit code ${code}`}); its database is removed`);
    process.exit(1);
  });
  const fromChild = (type) =>
    new Promise((resolve, reject) => {
      const onMessage = (m) => {
        if (m.type === type) {
          child.off('message', onMessage);
          resolve(m);
        }
      };
      child.on('message', onMessage);
      child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
    });
  const ready = await fromChild('ready');
  const { url, appToken } = ready;

  const stats = { requests: 0, errors: 0, errorSamples: [], updateTimes: [] };
  const noteError = (what) => {
    stats.errors++;
    if (stats.errorSamples.length < 5) stats.errorSamples.push(what);
  };

  async function csrf() {
    const res = await fetch(`${url}session/token`, { headers: { 'APP-NIVRA-TOKEN': appToken } });
    return (await res.text()).trim();
  }

  /** The app's exact body: variables as a JSON text, or null. */
  async function gql(player, query, variables) {
    stats.requests++;
    const body = JSON.stringify({ query, variables: variables ? JSON.stringify(variables) : null });
    const res = await fetch(`${url}graphql`, {
      method: 'POST',
      headers: {
        'APP-NIVRA-TOKEN': appToken,
        'Content-Type': 'application/json; charset=utf-8',
        'JWT-Authorization': `Bearer ${player.jwt}`,
        'X-CSRF-Token': player.csrf,
      },
      body,
    });
    const text = await res.text();
    if (res.status !== 200) {
      noteError(`HTTP ${res.status}: ${text.slice(0, 200)}`);
      return null;
    }
    const json = JSON.parse(text);
    if (json.errors) noteError(JSON.stringify(json.errors).slice(0, 200));
    return json.data ?? null;
  }

  const players = ready.players;
  await Promise.all(
    players.map(async (p) => {
      p.csrf = await csrf();
    }),
  );
  const themes = (await gql(players[0], THEMES))?.themes.items ?? [];
  if (themes.length === 0) throw new Error('the server has no themes');

  const sent = new Map(); // `${challengeId}:${userId}` → Map(questionId → {answerId, time})

  async function playRun(player, challengeId) {
    const started = await gql(player, START, { id: challengeId });
    if (started && started.start_challenge.errors.length > 0)
      noteError(JSON.stringify(started.start_challenge.errors));
    const quiz = await gql(player, QUIZ, { id: challengeId });
    const questions = quiz?.challenge?.quiz.questions ?? [];
    const mine = new Map();
    for (const q of questions) {
      const answer = q.answers[Math.floor(Math.random() * q.answers.length)];
      const time = Math.floor(Math.random() * (q.time + 1));
      mine.set(q.id, { answerId: answer.id, time });
      const t0 = performance.now();
      const data = await gql(player, UPDATE_PROGRESS, {
        data: { challenge_id: challengeId, question_id: q.id, answer_id: answer.id, time, type: 'challenge' },
      });
      stats.updateTimes.push(performance.now() - t0);
      if (data && data.update_progress.errors.length > 0)
        noteError(JSON.stringify(data.update_progress.errors));
    }
    sent.set(`${challengeId}:${player.id}`, mine);
    const results = [...mine].map(([question_id, a]) => ({
      question_id,
      answer_id: a.answerId,
      time: a.time,
    }));
    const batch = await gql(player, UPDATE_PROGRESS_BATCH, {
      data: { challenge_id: challengeId, results, type: 'challenge' },
    });
    if (batch && batch.update_progress_batch.errors.length > 0) {
      noteError(JSON.stringify(batch.update_progress_batch.errors));
    }
  }

  const duels = [];
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: playerCount / 2 }, async (_, k) => {
      const author = players[2 * k];
      const opponent = players[2 * k + 1];
      const theme = themes[k % themes.length];
      const created = await gql(author, CREATE, {
        data: { quiz_id: theme.id, opponent_id: opponent.id, type: 'challenge' },
      });
      const id = created?.create_challenge.response?.id;
      if (!id) {
        noteError(`create failed: ${JSON.stringify(created)}`);
        return;
      }
      duels.push({ id, author, opponent });
      await Promise.all([playRun(author, id), playRun(opponent, id)]);
    }),
  );
  const elapsed = (performance.now() - t0) / 1000;
  const playRequests = stats.requests;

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

  child.send({ type: 'floor', runs: floorRuns });
  const floor = await fromChild('floor');
  stopping = true;
  child.send({ type: 'stop' });
  await new Promise((resolve) => child.once('exit', resolve));

  const updates = [...stats.updateTimes].sort((a, b) => a - b);
  console.log(`duel load: ${playerCount} players, ${duels.length} duels, ${updates.length} update_progress`);
  console.log(
    `  play phase:           ${elapsed.toFixed(2)} s, ${playRequests} requests, ${(playRequests / elapsed).toFixed(0)} req/s`,
  );
  console.log(
    `  update_progress HTTP: p50 ${ms(percentile(updates, 50))}, p99 ${ms(percentile(updates, 99))}`,
  );
  console.log(`  errors:               ${stats.errors}`);
  for (const sample of stats.errorSamples) console.log(`    e.g. ${sample}`);
  console.log(
    `  lost answers:         ${lost} of ${checked} sent (runs seen decided: ${decided} of ${duels.length * 2})`,
  );
  console.log(
    `  floor, graphql-js execute in-process (${floor.runs} runs): p50 ${ms(floor.p50)}, p99 ${ms(floor.p99)}`,
  );
}

if (process.argv.includes('--serve')) {
  serve().catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
