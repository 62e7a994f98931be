import { AnswerDelivery, type DeliveryReport } from './answerDelivery';
import type { AnswerOutbox, KeptAnswer } from './answerOutbox';
import type { PlayActions } from './questionPlay';
import { bookedAnswerId, questionLeftOnScreen } from './unansweredQuestion';

import {
  ParagraphProgressModel,
  type BookedReason,
  type ChallengeModel,
  type ChallengeType,
  type QuestionModel,
} from '@/models';
import type { ChallengeRepository, UpdateProgressOptions } from '@/repository/challengeRepository';

/**
 * What a kind of game gives the run session: the rest (open, resend kept answers, book the
 * question left on screen, send each answer) is the same for every game.
 */
export interface RunStrategy {
  /** The game's word on every answer sent. */
  readonly type: ChallengeType;
  /** How each answer goes (the duel's and the contest's go without the transport's popup). */
  readonly sendOptions: UpdateProgressOptions;
  /** How the answers an earlier visit kept go when the run opens. */
  readonly resendOnOpen: UpdateProgressOptions;
  /**
   * The waiting: true when the next question waits until the answer is on the server or kept
   * (the contest); false when play goes on at once and the finish carries every answer (the duel).
   */
  readonly waitsForEachAnswer: boolean;
  /** Loads the run as the server has it. */
  load(): Promise<ChallengeModel>;
  /** The user's stored answers in a loaded run. */
  ownProgress(run: ChallengeModel): readonly ParagraphProgressModel[];
  /** The finish, once the last question is done: one batch (the duel), or nothing left to send (the contest). */
  finish(): Promise<void>;
}

/** One answer of the run before this visit, in question order. */
export interface RunAnswer {
  readonly index: number;
  readonly time: number;
  readonly isCorrect: boolean;
  /** The server's entry, when it has the answer. */
  readonly stored?: ParagraphProgressModel;
  /** What only the device holds (no connection yet), when the server lacks it. */
  readonly kept?: KeptAnswer;
}

/** The run as opened: loaded last after what opening sent, and the answers play goes on after. */
export interface OpenedRun {
  readonly run: ChallengeModel;
  readonly questions: readonly QuestionModel[];
  /** The answers before this visit, from the first question up to the first without one. */
  readonly answers: readonly RunAnswer[];
}

/**
 * One run of a game on this device, the same for every kind of game: open it (the answers an
 * earlier visit kept go first, then the question left on screen is booked as wrong with its full
 * time), then send each answer as it is given, kept on the device until the server has it. What
 * differs between games is their `RunStrategy`.
 */
export class RunSession {
  readonly delivery: AnswerDelivery;
  private _refusal: string | undefined;
  private _lastFailure = '';

  constructor(
    repository: Pick<ChallengeRepository, 'updateProgress'>,
    outbox: AnswerOutbox,
    private readonly _strategy: RunStrategy,
  ) {
    this.delivery = new AnswerDelivery(repository, outbox, _strategy.type, _strategy.sendOptions);
  }

  get strategy(): RunStrategy {
    return this._strategy;
  }

  /** The server's words when it refused an answer for good: the run is over. */
  get refusal(): string | undefined {
    return this._refusal;
  }

  /** Why the last answer that could not go did not. */
  get lastFailure(): string {
    return this._lastFailure;
  }

  /** Opens `challengeId`'s run of `userId`, given the run as loaded first. */
  async open(userId: number, challengeId: number, loaded: ChallengeModel): Promise<OpenedRun> {
    let run = loaded;
    const questions = run.quiz.questions;
    await this.delivery.open(userId, challengeId);
    if (this.delivery.pending.length > 0) {
      const waiting = this.delivery.pending.length;
      this._note(await this.delivery.resend(this._strategy.resendOnOpen));
      if (this.delivery.pending.length < waiting) run = await this._strategy.load();
    }

    // By question, not by count: an answer lost on the way leaves a gap before later ones.
    const stored = (index: number) =>
      this._strategy.ownProgress(run).find((entry) => entry.question.id === questions[index]?.id);
    const kept = (index: number) =>
      this.delivery.pending.find((answer) => answer.questionId === questions[index]?.id);
    const answered = (index: number) => stored(index) !== undefined || kept(index) !== undefined;

    // Left during a question: it is booked as wrong with its full time, whether the screen was
    // opened from a list, by a reload or by a link; the answers and the questions shown decide.
    const drawn = new Set(await this.delivery.drawn());
    const open = questionLeftOnScreen(questions.length, answered, (index) => drawn.has(questions[index].id));
    if (this._refusal === undefined && open !== undefined) {
      const question = questions[open];
      const report = await this.delivery.give(question.id, bookedAnswerId(question), question.time, 'left');
      this._note(report);
      if (report.done) run = await this._strategy.load();
    }

    const answers: RunAnswer[] = [];
    for (let index = 0; index < questions.length && answered(index); index++) {
      const entry = stored(index);
      if (entry) {
        answers.push({ index, time: entry.time, isCorrect: entry.givenAnswer.isCorrect, stored: entry });
        continue;
      }
      const answer = kept(index)!;
      const given = questions[index].answers.find((candidate) => candidate.id === answer.answerId);
      answers.push({ index, time: answer.time, isCorrect: !!given?.isCorrect, kept: answer });
    }
    return { run, questions, answers };
  }

  /** Keeps and sends an answer (after any still waiting). */
  async give(
    questionId: number,
    answerId: number,
    seconds: number,
    reason?: BookedReason,
  ): Promise<DeliveryReport> {
    const report = await this.delivery.give(questionId, answerId, seconds, reason);
    this._note(report);
    return report;
  }

  /** Sends what waits (the connection came back, or the last question is done). */
  async resend(): Promise<DeliveryReport> {
    const report = await this.delivery.resend();
    this._note(report);
    return report;
  }

  private _note(report: DeliveryReport): void {
    if (report.refused !== undefined) this._refusal ??= report.refused || 'refused';
    if (report.failure !== undefined) this._lastFailure = report.failure;
  }
}

/** A game's state holder as its play on screen drives it. */
export interface PlayedGame {
  readonly run: RunSession;
  /** Records the answer to the question at `index` and sends it. */
  updateAnswer(answerId: number, index: number, seconds: number, reason?: BookedReason): void | Promise<void>;
  /** The question at `index` is on screen: leaving now costs it. */
  questionShown(index: number): Promise<void>;
}

/** What a game's play calls: each answer, waited for or not by the game's strategy; the finish. */
export function playActionsOf(game: PlayedGame): PlayActions {
  return {
    send: (answerId, index, seconds, reason) => {
      const sending = game.updateAnswer(answerId, index, seconds, reason);
      return game.run.strategy.waitsForEachAnswer ? sending : undefined;
    },
    shown: (index) => void game.questionShown(index),
    finish: () => void game.run.strategy.finish(),
  };
}

/** The run's answers before this visit as progress entries, in question order. */
export function progressOf(opened: OpenedRun): ParagraphProgressModel[] {
  return opened.answers.map(
    (answer) =>
      answer.stored ??
      new ParagraphProgressModel({
        givenAnswer: opened.questions[answer.index].answers.find(
          (candidate) => candidate.id === answer.kept?.answerId,
        ),
        question: opened.questions[answer.index],
        time: answer.time,
      }),
  );
}
