// The rules of play without a database: what each mutation refuses and what it would store.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  PlayError,
  checkContestEntry,
  checkDecline,
  checkLimits,
  checkOpen,
  checkOpponent,
  checkedAnswer,
  clockedTime,
  decideDuel,
  duelRequest,
  freshEntries,
  isStoredAlready,
  ownRun,
  repeatsFinishedBatch,
  type AnswerEntry,
} from '../src/game/rules.ts';
import type { ChallengeRow, ContestRow, RunRow } from '../src/game/store.ts';

/**
 * An open duel between author 1 and opponent 2, with neither `declined_at` nor `expired_at` set.
 * The cases spread one changed field over it, so a refusal can come from that field alone.
 */
const duelRow: ChallengeRow = {
  id: 7,
  uuid: 'u',
  type: 'challenge',
  title: 'Watches',
  quiz_id: 1,
  author_id: 1,
  opponent_id: 2,
  contest_id: null,
  declined_at: null,
  expired_at: null,
  rematch_of: null,
  created: 0,
  changed: 0,
};
/**
 * The run of user 2 in duel 7, neither started nor finished. Its null `start_time` is what refuses
 * answers and what still permits a decline, so cases about a begun or played run set the times
 * themselves.
 */
const runRow: RunRow = {
  id: 70,
  challenge_id: 7,
  user_id: 2,
  player_type: 'opponent',
  start_time: null,
  finish_time: null,
  contest_id: null,
  score: null,
  total_time: null,
  answered: null,
  extra_time: null,
  total_common: null,
  arrived_ms: null,
  offline: 0,
  listed_time: null,
};
/**
 * Ends at 200, and that end is exclusive: the cases let an answer through at 199 and refuse one at
 * 200. Its quiz is 9, so an entry naming quiz 4 is refused, while quiz 0 passes without naming the
 * contest's quiz.
 */
const contest: ContestRow = {
  id: 3,
  uuid: 'c',
  title: 'Cup',
  quiz_id: 9,
  banner_image: '',
  banner_width: 1,
  banner_height: 1,
  starts_at: 100,
  ends_at: 200,
};
/**
 * The counts handed to `checkLimits` are of what already exists, so reaching a limit refuses the
 * next one: 30 recent duels refuse and 29 pass, 3 open invitations refuse and 2 pass.
 */
const limits = { maxOpenInvitations: 3, maxDuelsPer10Minutes: 30 };

/** Runs `check` and gives the refusal's message, or '' when it passes. */
function refusal(check: () => unknown): string {
  try {
    check();
    return '';
  } catch (error) {
    // Only a `PlayError` counts as a refusal. Another error, such as a TypeError inside a check,
    // is thrown on, so it fails the test with its own stack rather than as an unmatched message.
    if (error instanceof PlayError) return error.message;
    throw error;
  }
}

