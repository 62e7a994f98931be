/*
 * Checks how a duel's answers travel between the cubit, the outbox on the device and a fake
 * server: by single sends, on reopening and in the finish batch. The first two groups run a real
 * ChallengeCubit and session against FakeDuelServer; the last one tests the outbox alone over a
 * store in memory. The clock is faked, so work that is not awaited must be flushed by moving it.
 * In the question set, ids such as 12 and 22 are right answers, 11, 21 and 31 are wrong ones, and
 * a timed-out question costs 10 seconds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { repositoryServing } from '../common/testing/repositoryServing';
import { FakeUserRepository } from '../../../../../../test/sessionFakes';

import { ANSWER_OUTBOX_KEY, AnswerOutboxImpl, type KeptAnswer } from '../common/answerOutbox';
import {
  ChallengeCubit,
  ChallengeError,
  ChallengeFinished,
  ChallengeRefused,
  ChallengeSuccess,
} from './challengeCubit';
import { DUEL_ID, FakeDuelServer, ME, signedInUser, threeQuestions } from './testing/fakeDuelServer';

import { log } from '@/core/log';
import type { UserModel } from '@/models';
import { ANSWER_NOT_STORED } from '@/repository/challengeRepositoryImpl';
import { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';
import { openPreferencesStore } from '@/platform/preferencesStore';
import type { PreferencesStore } from '@/platform/preferencesStore/types';

/**
 * The cubit files kept answers under this user's id, which the tests read back as ME.
 */
class SignedInUserRepository extends FakeUserRepository {
  override async getUserInfo(): Promise<UserModel> {
    return signedInUser();
  }
}

beforeEach(async () => {
  // The outboxes share one storage key, so answers kept by an earlier test would otherwise be
  // resent here.
  await AsyncStorage.clear();
  // The spy still calls the real logger; it only records the calls for the refusal test.
  jest.spyOn(log, 'debug');
});

/** A cubit as a duel screen makes it: the route's id put into the session first. */
function duelCubit(server: FakeDuelServer, outbox = new AnswerOutboxImpl(openPreferencesStore)) {
  const session = new ChallengeSessionCubit(repositoryServing(server));
  session.selectChallenge(DUEL_ID);
  return { cubit: new ChallengeCubit(server, session, new SignedInUserRepository(), outbox), outbox };
}

/**
 * Moving the fake clock by nothing still lets pending promises run, which is needed because
 * updateAnswer is not awaited.
 */
async function settle() {
  await jest.advanceTimersByTimeAsync(0);
}

/**
 * Narrows the state for the assertions and, when the duel did not load, fails with the name of the
 * state it is in.
 */
const success = (cubit: ChallengeCubit) => {
  if (!(cubit.state instanceof ChallengeSuccess))
    throw new Error(`not playable: ${cubit.state.constructor.name}`);
  return cubit.state;
};

