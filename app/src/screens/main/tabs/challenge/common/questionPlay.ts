import { Countdown } from './countdown';
import type { FrameClock } from './frameClock';
import { bookedAnswerId } from './unansweredQuestion';
import { Watched } from './watched';

import type { BookedReason } from '@/models';

/** What a game's play reads of a question. */
export interface PlayQuestion {
  readonly id: number;
  readonly time: number;
  readonly answers: readonly { readonly id: number; readonly isCorrect: boolean }[];
}

/** A stored answer of a run: its seconds and whether it was right. */
export interface PlayedAnswer {
  readonly time: number;
  readonly givenAnswer: { readonly isCorrect: boolean };
}

export interface PlayActions {
  /**
   * Records an answer (a time-out's booked one too). When it gives a promise, the next question
   * waits for it (the contest moves on once the answer is sent or kept).
   */
  send(answerId: number, index: number, seconds: number, reason?: BookedReason): void | Promise<void>;
  /** The question at `index` is on screen. */
  shown(index: number): void;
  /** The last question is done. */
  finish(): void;
}

type FrameListener = (fraction: number) => void;

/**
 * One visit of a game, the rules both the duel and the contest play by: the question on show,
 * the marks, the seconds charged and the one countdown of the question on show, on the frame
 * clock. A question ends once, by its answer or by its countdown running out, and the seconds
 * charged come from that countdown. A time-out books the question's unanswered answer and never
 * scores. The views only draw it; it lives as long as the game's screen.
 */
export class QuestionPlay {
  questions: readonly PlayQuestion[] = [];
  /** The user's answers before this visit, in question order. */
  resumed: readonly PlayedAnswer[] = [];
  readonly index = new Watched(0);
  /** Per question: right, wrong, or undefined while not decided. */
  readonly marks = new Watched<readonly (boolean | undefined)[]>([]);
  readonly totalSeconds = new Watched(0);
  /** Set once the first load is shown: the views draw nothing of the play before. */
  readonly begun = new Watched(false);
  private _countdown: Countdown | null = null;
  private readonly _stoppedAt = new Map<number, number>();
  private readonly _frameListeners = new Set<FrameListener>();
  private _shown = false;
  protected _disposed = false;

  constructor(
    protected readonly _clock: FrameClock,
    private readonly _actions: PlayActions,
  ) {}

  /** The clock the play runs on, for the views' own animations. */
  get clock(): FrameClock {
    return this._clock;
  }

  get questionCount(): number {
    return this.questions.length;
  }

  /** Right answers so far. */
  get score(): number {
    return this.marks.value.filter((mark) => mark === true).length;
  }

  /**
   * The first load: play goes on after the answers so far (and ends at once when there is no
   * question left). Later loads change nothing; true the first time.
   */
  protected _begin(questions: readonly PlayQuestion[], resumed: readonly PlayedAnswer[]): boolean {
    if (this._shown) return false;
    this._shown = true;
    this.questions = questions;
    this.resumed = resumed;
    const marks: (boolean | undefined)[] = questions.map(() => undefined);
    resumed.forEach((entry, i) => {
      if (i < marks.length) marks[i] = entry.givenAnswer.isCorrect;
    });
    this.marks.set(marks);
    this.totalSeconds.set(resumed.reduce((sum, entry) => sum + entry.time, 0));
    this.index.set(Math.min(resumed.length, this.questionCount));
    this.begun.set(true);
    return true;
  }

  /** Starts the question on show, or ends the game when none is left. */
  protected _play(): void {
    if (this.index.value < this.questionCount) this._startQuestion();
    else this._actions.finish();
  }

  /** Whole seconds since the question on show appeared, from its countdown. */
  get secondsOnQuestion(): number {
    return Math.floor((this._countdown?.elapsedMs ?? 0) / 1000);
  }

  /** The share of question `index`'s time gone: live while it is on show, fixed once it ended. */
  fractionOf(index: number): number {
    if (index === this.index.value && this._countdown) return this._countdown.fraction;
    return this._stoppedAt.get(index) ?? 0;
  }

  /** Tells `listener` the running countdown's share on every frame; returns the unsubscribe. */
  onFrame(listener: FrameListener): () => void {
    this._frameListeners.add(listener);
    return () => {
      this._frameListeners.delete(listener);
    };
  }

  /** The user pressed `answer`; a press left over from the question before answers nothing. */
  answer(answer: { readonly id: number; readonly isCorrect: boolean }): Promise<void> {
    const index = this.index.value;
    const question = this.questions[index];
    if (!question?.answers.some((candidate) => candidate.id === answer.id)) return Promise.resolve();
    const seconds = this.secondsOnQuestion;
    if (!this._end(index)) return Promise.resolve();
    return this._record(index, answer.id, answer.isCorrect, seconds);
  }

  private _timeOut(index: number): Promise<void> {
    if (!this._end(index)) return Promise.resolve();
    const question = this.questions[index];
    // A time-out never scores, whatever answer is booked for it.
    return this._record(index, bookedAnswerId(question), false, question.time, 'timeout');
  }

  /** Ends the question on show once; false when it has ended already or the screen closed. */
  private _end(index: number): boolean {
    if (this._disposed || this.index.value !== index || this.marks.value[index] !== undefined) return false;
    const countdown = this._countdown;
    countdown?.stop();
    this._stoppedAt.set(index, countdown?.fraction ?? 1);
    this._countdown = null;
    return true;
  }

  private async _record(
    index: number,
    answerId: number,
    right: boolean,
    seconds: number,
    reason?: BookedReason,
  ): Promise<void> {
    const marks = [...this.marks.value];
    marks[index] = right;
    this.marks.set(marks);
    this.totalSeconds.set(this.totalSeconds.value + seconds);
    const sending = reason
      ? this._actions.send(answerId, index, seconds, reason)
      : this._actions.send(answerId, index, seconds);
    if (sending) await sending;
    if (this._disposed || this.index.value !== index) return;
    this.index.set(index + 1);
    this._play();
  }

  private _startQuestion(): void {
    const index = this.index.value;
    const question = this.questions[index];
    const countdown = new Countdown(this._clock, question.time * 1000, {
      onFrame: (fraction) => {
        for (const listener of [...this._frameListeners]) listener(fraction);
      },
      onComplete: () => void this._timeOut(index),
    });
    this._countdown = countdown;
    countdown.start();
    this._actions.shown(index);
  }

  /** The screen closed: nothing runs on, and a late time-out or answer does nothing. */
  dispose(): void {
    this._disposed = true;
    this._countdown?.stop();
    this._frameListeners.clear();
    this.index.dispose();
    this.marks.dispose();
    this.totalSeconds.dispose();
    this.begun.dispose();
  }
}