describe('the refusals of play', () => {
  // Each row holds the name, the check and the expected message, with '' for a check that must
  // pass. The check is wrapped in a function because it reports by throwing, which has to happen
  // inside `refusal` and not while the table is built.
  const cases: [string, () => unknown, RegExp | ''][] = [
    [
      'a duel of another type',
      () => duelRequest(1, { type: 'quiz', opponent_id: 2, quiz_id: 1 }),
      /type "challenge"/,
    ],
    ['a duel without an opponent', () => duelRequest(1, { quiz_id: 1 }), /Choose an opponent/],
    ['a duel without a theme', () => duelRequest(1, { opponent_id: 2 }), /Choose a theme/],
    ['a duel against oneself', () => duelRequest(1, { opponent_id: 1, quiz_id: 1 }), /yourself/],
    ['a duel that may be made', () => duelRequest(1, { opponent_id: 2, quiz_id: 1 }), ''],
    ['an opponent who does not exist', () => checkOpponent(5, undefined, true), /no user with id 5/],
    [
      'a rematch whose opponent is gone',
      () => checkOpponent(5, undefined, false),
      /User 5 cannot be challenged/,
    ],
    ['an opponent who is suspended', () => checkOpponent(5, 4, true), /User 5 cannot be challenged/],
    ['an active opponent', () => checkOpponent(5, 1, true), ''],
    ['the 30th duel in ten minutes', () => checkLimits(limits, 30), /created 30 challenges/],
    ['the 29th duel in ten minutes', () => checkLimits(limits, 29), ''],
    ['a fourth open invitation to one player', () => checkLimits(limits, 0, 3), /already have 3 challenges/],
    ['a third open invitation to one player', () => checkLimits(limits, 0, 2), ''],
    ['a challenge that does not exist', () => ownRun(7, undefined, runRow, null), /no challenge with id 7/],
    ['a challenge the caller is not in', () => ownRun(7, duelRow, undefined, null), /do not take part/],
    [
      'a challenge of the other type',
      () => ownRun(7, duelRow, runRow, 'international_contest'),
      /of type "challenge"/,
    ],
    ['a declined duel', () => ownRun(7, { ...duelRow, declined_at: 5 }, runRow, null), /was declined/],
    ['an expired duel', () => ownRun(7, { ...duelRow, expired_at: 5 }, runRow, null), /has expired/],
    ['answers to a run not started', () => checkOpen(runRow, undefined, 0), /has not started/],
    [
      'answers to a finished run',
      () => checkOpen({ ...runRow, start_time: 1, finish_time: 2 }, undefined, 3),
      /already finished/,
    ],
    [
      'answers once the contest is over',
      () => checkOpen({ ...runRow, start_time: 1 }, contest, 200),
      /contest is over/,
    ],
    ['answers while the contest runs', () => checkOpen({ ...runRow, start_time: 1 }, contest, 199), ''],
    ['a decline by the author', () => checkDecline(7, duelRow, runRow, 1), /Only the invited player/],
    [
      'a decline of a begun run',
      () => checkDecline(7, duelRow, { ...runRow, start_time: 1 }, 2),
      /already begun/,
    ],
    [
      'a decline of a played run',
      () => checkDecline(7, duelRow, { ...runRow, finish_time: 1 }, 2),
      /already played/,
    ],
    [
      'a second decline',
      () => checkDecline(7, { ...duelRow, declined_at: 1 }, runRow, 2),
      /already declined/,
    ],
    [
      'a decline of a contest',
      () => checkDecline(7, { ...duelRow, type: 'international_contest' }, runRow, 2),
      /cannot be declined/,
    ],
    ['a decline by the invited player', () => checkDecline(7, duelRow, runRow, 2), ''],
    [
      'a contest entry with an opponent',
      () => checkContestEntry({ opponent_id: 2 }, contest),
      /has no opponent/,
    ],
    ['a contest entry when none runs', () => checkContestEntry({}, undefined), /no international contest/],
    ['a contest entry for another quiz', () => checkContestEntry({ quiz_id: 4 }, contest), /not the quiz/],
    ['a contest entry with quiz 0', () => checkContestEntry({ quiz_id: 0 }, contest), ''],
  ];
  // One test is registered per row, so a failing rule does not hide the rows after it.
  for (const [what, check, expected] of cases) {
    it(`${expected === '' ? 'lets through' : 'refuses'} ${what}`, () => {
      const message = refusal(check);
      // Passing needs an exact comparison with '', since an empty pattern would match every
      // message and let a refusal slip through.
      if (expected === '') assert.equal(message, '');
      else assert.match(message, expected);
    });
  }
});

