#!/usr/bin/env node
// Cost of the main operations as the academy grows: the same requests, the app's own documents
// over HTTP, against the small demo academy and against a large one (by default 50,000 users,
// 300,000 duels with both runs and their answers, a running contest with 30,000 entries and
// 50,000 sessions), interleaved, each server in its own process. Prints each operation's median
// and p99 on both, and the ratio. Goal: within 2x the small time (or under 1 ms where the small
// time is below one) and under 20 ms p99 on the large academy (a sign-in, whose password hash is
// slow by design, only the first). The seed's names are like real ones and the searches are two-
// and three-letter terms that match few users ("lu", "zz", a surname), next to "a" that matches
// most; the seed leaves the planner's statistics as a growing academy would (none taken since the
// demo's 20 users). Control: the "lu" match read in user-name order without an index, timed in SQL
// on the large academy, must be slow, or the seed could not show a search that scans.
//
// Usage (from the project root):
//   node --import tsx bench/growth.mjs [--users 50000] [--duels 300000] [--contest 30000]
//        [--heavy 3000] [--sessions 50000] [--runs 40] [--keep FILE] [--engine postgres]
// --keep FILE seeds the large academy into FILE once and reuses a copy of it on later runs with the
// same sizes (the seed takes a minute or two at the default sizes).
// --engine postgres also runs both academies on PostgreSQL (a throwaway cluster; the large academy
// moved there by db:copy of the SQLite one) and prints both engines side by side.
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { defaultSizes, seedGrowth, seedWeekFigures } from './growthSeed.mjs';

/**
 * The parent forks this same file with `--serve`, so one module holds both the server side and the
 * client side.
 */
const thisFile = fileURLToPath(import.meta.url);
const repoRoot = path.resolve(path.dirname(thisFile), '..');

/**
 * The value is the argument right after the flag. An absent flag gives the fallback unchecked,
 * while a flag with nothing after it throws, because Number(undefined) is NaN. `--runs 0` and
 * `--runs 2.5` throw too. With `text` the raw string is returned and only an empty or absent one
 * is refused.
 */
