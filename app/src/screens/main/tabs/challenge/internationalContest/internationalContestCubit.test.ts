/*
 * Runs the contest's state holder against an in-memory server and compares the states it emits
 * with the answers the server received and those still in the outbox. `open` wires a session, a
 * cubit and an outbox to a given server. The server holds the run and the outbox holds the
 * device's side, so a second `open` on both plays a later visit. The first group covers what
 * `getInitData` decides from these two records, the second what becomes of answers given
 * afterwards. `getInitData` must settle before an answer is given, because `updateAnswer` does
 * nothing until the state carries the questions.
 */
import {
  InternationalContestCubit,
  InternationalContestError,
  InternationalContestFinished,
  InternationalContestSuccess,
  InternationalContestUnsent,
  type InternationalContestState,
} from './internationalContestCubit';
import {
  CONTEST_ID,
  FakeContestServer,
  ME,
  MemoryOutbox,
  contestQuestions,
  rightAnswer,
  wrongAnswer,
} from './testing/fakeContestServer';
import { repositoryServing } from '../common/testing/repositoryServing';

import { FetchDataException } from '@/core/exceptions';
import { setBlocObserver, BlocObserver } from '@/core/state';
import { ChallengeResponse } from '@/models';
import { ANSWER_NOT_STORED } from '@/repository/challengeRepositoryImpl';
import { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';

/**
 * Collects what the cubit passes to its error channel, so a test can check that a failure is
 * reported once and not again by an outer handler.
 */
class QuietObserver extends BlocObserver {
  readonly errors: unknown[] = [];
  override onError(_holder: unknown, error: unknown): void {
    this.errors.push(error);
  }
}

let observer: QuietObserver;
// The observer is set globally; a new one per test keeps the errors of one test out of the count
// of the next.
beforeEach(() => {
  observer = new QuietObserver();
  setBlocObserver(observer);
});

/**
 * Pass the outbox of an earlier call to reopen the contest on the same device; without it the
 * visit starts with nothing kept and no question marked as shown.
 */
function open(server: FakeContestServer, outbox = new MemoryOutbox()) {
  const session = new ChallengeSessionCubit(repositoryServing(server));
  const cubit = new InternationalContestCubit(server, session, outbox);
  const states: InternationalContestState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, session, outbox, states };
}

