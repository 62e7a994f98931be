/*
 * Exercises the rules of duels, contests, lists and figures by calling them directly with small
 * hand-made values, without a server or a database. Two helpers build the input, one a stored
 * answer and the other a run with a chosen state, score and time; the scoring, status and contest
 * groups pass these to the rules and compare the results. The hash group sets the app's CRC
 * routine and zlib's against the server's hash, so that the three have to agree digit for digit.
 * No test changes data that another one reads, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { crc32 as zlibCrc32 } from 'node:zlib';

import { contestCredits, contestRanks, contestStatus, isContestActive } from '../src/game/contest.ts';
import { isCorrectHash } from '../src/game/crc32.ts';
import {
  CREDITS,
  duelProgressStatus,
  duelResult,
  duelStatusFor,
  runState,
  runTotals,
  showsRunTo,
  type Run,
  type RunState,
  type StoredAnswer,
} from '../src/game/duel.ts';
import { historyList, pageWindow, pendingList, type Participation } from '../src/game/lists.ts';
import { percentText } from '../src/game/statistics.ts';
import { challengerStatistics, pageOf } from './oracles.ts';

/**
 * The answer id is derived from the question and the verdict: question 3 answered right gives 31,
 * answered wrong 32. Ticks are the seconds times 1000, so both units describe the same duration.
 */
const answer = (questionId: number, correct: boolean, time: number): StoredAnswer => ({
  questionId,
  answerId: questionId * 10 + (correct ? 1 : 2),
  correct,
  time,
  ticks: time * 1000,
});

/**
 * Sets `answered` to the score, as if there were no wrong answers, and does not tie the totals to
 * the state: an unfinished run may carry a score. `run('finished', 3, 21)` has three right
 * answers, 21 seconds and 21,000 ticks.
 */
const run = (state: RunState, score = 0, totalTime = 0): Run => ({
  state,
  totals: { score, totalTime, totalTicks: totalTime * 1000, answered: score },
});

// The app computes the hash with its own CRC routine; loaded at run time (another package).
const appCrc = (await import(new URL('../../app/src/models/app_models/crc32.ts', import.meta.url).href)) as {
  /**
   * Has to return an unsigned number. The check value below is above 2^31, so a signed 32-bit
   * result would come out negative and fail the comparison.
   */
  crc32(text: string): number;
  crc32Hex(text: string): string;
};

describe('answer hash', () => {
  it("the app's CRC-32 is zlib's (check value, and the server's hash of many answers)", () => {
    assert.equal(appCrc.crc32('123456789'), 0xcbf43926);
    for (const text of ['', 'crc32-57-1', 'crc32-0-0', 'a longer text with blanks']) {
      assert.equal(appCrc.crc32(text), zlibCrc32(text), text);
    }
    // Compares the finished hex texts and not the numbers, so padding and letter case have to
    // match between app and server too.
    for (let id = 0; id < 2000; id++) {
      assert.equal(appCrc.crc32Hex(`crc32-${id}-1`), isCorrectHash(id, true), String(id));
    }
  });

  for (const [id, correct, text] of [
    [57, true, 'crc32-57-1'],
    [57, false, 'crc32-57-0'],
    [0, true, 'crc32-0-1'],
    [123456, false, 'crc32-123456-0'],
  ] as const) {
    // The expected text is spelled out in the table, which fixes the format itself: the prefix,
    // the id, then 1 for right or 0 for wrong.
    it(`of answer ${id} marked ${correct ? 'right' : 'wrong'} hashes "${text}"`, () => {
      const hash = isCorrectHash(id, correct);
      assert.match(hash, /^[0-9a-f]{8}$/);
      assert.equal(hash, zlibCrc32(text).toString(16).padStart(8, '0'));
    });
  }

  it('keeps leading zeros', () => {
    // Search a text whose CRC starts with a zero nibble so the padding is exercised.
    let i = 0;
    // 0x10000000 is the smallest number with eight hex digits, so the first CRC below it has seven
    // or fewer and needs at least one zero in front.
    while (zlibCrc32(`crc32-${i}-1`) >= 0x10000000) i++;
    assert.equal(isCorrectHash(i, true).length, 8);
    assert.equal(isCorrectHash(i, true)[0], '0');
    assert.equal(appCrc.crc32Hex(`crc32-${i}-1`), isCorrectHash(i, true));
  });

  it('tells right from wrong for the same answer', () => {
    assert.notEqual(isCorrectHash(7, true), isCorrectHash(7, false));
  });
});

