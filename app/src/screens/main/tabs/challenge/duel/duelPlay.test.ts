/*
 * Drives a DuelPlay from outside and checks what it reports: answers sent, questions shown, the
 * finish, and its watched values. The duel helper wires a manual clock and recording callbacks to
 * a play and opens it with show, so each test starts in the middle of a running duel. Tests then
 * advance the clock or press answers and compare the recordings. The user's run and the opponent's
 * replay hang on the same clock, so one advance can move both.
 */
import { ManualClock } from '../common/testing/manualClock';

import { DuelPlay, type PlayQuestion, type PlayedAnswer } from './duelPlay';

/** Question `id` of `time` s with answers id*10+1.. ; `right` says which positions are right. */
const question = (id: number, right = [false, true, false], time = 10): PlayQuestion => ({
  id,
  time,
  answers: right.map((isCorrect, i) => ({ id: id * 10 + i + 1, isCorrect })),
});
/**
 * Carries no question id: a stored answer belongs to the question at the same position, so lists
 * of these must follow the question order.
 */
const played = (time: number, isCorrect: boolean): PlayedAnswer => ({ time, givenAnswer: { isCorrect } });

/**
 * Calls show before returning, so the first open question is already reported in shown when the
 * test gets the play. With the default empty opponent list hasOpponent is false and no replay
 * runs.
 */
function duel(
  questions: PlayQuestion[],
  { resumed = [] as PlayedAnswer[], opponent = [] as PlayedAnswer[] } = {},
) {
  const clock = new ManualClock();
  const sent: (number | string)[][] = [];
  const shown: number[] = [];
  let finished = 0;
  const play = new DuelPlay(clock, {
    // A booked answer says why.
    send: (answerId, index, seconds, reason) =>
      void sent.push(reason ? [answerId, index, seconds, reason] : [answerId, index, seconds]),
    shown: (index) => void shown.push(index),
    finish: () => void (finished += 1),
  });
  play.show({ questions, resumedAnswers: resumed, opponentProgress: opponent });
  // The arrays are shared, so tests see later pushes; finished is a plain number and needs a
  // function, or the caller would keep the count as it stood here.
  return { clock, play, sent, shown, finished: () => finished };
}

/**
 * Waits are in milliseconds, while question times and booked times are in seconds; a press names
 * an answer id.
 */
type Step = { wait: number } | { press: number };

