// The international contest over real HTTP: joining once, playing, the ranking
// among all participants, the banner and the contest's end.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { crc32 } from 'node:zlib';

import * as op from './appOperations.ts';
import { signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';

const DAY = 24 * 60 * 60_000;
/**
 * The join request sends 0 as quiz id; the questions are read later from the contest that the
 * server answers with.
 */
const CONTEST = { quiz_id: 0, type: 'international_contest' };

/**
 * toString(16) drops leading zeros, so the hash is padded to eight digits: a checksum of
 * 0x00ab12cd gives 'ab12cd' and must become '00ab12cd' to match.
 */
const isRightHash = (a: { id: number; is_correct_hash: string }) =>
  a.is_correct_hash === crc32(`crc32-${a.id}-1`).toString(16).padStart(8, '0');

async function data(session: AppSession, query: string, variables?: Record<string, unknown>) {
  const answer = await session.gql(query, variables);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  assert.equal(answer.body.errors, undefined, JSON.stringify(answer.body.errors));
  return answer.body.data;
}

/**
 * Only the status and the top-level errors are checked on the way. The mutation's own `errors` are
 * handed back unchecked, because callers use this for accepted moves and for refusals alike.
 */
async function payload(
  session: AppSession,
  query: string,
  root: string,
  variables?: Record<string, unknown>,
) {
  return (await data(session, query, variables))[root] as {
    errors: { message: string }[];
    response: { id: number } | null;
  };
}

interface Question {
  id: number;
  time: number;
  answers: { id: number; is_correct_hash: string }[];
}

describe('international contest', () => {
  let academy: TestAcademy;
  // The server reads this variable through the `now` function at each call, so adding to it moves
  // the server's time without waiting.
  let clock = Date.now();
  let players: AppSession[];
  let contestId: number;
  // Filled by `take` and read by the later tests, which therefore depend on running in order after
  // the runs have been played.
  const runs = new Map<number, number>(); // user id → his contest challenge id

  before(async () => {
    academy = await startAcademy({ now: () => new Date(clock) });
    // A contest of our own that closes before the seeded one, so it is the one open now.
    const engine = academy.server.academy.engine;
    // The new contest borrows the quiz of the seeded contest that ends last, so no questions have
    // to be made for it.
    const quizId = (await engine.get<{ quiz_id: number }>(
      'SELECT quiz_id FROM int_contests ORDER BY ends_at DESC LIMIT 1',
    ))!.quiz_id;
    // The table holds seconds, the clock milliseconds. The contest opened 60 seconds ago and ends
    // in 2 × 86400 = 172800 seconds, two days, which the three-day jump in the last test passes.
    const now = Math.floor(clock / 1000);
    contestId = (await engine.get<{ id: number }>(
      `INSERT INTO int_contests (uuid, title, quiz_id, banner_image, starts_at, ends_at)
       VALUES (?, 'Test Cup', ?, 'media/challenges/contest-banner.svg', ?, ?) RETURNING id`,
      [randomUUID(), quizId, now - 60, now + 2 * 86400],
    ))!.id;
    // Promise.all keeps the order of the names, so players[0] is demo whichever sign-in finishes
    // first. The tests take the players apart by position.
    players = await Promise.all(
      ['demo', 'lucia.ferri', 'kenji.mori', 'amelia.hart', 'omar.haddad'].map((u) => signIn(academy, u)),
    );
  });
  after(() => academy.close());

  const banner = async (s: AppSession) => (await data(s, op.GET_INT_CONTEST_BANNER)).int_contest_banner;
  const contestResult = async (s: AppSession, id: number) =>
    (await data(s, op.GET_INT_CONTEST_RESULTS, { id })).challenge;

  /** Joins, starts and answers `count` questions: right where `rights[i]`, with `times[i]` seconds. */
  async function take(s: AppSession, rights: boolean[], times: number[], count?: number) {
    const created = await payload(s, op.CREATE_INT_CONTEST, 'create_int_contest', { data: CONTEST });
    assert.deepEqual(created.errors, []);
    const id = created.response!.id;
    runs.set(s.userId, id);
    assert.deepEqual((await payload(s, op.START_INT_CONTEST, 'start_int_contest', { id })).errors, []);
    // This query takes no challenge id: the server has to find the contest run from the session
    // alone.
    const contest = (await data(s, op.GET_INT_CONTEST)).int_contest;
    const questions: Question[] = contest.quiz.questions;
    // Both patterns repeat over the questions. With rights [true, true, false] question 0 is
    // right, 1 right, 2 wrong and 3 right again. A `count` below the number of questions leaves
    // the run unfinished, as no batch follows.
    for (const [i, q] of questions.slice(0, count ?? questions.length).entries()) {
      const pick = q.answers.find((a) => isRightHash(a) === rights[i % rights.length])!;
      const answered = await payload(s, op.UPDATE_PROGRESS, 'update_progress', {
        data: {
          challenge_id: id,
          question_id: q.id,
          answer_id: pick.id,
          time: times[i % times.length],
          type: 'international_contest',
        },
      });
      assert.deepEqual(answered.errors, []);
    }
    return { id, questions };
  }

  it('shows the open contest on the banner, without a record until the user joins', async () => {
    const b = await banner(players[0]);
    assert.equal(b.id, contestId);
    assert.equal(b.title, 'Test Cup');
    assert.match(b.image.thumbnail.src, /contest-banner\.svg\?style=no_rewards_mobile_image$/);
    assert.equal(b.int_contest, null);
  });

  it('plays a contest once: the run ends with its last answer, without a batch', async () => {
    const [demo] = players;
    const { id, questions } = await take(demo, [true, true, false], [5]);
    // Joining again answers the run the user already has, never a second one.
    const second = await payload(demo, op.CREATE_INT_CONTEST, 'create_int_contest', { data: CONTEST });
    // The same id comes back with no error, so a client that sends the join twice does no harm.
    assert.deepEqual(second, { errors: [], response: { id } });

    const contest = (await data(demo, op.GET_INT_CONTEST)).int_contest;
    assert.equal(contest.type, 'international_contest');
    assert.equal(contest.status, 'finished');
    assert.equal(contest.data.multiplayer, false);
    assert.equal(contest.data.results.length, 1);
    assert.equal(contest.data.results[0].user.id, demo.userId);
    // Every question has an answer and the status is already 'finished', though `take` sent no
    // closing batch: the last answer ends the run.
    assert.equal(contest.data.results[0].progress.length, questions.length);
    assert.equal(contest.opponent, null);
    assert.deepEqual((await banner(demo)).int_contest, { id, status: 'finished' });

    // Repeats a question that is already answered. The message must still be about the finished
    // run.
    const late = await payload(demo, op.UPDATE_PROGRESS, 'update_progress', {
      data: {
        challenge_id: id,
        question_id: questions[0].id,
        answer_id: questions[0].answers[0].id,
        time: 1,
        type: 'international_contest',
      },
    });
    assert.match(late.errors[0].message, /already finished/);
  });

  it('ranks every finished run by score, then time, with equal runs sharing a place', async () => {
    const [demo, lucia, kenji, amelia, omar] = players;
    // demo (above): 2 of 3 right in a pattern, 5 s each.
    await take(lucia, [true], [9]); // all right, slow
    await take(kenji, [true], [3]); // all right, fast
    await take(amelia, [true], [9]); // as lucia
    // Four answers only: this leaves omar's run open. Later tests count on exactly four being
    // stored and on question 4 being his next.
    await take(omar, [true], [1], 4); // begun, not finished

    // Each player reads his own run, and its results hold just his own entry. The rank in it is
    // still worked out among all finished runs.
    const place = async (s: AppSession) => {
      const r = await contestResult(s, runs.get(s.userId)!);
      assert.equal(r.is_active, true);
      assert.equal(r.data.results.length, 1);
      return { rank: r.data.results[0].result_rank, status: r.data.results[0].progress_status };
    };
    assert.deepEqual(await place(kenji), { rank: 1, status: 'finished' });
    assert.deepEqual(await place(lucia), { rank: 2, status: 'finished' });
    // Lucia and amelia have the same score and time, so both take place 2 and place 3 is skipped:
    // demo, with the lowest score, is 4th and not 3rd.
    assert.deepEqual(await place(amelia), { rank: 2, status: 'finished' });
    assert.deepEqual(await place(demo), { rank: 4, status: 'finished' });
    // An unfinished run has rank 0, which stands for no place yet, and does not push the finished
    // runs down.
    assert.deepEqual(await place(omar), { rank: 0, status: 'in_progress' });
    assert.deepEqual((await banner(omar)).int_contest, { id: runs.get(omar.userId), status: 'in_progress' });

    const mine = await contestResult(kenji, runs.get(kenji.userId)!);
    const result = mine.data.results[0];
    // Kenji answered everything right, so his score equals the number of answers. Credits are two
    // per right answer, so a score of 10 would give 20, with no bonus for first place.
    assert.equal(result.score, result.progress.length);
    assert.equal(result.result_credits, result.score * 2);
    assert.equal(result.user.contest_place, 1);
    // Places are out of the four finished runs; the answers open when the contest closes.
    assert.equal(mine.data.players, 4);
    assert.ok(mine.data.ends_at > Date.now() / 1000, 'the contest closes later');
    assert.equal(mine.title, 'Test Cup');
    assert.match(mine.image.derivative.src, /contest-banner\.svg/);

    // The contest is in the history with the user's place.
    const history = (await data(lucia, op.GET_CHALLENGES, { offset: 0, user_id: lucia.userId })).challenges
      .items;
    const entry = history.find((c: { id: number }) => c.id === runs.get(lucia.userId));
    assert.equal(entry.type, 'international_contest');
    // The ranking query's place 2 shows up in the history as well, and the entry carries lucia's
    // result alone, not those of other participants.
    assert.deepEqual(entry.data.results, [{ result_rank: 2, user: { id: lucia.userId } }]);
  });

  it('keeps each run to its player and refuses duel moves on a contest', async () => {
    const [demo, lucia, , , omar] = players;
    const omarRun = runs.get(omar.userId)!;
    // Uses `gql` directly because `data` would fail on the top-level error expected here. A
    // refused query reports its error at the top level, while a refused mutation reports it inside
    // its payload.
    const read = await demo.gql(op.GET_INT_CONTEST_RESULTS, { id: omarRun });
    assert.match(read.body.errors[0].message, /do not take part/);
    assert.equal(read.body.data.challenge, null);
    const cases: [AppSession, string, string, Record<string, unknown>, RegExp][] = [
      [lucia, op.START_INT_CONTEST, 'start_int_contest', { id: omarRun }, /do not take part/],
      [omar, op.START_CHALLENGE, 'start_challenge', { id: omarRun }, /international contest/],
      [omar, op.DECLINE_CHALLENGE, 'decline_challenge', { id: omarRun }, /cannot be declined/],
      [
        omar,
        op.UPDATE_PROGRESS,
        'update_progress',
        { data: { challenge_id: omarRun, question_id: 1, answer_id: 1, time: 1, type: 'challenge' } },
        /type/,
      ],
      [
        omar,
        op.CREATE_INT_CONTEST,
        'create_int_contest',
        { data: { quiz_id: 0, opponent_id: demo.userId, type: 'international_contest' } },
        /no opponent/,
      ],
    ];
    // The cases go through `payload`, which still insists on status 200 and no top-level error, so
    // each refusal has to arrive as one entry in the mutation's own `errors`.
    for (const [who, query, root, variables, pattern] of cases) {
      const p = await payload(who, query, root, variables);
      assert.equal(p.errors.length, 1, `${root}: ${JSON.stringify(p)}`);
      assert.match(p.errors[0].message, pattern);
    }
    // Omar comes back through the banner: joining again answers his run, which resumes where he left it.
    const again = await payload(omar, op.CREATE_INT_CONTEST, 'create_int_contest', { data: CONTEST });
    assert.deepEqual(again, { errors: [], response: { id: omarRun } });
    assert.deepEqual(
      (await payload(omar, op.START_INT_CONTEST, 'start_int_contest', { id: omarRun })).errors,
      [],
    );
    // Joining and starting again left the four stored answers in place: starting a run that has
    // begun resumes it and does not reset it.
    assert.equal((await data(omar, op.GET_INT_CONTEST)).int_contest.data.results[0].progress.length, 4);
  });

  it('remembers "Not now" for the user himself only', async () => {
    const [demo, lucia] = players;
    // Each session asks for its own flag only, so both users are read separately to show that
    // demo's choice does not reach lucia.
    const flag = async (s: AppSession) =>
      (await data(s, op.GET_IS_SKIP_CONTEST_BANNER, { user_id: s.userId })).user.skip_int_contest_banner;
    assert.equal(await flag(demo), false);
    const others = await payload(demo, op.SKIP_BANNER, 'skip_int_contest_banner', { user_id: lucia.userId });
    assert.match(others.errors[0].message, /yourself/);
    assert.equal(await flag(lucia), false);
    const mine = await payload(demo, op.SKIP_BANNER, 'skip_int_contest_banner', { user_id: demo.userId });
    assert.deepEqual(mine, { errors: [], response: { id: demo.userId } });
    assert.equal(await flag(demo), true);
    assert.equal(await flag(lucia), false);
  });

  it('closes at its end: final ranking, no more answers, and the next contest on the banner', async () => {
    const [demo, , kenji, , omar] = players;
    // The contest ends two days after the start, so three days put the server's clock past its end
    // while the sessions signed in at the start are still used.
    clock += 3 * DAY;
    const closed = await contestResult(kenji, runs.get(kenji.userId)!);
    assert.equal(closed.is_active, false);
    assert.equal(closed.data.results[0].result_rank, 1);

    const omarRun = (
      await data(
        omar,
        'query q($id: Int!) { challenge(id: $id) { quiz { questions { id answers { id } } } } }',
        {
          id: runs.get(omar.userId),
        },
      )
    ).challenge;
    // Omar answered questions 0 to 3, so index 4 is the first one without an answer. The refusal
    // can then only come from the contest being over, not from a stored answer. This needs both
    // queries to list the questions in the same order.
    const next = omarRun.quiz.questions[4];
    const late = await payload(omar, op.UPDATE_PROGRESS, 'update_progress', {
      data: {
        challenge_id: runs.get(omar.userId),
        question_id: next.id,
        answer_id: next.answers[0].id,
        time: 2,
        type: 'international_contest',
      },
    });
    assert.match(late.errors[0].message, /over/);

    // The seeded contest is the open one now, and demo has no record of it yet.
    const b = await banner(demo);
    assert.notEqual(b.id, contestId);
    assert.equal(b.int_contest, null);
    const ends = (await data(demo, 'query q { int_contest_banner { end_date } }')).int_contest_banner
      .end_date;
    // The end is given in seconds and is compared with the moved clock, not the real time.
    assert.ok(ends > clock / 1000);
  });
});