describe('duel scoring', () => {
  it('counts right answers and sums stored seconds', () => {
    // Scores answers 1 and 3, while the times add up over right and wrong ones alike: 3 + 0 + 12 =
    // 15 seconds. The wrong answer still counts in `answered`, hence 3 there against a score of 2.
    assert.deepEqual(runTotals([answer(1, true, 3), answer(2, false, 0), answer(3, true, 12)]), {
      score: 2,
      totalTime: 15,
      totalTicks: 15_000,
      answered: 3,
    });
    assert.deepEqual(runTotals([]), { score: 0, totalTime: 0, totalTicks: 0, answered: 0 });
  });

  it('maps start and finish times to run states', () => {
    // The arguments are the start and the finish time, with null for what has not happened yet.
    assert.equal(runState(null, null), 'not_started');
    assert.equal(runState(100, null), 'in_progress');
    assert.equal(runState(100, 130), 'finished');
  });

  // Each case is told from the side of `own`. Credits are written with the CREDITS constants, so a
  // changed price leaves the cases valid and only a changed rule breaks them.
  const cases: {
    name: string;
    own: Run;
    other: Run;
    outcome: 'won' | 'lost' | 'draw';
    credits: number;
    rank: number;
  }[] = [
    {
      name: 'more right answers wins, whatever the time',
      own: run('finished', 4, 90),
      other: run('finished', 3, 10),
      outcome: 'won',
      credits: 4 * CREDITS.perRightAnswer + CREDITS.win,
      rank: 1,
    },
    {
      name: 'fewer right answers loses',
      own: run('finished', 2, 5),
      other: run('finished', 3, 50),
      outcome: 'lost',
      credits: 2 * CREDITS.perRightAnswer + CREDITS.loss,
      rank: 2,
    },
    {
      name: 'equal scores: the lower total time wins',
      own: run('finished', 3, 20),
      other: run('finished', 3, 21),
      outcome: 'won',
      credits: 3 * CREDITS.perRightAnswer + CREDITS.win,
      rank: 1,
    },
    {
      name: 'equal scores: the higher total time loses',
      own: run('finished', 3, 22),
      other: run('finished', 3, 21),
      outcome: 'lost',
      credits: 3 * CREDITS.perRightAnswer,
      rank: 2,
    },
    {
      name: 'equal score and time is a draw, both first',
      own: run('finished', 3, 21),
      other: run('finished', 3, 21),
      outcome: 'draw',
      credits: 3 * CREDITS.perRightAnswer + CREDITS.draw,
      rank: 1,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // With both runs finished and nothing declined, the result, the challenge status and the
      // progress status have to name the same outcome.
      assert.deepEqual(duelResult(c.own, c.other, false), {
        outcome: c.outcome,
        credits: c.credits,
        rank: c.rank,
      });
      assert.equal(duelStatusFor(c.own, c.other, false), c.outcome);
      assert.equal(duelProgressStatus(c.own, c.other, false, false), c.outcome);
    });
  }

  it('gives no outcome, credits or place before both runs are finished, or after a decline', () => {
    // The first three rows leave at least one run unfinished, so even a lead of 5 to 1 settles
    // nothing. In the last row both runs are finished and the decline alone cancels the result.
    for (const [own, other, declined] of [
      [run('finished', 5, 10), run('in_progress', 1, 3), false],
      [run('finished', 5, 10), run('not_started'), false],
      [run('in_progress', 2, 10), run('finished', 1, 3), false],
      [run('finished', 5, 10), run('finished', 1, 3), true],
    ] as const) {
      // Rank 0 stands for no place, as real places start at 1.
      assert.deepEqual(duelResult(own, other, declined), { outcome: null, credits: 0, rank: 0 });
    }
  });
});