describe('opening the contest', () => {
  it('creates the run of the running contest without an opponent, starts it and makes it the session’s', async () => {
    const server = new FakeContestServer(contestQuestions(3));
    const { cubit, session } = open(server);
    expect(await cubit.getInitData()).toBe(CONTEST_ID);
    expect(server.opsNamed('createIntContest')[0].input).toEqual({
      quiz_id: 0,
      type: 'international_contest',
    });
    expect(server.opsNamed('startIntContest')[0].input).toEqual({ id: CONTEST_ID });
    expect(session.state.challengeId).toBe(CONTEST_ID);
    expect(cubit.state).toBeInstanceOf(InternationalContestSuccess);
    expect((cubit.state as InternationalContestSuccess).progress).toHaveLength(0);
  });

  // Left during the question after the last answer: that one is booked wrong with its full time.
  it.each([
    { answered: 4, booked: [[5, 51, 10]], next: InternationalContestSuccess, progress: 5 },
    { answered: 9, booked: [[10, 101, 10]], next: InternationalContestFinished, progress: 10 },
    { answered: 10, booked: [], next: InternationalContestFinished, progress: 10 },
    { answered: 0, booked: [], next: InternationalContestSuccess, progress: 0 },
  ])('reopened with $answered of 10 answered', async ({ answered, booked, next, progress }) => {
    // With 4 answered, question 5 counts as left on screen and is booked with its first wrong
    // answer, 51, and its full 10 s, which makes 5 entries. With 9 answered the booking fills the
    // run, so the results come at once. With none answered and no question marked as shown,
    // nothing is booked.
    const server = new FakeContestServer(contestQuestions(10)).played(answered, (i) => i % 2 === 0, 6);
    const { cubit } = open(server);
    await cubit.getInitData();
    expect(server.sentAnswers()).toEqual(booked);
    expect(cubit.state).toBeInstanceOf(next);
    expect(server.stored).toHaveLength(progress);
    // The finished state carries no progress, so entries are compared for the open runs only. The
    // booked entry sits at index `answered`, where the expected values turn to wrong and 10 s.
    if (cubit.state instanceof InternationalContestSuccess) {
      expect(cubit.state.progress.map((entry) => entry.givenAnswer.isCorrect)).toEqual(
        Array.from({ length: progress }, (_, i) => i < answered && i % 2 === 0),
      );
      expect(cubit.state.progress.map((entry) => entry.time)).toEqual(
        Array.from({ length: progress }, (_, i) => (i < answered ? 6 : 10)),
      );
    }
  });

  it.each([
    { name: 'question 1 was shown', drawn: [0], booked: [[1, 11, 10]], progress: 1 },
    { name: 'the run was only started', drawn: [], booked: [], progress: 0 },
  ])('reopened with no answers after $name', async ({ drawn, booked, progress }) => {
    const questions = contestQuestions(3);
    // With no answers stored, the server's record is the same whether or not question 1 was seen.
    // The mark that `questionShown` leaves in the outbox makes the difference.
    const server = new FakeContestServer(questions).played(0);
    const first = open(server);
    await first.cubit.getInitData();
    for (const index of drawn) await first.cubit.questionShown(index);
    void first.cubit.close();

    // Both visits share the server, so the answers checked below include any the first visit might
    // have sent.
    const { cubit } = open(server, first.outbox);
    await cubit.getInitData();
    expect(server.sentAnswers()).toEqual(booked);
    expect((cubit.state as InternationalContestSuccess).progress).toHaveLength(progress);
  });

  it('a second visit of a finished run goes straight to the results and sends nothing', async () => {
    const server = new FakeContestServer(contestQuestions(3)).played(3);
    const { cubit, states } = open(server);
    await cubit.getInitData();
    // `getInitData` emits loading only when the state is something else, and a new cubit already
    // starts there, so the results are the single emission.
    expect(states.map((state) => state.constructor.name)).toEqual(['InternationalContestFinished']);
    expect((cubit.state as InternationalContestFinished).message).toBeUndefined();
    expect(server.sentAnswers()).toEqual([]);
  });

  it('sends the answers kept on the device first, then books the question left on screen', async () => {
    const questions = contestQuestions(10);
    const server = new FakeContestServer(questions).played(4);
    const outbox = new MemoryOutbox();
    // The fifth answer was given but never reached the server before the app closed.
    await outbox.keep({
      userId: ME,
      challengeId: CONTEST_ID,
      questionId: 5,
      answerId: rightAnswer(questions[4]),
      time: 3,
    });
    const { cubit } = open(server, outbox);
    await cubit.getInitData();
    // The kept answer goes first with its own 3 s. That brings the count to 5, so the question
    // left on screen is question 6, booked with answer 61. Booking before the resend would count
    // wrongly or leave a gap in the server's list.
    expect(server.sentAnswers()).toEqual([
      [5, 52, 3],
      [6, wrongAnswer(questions[5]), 10],
    ]);
    expect((cubit.state as InternationalContestSuccess).progress).toHaveLength(6);
    expect(outbox.entries).toEqual([]);
  });

  it('a question whose answers are all right is booked as no answer on the resume, which is wrong', async () => {
    const questions = contestQuestions(3);
    // There is no wrong answer to book here, so answer id 0 is sent; the fake server accepts 0 for
    // such a question and refuses it for others.
    questions[1].allRight = true;
    const server = new FakeContestServer(questions).played(1);
    const { cubit } = open(server);
    await cubit.getInitData();
    expect(server.sentAnswers()).toEqual([[2, 0, 10]]);
    expect(
      (cubit.state as InternationalContestSuccess).progress.map((entry) => entry.givenAnswer.isCorrect),
    ).toEqual([true, false]);
  });

  it('a contest that cannot be opened ends in an error with the server’s words, and can be tried again', async () => {
    const server = new FakeContestServer(contestQuestions(3));
    // Only the first create is replaced. Its reply has no run, which the cubit sees as id 0 and
    // turns into an error made of the server's messages.
    jest.spyOn(server, 'createIntContest').mockResolvedValueOnce(
      ChallengeResponse.fromMap({
        errors: [{ message: 'There is no international contest at this moment.' }],
        response: null,
      }),
    );
    const { cubit } = open(server);
    expect(await cubit.getInitData()).toBe(0);
    expect(cubit.state).toBeInstanceOf(InternationalContestError);
    expect((cubit.state as InternationalContestError).message).toContain(
      'There is no international contest at this moment.',
    );
    expect(observer.errors).toHaveLength(1);
    // The same cubit is used again: the failed opening leaves nothing behind that blocks a second
    // one, and this create reaches the fake server.
    await cubit.getInitData();
    expect(cubit.state).toBeInstanceOf(InternationalContestSuccess);
  });

  it('a contest that cannot be loaded reaches the error channel once', async () => {
    const server = new FakeContestServer(contestQuestions(3));
    // The load has no handler of its own, so the rejection travels up to `getInitData`, which
    // reports it once and shows its text.
    jest.spyOn(server, 'getIntContest').mockRejectedValueOnce(new FetchDataException('502'));
    const { cubit } = open(server);
    await cubit.getInitData();
    expect(cubit.state).toBeInstanceOf(InternationalContestError);
    expect((cubit.state as InternationalContestError).message).toBe('Error During Communication: 502');
    expect(observer.errors).toEqual([expect.any(FetchDataException)]);
  });
});