describe('answers never lost', () => {
  it('an answer given offline is kept on the device, and the batch carries it', async () => {
    const server = new FakeDuelServer(threeQuestions());
    const { cubit, outbox } = duelCubit(server);
    await cubit.getInitData(DUEL_ID, false);
    // Cut only after loading, so that just the two sends fail. The arguments below are answer id,
    // zero-based question index and seconds.
    server.offline = true;
    cubit.updateAnswer(12, 0, 4);
    cubit.updateAnswer(21, 1, 2);
    await settle();
    expect(server.stored.get(ME)).toEqual([]);
    expect((await outbox.kept(ME, DUEL_ID)).map((answer) => answer.answerId)).toEqual([12, 21]);

    server.offline = false;
    cubit.updateAnswer(32, 2, 5);
    // The promise is awaited only after the clock has moved: awaited at once, it would hang on any
    // timer it waits for.
    const finished = cubit.finishChallenge();
    await jest.advanceTimersByTimeAsync(500);
    await finished;
    expect(cubit.state).toBeInstanceOf(ChallengeFinished);
    expect(server.stored.get(ME)?.map((entry) => entry.answerId)).toEqual([12, 21, 32]);
    // Accepted: nothing is kept any more.
    expect(await AsyncStorage.getItem(ANSWER_OUTBOX_KEY)).toBeNull();
  });

  it('reopened, it sends the kept answers first and books only the question left open', async () => {
    const server = new FakeDuelServer(threeQuestions());
    // The server knows the run as started, so this is a resumed duel although getInitData gets
    // false.
    server.started.add(ME);
    const store = await openPreferencesStore();
    const outbox = new AnswerOutboxImpl(async () => store);
    // The first answer reached the server; the second stayed on the device when the page closed.
    server.userPlayed([{ right: true, time: 4 }]);
    await outbox.keep({ userId: ME, challengeId: DUEL_ID, questionId: 2, answerId: 22, time: 3 });

    const { cubit } = duelCubit(server, outbox);
    await cubit.getInitData(DUEL_ID, false);
    const singles = server
      .opsNamed('updateProgress')
      .map((call) => [call.input?.question_id, call.input?.answer_id, call.input?.time]);
    // The order matters: the kept answer goes first with its own 3 seconds, then question 3 is
    // booked as wrong with the full 10. Booking first would take question 2 for the open one.
    expect(singles).toEqual([
      [2, 22, 3],
      [3, 31, 10],
    ]);
    expect(server.stored.get(ME)?.map((entry) => entry.answerId)).toEqual([12, 22, 31]);
    // One time from each source: 4 from the server, 3 from the device and 10 from the booking.
    expect(success(cubit).resumedAnswers.map((answer) => answer.time)).toEqual([4, 3, 10]);
    expect(await outbox.kept(ME, DUEL_ID)).toEqual([]);
  });

  // The drawn list holds the indexes reported through questionShown. A question that was seen is
  // booked as wrong on reopening; a run in which none was seen costs nothing.
  it.each([
    { name: 'question 1 was shown', drawn: [0], booked: [[1, 11, 10]], resumed: 1 },
    { name: 'the run was only started', drawn: [], booked: [], resumed: 0 },
  ])('reopened with no answers after $name', async ({ drawn, booked, resumed }) => {
    const server = new FakeDuelServer(threeQuestions());
    const first = duelCubit(server);
    await first.cubit.getInitData(DUEL_ID, false);
    for (const index of drawn) await first.cubit.questionShown(index);
    void first.cubit.close();

    // A second cubit on the same server and outbox stands for the reopened page.
    const { cubit } = duelCubit(server, first.outbox);
    await cubit.getInitData(DUEL_ID, true);
    const singles = server
      .opsNamed('updateProgress')
      .map((call) => [call.input?.question_id, call.input?.answer_id, call.input?.time]);
    expect(singles).toEqual(booked);
    expect(success(cubit).resumedAnswers).toHaveLength(resumed);
  });

  it('a kept answer that still cannot be sent counts as given, and goes with the batch', async () => {
    const server = new FakeDuelServer(threeQuestions());
    server.userPlayed([{ right: true, time: 4 }]);
    const { cubit, outbox } = duelCubit(server);
    await outbox.keep({ userId: ME, challengeId: DUEL_ID, questionId: 2, answerId: 22, time: 3 });
    // Offline before loading: the duel itself must still open, while the resend and the booking
    // both fail.
    server.offline = true;
    await cubit.getInitData(DUEL_ID, false);
    const state = success(cubit);
    // Question 2 was answered on the device: question 3 is the open one, booked as wrong.
    expect(state.resumedAnswers.map((answer) => answer.givenAnswer.isCorrect)).toEqual([true, true, false]);
    // One place per question, holding only what the batch still has to carry: 0 for question 1,
    // which the server has, then the kept 22 and the booked 31.
    expect(state.answerIds).toEqual([0, 22, 31]);
    expect(state.answerTimes).toEqual([0, 3, 10]);
    // Neither send succeeded, so the booked answer is kept beside the older one.
    expect((await outbox.kept(ME, DUEL_ID)).map((answer) => answer.questionId)).toEqual([2, 3]);
  });

  it('a gap in the stored answers is filled from the device, and no answered question is booked', async () => {
    // Question 2's answer stayed on the device; questions 1 and 3 reached the server.
    const server = new FakeDuelServer(threeQuestions());
    server.started.add(ME);
    server.stored.set(ME, [
      { questionId: 1, answerId: 12, time: 4 },
      { questionId: 3, answerId: 32, time: 5 },
    ]);
    const { cubit, outbox } = duelCubit(server);
    await outbox.keep({ userId: ME, challengeId: DUEL_ID, questionId: 2, answerId: 22, time: 3 });
    server.offline = true;
    await cubit.getInitData(DUEL_ID, false);
    const state = success(cubit);
    // The sources are merged by question and not appended: the device's 3 seconds land between the
    // server's 4 and 5. No question is left open, so no 10 appears.
    expect(state.resumedAnswers.map((answer) => [answer.time, answer.givenAnswer.isCorrect])).toEqual([
      [4, true],
      [3, true],
      [5, true],
    ]);
    expect(state.answerIds).toEqual([0, 22, 0]);

    server.offline = false;
    const finished = cubit.finishChallenge();
    await jest.advanceTimersByTimeAsync(500);
    await finished;
    // The server lists answers as they arrived, so question 2 comes last.
    expect(server.stored.get(ME)?.map((entry) => [entry.questionId, entry.answerId])).toEqual([
      [1, 12],
      [3, 32],
      [2, 22],
    ]);
  });

  it('an answer whose request came back without data stays on the device', async () => {
    const server = new FakeDuelServer(threeQuestions());
    const { cubit, outbox } = duelCubit(server);
    await cubit.getInitData(DUEL_ID, false);
    // The server failed inside (its answer had no data): the repository reports it as not stored.
    jest
      .spyOn(server, 'updateProgress')
      .mockResolvedValueOnce({ kind: 'unknown', message: ANSWER_NOT_STORED });
    // The mocked reply replaces this one send, so the answer never reaches the fake's store.
    cubit.updateAnswer(12, 0, 4);
    await settle();
    expect(server.stored.get(ME)).toEqual([]);
    expect((await outbox.kept(ME, DUEL_ID)).map((answer) => answer.answerId)).toEqual([12]);
  });

  it('an answer the server refuses is not taken for sent', async () => {
    const server = new FakeDuelServer(threeQuestions());
    const { cubit } = duelCubit(server);
    await cubit.getInitData(DUEL_ID, false);
    server.started.delete(ME); // as if the run had never been started
    cubit.updateAnswer(12, 0, 4);
    await settle();
    expect(server.stored.get(ME)).toEqual([]);
    expect(log.debug).toHaveBeenCalledWith(
      'challengeRepository.updateProgress refused',
      'Your run has not started.',
    );
  });

  it('a question without a wrong answer, timed out, is sent at once as no answer (id 0) with its full time', async () => {
    const questions = threeQuestions();
    // With every answer right there is no wrong id to book for a timeout, which leaves 0.
    questions[1].right = [...questions[1].answers];
    const server = new FakeDuelServer(questions);
    const { cubit } = duelCubit(server);
    await cubit.getInitData(DUEL_ID, false);
    cubit.updateAnswer(0, 1, 10);
    await settle();
    expect(server.stored.get(ME)).toEqual([{ questionId: 2, answerId: 0, time: 10 }]);
    // The time shows that question 2 was answered; the id cannot, since 0 also fills places with
    // nothing to send.
    expect(success(cubit).answerTimes).toEqual([0, 10, 0]);
  });

  it('reopened after a question without a wrong answer was stored as no answer, play goes on after it', async () => {
    const questions = threeQuestions();
    questions[0].right = [...questions[0].answers];
    const server = new FakeDuelServer(questions);
    server.started.add(ME);
    server.stored.set(ME, [{ questionId: 1, answerId: 0, time: 10 }]);
    const { cubit } = duelCubit(server);
    await cubit.getInitData(DUEL_ID, false);
    // Question 1 counts as answered (wrong): question 2, left on screen, is the one booked.
    expect(server.stored.get(ME)?.map((entry) => [entry.questionId, entry.answerId])).toEqual([
      [1, 0],
      [2, 21],
    ]);
    expect(
      success(cubit).resumedAnswers.map((answer) => [answer.time, answer.givenAnswer.isCorrect]),
    ).toEqual([
      [10, false],
      [10, false],
    ]);
  });
});

