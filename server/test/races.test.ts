// Requests that race for one rule, sent at once to two academy servers over one database: each
// server queues a user's requests by itself, so only the database can keep the rule between them.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { crc32 } from 'node:zlib';

import * as op from './appOperations.ts';
import {
  cookiePair,
  formToken,
  sendGql,
  signIn,
  startAcademy,
  type AppSession,
  type TestAcademy,
} from './helpers.ts';

/**
 * A right answer's hash is the CRC-32 of its id with the ending `-1`, as eight hex digits. The
 * padding matters because `toString(16)` drops leading zeros: 0xabc has to become '00000abc' to
 * match.
 */
const isRightHash = (a: { id: number; is_correct_hash: string }) =>
  a.is_correct_hash === crc32(`crc32-${a.id}-1`).toString(16).padStart(8, '0');

describe('rules raced from two servers over one database', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'nivra-races-'));
  // Both servers open the same file. The duel limits are set high, so a refusal in a burst cannot
  // come from them and hide the rule being raced.
  const options = {
    databasePath: path.join(dir, 'academy.db'),
    duelLimits: { maxOpenInvitations: 100, maxDuelsPer10Minutes: 100 },
  };
  let servers: TestAcademy[];
  // Each user signed in on both servers.
  const sessions = new Map<string, AppSession[]>();

  before(async () => {
    servers = [await startAcademy(options)];
    // Started after the first server is up, so the two do not set up the same new database at
    // once.
    servers.push(await startAcademy(options));
    // `Promise.all` keeps the order, so the session at index i belongs to the server at index i.
    // The bursts rely on that pairing.
    for (const name of ['demo', 'amelia.hart', 'ines.duarte'])
      sessions.set(name, await Promise.all(servers.map((s) => signIn(s, name))));
  });
  after(async () => {
    // `servers` is still undefined if the first start failed; the fallback lets the directory be
    // removed even then.
    for (const s of servers ?? []) await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A function, because `servers` is filled in later by the hook. Reading through the first server
  // is enough, as both write to one database.
  const engine = () => servers[0].server.academy.engine;
  const count = async (text: string, params: unknown[]) =>
    (await engine().get<{ n: number }>(text, params))?.n;
  /** `times` copies of one request, sent at once, alternately to each server. */
  const burst = (
    name: string,
    times: number,
    document: string,
    variables: Record<string, unknown>,
    headers = {},
  ) =>
    Promise.all(
      Array.from({ length: times }, (_, i) => {
        // The same index picks session and server, so a session is used on the server that issued
        // it.
        const session = (sessions.get(name) as AppSession[])[i % 2];
        return sendGql(servers[i % 2], { ...session.headers, ...headers }, document, variables);
      }),
    );

  it('checks at most the allowed wrong passwords of one account in a burst over both', async () => {
    const attempts = Array.from({ length: 20 }, (_, i) => servers[i % 2]);
    // The forms are fetched beforehand, so the password attempts that follow go out together, each
    // with its own token and cookie.
    const forms = await Promise.all(
      attempts.map(async (academy) => {
        const res = await fetch(`${academy.url}saml/login?tab=auth&device_type=mobile`);
        return { token: formToken(await res.text()), cookie: cookiePair(res.headers.get('set-cookie')) };
      }),
    );
    const statuses = await Promise.all(
      attempts.map(async (academy, i) => {
        const res = await fetch(`${academy.url}saml/login?tab=auth&device_type=mobile`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: forms[i].cookie },
          body: new URLSearchParams({
            form_token: forms[i].token,
            username: 'lucia.ferri',
            password: 'guess',
          }).toString(),
        });
        // The body is read to its end so that the connection is released.
        await res.text();
        return res.status;
      }),
    );
    // Each server receives ten of the twenty attempts. If each counted by itself, five on each
    // side would be checked and ten would answer 401; five in all shows that the count is shared.
    assert.equal(statuses.filter((s) => s === 401).length, 5, JSON.stringify(statuses));
    assert.equal(statuses.filter((s) => s === 429).length, 15);
  });

  it('lets a user join the contest once', async () => {
    const answers = await burst('demo', 6, op.CREATE_INT_CONTEST, {
      data: { quiz_id: 0, type: 'international_contest' },
    });
    // A single failed answer would add undefined and make the size 2. If all six failed the size
    // would be 1 as well, which the count in the database below catches.
    const ids = new Set(answers.map((a) => a.body.data?.create_int_contest?.response?.id));
    assert.equal(ids.size, 1, JSON.stringify(answers.map((a) => a.body)));
    const userId = (sessions.get('demo') as AppSession[])[0].userId;
    assert.equal(
      await count(
        "SELECT COUNT(*) AS n FROM challenges WHERE author_id = ? AND type = 'international_contest' AND contest_id = (SELECT MAX(id) FROM int_contests)",
        [userId],
      ),
      1,
    );
  });

  it('makes one duel of one creation key', async () => {
    const opponent = (sessions.get('ines.duarte') as AppSession[])[0].userId;
    const themeId = (await engine().get<{ id: number }>('SELECT id FROM themes ORDER BY id LIMIT 1'))?.id;
    const author = (sessions.get('amelia.hart') as AppSession[])[0].userId;
    // Counted before the burst, because the author may already have duels; the test then asks for
    // exactly one more.
    const before = await count('SELECT COUNT(*) AS n FROM challenges WHERE author_id = ?', [author]);
    // All six requests carry the same key, so the servers have to agree on one duel and answer
    // with its id, whichever request made it.
    const answers = await burst(
      'amelia.hart',
      6,
      op.CREATE_CHALLENGE,
      { data: { quiz_id: themeId, opponent_id: opponent, type: 'challenge' } },
      { 'Idempotency-Key': 'one-tap' },
    );
    const ids = new Set(answers.map((a) => a.body.data?.create_challenge?.response?.id));
    assert.equal(ids.size, 1, JSON.stringify(answers.map((a) => a.body)));
    assert.equal(
      await count('SELECT COUNT(*) AS n FROM challenges WHERE author_id = ?', [author]),
      (before ?? 0) + 1,
    );
  });

  it('keeps one answer per question and one finish when a run is answered and closed from both at once', async () => {
    const [amelia] = sessions.get('amelia.hart') as AppSession[];
    const [ines] = sessions.get('ines.duarte') as AppSession[];
    // Takes the last theme, where the test before took the first.
    const themeId = (await engine().get<{ id: number }>('SELECT id FROM themes ORDER BY id DESC LIMIT 1'))
      ?.id;
    const created = await amelia.gql(op.CREATE_CHALLENGE, {
      data: { quiz_id: themeId, opponent_id: ines.userId, type: 'challenge' },
    });
    const id = created.body.data.create_challenge.response.id as number;
    // The run has to be started first: answers to a run that has not begun are refused.
    const started = await amelia.gql(op.START_CHALLENGE, { id });
    assert.deepEqual(started.body.data.start_challenge.errors, []);
    const questions = (await amelia.gql(op.GET_CHALLENGE, { id })).body.data.challenge.quiz.questions as {
      id: number;
      answers: { id: number; is_correct_hash: string }[];
    }[];
    // Every question answered twice, right, each copy through the other server.
    const sent = await Promise.all(
      questions.flatMap((q) =>
        [0, 1].map((i) => {
          const right = q.answers.find(isRightHash) as { id: number };
          const session = (sessions.get('amelia.hart') as AppSession[])[i];
          return sendGql(servers[i], session.headers, op.UPDATE_PROGRESS, {
            data: { challenge_id: id, question_id: q.id, answer_id: right.id, time: 3, type: 'challenge' },
          });
        }),
      ),
    );
    // The second copy of an answer must succeed too: an equal answer sent again counts as stored
    // and is no error.
    assert.ok(
      sent.every((a) => a.status === 200 && a.body.errors === undefined),
      JSON.stringify(sent.map((a) => a.body)),
    );
    // A duel's run ends with its batch, which the app may send again: both copies at once.
    const results = questions.map((q) => ({
      question_id: q.id,
      answer_id: (q.answers.find(isRightHash) as { id: number }).id,
      time: 3,
    }));
    // The batch repeats the answers already stored, so it has nothing new to add; what is raced
    // here is the finish of the run.
    const batches = await Promise.all(
      [0, 1].map((i) =>
        sendGql(
          servers[i],
          (sessions.get('amelia.hart') as AppSession[])[i].headers,
          op.UPDATE_PROGRESS_BATCH,
          {
            data: { challenge_id: id, results, type: 'challenge' },
          },
        ),
      ),
    );
    assert.ok(
      batches.every((a) => a.status === 200 && a.body.errors === undefined),
      JSON.stringify(batches.map((a) => a.body)),
    );
    // Each question was sent four times, twice alone and twice in a batch, and must have left one
    // row.
    assert.equal(
      await count('SELECT COUNT(*) AS n FROM challenge_answers WHERE challenge_id = ? AND user_id = ?', [
        id,
        amelia.userId,
      ]),
      questions.length,
    );
    // The finish time itself cannot be foretold, so the query reduces it to 0 or 1 and the whole
    // row can be compared.
    const run = await engine().get<{ score: number; answered: number; finished: number }>(
      'SELECT score, answered, CASE WHEN finish_time IS NULL THEN 0 ELSE 1 END AS finished FROM challenge_runs WHERE challenge_id = ? AND user_id = ?',
      [id, amelia.userId],
    );
    // Each question was answered right and is worth one point, so the score equals the number of
    // questions. An answer counted twice would push `score` or `answered` above it.
    assert.deepEqual(run, { score: questions.length, answered: questions.length, finished: 1 });
  });
});