describe('duel statuses as each player sees them', () => {
  // Columns are the case, the player's own state, the other's state, whether the duel was
  // declined, and the expected status. "pending" covers two situations: the player has not begun,
  // or he has finished and the other has not.
  const table: [string, RunState, RunState, boolean, string][] = [
    ['a fresh invitation', 'not_started', 'not_started', false, 'pending'],
    ['invited while the author plays', 'not_started', 'in_progress', false, 'pending'],
    ['playing his own run', 'in_progress', 'finished', false, 'in_progress'],
    ['waiting for the other player', 'finished', 'not_started', false, 'pending'],
    ['declined', 'finished', 'not_started', true, 'rejected'],
  ];
  for (const [name, own, other, declined, status] of table) {
    it(`challenge status: ${name} → ${status}`, () => {
      assert.equal(duelStatusFor(run(own), run(other), declined), status);
    });
  }

  // The extra flag tells whether the owner of this run is the one who declined. Unlike the
  // challenge status, the progress status describes one run, so a player who finished first reads
  // "finished" here and "pending" in the table above.
  const progress: [string, RunState, RunState, boolean, boolean, string][] = [
    ['not started', 'not_started', 'finished', false, false, 'pending'],
    ['started', 'in_progress', 'not_started', false, false, 'in_progress'],
    ['finished first', 'finished', 'in_progress', false, false, 'finished'],
    ['the one who declined', 'not_started', 'finished', true, true, 'rejected'],
    ['the author of a declined duel keeps his run state', 'finished', 'not_started', true, false, 'finished'],
  ];
  for (const [name, own, other, declined, byOwner, status] of progress) {
    it(`progress status: ${name} → ${status}`, () => {
      assert.equal(duelProgressStatus(run(own), run(other), declined, byOwner), status);
    });
  }

  it("shows another player's answers only once his run is finished", () => {
    // The first argument is true when the viewer looks at his own run, which stays visible while
    // it is still being played.
    assert.equal(showsRunTo(false, run('in_progress', 2)), false);
    assert.equal(showsRunTo(false, run('finished', 2)), true);
    assert.equal(showsRunTo(true, run('in_progress', 2)), true);
  });
});

describe('contest', () => {
  it('ranks by score, then time, sharing places on equal runs', () => {
    // Sorted by score and then by lower time, the order is user 2 (5 right), user 3 (3 right in 30
    // s), then users 1 and 4 (3 right in 40 s), then user 5.
    const ranks = contestRanks([
      { userId: 1, totals: { score: 3, totalTime: 40, totalTicks: 40000, answered: 5 } },
      { userId: 2, totals: { score: 5, totalTime: 90, totalTicks: 90000, answered: 5 } },
      { userId: 3, totals: { score: 3, totalTime: 30, totalTicks: 30000, answered: 5 } },
      { userId: 4, totals: { score: 3, totalTime: 40, totalTicks: 40000, answered: 5 } },
      { userId: 5, totals: { score: 0, totalTime: 0, totalTicks: 0, answered: 5 } },
    ]);
    // Users 1 and 4 share place 3, and the next place is 5, not 4: a tie uses up as many places as
    // it has runs.
    assert.deepEqual(
      [1, 2, 3, 4, 5].map((id) => ranks.get(id)),
      [3, 1, 2, 3, 5],
    );
  });

  it('ranks an empty field without error', () => {
    assert.equal(contestRanks([]).size, 0);
  });

  it('is active from its start up to its end', () => {
    // The start second belongs to the contest and the end second does not, so for 100 to 200 the
    // last active second is 199.
    assert.equal(isContestActive(100, 200, 99), false);
    assert.equal(isContestActive(100, 200, 100), true);
    assert.equal(isContestActive(100, 200, 199), true);
    assert.equal(isContestActive(100, 200, 200), false);
  });

  it('pays credits per right answer and reports run states', () => {
    // Six were answered and four were right: the two wrong ones pay nothing, and no bonus for a
    // win is added.
    assert.equal(
      contestCredits({ score: 4, totalTime: 10, totalTicks: 10_000, answered: 6 }),
      4 * CREDITS.perRightAnswer,
    );
    assert.deepEqual(
      (['not_started', 'in_progress', 'finished'] as const).map((s) => contestStatus(run(s))),
      ['pending', 'in_progress', 'finished'],
    );
  });
});