describe('the finish batch', () => {
  async function finish(cubit: ChallengeCubit) {
    const finished = cubit.finishChallenge();
    await jest.advanceTimersByTimeAsync(500);
    await finished;
  }

  // Both rows get the same refusal; the way out depends on whether the server already holds the
  // finished run.
  it.each([
    { name: 'declined meanwhile: back to the profile', played: false, wayOut: 'profile' },
    { name: 'already on the server: to the results', played: true, wayOut: 'results' },
  ])('refused for good, $name, and no retry', async ({ played, wayOut }) => {
    const server = new FakeDuelServer(threeQuestions());
    const { cubit } = duelCubit(server);
    await cubit.getInitData(DUEL_ID, false);
    if (played) {
      // The mapped numbers only set how many answers are played; their values are ignored.
      server.userPlayed([12, 22, 32].map(() => ({ right: true, time: 2 })));
      server.finished.add(ME);
    }
    server.batchErrors = [`Challenge ${DUEL_ID} was declined.`];
    await finish(cubit);
    expect(cubit.state).toBeInstanceOf(ChallengeRefused);
    expect(cubit.state).toMatchObject({ message: `Challenge ${DUEL_ID} was declined.`, wayOut });
  });

  it('a lost connection keeps the retry: the duel waits with its answers', async () => {
    const server = new FakeDuelServer(threeQuestions());
    const { cubit } = duelCubit(server);
    await cubit.getInitData(DUEL_ID, false);
    // Only one batch fails, so the second finish below gets through.
    server.batchOutages = 1;
    const states: unknown[] = [];
    cubit.subscribe((state) => states.push(state));
    await finish(cubit);
    // The cubit returns to the playable state straight after the error, so the error is found only
    // as the last state but one.
    expect(states[states.length - 2]).toBeInstanceOf(ChallengeError);
    expect(cubit.state).toBeInstanceOf(ChallengeSuccess);
    await finish(cubit);
    expect(cubit.state).toBeInstanceOf(ChallengeFinished);
  });
});