function option(name, fallback, { text = false } = {}) {
  const i = process.argv.indexOf(name);
  if (i < 0) return fallback;
  const raw = process.argv[i + 1];
  if (text) {
    if (!raw) throw new Error(`${name} needs a value`);
    return raw;
  }
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} needs a whole number above 0`);
  return value;
}

/**
 * Nearest-rank percentile; the input must already be sorted ascending, and an empty one gives NaN.
 * With the default 40 runs, p50 has rank 20 (index 19) and p99 has rank ceil(39.6) = 40, which is
 * the slowest run. Below 100 runs p99 is therefore the maximum, so a single slow request can
 * decide the 20 ms goal.
 */
function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

// ---------------------------------------------------------------------------------------------
// Child: one academy server on one database, with sessions for the players the requests need.
// ---------------------------------------------------------------------------------------------
async function serve() {
  const { createServer } = await import('../server/src/app.ts');
  const { createSession } = await import('../server/src/auth/sessions.ts');
  const file = process.env.BENCH_DB;
  const url = process.env.BENCH_DATABASE_URL;
  const server = await createServer({
    databasePath: file,
    ...(url ? { databaseUrl: url } : {}),
    port: 0,
    host: '127.0.0.1',
    webBuildDir: undefined,
    // Lifted: random_challenge runs many times for one author.
    duelLimits: { maxOpenInvitations: 1_000_000, maxDuelsPer10Minutes: 1_000_000 },
  });
  const engine = server.academy.engine;
  const onSqlite = engine.kind === 'sqlite';
  const now = new Date();
  const at = Math.floor(now.getTime() / 1000);
  const one = (text, ...args) => engine.get(text, args);
  const demo = (await one("SELECT id FROM users WHERE username = 'demo'")).id;
  // The player with the most runs, and the latest finisher of the running contest.
  const heavy = (
    await one(
      'SELECT user_id AS id FROM challenge_runs GROUP BY user_id ORDER BY COUNT(*) DESC, user_id LIMIT 1',
    )
  ).id;
  const contestEntry = await one(
    `SELECT c.id AS "challengeId", c.author_id AS "userId" FROM challenges c
       JOIN int_contests k ON k.id = c.contest_id AND k.starts_at <= ? AND k.ends_at > ?
       JOIN challenge_runs r ON r.challenge_id = c.id AND r.finish_time IS NOT NULL
      ORDER BY c.author_id DESC LIMIT 1`,
    at,
    at,
  );
  const opponent = (
    await one('SELECT id FROM users WHERE account_status = 1 AND id <> ? ORDER BY id LIMIT 1', demo)
  ).id;
  const session = async (userId) => {
    const id = await createSession(server.academy, userId, now, 3600);
    return server.academy.tokens.signSession(userId, id, now, 3600);
  };
  const players = {};
  for (const [name, id] of Object.entries({ demo, heavy, contest: contestEntry.userId, opponent })) {
    players[name] = { id, jwt: await session(id) };
  }
  // Due questions of the busiest player, each with a wrong answer and its version: answered once
  // each, in turn, by update_review (a wrong answer moves only its own question). The same 60 are
  // due on both academies, so his own list is alike and the other players' lists make the difference.
  await engine.run(
    `INSERT INTO review_items (user_id, question_id, step, due_at, changed)
     SELECT ?, q.id, 0, ?, ? FROM questions q WHERE q.id > 0 ORDER BY q.id LIMIT 60
     ON CONFLICT (user_id, question_id) DO UPDATE SET due_at = excluded.due_at`,
    [heavy, at - 86400, at],
  );
  const reviewAnswers = await engine.all(
    `SELECT ri.question_id, ri.step || '.' || ri.due_at AS version,
            (SELECT a.id FROM answers a WHERE a.question_id = ri.question_id AND a.is_correct = 0
              ORDER BY a.id LIMIT 1) AS answer_id
       FROM review_items ri WHERE ri.user_id = ? AND ri.due_at <= ? ORDER BY ri.due_at, ri.question_id LIMIT 60`,
    [heavy, at],
  );
  // An admin session, as the admin page's sign-in leaves one, for the admin's own pages.
  const { hashOf } = await import('../server/src/pages/admin.ts');
  const { randomBytes } = await import('node:crypto');
  const adminSession = randomBytes(24).toString('base64url');
  await engine.run('INSERT INTO admin_sessions (id_hash, created, expires) VALUES (?, ?, ?)', [
    hashOf(adminSession),
    at,
    at + 24 * 3600,
  ]);
  process.on('message', async (message) => {
    if (message.type === 'signin') {
      // A sign-in's own work: the password check against the stored hash, then the session write.
      const { verifyPassword } = await import('../server/src/auth/password.ts');
      const stored = (await one('SELECT password_hash AS h FROM users WHERE id = ?', demo)).h;
      const times = [];
      for (let i = 0; i < message.runs; i++) {
        const t0 = performance.now();
        if (!(await verifyPassword('nivra-demo', stored))) throw new Error('the demo password is refused');
        await createSession(server.academy, demo, new Date(), 3600);
        times.push(performance.now() - t0);
      }
      process.send({ type: 'signin', times });
    } else if (message.type === 'scan' && onSqlite) {
      const db = server.db;
      // The control: the same two-letter match read in user-name order, as a search without an
      // index of its own runs. On this seed it must read every user, so it must be slow here; if
      // it is not, the seed cannot show a scan and the search figures above prove nothing.
      const like = `%${message.term}%`;
      const scan = db.prepare(
        `SELECT * FROM users NOT INDEXED WHERE (username LIKE ? OR (first_name || ' ' || last_name) LIKE ?)
            AND id <> ? AND account_status = 1 ORDER BY username COLLATE NOCASE, id LIMIT 10`,
      );
      const matches = (
        await one(
          `SELECT COUNT(*) AS n FROM users WHERE (username LIKE ? OR (first_name || ' ' || last_name) LIKE ?)`,
          like,
          like,
        )
      ).n;
      const { searchChallengers } = await import('../server/src/game/challengerSearch.ts');
      const times = [];
      const search = [];
      for (let i = 0; i < message.runs; i++) {
        let t0 = performance.now();
        scan.all(like, like, demo);
        times.push(performance.now() - t0);
        t0 = performance.now();
        await searchChallengers(server.academy.stores.lists, message.term, demo, {
          limit: 10,
          offset: 0,
        }).items();
        search.push(performance.now() - t0);
      }
      process.send({ type: 'scan', times, search, matches });
    } else if (message.type === 'spread') {
      // 10,000 picks in (up to) ten groups of users by id, each against its even share.
      const { pickOpponent } = await import('../server/src/game/play.ts');
      // An older server, measured for comparison, picks inside random_challenge alone.
      if (!pickOpponent) return process.send({ type: 'spread', shares: null });
      const ids = (
        await engine.all('SELECT id FROM users WHERE account_status = 1 AND id <> ? ORDER BY id', [demo])
      ).map((r) => r.id);
      const groupOf = new Map(ids.map((id, i) => [id, Math.floor((i * 10) / ids.length)]));
      const groups = new Array(10).fill(0);
      const sizes = new Array(10).fill(0);
      for (const g of groupOf.values()) sizes[g]++;
      for (let i = 0; i < 10_000; i++) {
        groups[groupOf.get((await pickOpponent(server.academy.stores, demo, 1_000_000)).id)]++;
      }
      const shares = groups.map((n, g) => n / ((10_000 * sizes[g]) / ids.length));
      process.send({ type: 'spread', shares, users: ids.length });
    } else if (message.type === 'reminders') {
      // A day's review reminders at once: every player with a question that fell due in the day
      // before the scan. The longest stall of the event loop tells how long one batch holds it.
      const { monitorEventLoopDelay } = await import('node:perf_hooks');
      const scanAt = at + 3600;
      await engine.run(
        "INSERT INTO settings (key, value) VALUES ('review_reminders_scanned', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        [String(scanAt - 9 * 3600 - 86400)],
      );
      await engine.run('DELETE FROM review_reminders');
      const delay = monitorEventLoopDelay({ resolution: 1 });
      delay.enable();
      const t0 = performance.now();
      const queued = await server.academy.stores.review.queueReminders(scanAt);
      const ms = performance.now() - t0;
      delay.disable();
      process.send({ type: 'reminders', queued, ms, stallMs: delay.max / 1e6 });
    } else if (message.type === 'scan') {
      // The control reads SQLite's plan (NOT INDEXED); PostgreSQL has no such control here.
      process.send({ type: 'scan', times: [], search: [], matches: 0, none: true });
    } else if (message.type === 'stop') {
      await server.close();
      process.exit(0);
    }
  });
  process.send({
    type: 'ready',
    url: server.url,
    appToken: server.academy.settings.appToken,
    players,
    reviewAnswers,
    reviewItems: (await one('SELECT COUNT(*) AS n FROM review_items')).n,
    contestChallengeId: contestEntry.challengeId,
    adminCookie: `nivra_admin=${adminSession}`,
    users: (await one('SELECT COUNT(*) AS n FROM users')).n,
    answers: (await one('SELECT COUNT(*) AS n FROM challenge_answers')).n,
  });
}

// ---------------------------------------------------------------------------------------------
// Parent: seeding, the client and the table.
// ---------------------------------------------------------------------------------------------
function httpClient(baseUrl) {
  const base = new URL(baseUrl);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  function request(method, pathname, headers, body) {
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: base.hostname,
          port: base.port,
          // A path from the root ("/admin/…") is the server's own; others lie under the academy.
          path: pathname.startsWith('/') ? pathname : base.pathname + pathname,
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

function startServer(dbFile, databaseUrl) {
  const child = fork(thisFile, ['--serve'], {
    cwd: repoRoot,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_DB: dbFile, ...(databaseUrl ? { BENCH_DATABASE_URL: databaseUrl } : {}) },
  });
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
  return { child, next };
}

/** A connected academy: `gql(player, document, variables)` answers the data or throws. */
async function connect(server) {
  const ready = await server.next('ready');
  const client = httpClient(ready.url);
  // One token is fetched per academy and sent with every GraphQL request after that.
  const token = await client.request('GET', 'session/token', { 'APP-NIVRA-TOKEN': ready.appToken });
  const csrf = token.text.trim();
  async function gql(player, query, variables) {
    // The variables travel as a JSON string inside the JSON body, so they are encoded twice: { id:
    // 7 } is sent as the text "{\"id\":7}".
    const body = JSON.stringify({ query, variables: variables ? JSON.stringify(variables) : null });
    const res = await client.request(
      'POST',
      'graphql',
      {
        'APP-NIVRA-TOKEN': ready.appToken,
        'Content-Type': 'application/json; charset=utf-8',
        'JWT-Authorization': `Bearer ${player.jwt}`,
        'X-CSRF-Token': csrf,
      },
      body,
    );
    if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${res.text.slice(0, 300)}`);
    const json = JSON.parse(res.text);
    // A GraphQL failure can come with status 200. Throwing here stops the benchmark instead of
    // counting a quick error as a quick operation.
    if (json.errors) throw new Error(JSON.stringify(json.errors).slice(0, 300));
    return json.data;
  }
  return { ...ready, client, gql, server };
}

