import { failureText } from '../common/answerDelivery';
import type { AnswerOutbox } from '../common/answerOutbox';
import { RunSession, progressOf, type PlayedGame } from '../common/runSession';

import { Cubit } from '@/core/state';
import { withErrorHandler } from '@/extensions/withErrorHandler';
import {
  ChallengeInputModel,
  ChallengeType,
  type ChallengeModel,
  type ParagraphProgressModel,
  type QuestionModel,
  type BookedReason,
} from '@/models';
import type { ChallengeRepository } from '@/repository/challengeRepository';
import type { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';
import { passesEndedSession } from '@/extensions/endedSession';
import { log } from '@/core/log';

/** The contest's states; plain values without equality, so every emission reaches the screen. */
export abstract class InternationalContestState {}

/** Opening the contest. */
export class InternationalContestLoading extends InternationalContestState {}

/** The contest is open and not finished. */
export class InternationalContestSuccess extends InternationalContestState {
  readonly questions: readonly QuestionModel[];
  /**
   * The user's answers so far, in question order: the server's, then any the device still has
   * to deliver. Play goes on after them.
   */
  readonly progress: readonly ParagraphProgressModel[];

  constructor(args: { questions: readonly QuestionModel[]; progress: readonly ParagraphProgressModel[] }) {
    super();
    this.questions = args.questions;
    this.progress = args.progress;
  }
}

/** Every answer is on the server, or the server refused one for good (its words in `message`). */
export class InternationalContestFinished extends InternationalContestState {
  constructor(readonly message?: string) {
    super();
  }
}

/** The contest could not be opened; the screen offers to try again or to leave. */
export class InternationalContestError extends InternationalContestState {
  constructor(readonly message: string) {
    super();
  }
}

/** Every question is done but answers are still on the device only; the screen offers a retry. */
export class InternationalContestUnsent extends InternationalContestState {
  constructor(readonly message: string) {
    super();
  }
}

export const CONTEST_TYPE = ChallengeType.international_contest;

/** What the contest's state holder asks of the server. */
export type ContestRepository = Pick<
  ChallengeRepository,
  'createIntContest' | 'startIntContest' | 'getIntContest' | 'updateProgress'
>;

/**
 * The contest's state holder: opens the user's one run (creating it when there is none), books
 * the question left on screen by an earlier visit, and sends every answer one by one. Each answer
 * is kept on the device until the server has it; kept answers go first, in the order they were
 * given, so the server's list never has a gap.
 */
export class InternationalContestCubit extends Cubit<InternationalContestState> implements PlayedGame {
  private _contestId = 0;
  /** The contest's run on this device; its strategy: each answer is waited for, nothing is left to finish. */
  readonly run: RunSession;

  constructor(
    private readonly _repository: ContestRepository,
    private readonly _session: ChallengeSessionCubit,
    outbox: AnswerOutbox,
  ) {
    super(new InternationalContestLoading());
    this.run = new RunSession(_repository, outbox, {
      type: CONTEST_TYPE,
      // No popup: a failed answer stays kept, play goes on, and it goes when the network returns.
      sendOptions: { ignoreErrors: true },
      resendOnOpen: { ignoreErrors: true },
      waitsForEachAnswer: true,
      load: () => this._load(),
      ownProgress: (contest) => this._progressOf(contest),
      finish: () => this.finishInternationalContest(),
    });
  }

  private get _refusal(): string | undefined {
    return this.run.refusal;
  }

  get contestId(): number {
    return this._contestId;
  }

  /** Opens the contest; gives its challenge id (0 when it could not be opened). Never rejects. */
  async getInitData(challengeId?: number): Promise<number> {
    if (!(this.state instanceof InternationalContestLoading)) this.emit(new InternationalContestLoading());
    try {
      return await this._open(challengeId);
    } catch (error) {
      log.debug('internationalContest.getInitData error', error);
      if (passesEndedSession(this, error)) return 0;
      this.addError(error, error instanceof Error ? error.stack : undefined);
      this.emit(new InternationalContestError(failureText(error)));
      return 0;
    }
  }

  private async _open(challengeId?: number): Promise<number> {
    let id = challengeId;
    if (id === undefined) {
      // The server answers a repeated create with the run the user already has.
      const created = await this._repository.createIntContest(
        new ChallengeInputModel({ quizId: 0, type: CONTEST_TYPE }),
      );
      if (created.response.id === 0) {
        const words = created.errors.map((error) => error.message).filter(Boolean);
        throw new Error(
          words.length > 0 ? words.join('\n') : 'The international contest could not be opened.',
        );
      }
      id = created.response.id;
    }
    // A finished run, or a closed contest, is refused here; the run itself still tells what to show.
    const started = await this._repository.startIntContest(id);
    if (started.errors.length > 0) log.debug('startIntContest refused', started.errors[0].message);
    this._contestId = id;
    this._session.selectChallenge(id);

    const contest = await this._load();
    const opened = await this.run.open(contest.data.currentUser.id, id, contest);
    const progress = progressOf(opened);
    if (this._refusal !== undefined || progress.length >= opened.questions.length) {
      await this.finishInternationalContest();
    } else {
      this.emit(new InternationalContestSuccess({ questions: opened.questions, progress }));
    }
    return id;
  }

  // A failure reaches the error channel once, from getInitData.
  private _load(): Promise<ChallengeModel> {
    return this._repository.getIntContest();
  }

  /** The user's result is the contest's first. */
  private _progressOf(contest: ChallengeModel): readonly ParagraphProgressModel[] {
    return contest.data.results[0]?.progress ?? [];
  }

  /** Notes on the device that the question at `index` is on screen: leaving now costs it. */
  questionShown(index: number): Promise<void> {
    const state = this.state;
    const question = state instanceof InternationalContestSuccess ? state.questions[index] : undefined;
    return question ? this.run.delivery.questionShown(question.id) : Promise.resolve();
  }

  /** Sends the answer to the question at `index`; settles once it is sent or kept. */
  updateAnswer(answerId: number, index: number, seconds: number, reason?: BookedReason): Promise<void> {
    const state = this.state;
    const question = state instanceof InternationalContestSuccess ? state.questions[index] : undefined;
    if (!question) return Promise.resolve();
    return withErrorHandler(this.updateProgress(answerId, question.id, seconds, reason), this);
  }

  /**
   * Keeps the answer on the device and sends it, after any answer still waiting. A failure is
   * logged and play goes on (the answer is sent again later); a refusal ends the contest.
   */
  async updateProgress(
    answerId: number,
    questionId: number,
    seconds: number,
    reason?: BookedReason,
  ): Promise<void> {
    if (this._refusal !== undefined || this.isClosed) return;
    await this.run.give(questionId, answerId, seconds, reason);
    if (this._refusal !== undefined) await this._endRefused();
  }

  /**
   * A refused answer ends the contest. A repeat of an answer the server already had (the run was
   * finished by it) is no news; any other refusal is shown with the results.
   */
  private async _endRefused(): Promise<void> {
    await this.run.delivery.forget();
    let complete = false;
    try {
      const contest = await this._repository.getIntContest();
      complete = this._progressOf(contest).length >= contest.quiz.questions.length;
    } catch (error) {
      log.debug('challengeRepository.getIntContest error', error);
    }
    this.emit(new InternationalContestFinished(complete ? undefined : this._refusal));
  }

  /**
   * The connection came back: the answers still waiting go, and a finish that could not be sent
   * is sent again, without a tap.
   */
  async resendKept(): Promise<void> {
    if (this.isClosed || this._refusal !== undefined) return;
    if (this.state instanceof InternationalContestUnsent) return this.finishInternationalContest();
    if (!(this.state instanceof InternationalContestSuccess) || this.run.delivery.pending.length === 0)
      return;
    await this.run.resend();
    if (this._refusal !== undefined) await this._endRefused();
  }

  /** Ends the contest once every answer is on the server; until then offers to send them again. */
  async finishInternationalContest(): Promise<void> {
    if (this.state instanceof InternationalContestFinished) return;
    if (this._refusal === undefined) await this.run.resend();
    if (this._refusal !== undefined) await this._endRefused();
    else if (this.run.delivery.pending.length === 0) this.emit(new InternationalContestFinished());
    else this.emit(new InternationalContestUnsent(this.run.lastFailure));
  }
}
