// Several academy processes behind one port on one PostgreSQL database, started as
// `WORKERS=N npm start` starts them, and players who answer duels through them.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

import { TokenService } from '../src/auth/tokens.ts';
import { appToken } from './helpers.ts';

/**
 * The parent of this test directory. It is the working directory of the spawned processes, so that
 * the relative 'src/main.ts' resolves.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both sides need the same value: the servers get it as JWT_SECRET, and makePlayers signs sessions
 * with it.
 */
const jwtSecret = 'cluster-test-secret-of-at-least-32-characters';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls until the value is truthy or the time is up, and returns the last value either way. It
 * does not throw on a timeout, so the caller has to look at the result. An error thrown by `check`
 * itself passes through, and a slow check can overrun `ms`, since the clock is read only between
 * checks.
 */
export async function until<T>(check: () => T | Promise<T>, ms = 20_000, every = 50): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value || Date.now() > end) return value;
    await sleep(every);
  }
}

/**
 * Listening on port 0 lets the system choose a free port. The number is read while the probe is
 * bound and handed over only after it has closed, so that the servers can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `pid=` prints the column without a header, and the blank left by the final newline becomes 0 and
 * is filtered out. ps exits with an error when nothing matches, so a process without children ends
 * up in the catch and gives an empty list.
 */
function childrenOf(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((s) => Number(s.trim()))
      .filter(Boolean);
  } catch {
    return [];
  }
}

export interface Processes {
  /** The academy base URL behind the one port. */
  url: string;
  /**
   * Scheme, host and port without a path, as /healthz lies outside the academy base URL.
   */
  origin: string;
  supervisor: ChildProcess;
  /** The supervisor's output lines so far. */
  lines: string[];
  /** The server processes alive now. */
  workers(): number[];
  /**
   * The supervisor's exit code, or null when a signal ended it.
   */
  exited: Promise<number | null>;
  /**
   * Sends SIGTERM if no exit code is known yet and resolves with that code; after an exit with a
   * code it just returns it.
   */
  stop(): Promise<number | null>;
}