async function main() {
  const sizes = Object.fromEntries(
    Object.entries(defaultSizes).map(([name, fallback]) => [name, option(`--${name}`, fallback)]),
  );
  if (sizes.heavy > sizes.duels) throw new Error('--heavy cannot exceed --duels');
  const runs = option('--runs', 40);
  const keep = option('--keep', undefined, { text: true });

  const dir = mkdtempSync(path.join(tmpdir(), 'nivra-growth-bench-'));
  const children = [];
  process.on('exit', () => {
    for (const c of children) c.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

  const { openDatabase, seedIfEmpty } = await import('../server/src/db/database.ts');
  const smallFile = path.join(dir, 'small.db');
  const small = openDatabase(smallFile);
  await seedIfEmpty(small, {});
  seedReviewList(small, Math.floor(Date.now() / 1000));
  seedWeekFigures(small, Math.floor(Date.now() / 1000));
  small.close();

  const largeFile = path.join(dir, 'large.db');
  const sizeKey = JSON.stringify(sizes);
  if (
    keep &&
    existsSync(keep) &&
    existsSync(`${keep}.sizes`) &&
    readFileSync(`${keep}.sizes`, 'utf8') === sizeKey
  ) {
    console.log(`large academy: a copy of ${keep}`);
    copyFileSync(keep, largeFile);
  } else {
    console.log(`seeding the large academy (${sizeKey})`);
    const t0 = performance.now();
    const large = openDatabase(largeFile);
    await seedIfEmpty(large, {});
    seedGrowth(large, sizes, Math.floor(Date.now() / 1000), (line) => console.log(line));
    seedWeekFigures(large, Math.floor(Date.now() / 1000));
    large.pragma('wal_checkpoint(TRUNCATE)');
    large.close();
    console.log(`  seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    if (keep) {
      copyFileSync(largeFile, keep);
      writeFileSync(`${keep}.sizes`, sizeKey);
    }
  }

  // A kept copy made before the review list existed gets one now.
  const withList = openDatabase(largeFile);
  seedReviewList(withList, Math.floor(Date.now() / 1000));
  withList.close();

  const engineIndex = process.argv.indexOf('--engine');
  const engineOption = engineIndex < 0 ? 'sqlite' : process.argv[engineIndex + 1];
  if (engineOption !== 'sqlite' && engineOption !== 'postgres')
    throw new Error('--engine must be sqlite or postgres');
  const engines = engineOption === 'postgres' ? ['sqlite', 'postgres'] : ['sqlite'];
  // On PostgreSQL: the same small academy seeded there, the same large one moved there by db:copy.
  const urls = { small: undefined, large: undefined };
  if (engines.includes('postgres')) {
    const { startCluster, onServer, databaseUrl } = await import('../server/test/support/postgres.ts');
    const { openEngine } = await import('../server/src/db/database.ts');
    const { copyAcademy } = await import('../server/src/db/copy.ts');
    const cluster = await startCluster();
    if (!cluster) throw new Error('--engine postgres: no PostgreSQL found (apt-get install postgresql)');
    process.on('exit', () => cluster.stop());
    await onServer(cluster.url(), 'CREATE DATABASE growth_small', 'CREATE DATABASE growth_large');
    urls.small = databaseUrl(cluster.url(), 'growth_small');
    urls.large = databaseUrl(cluster.url(), 'growth_large');
    const smallPg = await openEngine({ databasePath: '', databaseUrl: urls.small });
    await seedIfEmpty(smallPg, {});
    await smallPg.close();
    const t0 = performance.now();
    const compared = await copyAcademy({ from: largeFile, to: urls.large });
    const differ = compared.filter((c) => !c.same);
    console.log(
      `large academy moved to PostgreSQL by db:copy in ${((performance.now() - t0) / 1000).toFixed(1)} s: ` +
        (differ.length === 0
          ? 'every figure matches'
          : `FIGURES DIFFER: ${differ.map((c) => c.figure).join(', ')}`),
    );
  }

  // Every academy: each engine, small and large.
  const setups = engines.flatMap((engine) =>
    ['small', 'large'].map((size) => ({ engine, size, key: `${engine} ${size}` })),
  );
  const servers = setups.map(({ engine, size }) =>
    startServer(size === 'small' ? smallFile : largeFile, engine === 'postgres' ? urls[size] : undefined),
  );
  for (const s of servers) children.push(s.child);
  const academies = await Promise.all(servers.map(connect));
  for (const [i, a] of academies.entries()) setups[i].academy = a;
  for (const { key, academy } of setups)
    console.log(`${key}: ${academy.users} users, ${academy.answers} answers`);
  const academyOf = (key) => setups.find((x) => x.key === key).academy;
  const largeAcademy = academyOf('sqlite large');

  const ops = await import('../app/src/repository/challengeOperations.ts');
  const { coreOperations } = await import('../app/src/repository/coreOperations.ts');
  const rewardsDocument = coreOperations.getRewardsInfo;
  const { reviewOperations } = await import('../app/src/repository/reviewOperations.ts');
  const { weekOperations } = await import('../app/src/repository/weekOperations.ts');

  /** Everything an operation needs on one academy, made once before timing. */
  async function prepare(academy) {
    const { players, gql } = academy;
    // Fresh answers for update_progress, one to each question of a duel's own drawn set (an answer
    // once stored is final: the same one again is a retry, not a store), in as many duels as it takes.
    const themes = (await gql(players.demo, ops.GET_THEMES)).themes.items;
    const fresh = [];
    for (let k = 0; fresh.length < runs + 3; k++) {
      const created = await gql(players.demo, ops.CREATE_CHALLENGE, {
        data: { quiz_id: themes[k % themes.length].id, opponent_id: players.opponent.id, type: 'challenge' },
      });
      const duelId = created.create_challenge.response.id;
      await gql(players.demo, ops.START_CHALLENGE, { id: duelId });
      for (const question of (await gql(players.demo, ops.GET_CHALLENGE, { id: duelId })).challenge.quiz
        .questions) {
        fresh.push({ duelId, question });
      }
    }
    // A full page deep in the history: offset 1000, or the last ten where the history is shorter.
    const historyTotal = (await gql(players.heavy, ops.GET_CHALLENGER_PROFILE, { user_id: players.heavy.id }))
      .challenges.total;
    const deep = Math.min(1000, Math.max(0, historyTotal - 10));
    const reviewAnswers = [...academy.reviewAnswers];
    if (reviewAnswers.length < runs + 3) {
      throw new Error(`the busiest player has ${reviewAnswers.length} questions due, fewer than the runs`);
    }
    return {
      rewards: () => gql(players.demo, rewardsDocument),
      'contest results and rank': () =>
        gql(players.contest, ops.GET_INT_CONTEST_RESULTS, { id: academy.contestChallengeId }),
      'history page 1 (a contest player)': () =>
        gql(players.contest, ops.GET_CHALLENGES, { offset: 0, user_id: players.contest.id }),
      random_challenge: () => gql(players.demo, ops.RANDOM_CHALLENGE),
      'pending page 1 (the busiest player)': () =>
        gql(players.heavy, ops.GET_PENDING, { offset: 0, user_id: players.heavy.id }),
      'profile statistics (same player)': () =>
        gql(players.heavy, ops.GET_CHALLENGER_PROFILE, { user_id: players.heavy.id }),
      'history, a page at offset 1000 or the last (same player)': () =>
        gql(players.heavy, ops.GET_CHALLENGES, { offset: deep, user_id: players.heavy.id }),
      // The boards of the week around the busiest player: his boutique, his country, the world.
      'week board, my boutique': () => gql(players.heavy, weekOperations.getWeekBoard, { view: 'boutique' }),
      'week board, my country': () => gql(players.heavy, weekOperations.getWeekBoard, { view: 'country' }),
      'week board, the world': () => gql(players.heavy, weekOperations.getWeekBoard, { view: 'world' }),
      'challenger search "a"': () => gql(players.demo, ops.GET_CHALLENGERS, { username: 'a', offset: 0 }),
      'challenger search "lu"': () => gql(players.demo, ops.GET_CHALLENGERS, { username: 'lu', offset: 0 }),
      'challenger search "zz"': () => gql(players.demo, ops.GET_CHALLENGERS, { username: 'zz', offset: 0 }),
      'challenger search "lunardi" (a surname)': () =>
        gql(players.demo, ops.GET_CHALLENGERS, { username: 'lunardi', offset: 0 }),
      'review list: a round (same player)': () => gql(players.heavy, reviewOperations.getReviewRound),
      'review list: update_review, one answer (same player)': () =>
        gql(players.heavy, reviewOperations.updateReview, {
          data: { answers: [reviewAnswers.shift()] },
        }).then((data) => {
          const { errors, response } = data.update_review;
          if (errors.length > 0 || !response[0].applied) {
            throw new Error(`update_review not taken: ${JSON.stringify(data.update_review)}`);
          }
        }),
      // The admin's flagged and reported questions first, then each theme's charts: the whole page.
      'admin: which questions are fair (flagged list, charts)': async () => {
        const res = await academy.client.request('GET', '/admin/content/fairness', {
          Cookie: academy.adminCookie,
        });
        if (res.status !== 200 || !res.text.includes('Flagged and reported questions'))
          throw new Error(`the fairness page answered ${res.status}`);
      },
      update_progress: () => {
        const { duelId, question } = fresh.shift();
        return gql(players.demo, ops.UPDATE_PROGRESS, {
          data: {
            challenge_id: duelId,
            question_id: question.id,
            answer_id: question.answers[0].id,
            time: 3,
            type: 'challenge',
          },
        }).then((data) => {
          const errors = data.update_progress.errors;
          if (errors.length > 0) throw new Error(`update_progress refused: ${JSON.stringify(errors)}`);
        });
      },
    };
  }
  const opsOf = {};
  for (const { key, academy } of setups) opsOf[key] = await prepare(academy);

  const timings = new Map();
  const timed = async (fn) => {
    const t0 = performance.now();
    await fn();
    return performance.now() - t0;
  };
  for (const name of Object.keys(opsOf['sqlite small'])) {
    const entry = Object.fromEntries(setups.map((x) => [x.key, []]));
    // Warm-up: statement caches, the document cache, the JIT.
    for (let i = 0; i < 3; i++) for (const { key } of setups) await opsOf[key][name]();
    for (let i = 0; i < runs; i++)
      for (const { key } of setups) entry[key].push(await timed(opsOf[key][name]));
    timings.set(name, entry);
  }
  const signIns = {};
  for (const { key, academy } of setups) {
    academy.server.child.send({ type: 'signin', runs });
    signIns[key] = (await academy.server.next('signin')).times;
  }
  timings.set('sign-in (password check and session write)', signIns);

  const ms = (x) => (x < 1 ? `${x.toFixed(2)} ms` : `${x.toFixed(1)} ms`);
  const rows = [];
  let failing = 0;
  for (const [name, entry] of timings) {
    const row = [name];
    for (const engine of engines) {
      const s = [...entry[`${engine} small`]].sort((a, b) => a - b);
      const l = [...entry[`${engine} large`]].sort((a, b) => a - b);
      const s50 = percentile(s, 50);
      const l50 = percentile(l, 50);
      const l99 = percentile(l, 99);
      // The password hash is slow on purpose: a sign-in is held to its small time alone.
      const fixedCost = name.startsWith('sign-in');
      const ok = (l50 <= 2 * s50 || l50 < 1) && (l99 < 20 || fixedCost);
      if (!ok) failing++;
      row.push(
        ms(s50),
        ms(percentile(s, 99)),
        ms(l50),
        ms(l99),
        `${(l50 / s50).toFixed(1)}x`,
        ok ? 'yes' : 'NO',
      );
    }
    rows.push(row);
  }
  const prefix = (engine) => (engines.length > 1 ? `${engine} ` : '');
  const header = [
    'operation',
    ...engines.flatMap((e) =>
      ['small p50', 'small p99', 'large p50', 'large p99', 'ratio', 'in goal'].map((h) => prefix(e) + h),
    ),
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${runs} runs each, interleaved`);
  console.log(line(header));
  for (const r of rows) console.log(line(r));
  console.log(failing === 0 ? 'every operation within the goal' : `${failing} operation(s) outside the goal`);

  largeAcademy.server.child.send({ type: 'scan', term: 'lu', runs });
  const scan = await largeAcademy.server.next('scan');
  const scanP50 = percentile(
    [...scan.times].sort((a, b) => a - b),
    50,
  );
  const searchP50 = percentile(
    [...timings.get('challenger search "lu"')['sqlite large']].sort((a, b) => a - b),
    50,
  );
  console.log(
    `control, large academy: "lu" matches ${scan.matches} users; read in user-name order (no index) it takes ` +
      `p50 ${ms(scanP50)} in SQL alone, against the search's ${ms(
        percentile(
          [...scan.search].sort((a, b) => a - b),
          50,
        ),
      )} in SQL and ${ms(searchP50)} over HTTP` +
      (scanP50 > 1 && scan.matches < 200
        ? ' (the seed can show a scan)'
        : ' -- CONTROL FAILED: the seed cannot show a scan, the search figures prove nothing'),
  );

  for (const { key, academy } of setups) {
    academy.server.child.send({ type: 'reminders' });
    const { queued, ms: took, stallMs } = await academy.server.next('reminders');
    console.log(
      `review reminders, ${key} academy: a day's ${queued} queued in ${ms(took)}, the event loop held at most ${ms(stallMs)} at a time`,
    );
  }
  for (const { key, academy } of setups) {
    academy.server.child.send({ type: 'spread' });
    const { shares, users } = await academy.server.next('spread');
    if (!shares) continue;
    console.log(
      `random_challenge spread, ${key} academy (${users} players): 10,000 picks, ten groups by id, picks against the even share: ${shares.map((x) => x.toFixed(2)).join(' ')}`,
    );
  }
  for (const { academy } of setups) {
    academy.client.close();
    academy.server.child.send({ type: 'stop' });
  }
}

/**
 * The review list as players' misses fill it: every question a player answered wrong in a stored
 * run, at every interval, due on a day from 20 days ago to 5 days ahead. Once per database.
 */
function seedReviewList(db, now) {
  if (db.prepare('SELECT 1 FROM review_items LIMIT 1').get()) return;
  const t0 = performance.now();
  db.exec(`INSERT INTO review_items (user_id, question_id, step, due_at, changed)
    SELECT ca.user_id, ca.question_id, (ca.user_id + ca.question_id) % 4,
           ${now} + ((ca.user_id * 7 + ca.question_id) % 26 - 20) * 86400, ${now}
      FROM challenge_answers ca JOIN answers a ON a.id = ca.answer_id
     WHERE a.is_correct = 0
     GROUP BY ca.user_id, ca.question_id`);
  db.exec('ANALYZE review_items');
  const n = db.prepare('SELECT COUNT(*) AS n FROM review_items').get().n;
  console.log(`  review list: ${n} questions in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}

if (process.argv.includes('--serve')) await serve();
else await main();