describe('statistics texts', () => {
  it('writes whole-number percentages', () => {
    // Rounds to the nearest whole number, 33.3 down to 33 and 66.7 up to 67. A whole of 0 gives
    // "0%" where a plain division would give NaN.
    for (const [part, whole, text] of [
      [2, 5, '40%'],
      [1, 3, '33%'],
      [2, 3, '67%'],
      [0, 4, '0%'],
      [4, 4, '100%'],
      [0, 0, '0%'],
    ] as const) {
      assert.equal(percentText(part, whole), text, `${part}/${whole}`);
    }
  });

  it('gives rates, the last challenge date and the 30-day count', () => {
    // `Date.UTC` counts months from 0, so 2 means March. The division turns milliseconds into the
    // seconds used by the times below.
    const now = Date.UTC(2025, 2, 12, 15) / 1000;
    const day = 86400;
    // Outcomes and times are separate lists and need not be equally long. Two of five won gives
    // 40%, one draw 20%. Of the four times the one 40 days back falls outside the window, which
    // leaves 3.
    const stats = challengerStatistics(
      ['won', 'won', 'lost', 'draw', 'lost'],
      [now - 40 * day, now - 29 * day, now - day, now - 3600],
      now,
    );
    assert.deepEqual(stats, {
      total_amount: 5,
      won_rate: '40%',
      draw_rate: '20%',
      lost_rate: '40%',
      last_challenge: '2025-03-12',
      month_amount: '3',
    });
  });

  it('has texts even for a user who never played', () => {
    assert.deepEqual(challengerStatistics([], [], 1_000_000), {
      total_amount: 0,
      won_rate: '0%',
      draw_rate: '0%',
      lost_rate: '0%',
      last_challenge: '-',
      month_amount: '0',
    });
  });
});

describe('pending and history selection', () => {
  // `extra` is spread last, so it overrides the defaults. The creation time follows the id, 10 for
  // the first and 70 for the seventh, which makes a higher id a newer challenge.
  const p = (challengeId: number, extra: Partial<Participation> = {}): Participation => ({
    challengeId,
    type: 'challenge',
    declined: false,
    created: challengeId * 10,
    ownStart: null,
    ownFinish: null,
    ...extra,
  });
  const all = [
    p(1), // invitation not started
    p(2, { ownStart: 25 }), // begun, not finished
    p(3, { ownStart: 30, ownFinish: 300 }), // finished
    p(4, { declined: true }), // declined
    p(5, { type: 'international_contest', ownStart: 50 }), // contest in progress
    p(6, { type: 'international_contest', ownStart: 60, ownFinish: 200 }), // contest finished
    p(7, { ownStart: 70, ownFinish: 400, declined: true }), // finished, then declined by the other
  ];

  it('lists unfinished duels, newest first, and no contests or declined duels', () => {
    // Drops 3 and 7 as finished, 4 as declined, 5 and 6 as contests. What remains is ordered by
    // creation, 20 before 10.
    assert.deepEqual(
      pendingList(all).map((x) => x.challengeId),
      [2, 1],
    );
  });

  it('lists every finished run, most recent first', () => {
    // Orders by finish time, 400, 300, 200, and not by creation: duel 3 comes before contest 6
    // although it is older. A later decline does not remove the finished run 7.
    assert.deepEqual(
      historyList(all).map((x) => x.challengeId),
      [7, 3, 6],
    );
  });

  it('pages with a default size, caps large pages and refuses bad windows', () => {
    // A limit that is too large is quietly cut to 50, but a limit of 0 or a negative offset
    // throws.
    assert.deepEqual(pageWindow(undefined, undefined), { limit: 10, offset: 0 });
    assert.deepEqual(pageWindow(1000, 5), { limit: 50, offset: 5 });
    assert.throws(() => pageWindow(0, 0), /limit/);
    assert.throws(() => pageWindow(10, -1), /offset/);
    const items = Array.from({ length: 23 }, (_, i) => i);
    // The last page may be short, 3 of 23 items from offset 20, and an offset past the end gives
    // an empty page, not an error.
    assert.deepEqual(pageOf(items, { limit: 10, offset: 20 }), [20, 21, 22]);
    assert.deepEqual(pageOf(items, { limit: 10, offset: 30 }), []);
  });
});