/** `count` server processes on the database of `databaseUrl`, once every one of them answers. */
export async function startProcesses(
  databaseUrl: string,
  count: number,
  env: Record<string, string> = {},
): Promise<Processes> {
  const port = await freePort();
  // The order of the environment matters: this process's own variables come first, then the
  // harness settings, then the caller's `env`, which can override any of them. Both outputs are
  // piped, because the start and the deaths of processes are read from them.
  const supervisor = spawn(
    process.execPath,
    [path.join(serverRoot, '../scripts/supervisor.mjs'), '--workers', String(count), 'src/main.ts'],
    {
      cwd: serverRoot,
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        PORT: String(port),
        HOST: '127.0.0.1',
        JWT_SECRET: jwtSecret,
        APP_NIVRA_TOKEN: appToken,
        ADMIN_PASSWORD: 'admin-test',
        LOG_FORMAT: 'json',
        LOG_LEVEL: 'info',
        SUPERVISOR_FIRST_PAUSE_MS: '100',
        // Players here play duel after duel without finishing them: no creation limit stops them.
        DUEL_MAX_OPEN_INVITATIONS: '1000000',
        DUEL_MAX_PER_10_MINUTES: '1000000',
        WEB_BUILD_DIR: path.join(serverRoot, 'no-web-build'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const lines: string[] = [];
  // The unfinished end of the last chunk. A chunk 'ab\ncd' yields the line 'ab' and keeps 'cd'
  // until the rest of that line arrives.
  let rest = '';
  const collect = (chunk: Buffer) => {
    const parts = (rest + chunk.toString('utf8')).split('\n');
    rest = parts.pop() ?? '';
    // Request lines are many; the others say what the processes did.
    for (const line of parts) if (!line.includes('"path":')) lines.push(line);
  };
  supervisor.stdout?.on('data', collect);
  supervisor.stderr?.on('data', collect);
  // Registered before the first await, so an early exit is not missed; a promise can also be
  // awaited by several callers, before or after the event.
  const exited = new Promise<number | null>((resolve) => supervisor.on('exit', (code) => resolve(code)));
  const origin = `http://127.0.0.1:${port}`;
  // Counts start messages, not living processes, so it goes on rising with replacements: four
  // processes and one replacement make five.
  const started = () => lines.filter((l) => l.includes('Nivra Academy server on')).length;
  const up = await until(
    async () => {
      // A health check through the shared port is answered by just one process and says nothing
      // about the others. So `count` start messages have to be there first.
      if (started() < count) return false;
      const health = await fetch(`${origin}/healthz`).catch(() => null);
      return health?.status === 200;
    },
    60_000,
    100,
  );
  // Still false after 60 s. The supervisor is killed before the error is thrown, as the caller
  // never gets a handle to stop it, and the collected output goes into the message.
  if (!up) {
    supervisor.kill('SIGKILL');
    throw new Error(`the processes did not start:\n${lines.join('\n')}`);
  }
  return {
    url: `${origin}/academy/`,
    origin,
    supervisor,
    lines,
    // Asks ps on every call, so replaced processes show up with their new pids.
    workers: () => childrenOf(supervisor.pid ?? 0),
    exited,
    stop: async () => {
      if (supervisor.exitCode === null) supervisor.kill('SIGTERM');
      return exited;
    },
  };
}

export interface Player {
  id: number;
  jwt: string;
  /**
   * Filled in by the first gql call of this player and reused afterwards, so gql changes the
   * object it is given.
   */
  csrf?: string;
}

/** Players with sessions made as the sign-in page makes them. */
export async function makePlayers(databaseUrl: string, count: number): Promise<Player[]> {
  const tokens = new TokenService(jwtSecret);
  const now = new Date();
  // The database columns take whole seconds, while JavaScript dates count milliseconds.
  const at = Math.floor(now.getTime() / 1000);
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const players: Player[] = [];
    for (let i = 0; i < count; i++) {
      // Process id, time and index together keep the names apart within the loop and between runs
      // on one database.
      const name = `player-${process.pid}-${Date.now()}-${i}`;
      const { rows } = await client.query(
        `INSERT INTO users (uuid, username, first_name, last_name, password_hash, country, created, changed)
         VALUES ($1, $2, 'Test', 'Player', '!', 'Testland', $3, $3) RETURNING id`,
        [name, name, at],
      );
      const id = Number(rows[0].id);
      const sessionId = `session-${name}`;
      // The row carries the same session id and the same 3600 s lifetime as the token signed
      // below, so the two belong together and expire together.
      await client.query('INSERT INTO sessions (id, user_id, created, expires) VALUES ($1, $2, $3, $4)', [
        sessionId,
        id,
        at,
        at + 3600,
      ]);
      players.push({ id, jwt: await tokens.signSession(id, sessionId, now, 3600) });
    }
    return players;
  } finally {
    await client.end();
  }
}

/**
 * An answer as the players know it, used to look up its row in challenge_answers; all four are
 * database ids.
 */
export interface Answer {
  challenge: number;
  user: number;
  question: number;
  answer: number;
}

/**
 * Status 0 stands for no usable reply. The body is parsed JSON, or the raw text if it does not
 * parse, or null when there was no reply or no CSRF token.
 */
export interface Reply {
  status: number;
  ms: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** The app's GraphQL call; a connection that fails answers status 0. */
export async function gql(
  url: string,
  player: Player,
  query: string,
  variables?: Record<string, unknown>,
): Promise<Reply> {
  // Taken before the token is fetched, so a player's first call includes that request in its time.
  const t0 = performance.now();
  try {
    // Fetched once per player. If the token request fails, its status is returned as the result of
    // the whole call and `csrf` stays unset, so the next attempt asks again.
    if (!player.csrf) {
      const token = await fetch(`${url}session/token`, {
        headers: { 'APP-NIVRA-TOKEN': appToken },
        signal: AbortSignal.timeout(10_000),
      });
      if (token.status !== 200) return { status: token.status, ms: performance.now() - t0, body: null };
      player.csrf = (await token.text()).trim();
    }
    // The variables travel as a JSON string inside the JSON body: { id: 5 } is sent as the text
    // {"id":5}, not as an object.
    const res = await fetch(`${url}graphql`, {
      method: 'POST',
      headers: {
        'APP-NIVRA-TOKEN': appToken,
        'Content-Type': 'application/json; charset=utf-8',
        'JWT-Authorization': `Bearer ${player.jwt}`,
        'X-CSRF-Token': player.csrf,
      },
      body: JSON.stringify({ query, variables: variables ? JSON.stringify(variables) : null }),
      signal: AbortSignal.timeout(10_000),
    });
    const text = await res.text();
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
    return { status: res.status, ms: performance.now() - t0, body };
  } catch {
    // A request cut off by its 10 s limit ends here too, like a refused connection. gql therefore
    // does not reject on network failures, and callers judge by the status.
    return { status: 0, ms: performance.now() - t0, body: null };
  }
}

export const CREATE = `mutation createChallenge($data: ChallengeInput!) {
  create_challenge(data: $data) { errors response { id } }
}`;
export const START = `mutation startChallenge($id: Int!) { start_challenge(id: $id) { errors } }`;
export const QUIZ = `query getChallenge($id: Int!) {
  challenge(id: $id) { quiz { questions { id time answers { id } } } }
}`;
export const UPDATE_PROGRESS = `mutation updateProgress($data: ResultInput!) {
  update_progress(data: $data) { errors }
}`;

/**
 * A failure can show in three places: the HTTP status, the top-level GraphQL errors, and the
 * `errors` list inside the mutation's own result. So a 200 with a filled `update_progress.errors`
 * is no success. The quiz query has no such list, and the missing value counts as empty.
 */
const ok = (reply: Reply, field: string) =>
  reply.status === 200 && !reply.body?.errors && (reply.body?.data?.[field]?.errors ?? []).length === 0;

/** Retries `call` (as the app's RETRY does) until it succeeds or `stop()` says so. */
async function retried(
  call: () => Promise<Reply>,
  field: string,
  stop: () => boolean,
  logged: (reply: Reply) => void,
): Promise<Reply | null> {
  // Every attempt is logged, failed ones included. `stop` is asked only after a failure, so at
  // least one call is made and a success is returned even when the play is ending.
  for (;;) {
    const reply = await call();
    logged(reply);
    if (ok(reply, field)) return reply;
    if (stop()) return null;
    await sleep(100);
  }
}

export interface PlayLog {
  acknowledged: Answer[];
  /** Every request of the play: when it ended (ms since the play began), its status and time taken. */
  replies: { at: number; status: number; ms: number }[];
}

/**
 * Pairs of players play duel after duel until `stop()`: a duel created, started by both, each
 * question answered (an answer every `gapMs`), a failed request tried again. Answers the server
 * acknowledged are logged.
 */
export async function play(
  url: string,
  players: Player[],
  stop: () => boolean,
  { gapMs = 30, quizId = 1 } = {},
): Promise<PlayLog> {
  const log: PlayLog = { acknowledged: [], replies: [] };
  const began = performance.now();
  // `at` is the moment the reply came in, not when the request was sent; the start is `at` minus
  // `ms`.
  const logged = (reply: Reply) =>
    log.replies.push({ at: performance.now() - began, status: reply.status, ms: reply.ms });
  const pairs = [];
  // With an odd number of players the last one has no partner and is left out.
  for (let i = 0; i + 1 < players.length; i += 2) pairs.push([players[i], players[i + 1]]);
  // The pairs play at the same time, and so do the two players of a pair; the requests of one
  // player follow one another.
  await Promise.all(
    pairs.map(async ([author, opponent]) => {
      while (!stop()) {
        const created = await retried(
          () =>
            gql(url, author, CREATE, {
              data: { quiz_id: quizId, opponent_id: opponent.id, type: 'challenge' },
            }),
          'create_challenge',
          stop,
          logged,
        );
        const id = created?.body.data.create_challenge.response.id as number | undefined;
        // Without an id the creation was given up because the play is ending, so this pair is
        // done.
        if (!id) return;
        // The next duel waits until both players have gone through their questions or given up.
        await Promise.all(
          [author, opponent].map(async (player) => {
            if (!(await retried(() => gql(url, player, START, { id }), 'start_challenge', stop, logged)))
              return;
            const quiz = await retried(() => gql(url, player, QUIZ, { id }), 'challenge', stop, logged);
            for (const q of quiz?.body.data.challenge.quiz.questions ?? []) {
              // The first answer offered, right or wrong: what counts here is whether it is
              // stored.
              const answer = q.answers[0].id as number;
              const data = {
                challenge_id: id,
                question_id: q.id,
                answer_id: answer,
                time: 1,
                type: 'challenge',
              };
              // Written out instead of using `retried`, since a success has to be recorded as an
              // acknowledged answer. The same data is sent again after each failure.
              for (;;) {
                const reply = await gql(url, player, UPDATE_PROGRESS, { data });
                logged(reply);
                if (ok(reply, 'update_progress')) {
                  // Recorded only on a successful reply. An answer whose reply was lost may be
                  // stored already, but it is not claimed until a later attempt is confirmed.
                  log.acknowledged.push({ challenge: id, user: player.id, question: q.id, answer });
                  break;
                }
                // Given up without a record, so missingAnswers does not ask for it.
                if (stop()) return;
                await sleep(100);
              }
              await sleep(gapMs);
            }
          }),
        );
      }
    }),
  );
  return log;
}

/**
 * How many acknowledged answers the database lacks (an answer is stored once per question by the
 * schema's unique rule, so "once" comes down to each being there, with the answer acknowledged).
 */
export async function missingAnswers(databaseUrl: string, answers: Answer[]): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // The four arrays are unnested side by side into one row per answer, and the rows without an
    // exact match are counted. An answer stored with another answer_id than the acknowledged one
    // counts as missing; an empty list gives 0.
    const { rows } = await client.query(
      `SELECT COUNT(*) AS n FROM unnest($1::int[], $2::int[], $3::int[], $4::int[]) AS s(c, u, q, x)
       WHERE NOT EXISTS (SELECT 1 FROM challenge_answers a WHERE a.challenge_id = s.c AND a.user_id = s.u
         AND a.question_id = s.q AND a.answer_id = s.x)`,
      [
        answers.map((a) => a.challenge),
        answers.map((a) => a.user),
        answers.map((a) => a.question),
        answers.map((a) => a.answer),
      ],
    );
    // COUNT comes back from pg as a string, and the tests compare with the number 0.
    return Number(rows[0].n);
  } finally {
    await client.end();
  }
}