describe('answers during play', () => {
  it('sends each answer as the contest’s, with the seconds given', async () => {
    const questions = contestQuestions(3);
    const server = new FakeContestServer(questions);
    const { cubit } = open(server);
    await cubit.getInitData();
    // Zero seconds is a valid time and must arrive as 0, not be dropped as a missing value.
    await cubit.updateAnswer(rightAnswer(questions[0]), 0, 0);
    expect(server.opsNamed('updateProgress')[0].input).toEqual({
      challenge_id: CONTEST_ID,
      question_id: 1,
      answer_id: 12,
      time: 0,
      type: 'international_contest',
    });
  });

  it('an answer that fails is kept and sent again, in order, and the results wait until the server has all', async () => {
    const questions = contestQuestions(3);
    const server = new FakeContestServer(questions);
    const { cubit, outbox, states } = open(server);
    await cubit.getInitData();
    // The fake counts this down per attempt, so one failure hits the first answer and the next
    // attempt succeeds.
    server.failures = 1;
    await cubit.updateAnswer(rightAnswer(questions[0]), 0, 2);
    expect(server.stored).toEqual([]);
    expect(outbox.entries.map((entry) => entry.questionId)).toEqual([1]);

    // Giving the second answer sends the kept first one before it, which is why the server stores
    // them as 1, 2.
    await cubit.updateAnswer(wrongAnswer(questions[1]), 1, 5);
    expect(server.stored.map((entry) => entry.questionId)).toEqual([1, 2]);
    expect(outbox.entries).toEqual([]);

    // One failure is used up by the answer itself and the other by the resend inside the first
    // finish, so that finish ends unsent and the second one gets through.
    server.failures = 2;
    await cubit.updateAnswer(rightAnswer(questions[2]), 2, 1);
    await cubit.finishInternationalContest();
    expect(cubit.state).toBeInstanceOf(InternationalContestUnsent);
    expect(states.some((state) => state instanceof InternationalContestFinished)).toBe(false);
    expect(outbox.entries.map((entry) => entry.questionId)).toEqual([3]);

    await cubit.finishInternationalContest();
    expect(cubit.state).toBeInstanceOf(InternationalContestFinished);
    // The late answers keep the seconds they were given with, not the time of the resend.
    expect(server.stored.map((entry) => [entry.questionId, entry.answerId, entry.time])).toEqual([
      [1, 12, 2],
      [2, 21, 5],
      [3, 32, 1],
    ]);
    expect(outbox.entries).toEqual([]);
  });

  it('an answer whose reply had no data is kept and sent again; the contest goes on', async () => {
    const questions = contestQuestions(3);
    const server = new FakeContestServer(questions);
    const { cubit, outbox } = open(server);
    await cubit.getInitData();
    // The server failed inside (masked): it may not have stored the answer.
    jest
      .spyOn(server, 'updateProgress')
      .mockResolvedValueOnce({ kind: 'unknown', message: ANSWER_NOT_STORED });
    await cubit.updateAnswer(rightAnswer(questions[0]), 0, 2);
    expect(cubit.state).toBeInstanceOf(InternationalContestSuccess);
    expect(outbox.entries.map((entry) => entry.questionId)).toEqual([1]);
    await cubit.updateAnswer(rightAnswer(questions[1]), 1, 3);
    expect(server.stored.map((entry) => entry.questionId)).toEqual([1, 2]);
    expect(outbox.entries).toEqual([]);
  });

  it('an answer refused for good (the contest closed) ends the retries and the contest, with the server’s words', async () => {
    const questions = contestQuestions(3);
    const server = new FakeContestServer(questions);
    const { cubit, outbox } = open(server);
    await cubit.getInitData();
    server.closed = true;
    // The refusal clears the outbox and loads the contest once more. With 0 of 3 answers stored
    // the run is not complete, so the server's words go with the results.
    await cubit.updateAnswer(rightAnswer(questions[0]), 0, 2);
    expect(cubit.state).toBeInstanceOf(InternationalContestFinished);
    expect((cubit.state as InternationalContestFinished).message).toBe('The international contest is over.');
    expect(outbox.entries).toEqual([]);
    // The state is finished by now and has no questions, so this answer returns before any request
    // and the count stays at 1.
    await cubit.updateAnswer(rightAnswer(questions[1]), 1, 2);
    expect(server.sentAnswers()).toHaveLength(1);
  });

  it('a resent last answer the server already had finishes the contest without a message', async () => {
    const questions = contestQuestions(2);
    const server = new FakeContestServer(questions).played(1);
    const { cubit } = open(server);
    await cubit.getInitData(CONTEST_ID);
    // The answer reaches the server but its reply is lost: the device keeps it.
    const store = server.updateProgress.bind(server);
    jest.spyOn(server, 'updateProgress').mockImplementationOnce(async (input) => {
      await store(input);
      throw new Error('reply lost');
    });
    await cubit.updateAnswer(rightAnswer(questions[1]), 1, 3);
    await cubit.finishInternationalContest();
    expect(cubit.state).toBeInstanceOf(InternationalContestFinished);
    expect((cubit.state as InternationalContestFinished).message).toBeUndefined();
  });
});
