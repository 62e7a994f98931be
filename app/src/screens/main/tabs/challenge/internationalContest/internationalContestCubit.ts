import { AnswerOutbox, type KeptAnswer } from '../duel/answerOutbox';

import { AppException } from '@/core/exceptions';
import { SerialQueue } from '@/core/repository/serialQueue';
import { Cubit } from '@/core/state';
import { withErrorHandler } from '@/extensions/withErrorHandler';
import {
  ChallengeInputModel,
  ChallengeType,
  ParagraphProgressModel,
  ResultInputModel,
  type ChallengeModel,
  type ParagraphAnswerModel,
  type QuestionModel,
} from '@/models';
import type { ChallengeRepository } from '@/repository/challengeRepository';
import type { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';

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

/**
 * The answer booked for a question left unanswered (time out, or left on screen): its first wrong
 * answer. A question whose answers are all right has none; its first answer stands in, so the run
 * can still be completed.
 */
export function bookedAnswer(question: QuestionModel): ParagraphAnswerModel | undefined {
  return question.answers.find((answer) => !answer.isCorrect) ?? question.answers[0];
}

function messageOf(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}

type Delivery = 'sent' | 'failed' | 'refused';

/**
 * The contest's state holder: opens the user's one run (creating it when there is none), books
 * the question left on screen by an earlier visit, and sends every answer one by one. Each answer
 * is kept on the device until the server has it; kept answers go first, in the order they were
 * given, so the server's list never has a gap.
 */
export class InternationalContestCubit extends Cubit<InternationalContestState> {
  private _contestId = 0;
  private _userId = 0;
  private _pending: KeptAnswer[] = [];
  private _refusal: string | undefined;
  private _lastFailure = '';
  private readonly _sending = new SerialQueue();

  constructor(
    private readonly _repository: ChallengeRepository,
    private readonly _session: ChallengeSessionCubit,
    private readonly _outbox: AnswerOutbox,
  ) {
    super(new InternationalContestLoading());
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
      console.log('internationalContest.getInitData error', error);
      this.addError(error, error instanceof Error ? error.stack : undefined);
      this.emit(new InternationalContestError(messageOf(error)));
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
        throw new Error(words.length > 0 ? words.join('\n') : 'The international contest could not be opened.');
      }
      id = created.response.id;
    }
    // A finished run, or a closed contest, is refused here; the run itself still tells what to show.
    const started = await this._repository.startIntContest(id);
    if (started.errors.length > 0) console.log('startIntContest refused', started.errors[0].message);
    this._contestId = id;
    this._session.selectChallenge(id);

    let contest = await this._load();
    this._userId = contest.data.currentUser.id;
    const questions = contest.quiz.questions;

    // Answers the device kept (no connection, or the app closed before they went) go first.
    this._pending = await this._outbox.kept(this._userId, id);
    if (this._pending.length > 0) {
      const delivered = this._pending.length;
      await this._flush();
      if (this._pending.length < delivered) contest = await this._load();
    }

    // Left during question p: it is booked as wrong with its full time.
    const answered = () => this._progressOf(contest).length + this._pending.length;
    const p = answered();
    if (this._refusal === undefined && p > 0 && p < questions.length) {
      const question = questions[p];
      const booked = bookedAnswer(question);
      if (booked) {
        const delivery = await this._deliver(booked.id, question.id, question.time);
        if (delivery !== 'failed') contest = await this._load();
      }
    }

    const progress = [...this._progressOf(contest), ...this._localProgress(questions)];
    if (this._refusal !== undefined || progress.length >= questions.length) {
      await this.finishInternationalContest();
    } else {
      this.emit(new InternationalContestSuccess({ questions, progress }));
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

  /** The answers only the device holds, as progress entries. */
  private _localProgress(questions: readonly QuestionModel[]): ParagraphProgressModel[] {
    return this._pending.map((kept) => {
      const question = questions.find((candidate) => candidate.id === kept.questionId);
      const given = question?.answers.find((candidate) => candidate.id === kept.answerId);
      return new ParagraphProgressModel({ givenAnswer: given, question, time: kept.time });
    });
  }

  /** Sends the answer to the question at `index`; settles once it is sent or kept. */
  updateAnswer(answerId: number, index: number, seconds: number): Promise<void> {
    const state = this.state;
    const question = state instanceof InternationalContestSuccess ? state.questions[index] : undefined;
    if (!question) return Promise.resolve();
    return withErrorHandler(this.updateProgress(answerId, question.id, seconds), this);
  }

  /**
   * Keeps the answer on the device and sends it, after any answer still waiting. A failure is
   * logged and play goes on (the answer is sent again later); a refusal ends the contest.
   */
  async updateProgress(answerId: number, questionId: number, seconds: number): Promise<void> {
    if (this._refusal !== undefined || this.isClosed) return;
    const delivery = await this._deliver(answerId, questionId, seconds);
    if (delivery === 'refused') await this._endRefused();
  }

  private async _deliver(answerId: number, questionId: number, seconds: number): Promise<Delivery> {
    const answer: KeptAnswer = {
      userId: this._userId,
      challengeId: this._contestId,
      questionId,
      answerId,
      time: seconds,
    };
    this._pending = [...this._pending.filter((kept) => kept.questionId !== questionId), answer];
    await this._outbox.keep(answer).catch((error: unknown) => console.log('answerOutbox.keep error', error));
    return this._flush();
  }

  /** Sends the waiting answers in order; stops at the first that does not go. */
  private _flush(): Promise<Delivery> {
    return this._sending.run(async () => {
      while (this._pending.length > 0) {
        const answer = this._pending[0];
        let refused: string | undefined;
        try {
          const response = await this._repository.updateProgress(
            new ResultInputModel({
              challengeId: answer.challengeId,
              questionId: answer.questionId,
              answerId: answer.answerId,
              time: answer.time,
              type: CONTEST_TYPE,
            }),
            // No popup: a failed answer stays kept, play goes on, and it goes when the network returns.
            { ignoreErrors: true },
          );
          refused = response.errors.length > 0 ? response.errors[0].message || 'refused' : undefined;
        } catch (error) {
          console.log('challengeRepository.updateProgress error', error);
          this._lastFailure = messageOf(error);
          return 'failed';
        }
        // Sent or refused for good: either way it is not sent again.
        this._pending = this._pending.filter((kept) => kept !== answer);
        await this._outbox.sent(answer).catch((error: unknown) => console.log('answerOutbox.sent error', error));
        if (refused !== undefined) {
          console.log('challengeRepository.updateProgress refused', refused);
          this._refusal = refused;
          for (const rest of this._pending) await this._outbox.sent(rest).catch(() => undefined);
          this._pending = [];
          return 'refused';
        }
      }
      return 'sent';
    });
  }

  /**
   * A refused answer ends the contest. A repeat of an answer the server already had (the run was
   * finished by it) is no news; any other refusal is shown with the results.
   */
  private async _endRefused(): Promise<void> {
    let complete = false;
    try {
      const contest = await this._repository.getIntContest();
      complete = this._progressOf(contest).length >= contest.quiz.questions.length;
    } catch (error) {
      console.log('challengeRepository.getIntContest error', error);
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
    if (!(this.state instanceof InternationalContestSuccess) || this._pending.length === 0) return;
    if ((await this._flush()) === 'refused') await this._endRefused();
  }

  /** Ends the contest once every answer is on the server; until then offers to send them again. */
  async finishInternationalContest(): Promise<void> {
    if (this.state instanceof InternationalContestFinished) return;
    const delivery = this._refusal !== undefined ? 'refused' : await this._flush();
    if (delivery === 'refused') await this._endRefused();
    else if (delivery === 'sent') this.emit(new InternationalContestFinished());
    else this.emit(new InternationalContestUnsent(this._lastFailure));
  }
}