describe('the answers of play', () => {
  // The limit is in seconds: an answer of 99 seconds is stored as 20,000 ms.
  const question = { id: 11, time: 20 };
  const entry = (answer_id: number, time: number, reason?: string): AnswerEntry => ({
    question_id: 11,
    answer_id,
    time,
    reason,
  });

  // The last two arguments are the question the answer belongs to and the time factor. With factor
  // 2 the limit of 20 seconds becomes 40, so 30 seconds are kept as 30,000 ms, and the counted
  // seconds are divided by the factor: 30 / 2 = 15. Answer id 0 means no answer was chosen, so it
  // passes although it belongs to no question.
  it('checks an answer against its question and caps its time at the limit', () => {
    const cases: [string, () => unknown, RegExp | { ms: number; seconds: number }][] = [
      [
        'a question of another duel',
        () => checkedAnswer(7, entry(5, 3), undefined, 11, 1),
        /not part of challenge 7/,
      ],
      [
        'an answer of another question',
        () => checkedAnswer(7, entry(5, 3), question, 12, 1),
        /not an answer of question 11/,
      ],
      ['a negative time', () => checkedAnswer(7, entry(5, -1), question, 11, 1), /must not be negative/],
      [
        'an unknown reason',
        () => checkedAnswer(7, entry(5, 3, 'bored'), question, 11, 1),
        /"timeout" or "left"/,
      ],
      ['three seconds', () => checkedAnswer(7, entry(5, 3), question, 11, 1).time, { ms: 3000, seconds: 3 }],
      [
        'past the limit',
        () => checkedAnswer(7, entry(5, 99), question, 11, 1).time,
        { ms: 20_000, seconds: 20 },
      ],
      [
        'with double time',
        () => checkedAnswer(7, entry(5, 30), question, 11, 2).time,
        { ms: 30_000, seconds: 15 },
      ],
      [
        'no answer',
        () => checkedAnswer(7, entry(0, 3), question, undefined, 1).time,
        { ms: 3000, seconds: 3 },
      ],
    ];
    for (const [what, run, expected] of cases) {
      // A pattern means the row must be refused; a check that passes yields '' from `refusal`,
      // which none of these patterns match. The other rows compare the stored time, and a refusal
      // there surfaces as the thrown error.
      if (expected instanceof RegExp) assert.match(refusal(run), expected, what);
      else assert.deepEqual(run(), expected, what);
    }
  });

  // The device claims 2 seconds. At 7000 ms since the previous arrival, which equals those 2
  // seconds plus the final argument of 5, its word still holds. At 9000 ms the elapsed time
  // replaces it, and at 90,000 ms the question's limit of 20 seconds caps the result.
  it('times an answer sent at once on the server’s clock beyond the tolerance', () => {
    const given = { ms: 2000, seconds: 2 };
    const cases: [string, number | null, number, number][] = [
      // name, arrival of the previous answer (ms), now (ms), stored ms
      ['no arrival known: the device’s word', null, 60_000, 2000],
      ['within the tolerance', 0, 7000, 2000],
      ['past the tolerance: what passed', 0, 9000, 9000],
      ['past the limit: the limit', 0, 90_000, 20_000],
    ];
    for (const [what, arrived, now, ms] of cases) {
      assert.equal(clockedTime(arrived, now, 2, given, question, 1, 5).ms, ms, what);
    }
  });

  it('takes an answer stored again as stored, and refuses a changed one', () => {
    // The second argument is the answer already stored and the third the one sent. Nothing stored
    // gives false, so the caller still has to store it; an equal answer gives true; a different
    // one throws.
    assert.equal(isStoredAlready(11, undefined, 5), false);
    assert.equal(isStoredAlready(11, 5, 5), true);
    assert.match(
      refusal(() => isStoredAlready(11, 6, 5)),
      /cannot be changed/,
    );
  });

  // `freshEntries` reads the answer under the key `entry`, so `batch` wraps the bare entries and
  // `ids` unwraps the result to pairs of question and answer.
  it('stores of a batch each new answer once, and refuses one listed twice differently', () => {
    const batch = (...entries: AnswerEntry[]) => entries.map((e) => ({ entry: e }));
    // Maps question id to the stored answer id: question 12 was answered with 8.
    const stored = new Map([[12, 8]]);
    const ids = (entries: { entry: AnswerEntry }[]) =>
      entries.map((e) => [e.entry.question_id, e.entry.answer_id]);
    const q = (question_id: number, answer_id: number) => ({ question_id, answer_id, time: 1 });
    // Of the four entries one remains: the second 11→5 repeats the first, 12→8 is stored already,
    // and 13→0 carries no answer to store.
    assert.deepEqual(ids(freshEntries(batch(q(11, 5), q(11, 5), q(12, 8), q(13, 0)), stored)), [[11, 5]]);
    // Question 11 is not stored yet, so this refusal comes from comparing the entries of the batch
    // with one another.
    assert.match(
      refusal(() => freshEntries(batch(q(11, 5), q(11, 6)), stored)),
      /two different answers/,
    );
    // Here the conflict is with the stored answer 8, not within the batch.
    assert.match(
      refusal(() => freshEntries(batch(q(12, 9)), stored)),
      /cannot be changed/,
    );
    // This function takes bare entries. Question 13 has nothing stored, so answer 0 agrees with
    // that and the batch still counts as a repeat; answer 4 would be new, so it does not.
    assert.equal(repeatsFinishedBatch([q(12, 8), q(13, 0)], stored), true);
    assert.equal(repeatsFinishedBatch([q(12, 8), q(13, 4)], stored), false);
  });
});

