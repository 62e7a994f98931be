import { AnswerDelivery, failureText } from '../common/answerDelivery';
import type { AnswerOutbox } from '../common/answerOutbox';
import { bookedAnswerId, questionLeftOnScreen } from '../common/unansweredQuestion';

import type { PlayedAnswer } from './duelPlay';

import { Cubit, changedInPlace } from '@/core/state';
import {
  ChallengeStatus,
  ChallengeType,
  ResultAnswersInput,
  ResultBatchInputModel,
  type BookedReason,
  type ChallengeModel,
  type ParagraphProgressModel,
  type ParagraphResultModel,
  type QuestionModel,
} from '@/models';
import { type ChallengeRepository, ChallengeNotFoundError } from '@/repository/challengeRepository';
import type { UserRepository } from '@/repository/userRepository';
import type { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';
import { passesEndedSession } from '@/extensions/endedSession';
import { log } from '@/core/log';
import { personName } from '@/utils/personName';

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
  readonly resumedAnswers: readonly PlayedAnswer[];
  readonly answerTimes: number[];
  readonly answerIds: number[];
  /** Why the answer at each index was booked for the user, if it was. */
  readonly answerReasons: (BookedReason | undefined)[];
  readonly userPictureSrc: string;
  readonly opponentPictureSrc: string;
  /** Icon names, drawn when there is no picture (or it fails), as on every other screen. */
  readonly userIcon: string;
  readonly opponentIcon: string;
  readonly opponentName: string;

  constructor(args: {
    questions: readonly QuestionModel[];
    opponentProgress: readonly ParagraphProgressModel[];
    userProgress: readonly ParagraphProgressModel[];
    resumedAnswers: readonly PlayedAnswer[];
    answerTimes: number[];
    answerIds: number[];
    answerReasons?: (BookedReason | undefined)[];
    userPictureSrc: string;
    opponentPictureSrc: string;
    userIcon?: string;
    opponentIcon?: string;
    opponentName?: string;
  }) {
    super();
    this.questions = args.questions;
    this.opponentProgress = args.opponentProgress;
    this.userProgress = args.userProgress;
    this.resumedAnswers = args.resumedAnswers;
    // Recorded in place while the same state stays current (the holder emits it again).
    this.answerTimes = changedInPlace(args.answerTimes);
    this.answerIds = changedInPlace(args.answerIds);
    this.answerReasons = changedInPlace(args.answerReasons ?? args.answerIds.map(() => undefined));
    this.userPictureSrc = args.userPictureSrc;
    this.opponentPictureSrc = args.opponentPictureSrc;
    this.userIcon = args.userIcon ?? '';
    this.opponentIcon = args.opponentIcon ?? '';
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

/** Where a duel whose finish was refused for good lets the user go. */
export type RefusedWayOut = 'results' | 'profile';

/**
 * The server refused the finish batch for good (the opponent declined meanwhile, say): sending it
 * again changes nothing, so the screen shows the server's words and the way out.
 */
export class ChallengeRefused extends ChallengeState {
  constructor(
    readonly message: string,
    readonly wayOut: RefusedWayOut,
  ) {
    super();
  }
}

/** The duel could not be loaded; the screen offers to try again or to leave. */
export class ChallengeLoadError extends ChallengeState {
  constructor(
    readonly message: string,
    /** The duel is none of the user's (another user's, opened by its address): retrying cannot help. */
    readonly notFound = false,
  ) {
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

/** What the user gave for a question that only the device holds. */
interface LocalAnswer {
  answerId: number;
  time: number;
  isCorrect: boolean;
  reason?: BookedReason;
}

/** What the duel's state holder asks of the server. */
export type DuelRepository = Pick<
  ChallengeRepository,
  'getChallengeQuizById' | 'startChallenge' | 'updateProgress' | 'updateProgressBatch' | 'getChallengeResults'
>;

/**
 * The duel's state holder: loads the duel (starting a run the server has not started, sending
 * answers the device kept, booking an abandoned question), records every answer at once and
 * sends the finish batch. Every answer is kept on the device until the server has it.
 */
export class ChallengeCubit extends Cubit<ChallengeState> {
  private _userId = 0;
  private _finishing = false;
  /** The one delivery of this duel's answers; `resend()` is what a returning connection calls. */
  readonly delivery: AnswerDelivery;

  constructor(
    private readonly _repository: DuelRepository,
    private readonly _session: ChallengeSessionCubit,
    private readonly _userRepository: Pick<UserRepository, 'getUserInfo'>,
    outbox: AnswerOutbox,
  ) {
    super(new ChallengeInitial());
    this.delivery = new AnswerDelivery(_repository, outbox, ChallengeType.challenge, { ignoreErrors: true });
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
      log.debug('challengeRepository.getChallengeQuizById error', error);
      if (passesEndedSession(this, error)) return;
      if (error instanceof ChallengeNotFoundError) return this.emit(new ChallengeLoadError('', true));
      this.emit(new ChallengeLoadError(failureText(error)));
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
    await this.delivery.open(this._userId, id);
    if (this.delivery.pending.length > 0) {
      await this.delivery.resend({ ignoreErrors: false });
      challenge = await this._repository.getChallengeQuizById(id);
    }

    const local = new Map<number, LocalAnswer>();
    for (const answer of this.delivery.pending) {
      const index = questions.findIndex((question) => question.id === answer.questionId);
      const given = questions[index]?.answers.find((candidate) => candidate.id === answer.answerId);
      if (index >= 0)
        local.set(index, {
          answerId: answer.answerId,
          time: answer.time,
          isCorrect: !!given?.isCorrect,
          reason: answer.reason,
        });
    }
    // By question, not by count: an answer lost on the way leaves a gap before later ones.
    const stored = (index: number) =>
      ownResult(challenge)?.progress.find((entry) => entry.question.id === questions[index].id);
    const answered = (index: number) => stored(index) !== undefined || local.has(index);

    // A duel left half-way: the question left open is booked as wrong with its full time,
    // whether the screen was opened from the pending list (`isStarted`), by a reload or by a
    // link, so the answers and the questions shown decide, not the flag.
    const drawn = new Set(await this.delivery.drawn());
    const open = questionLeftOnScreen(questions.length, answered, (index) => drawn.has(questions[index].id));
    if (open !== undefined) {
      const question = questions[open];
      const booked = bookedAnswerId(question);
      if ((await this.delivery.give(question.id, booked, question.time, 'left')).done)
        challenge = await this._repository.getChallengeQuizById(id);
      // Not on the server (no connection): the batch carries it.
      else local.set(open, { answerId: booked, time: question.time, isCorrect: false, reason: 'left' });
    }

    const userProgress = ownResult(challenge)?.progress ?? [];
    const answerIds = questions.map(() => 0);
    const answerTimes = questions.map(() => 0);
    const answerReasons: (BookedReason | undefined)[] = questions.map(() => undefined);
    const resumedAnswers: PlayedAnswer[] = [];
    for (let index = 0; index < questions.length && answered(index); index++) {
      const entry = stored(index);
      if (entry) {
        resumedAnswers.push({ time: entry.time, givenAnswer: { isCorrect: entry.givenAnswer.isCorrect } });
        continue;
      }
      const answer = local.get(index)!;
      answerIds[index] = answer.answerId;
      answerTimes[index] = answer.time;
      if (answer.reason) answerReasons[index] = answer.reason;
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
      answerReasons,
      userPictureSrc: user.picture.src,
      opponentPictureSrc,
      userIcon: user.icon,
      opponentIcon: opponent.icon,
      opponentName: personName(opponent),
    });
  }

  /** Notes on the device that the question at `index` is on screen: leaving now costs it. */
  questionShown(index: number): Promise<void> {
    const state = this.state;
    const question = state instanceof ChallengeSuccess ? state.questions[index] : undefined;
    return question ? this.delivery.questionShown(question.id) : Promise.resolve();
  }

  /** Records the answer to the question at `index`; it is sent at once, without waiting. */
  updateAnswer(answerId: number, index: number, seconds: number, reason?: BookedReason): void {
    const state = this.state;
    if (!(state instanceof ChallengeSuccess)) return;
    const question = state.questions[index];
    if (!question) return;
    state.answerIds[index] = answerId;
    state.answerTimes[index] = seconds;
    state.answerReasons[index] = reason;
    void this.delivery.give(question.id, answerId, seconds, reason);
    this.emit(state);
  }

  /** To the results when the server holds the user's finished run, else back to the profile. */
  private async _wayOut(challengeId: number): Promise<RefusedWayOut> {
    try {
      const own = ownResult(await this._repository.getChallengeResults(challengeId));
      const done = [
        ChallengeStatus.finished,
        ChallengeStatus.won,
        ChallengeStatus.lost,
        ChallengeStatus.draw,
      ];
      return own && done.includes(own.progressStatus) ? 'results' : 'profile';
    } catch (error) {
      log.debug('challengeRepository.getChallengeResults error', error);
      return 'profile';
    }
  }

  /**
   * Sends the answers still kept on the device for this duel, in the order they were given,
   * without a popup: the connection came back. Answers sent meanwhile are no longer kept.
   */
  async resendKept(): Promise<void> {
    if (!(this.state instanceof ChallengeSuccess) || this.isClosed) return;
    await this.delivery.resend();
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
                  reason: state.answerReasons[index],
                }),
            ),
          }),
        );
        if (response.kind === 'unknown') throw new Error(response.message);
        await this.delivery.forget();
        if (response.kind === 'refused') {
          log.debug('challengeRepository.finishChallenge refused', response.message);
          this.emit(new ChallengeRefused(response.message, await this._wayOut(challengeId)));
          return;
        }
        this.emit(new ChallengeFinished());
      } catch (error) {
        log.debug('challengeRepository.finishChallenge error', error);
        this.emit(new ChallengeError(failureText(error)));
        this.emit(state);
      }
    } finally {
      this._finishing = false;
    }
  }
}
