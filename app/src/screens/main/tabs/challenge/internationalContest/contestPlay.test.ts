/*
 * Lets a question's countdown expire on a manual clock and checks what is sent, marked and
 * counted. `play` starts from a state without progress, so question 0 is on show at once, and its
 * `send` records the arguments instead of calling a server.
 */
import { ManualClock } from '../common/testing/manualClock';

import { ContestPlay } from './contestPlay';
import { InternationalContestSuccess } from './internationalContestCubit';

import { ParagraphAnswerModel, QuestionModel } from '@/models';

/** Question `id` of 10 s with the answers id*10+1.. ; `right` lists which positions are right. */
function question(id: number, right: boolean[]): QuestionModel {
  return new QuestionModel({
    id,
    time: 10,
    answers: right.map((isCorrect, i) => new ParagraphAnswerModel({ id: id * 10 + i + 1, isCorrect })),
  });
}

function play(questions: QuestionModel[]) {
  const clock = new ManualClock();
  const sent: number[][] = [];
  const model = new ContestPlay(clock, {
    send: async (answerId, index, seconds) => void sent.push([answerId, index, seconds]),
    shown: () => {},
    finish: () => {},
  });
  model.show(new InternationalContestSuccess({ questions, progress: [] }));
  return { clock, sent, model };
}

describe('a question left to run out', () => {
  // Question 1 has the answers 11, 12 and 13, so with only the first right the booked one is 12.
  it.each([
    { name: 'books its first wrong answer', right: [true, false, false], booked: 12 },
    { name: 'without a wrong answer is booked as no answer', right: [true, true, true], booked: 0 },
  ])('$name, wrong with the full time, and never scores', async ({ right, booked }) => {
    const { clock, sent, model } = play([question(1, right), question(2, [false, true])]);
    clock.advance(10_000);
    // The next question waits for the promise of `send`, so its continuation must run before the
    // index is read.
    await Promise.resolve();
    expect(sent).toEqual([[booked, 0, 10]]);
    expect(model.marks.value[0]).toBe(false);
    expect(model.totalSeconds.value).toBe(10);
    expect(model.index.value).toBe(1);
  });
});
