import type { AnswerOutbox, KeptAnswer } from './answerOutbox';
import { firstOpenQuestion } from './duelPositions';
import type { PredefinedAnswer } from './QuestionTimerWidget';

import { AppException } from '@/core/exceptions';
import { Cubit } from '@/core/state';
import {
  ChallengeStatus,
  ErrorsModel,
  ResultAnswersInput,
  ResultBatchInputModel,
  ResultInputModel,
  type ChallengeModel,
  type ParagraphProgressModel,
  type ParagraphResultModel,
  type QuestionModel,
} from '@/models';
import type { ChallengeRepository } from '@/repository/challengeRepository';
import { ANSWER_NOT_STORED } from '@/repository/challengeRepositoryImpl';
import type { UserRepository } from '@/repository/userRepository';
import type { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';

/** The duel's states; plain values without equality, so every emission reaches the screen. */
export abstract class ChallengeState {}

/** Loading the duel. */
export class ChallengeInitial extends ChallengeState {}

/** The finish batch is being sent. */
export class ChallengeLoading extends ChallengeState {}

/** The duel is playable. `answerTimes` and `answerIds` change in place while it is played. */
export class ChallengeSuccess extends ChallengeState {
  readonly questions: readonly QuestionModel[];
  readonly opponentProgress: readonly ParagraphProgressModel[];
  readonly userProgress: readonly ParagraphProgressModel[];
  /**
   * The user's answers from before this screen, in question order: the server's stored ones,
   * then the ones only the device holds (kept while offline, or the abandoned question booked).
   * Play goes on after them.
   */
  readonly resumedAnswers: readonly PredefinedAnswer[];
  readonly answerTimes: number[];
  readonly answerIds: number[];
  readonly userPictureSrc: string;
  readonly opponentPictureSrc: string;
  readonly opponentName: string;

  constructor(args: {
    questions: readonly QuestionModel[];
    opponentProgress: readonly ParagraphProgressModel[];
    userProgress: readonly ParagraphProgressModel[];
    resumedAnswers: readonly PredefinedAnswer[];
    answerTimes: number[];
    answerIds: number[];
    userPictureSrc: string;
    opponentPictureSrc: string;
    opponentName?: string;
  }) {
    super();
    this.questions = args.questions;
    this.opponentProgress = args.opponentProgress;
    this.userProgress = args.userProgress;
    this.resumedAnswers = args.resumedAnswers;
    this.answerTimes = args.answerTimes;
    this.answerIds = args.answerIds;
    this.userPictureSrc = args.userPictureSrc;
    this.opponentPictureSrc = args.opponentPictureSrc;
    this.opponentName = args.opponentName ?? '';
  }
}

/** The server accepted the finish batch. */
export class ChallengeFinished extends ChallengeState {}

/** The finish batch failed; the screen offers to send it again. */
export class ChallengeError extends ChallengeState {
  constructor(readonly message: string) {
    super();
  }
}

/** The duel could not be loaded; the screen offers to try again or to leave. */
export class ChallengeLoadError extends ChallengeState {
  constructor(readonly message: string) {
    super();
  }
}

/** What the finish step waits after the last question. */
export const FINISH_DELAY_MS = 500;

function ownResult(challenge: ChallengeModel): ParagraphResultModel | undefined {
  const me = challenge.data.currentUser.id;
  return challenge.data.results.find((result) => result.user.id === me);
}

function otherResult(challenge: ChallengeModel): ParagraphResultModel | undefined {
  const me = challenge.data.currentUser.id;
  return challenge.data.results.find((result) => result.user.id !== me);
}

function messageOf(error: unknown): string {
  if (error instanceof AppException) return error.message;
  if (error instanceof ErrorsModel) return error.message;
  return '';
}

/** What the user gave for a question that only the device holds. */
interface LocalAnswer {
  answerId: number;
  time: number;
  isCorrect: boolean;
}

/**
 * The duel's state holder: loads the duel (starting a run the server has not started, sending
 * answers the device kept, booking an abandoned question), records every answer at once and
 * sends the finish batch. Every answer is kept on the device until the server has it.
 */
export class ChallengeCubit extends Cubit<ChallengeState> {
  private _userId = 0;
  private _finishing = false;

  constructor(
    private readonly _repository: ChallengeRepository,
    private readonly _session: ChallengeSessionCubit,
    private readonly _userRepository: UserRepository,
    private readonly _outbox: AnswerOutbox,
  ) {
    super(new ChallengeInitial());
  }

  private get _challengeId(): number {
    return this._session.state.challengeId;
  }

  /**
   * Loads the duel; a failure ends in `ChallengeLoadError`. Never rejects. `isStarted` (a duel
   * resumed from the pending list) needs no step of its own: the stored answers show a resume.
   */
  async getInitData(id: number, _isStarted: boolean): Promise<void> {
    if (!(this.state instanceof ChallengeInitial)) this.emit(new ChallengeInitial());
    try {
      this.emit(await this._load(id));
    } catch (error) {
      console.log('challengeRepository.getChallengeQuizById error', error);
      this.emit(new ChallengeLoadError(error instanceof Error ? String(error) : messageOf(error)));
    }
  }

  private async _load(id: number): Promise<ChallengeSuccess> {
    let challenge = await this._repository.getChallengeQuizById(id);
    const user = await this._userRepository.getUserInfo();
    this._userId = challenge.data.currentUser.id;
    const questions = challenge.quiz.questions;

    // Opened by its address, the run may never have been started: answers to it would be refused.
    const own = ownResult(challenge);
    if (!own || own.progressStatus === ChallengeStatus.pending) {
      await this._repository.startChallenge(id);
      challenge = await this._repository.getChallengeQuizById(id);
    }

    // Answers the device kept (offline, or the app closed before they went) go first.
    const kept = await this._outbox.kept(this._userId, id);
    const unsent: KeptAnswer[] = [];
    for (const answer of kept) {
      if (!(await this._send(answer, false))) unsent.push(answer);
    }
    if (kept.length > 0) challenge = await this._repository.getChallengeQuizById(id);

    const local = new Map<number, LocalAnswer>();
    for (const answer of unsent) {
      const index = questions.findIndex((question) => question.id === answer.questionId);
      const given = questions[index]?.answers.find((candidate) => candidate.id === answer.answerId);
      if (index >= 0)
        local.set(index, { answerId: answer.answerId, time: answer.time, isCorrect: !!given?.isCorrect });
    }
    // By question, not by count: an answer lost on the way leaves a gap before later ones. The
    // duel's progress names only the given answer, which belongs to one question.
    const stored = (index: number) =>
      ownResult(challenge)?.progress.find((entry) =>
        questions[index].answers.some((answer) => answer.id === entry.givenAnswer.id),
      );
    const answered = (index: number) => stored(index) !== undefined || local.has(index);

    // A duel left half-way: the question left open is booked as wrong with its full time. A run
    // with answers on opening was left on that question, whether the screen was opened from the
    // pending list (`isStarted`), by a reload or by a link, so the answers decide, not the flag.
    const open = firstOpenQuestion(questions.length, answered);
    if (open >= 1 && open < questions.length) {
      const question = questions[open];
      const wrong = question.answers.find((answer) => !answer.isCorrect);
      const sent =
        wrong !== undefined && (await this._updateProgress(wrong.id, question.id, question.time, id));
      if (sent) challenge = await this._repository.getChallengeQuizById(id);
      // Not on the server (no wrong answer to send, or no connection): the batch carries it.
      else local.set(open, { answerId: wrong?.id ?? 0, time: question.time, isCorrect: false });
    }

    const userProgress = ownResult(challenge)?.progress ?? [];
    const answerIds = questions.map(() => 0);
    const answerTimes = questions.map(() => 0);
    const resumedAnswers: PredefinedAnswer[] = [];
    for (let index = 0; index < questions.length && answered(index); index++) {
      const entry = stored(index);
      if (entry) {
        resumedAnswers.push({ time: entry.time, givenAnswer: { isCorrect: entry.givenAnswer.isCorrect } });
        continue;
      }
      const answer = local.get(index)!;
      answerIds[index] = answer.answerId;
      answerTimes[index] = answer.time;
      resumedAnswers.push({ time: answer.time, givenAnswer: { isCorrect: answer.isCorrect } });
    }

    const opponent = challenge.author.id === user.id ? challenge.opponent : challenge.author;
    const opponentPictureSrc = opponent.picture.src;
    return new ChallengeSuccess({
      questions,
      opponentProgress: otherResult(challenge)?.progress ?? [],
      userProgress,
      resumedAnswers,
      answerTimes,
      answerIds,
      userPictureSrc: user.picture.src,
      opponentPictureSrc,
      opponentName: opponent.username,
    });
  }

  /** Records the answer to the question at `index`; it is sent at once, without waiting. */
  updateAnswer(answerId: number, index: number, seconds: number): void {
    const state = this.state;
    if (!(state instanceof ChallengeSuccess)) return;
    const question = state.questions[index];
    if (!question) return;
    state.answerIds[index] = answerId;
    state.answerTimes[index] = seconds;
    // An answer id of 0 (a question without a wrong answer, timed out) goes in the batch only.
    if (answerId !== 0) void this._updateProgress(answerId, question.id, seconds, this._challengeId);
    this.emit(state);
  }

  /**
   * Sends one answer without the no-connection popup. It is kept on the device first and let go
   * once the server has it; true when it reached the server.
   */
  private async _updateProgress(
    answerId: number,
    questionId: number,
    seconds: number,
    challengeId: number,
  ): Promise<boolean> {
    const answer: KeptAnswer = { userId: this._userId, challengeId, questionId, answerId, time: seconds };
    void this._outbox.keep(answer).catch((error: unknown) => console.log('answerOutbox.keep error', error));
    return this._send(answer, true);
  }

  /** Sends a kept answer; lets it go when the server has it or refuses it for good. */
  private async _send(answer: KeptAnswer, quiet: boolean): Promise<boolean> {
    try {
      const response = await this._repository.updateProgress(
        new ResultInputModel({
          challengeId: answer.challengeId,
          questionId: answer.questionId,
          answerId: answer.answerId,
          time: answer.time,
          type: 'challenge',
        }),
        { ignoreErrors: quiet },
      );
      // The server's answer had no data: it may have failed before storing, so the answer stays kept.
      if (response.errors.some((error) => error.message === ANSWER_NOT_STORED)) return false;
      if (response.errors.length > 0) {
        // Refused (a finished run, an answer not of the quiz): sending it again changes nothing.
        console.log('challengeRepository.updateProgress refused', response.errors[0].message);
        await this._outbox.sent(answer);
        return false;
      }
      await this._outbox.sent(answer);
      return true;
    } catch (error) {
      console.log('challengeRepository.updateProgress error', error);
      return false;
    }
  }

  /** Sends every answer in one batch 500 ms after the last question; on success the duel is over. */
  async finishChallenge(): Promise<void> {
    if (this._finishing || !(this.state instanceof ChallengeSuccess)) return;
    this._finishing = true;
    try {
      await new Promise((resolve) => setTimeout(resolve, FINISH_DELAY_MS));
      const state = this.state;
      if (!(state instanceof ChallengeSuccess)) return;
      this.emit(new ChallengeLoading());
      const challengeId = this._challengeId;
      try {
        const response = await this._repository.updateProgressBatch(
          new ResultBatchInputModel({
            challengeId,
            type: 'challenge',
            results: state.questions.map(
              (question, index) =>
                new ResultAnswersInput({
                  questionId: question.id,
                  answerId: state.answerIds[index],
                  time: state.answerTimes[index],
                }),
            ),
          }),
        );
        if (response.errors.length > 0) throw response.errors[0];
        await this._outbox
          .clear(this._userId, challengeId)
          .catch((error: unknown) => console.log('answerOutbox.clear error', error));
        this.emit(new ChallengeFinished());
      } catch (error) {
        console.log('challengeRepository.finishChallenge error', error);
        this.emit(new ChallengeError(messageOf(error)));
        this.emit(state);
      }
    } finally {
      this._finishing = false;
    }
  }
}
