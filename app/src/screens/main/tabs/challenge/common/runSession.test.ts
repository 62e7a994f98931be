/*
 * Runs `RunSession` against an in-memory server and outbox, with a strategy that belongs to
 * neither the duel nor the contest. The server turns the answers it has stored into a freshly
 * parsed `ChallengeModel` on each load, so what `open` sends shows up in the run it loads
 * afterwards. The first group prepares what an earlier visit left behind and checks what opening
 * sends, books and returns. The second drives the play actions and checks that only the strategy
 * decides whether the caller gets a promise to wait for.
 */
import { RunSession, playActionsOf, type PlayedGame, type RunStrategy } from './runSession';
import { MemoryOutbox } from './testing/memoryOutbox';

import { expectedAnswerHash } from '@/models/app_models/challengeModels';
import { ChallengeModel, ChallengeType, type ResultInputModel } from '@/models';
import type { ProgressOutcome } from '@/repository/challengeRepository';

const USER = 7;
const RUN = 41;
/**
 * The hash is computed from the id, so each right answer needs its own; the fixed 'x' below
 * matches none, which makes n2 the answer booked for a question left open.
 */
const right = (id: number) => ({ id, text: `right ${id}`, is_correct_hash: expectedAnswerHash(id) });
const wrong = (id: number) => ({ id, text: `wrong ${id}`, is_correct_hash: 'x' });
// Question n has the right answer n1 and the wrong answer n2, and n * 10 seconds.
const questions = [1, 2, 3, 4].map((n) => ({
  id: n,
  time: n * 10,
  answers: [right(n * 10 + 1), wrong(n * 10 + 2)],
}));

/** A server of one run: what it stored, by question; `refuse` refuses every answer for good. */
function server(stored: [number, number, number][] = []) {
  // Keyed by question, so a second answer to the same question would replace the first, while
  // `received` keeps every attempt in order.
  const answers = new Map(stored.map(([question, answer, time]) => [question, { answer, time }]));
  const received: [number, number, number][] = [];
  return {
    received,
    refuse: false,
    loads: 0,
    async updateProgress(input: ResultInputModel): Promise<ProgressOutcome> {
      // Logged before the refusal check, so refused attempts are counted too.
      received.push([input.questionId, input.answerId, input.time]);
      if (this.refuse) return { kind: 'refused', message: 'The round is closed.' };
      answers.set(input.questionId, { answer: input.answerId, time: input.time });
      return { kind: 'stored' };
    },
    async load(): Promise<ChallengeModel> {
      this.loads += 1;
      // Entries come in the order they were stored, not in question order, so the session has to
      // match them by question id.
      const progress = [...answers].map(([question, { answer, time }]) => ({
        question: questions.find((q) => q.id === question) ?? null,
        given_answer: questions.flatMap((q) => q.answers).find((a) => a.id === answer) ?? { id: answer },
        time,
      }));
      return ChallengeModel.fromMap({
        id: RUN,
        quiz: { questions },
        data: { current_user: { id: USER }, results: [{ user: { id: USER }, progress }] },
      });
    },
  };
}

/** A third kind of game on the session: its own load, waiting and finish. */
function game(academy: ReturnType<typeof server>, waitsForEachAnswer: boolean, outbox = new MemoryOutbox()) {
  const finished: number[] = [];
  const strategy: RunStrategy = {
    type: ChallengeType.challenge,
    sendOptions: { ignoreErrors: true },
    resendOnOpen: { ignoreErrors: true },
    waitsForEachAnswer,
    load: () => academy.load(),
    ownProgress: (run) => run.data.results[0]?.progress ?? [],
    finish: async () => void finished.push(1),
  };
  const run = new RunSession(academy, outbox, strategy);
  const played: PlayedGame = {
    run,
    // Hands back the promise whatever the strategy says; `playActionsOf` is what drops it when the
    // game does not wait.
    updateAnswer: (answerId, index, seconds) =>
      run.give(questions[index].id, answerId, seconds).then(() => undefined),
    questionShown: (index) => run.delivery.questionShown(questions[index].id),
  };
  return { run, played, finished, outbox };
}