describe('playing a duel', () => {
  it.each<{
    name: string;
    questions: PlayQuestion[];
    steps: Step[];
    sent: (number | string)[][];
    /**
     * One entry per question, undefined while that question has not ended.
     */
    marks: (boolean | undefined)[];
    total: number;
  }>([
    {
      name: 'an answer charges the whole seconds of its countdown',
      questions: [question(1), question(2)],
      steps: [{ wait: 2_400 }, { press: 12 }, { wait: 900 }, { press: 21 }],
      sent: [
        [12, 0, 2],
        [21, 1, 0],
      ],
      marks: [true, false],
      total: 2,
    },
    {
      name: 'a time-out books the first wrong answer with the full time',
      questions: [question(1, [true, false, false]), question(2)],
      steps: [{ wait: 9_990 }, { wait: 20 }],
      sent: [[12, 0, 10, 'timeout']],
      marks: [false, undefined],
      total: 10,
    },
    {
      name: 'a time-out without a wrong answer books no answer and scores nothing',
      questions: [question(1, [true, true]), question(2)],
      steps: [{ wait: 10_000 }],
      sent: [[0, 0, 10, 'timeout']],
      marks: [false, undefined],
      total: 10,
    },
    {
      name: 'a press after the time-out answers nothing: the question ends once',
      questions: [question(1), question(2)],
      steps: [{ wait: 10_000 }, { press: 12 }],
      sent: [[11, 0, 10, 'timeout']],
      marks: [false, undefined],
      total: 10,
    },
    {
      name: 'a press with an answer of another question answers nothing',
      questions: [question(1), question(2)],
      steps: [{ wait: 1_000 }, { press: 22 }],
      sent: [],
      marks: [undefined, undefined],
      total: 0,
    },
  ])('$name', ({ questions, steps, sent, marks, total }) => {
    const { clock, play, sent: calls } = duel(questions);
    for (const step of steps) {
      if ('wait' in step) clock.advance(step.wait);
      else {
        // Looks through the answers of all questions, not just the one on show, which lets a case
        // press 22 while question 1 is running. The id must exist in the case's questions, since
        // the assertion hides a failed find.
        const answer = questions.flatMap((q) => q.answers).find((a) => a.id === step.press)!;
        void play.answer(answer);
      }
    }
    expect(calls).toEqual(sent);
    expect(play.marks.value).toEqual(marks);
    // Seconds are cut to whole ones per question before they are summed: 2,400 ms and 900 ms give
    // 2 + 0 = 2, not the 3 that 3,300 ms in one piece would give.
    expect(play.totalSeconds.value).toBe(total);
  });

  it('tells each question shown, and the end once, after the last question', () => {
    const { clock, play, shown, finished } = duel([question(1), question(2)]);
    // This answer is a fresh object equal to the one in the play, so a press has to be matched by
    // its id and not by identity.
    void play.answer(question(1).answers[1]);
    clock.advance(10_000);
    // The second question already timed out in the wait above; this extra one would expose a
    // finish reported twice.
    clock.advance(10_000);
    expect(shown).toEqual([0, 1]);
    expect(finished()).toBe(1);
    expect(play.index.value).toBe(2);
    expect(play.fractionOf(0)).toBe(0);
    expect(play.fractionOf(1)).toBe(1);
  });

  it('resumed, it goes on after the stored answers with their seconds and marks', () => {
    const { play, shown } = duel([question(1), question(2), question(3)], {
      resumed: [played(7, true), played(8, false)],
    });
    // Two stored answers put play on index 2 with 7 + 8 = 15 seconds charged, and shown holds only
    // the question opened in this visit.
    expect(play.index.value).toBe(2);
    expect(play.marks.value).toEqual([true, false, undefined]);
    expect(play.totalSeconds.value).toBe(15);
    expect(play.score).toBe(1);
    expect(shown).toEqual([2]);
  });

  it('replays a finished opponent on the clock: a stored 0 moves on at once', () => {
    // The replay leaves the questions at 3,000, 3,000 and 8,000 ms. At 2,990 ms none has passed,
    // at 3,010 ms the first two go together, and at 8,010 ms the run is over.
    const { clock, play } = duel([question(1), question(2), question(3)], {
      opponent: [played(3, true), played(0, false), played(5, true)],
    });
    expect(play.opponentIndex.value).toBe(0);
    clock.advance(2_990);
    expect(play.opponentIndex.value).toBe(0);
    clock.advance(20);
    expect(play.opponentIndex.value).toBe(2);
    clock.advance(5_000);
    expect(play.opponentIndex.value).toBe(3);
  });

  it('resumed against a finished opponent (5, 8, 12 against 15), the replay starts on his third', () => {
    const { clock, play } = duel(
      [question(1, undefined, 10), question(2, undefined, 8), question(3, undefined, 20)],
      {
        resumed: [played(7, true), played(8, false)],
        opponent: [played(5, true), played(8, true), played(12, false)],
      },
    );
    expect(play.replayStart).toEqual({ startIndex: 2, startOffset: 2, score: 2, totalTime: 13 });
    expect(play.opponentIndex.value).toBe(2);
    // The third question has 12 - 2 = 10 seconds left to replay, so the index must hold at 9,990
    // ms and move at 10,010 ms. Its limit of 20 seconds does not shorten the stored 12.
    clock.advance(9_990);
    expect(play.opponentIndex.value).toBe(2);
    clock.advance(20);
    expect(play.opponentIndex.value).toBe(3);
  });

  it('after the screen closed, nothing runs and a late press does nothing', () => {
    const { clock, play, sent } = duel([question(1)]);
    play.dispose();
    // Twice the question's time, so a countdown still running after dispose would have booked a
    // time-out.
    clock.advance(20_000);
    void play.answer(question(1).answers[1]);
    expect(sent).toEqual([]);
  });
});