describe('the answer outbox', () => {
  // Exposes its map so that a test can plant raw text under the outbox key.
  function memoryStore(): PreferencesStore & { data: Map<string, string> } {
    const data = new Map<string, string>();
    return {
      data,
      getItem: async (key) => data.get(key) ?? null,
      setItem: async (key, value) => void data.set(key, value),
      removeItem: async (key) => void data.delete(key),
    };
  }
  const answer = (questionId: number, answerId: number, userId = ME): KeptAnswer => ({
    userId,
    challengeId: DUEL_ID,
    questionId,
    answerId,
    time: 2,
  });

  it('keeps one answer per question and lets it go only when that answer was sent', async () => {
    const store = memoryStore();
    const outbox = new AnswerOutboxImpl(async () => store);
    // These calls are deliberately not awaited: the outbox has to apply them in call order before
    // kept reads. 12 replaces 11 for question 1, so the late word that 11 was sent must not remove
    // 12.
    void outbox.keep(answer(1, 11));
    void outbox.keep(answer(1, 12));
    void outbox.sent(answer(1, 11));
    void outbox.keep(answer(2, 21, 99));
    expect((await outbox.kept(ME, DUEL_ID)).map((entry) => entry.answerId)).toEqual([12]);
    expect((await outbox.kept(99, DUEL_ID)).map((entry) => entry.answerId)).toEqual([21]);
    // Clearing is by user and duel together: user 99 keeps his answer to the same duel.
    await outbox.clear(ME, DUEL_ID);
    expect(await outbox.kept(ME, DUEL_ID)).toEqual([]);
    expect(await outbox.kept(99, DUEL_ID)).toHaveLength(1);
  });

  it('a damaged store reads as empty', async () => {
    const store = memoryStore();
    // Text that does not parse must give an empty list and not a rejected promise, which would
    // reach the caller of kept.
    store.data.set(ANSWER_OUTBOX_KEY, '{not json');
    expect(await new AnswerOutboxImpl(async () => store).kept(ME, DUEL_ID)).toEqual([]);
  });
});