describe('a run session opens any game the same way', () => {
  it('sends what an earlier visit kept, books the question left on screen wrong with its full time, and goes on after', async () => {
    const academy = server([[1, 11, 4]]);
    const outbox = new MemoryOutbox();
    // An earlier visit: question 2 answered while offline, question 3 shown and left.
    await outbox.keep({ userId: USER, challengeId: RUN, questionId: 2, answerId: 21, time: 6 });
    // Only marked as shown, with no answer: question 3 is the first gap after 1 and 2, so its
    // wrong answer 32 is booked with 30 seconds.
    await outbox.markDrawn(USER, RUN, 3);
    const { run } = game(academy, true, outbox);

    const opened = await run.open(USER, RUN, await academy.load());

    // The order matters: the kept answer goes before the booking, because question 2 would
    // otherwise look like the one left open.
    expect(academy.received).toEqual([
      [2, 21, 6],
      [3, 32, 30],
    ]);
    expect(opened.answers.map(({ index, time, isCorrect }) => [index, time, isCorrect])).toEqual([
      [0, 4, true],
      [1, 6, true],
      [2, 30, false],
    ]);
    expect(opened.answers.every((answer) => answer.stored)).toBe(true);
    expect(run.delivery.pending).toEqual([]);
  });

  it('a gap on the server is filled from the device: answers are matched by question, not counted', async () => {
    const academy = server([[2, 21, 5]]);
    const outbox = new MemoryOutbox();
    await outbox.keep({ userId: USER, challengeId: RUN, questionId: 1, answerId: 12, time: 3 });
    const offline = {
      ...academy,
      // An unknown outcome is no refusal: the answer stays pending, and the question left open can
      // still be booked.
      updateProgress: async (): Promise<ProgressOutcome> => ({ kind: 'unknown', message: 'offline' }),
    };
    const { run } = game(offline as typeof academy, true, outbox);

    const opened = await run.open(USER, RUN, await academy.load());

    // Question 1 only on the device, question 2 on the server; question 3, left open after them,
    // is booked and kept too while there is no connection.
    expect(opened.answers.map(({ index, kept, stored }) => [index, !!kept, !!stored])).toEqual([
      [0, true, false],
      [1, false, true],
      [2, true, false],
    ]);
    expect(opened.answers[2].kept).toMatchObject({ answerId: 32, time: 30, reason: 'left' });
    expect(run.lastFailure).toBe('offline');
  });

  // Question 1 is answered, so the next open question would be booked even without having been
  // shown; the recorded refusal is what prevents it.
  it('a run the server refused for good books nothing more', async () => {
    const academy = server([[1, 11, 4]]);
    const outbox = new MemoryOutbox();
    await outbox.keep({ userId: USER, challengeId: RUN, questionId: 2, answerId: 21, time: 6 });
    academy.refuse = true;
    const { run } = game(academy, true, outbox);

    await run.open(USER, RUN, await academy.load());

    expect(academy.received).toEqual([[2, 21, 6]]);
    expect(run.refusal).toBe('The round is closed.');
  });
});

describe('the waiting is the game’s', () => {
  it.each([
    { waits: true, next: 'after the answer is on the server' },
    { waits: false, next: 'at once' },
  ])('play goes to the next question $next', async ({ waits }) => {
    const academy = server();
    const { run, played, finished } = game(academy, waits);
    await run.open(USER, RUN, await academy.load());
    const actions = playActionsOf(played);

    const sending = actions.send(11, 0, 3);

    // Without waiting, `send` gives undefined, and `QuestionPlay` then moves on without awaiting
    // anything.
    expect(sending instanceof Promise).toBe(waits);
    await sending;
    // Lets the answer that was not waited for reach the server before the check; in both cases it
    // must arrive exactly once.
    await run.resend();
    expect(academy.received).toEqual([[1, 11, 3]]);
    actions.finish();
    // Needs no await, since the strategy's `finish` pushes before its promise is returned.
    expect(finished).toEqual([1]);
  });
});