describe('the second finish of a duel', () => {
  // `totalTime` is 0 for both players throughout, so an equal score can be settled by `totalTicks`
  // alone.
  const totals = (score: number, totalTicks: number) => ({ score, totalTime: 0, totalTicks, answered: 5 });
  // The author finished first, at 50. `as const` keeps `player_type` a literal type, which would
  // otherwise widen to string in this object without a declared type.
  const author = { ...runRow, user_id: 1, player_type: 'author' as const, start_time: 10, finish_time: 50 };
  const opponent = { ...runRow, start_time: 60 };

  // The credits fit two per point, plus 10 for a win and 5 for a draw: 4 × 2 + 10 = 18 against 3 ×
  // 2 = 6, and 3 × 2 + 5 = 11 for both in a draw. The outcome is the first finisher's, so a win of
  // the own run reads 'lost'. The last flag is true just where equal scores were split by time.
  const cases: [string, number, number, number, number, [number, number], string | null, boolean][] = [
    // own score, own time, their score, their time -> credits (own, theirs), their outcome, on time
    ['a win on score', 4, 9, 3, 1, [18, 6], 'lost', false],
    ['a loss on time at equal scores', 3, 9, 3, 1, [6, 16], 'won', true],
    ['a draw', 3, 5, 3, 5, [11, 11], 'draw', false],
  ];
  for (const [what, ownScore, ownTicks, theirScore, theirTicks, credits, told, onTime] of cases) {
    it(`decides ${what} and tells the first finisher`, () => {
      // The finishing run's row still has a null `finish_time`, so its finish is passed beside it.
      // The other run's finish is read from its row.
      const decided = decideDuel(
        { run: opponent, totals: totals(ownScore, ownTicks), finish: 90 },
        { run: author, totals: totals(theirScore, theirTicks) },
      );
      assert.deepEqual(
        decided.players.map((p) => p.credits),
        credits,
      );
      // User 1 is the author, who finished first and has not yet learned the result. If `told`
      // were null, the optional chaining would give undefined and fail here.
      assert.equal(decided.told?.userId, 1);
      assert.equal(decided.told?.outcome, told);
      assert.equal(decided.told?.onTime, onTime);
    });
  }

  // The scores of 3 against 0 would make a clear win, so the zero credits and null outcomes come
  // from the author's null `finish_time`. Both players are still returned, just undecided.
  it('decides nothing while the other run is open', () => {
    const decided = decideDuel(
      { run: opponent, totals: totals(3, 1), finish: 90 },
      { run: { ...author, finish_time: null }, totals: totals(0, 0) },
    );
    assert.equal(decided.told, null);
    assert.deepEqual(
      decided.players.map((p) => [p.credits, p.outcome]),
      [
        [0, null],
        [0, null],
      ],
    );
  });
});
