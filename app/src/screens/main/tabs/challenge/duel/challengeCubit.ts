import { failureText } from '../common/answerDelivery';
import type { AnswerOutbox } from '../common/answerOutbox';
import { RunSession, type PlayedGame, type RunStrategy } from '../common/runSession';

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
export class ChallengeCubit extends Cubit<ChallengeState> implements PlayedGame {
  private _finishing = false;
  private _loadingId = 0;
  /** The duel's run on this device; its strategy: play goes on at once, one batch finishes. */
  readonly run: RunSession;

  constructor(
    private readonly _repository: DuelRepository,
    private readonly _session: ChallengeSessionCubit,
    private readonly _userRepository: Pick<UserRepository, 'getUserInfo'>,
    outbox: AnswerOutbox,
  ) {
    super(new ChallengeInitial());
    const strategy: RunStrategy = {
      type: ChallengeType.challenge,
      // No popup on an answer: it stays kept and the batch carries it.
      sendOptions: { ignoreErrors: true },
      // Answers an earlier visit kept wait for the connection, with its popup and retry.
      resendOnOpen: { ignoreErrors: false },
      waitsForEachAnswer: false,
      load: () => this._repository.getChallengeQuizById(this._loadingId),
      ownProgress: (challenge) => ownResult(challenge)?.progress ?? [],
      finish: () => this.finishChallenge(),
    };
    this.run = new RunSession(_repository, outbox, strategy);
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
    this._loadingId = id;
    let challenge = await this._repository.getChallengeQuizById(id);
    const user = await this._userRepository.getUserInfo();

    // Opened by its address, the run may never have been started: answers to it would be refused.
    const own = ownResult(challenge);
    if (!own || own.progressStatus === ChallengeStatus.pending) {
      await this._repository.startChallenge(id);
      challenge = await this._repository.getChallengeQuizById(id);
    }

    const opened = await this.run.open(challenge.data.currentUser.id, id, challenge);
    challenge = opened.run;
    const questions = opened.questions;
    const answerIds = questions.map(() => 0);
    const answerTimes = questions.map(() => 0);
    const answerReasons: (BookedReason | undefined)[] = questions.map(() => undefined);
    // Answers only the device holds go with the batch; the server's were stored already.
    for (const { index, kept } of opened.answers) {
      if (!kept) continue;
      answerIds[index] = kept.answerId;
      answerTimes[index] = kept.time;
      answerReasons[index] = kept.reason;
    }

    const opponent = challenge.author.id === user.id ? challenge.opponent : challenge.author;
    return new ChallengeSuccess({
      questions,
      opponentProgress: otherResult(challenge)?.progress ?? [],
      userProgress: ownResult(challenge)?.progress ?? [],
      resumedAnswers: opened.answers.map((answer) => ({
        time: answer.time,
        givenAnswer: { isCorrect: answer.isCorrect },
      })),
      answerTimes,
      answerIds,
      answerReasons,
      userPictureSrc: user.picture.src,
      opponentPictureSrc: opponent.picture.src,
      userIcon: user.icon,
      opponentIcon: opponent.icon,
      opponentName: personName(opponent),
    });
  }

  /** Notes on the device that the question at `index` is on screen: leaving now costs it. */
  questionShown(index: number): Promise<void> {
    const state = this.state;
    const question = state instanceof ChallengeSuccess ? state.questions[index] : undefined;
    return question ? this.run.delivery.questionShown(question.id) : Promise.resolve();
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
    void this.run.give(question.id, answerId, seconds, reason);
    log.debug(`UP ANS ${seconds}`);
    log.debug(`${index} ${seconds}`);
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
    await this.run.resend();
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
        await this.run.delivery.forget();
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
