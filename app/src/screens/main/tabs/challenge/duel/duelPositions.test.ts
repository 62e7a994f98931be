/*
 * Checks the replay arithmetic on plain numbers, with no clock: where a resumed replay starts,
 * when each question is left, and which index a given moment falls on.
 */
import { replayIndexAt, replaySchedule, replayStartPosition } from './duelPositions';

/**
 * Even positions are right, so `run(5, 8, 12)` scores 1 after two answers and 2 after three.
 */
const run = (...times: number[]) => times.map((time, i) => ({ time, isCorrect: i % 2 === 0 }));

describe('where the replay starts and how it goes on', () => {
  it.each([
    ['5, 8, 12 against 15', 15, run(5, 8, 12), { startIndex: 2, startOffset: 2, score: 1, totalTime: 13 }],
    ['a fresh duel', 0, run(5, 8, 12), { startIndex: 0, startOffset: 0, score: 0, totalTime: 0 }],
    ['a stored 0 is passed at once', 0, run(0, 8), { startIndex: 1, startOffset: 0, score: 1, totalTime: 0 }],
    ['past his whole run', 40, run(5, 8, 12), { startIndex: 3, startOffset: 0, score: 2, totalTime: 25 }],
  ])('%s', (_name, seconds, opponent, expected) => {
    expect(replayStartPosition(seconds, opponent)).toEqual(expected);
  });

  it('leaves each question at its stored time, counted from one start, the start question less what is gone', () => {
    const ends = replaySchedule([5, 8, 12, 4], [10, 10, 20, 10], { startIndex: 2, startOffset: 2 });
    // The third question has 12 - 2 = 10 seconds left, and the fourth adds 4. A question is left
    // exactly at its end, so 10,000 already gives index 3.
    expect(ends).toEqual([0, 0, 10_000, 14_000]);
    expect([0, 9_999, 10_000, 13_999, 14_000].map((ms) => replayIndexAt(ends, 2, ms))).toEqual([
      2, 2, 3, 3, 4,
    ]);
  });

  it('never stays on a question longer than its own time', () => {
    expect(replaySchedule([25], [20], { startIndex: 0, startOffset: 0 })).toEqual([20_000]);
  });
});
