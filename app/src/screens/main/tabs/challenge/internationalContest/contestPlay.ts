import { Countdown } from '../common/countdown';
import type { FrameClock } from '../common/frameClock';
import { bookedAnswerId } from '../common/unansweredQuestion';
import { Watched } from '../common/watched';

import type { InternationalContestSuccess } from './internationalContestCubit';

import type { ParagraphAnswerModel, QuestionModel } from '@/models';

export interface ContestPlayActions {
  /** Sends an answer; settles once it is on the server or kept on the device. */
  send(answerId: number, index: number, seconds: number): Promise<void>;
  /** The question at `index` is on screen. */
  shown(index: number): void;
  /** The last question is done. */
  finish(): void;
}

type FrameListener = (fraction: number) => void;

/**
 * One visit of the contest: the question on show, the marks, the time charged and the one
 * countdown of the question on show, on the frame clock. A question is decided once, by its
 * answer or by its time running out, whichever comes first.
 */
export class ContestPlay {
  questions: readonly QuestionModel[] = [];
  readonly index = new Watched(0);
  /** Per question: right, wrong, or undefined while not answered. */
  readonly marks = new Watched<readonly (boolean | undefined)[]>([]);
  readonly totalSeconds = new Watched(0);
  /** The countdown of the question on show. */
  readonly countdown = new Watched<Countdown | null>(null);
  private readonly _frameListeners = new Set<FrameListener>();
  private readonly _decided = new Set<number>();
  private _shown = false;
  private _disposed = false;

  constructor(
    private readonly _clock: FrameClock,
    private readonly _actions: ContestPlayActions,
  ) {}

  get questionCount(): number {
    return this.questions.length;
  }

  /** The first success: play resumes after the answers so far. Later ones change nothing. */
  show(state: InternationalContestSuccess): void {
    if (this._shown) return;
    this._shown = true;
    this.questions = state.questions;
    const marks: (boolean | undefined)[] = state.questions.map(() => undefined);
    let total = 0;
    state.progress.forEach((entry, i) => {
      if (i < marks.length) marks[i] = entry.givenAnswer.isCorrect;
      total += entry.time;
      this._decided.add(i);
    });
    this.marks.set(marks);
    this.totalSeconds.set(total);
    this.index.set(Math.min(state.progress.length, this.questionCount));
    if (this.index.value < this.questionCount) this._startQuestion();
  }

  /** Whole seconds since the question on show appeared. */
  get secondsWasted(): number {
    return Math.floor((this.countdown.value?.elapsedMs ?? 0) / 1000);
  }

  /** Tells `listener` the countdown's share on every frame; returns the unsubscribe. */
  onFrame(listener: FrameListener): () => void {
    this._frameListeners.add(listener);
    return () => {
      this._frameListeners.delete(listener);
    };
  }

  /** The user pressed `answer`; a press left over from the question before answers nothing. */
  async answer(answer: ParagraphAnswerModel): Promise<void> {
    const index = this.index.value;
    const question = this.questions[index];
    if (!question?.answers.some((candidate) => candidate.id === answer.id)) return;
    if (!this._decide(index)) return;
    const seconds = this.secondsWasted;
    this.countdown.value?.stop();
    this.totalSeconds.set(this.totalSeconds.value + seconds);
    this._mark(index, answer.isCorrect);
    await this._actions.send(answer.id, index, seconds);
    this._advance(index);
  }

  private async _timeOut(index: number): Promise<void> {
    if (this.index.value !== index || !this._decide(index)) return;
    const question = this.questions[index];
    // A time-out never scores, whatever answer is booked for it.
    this.totalSeconds.set(this.totalSeconds.value + question.time);
    this._mark(index, false);
    await this._actions.send(bookedAnswerId(question), index, question.time);
    this._advance(index);
  }

  private _decide(index: number): boolean {
    if (this._disposed || this._decided.has(index)) return false;
    this._decided.add(index);
    return true;
  }

  private _mark(index: number, right: boolean): void {
    const marks = [...this.marks.value];
    marks[index] = right;
    this.marks.set(marks);
  }

  private _advance(index: number): void {
    if (this._disposed || this.index.value !== index) return;
    this.index.set(index + 1);
    if (index + 1 >= this.questionCount) this._actions.finish();
    else this._startQuestion();
  }

  private _startQuestion(): void {
    const index = this.index.value;
    const question = this.questions[index];
    this.countdown.value?.stop();
    const countdown = new Countdown(this._clock, question.time * 1000, {
      onFrame: (fraction) => {
        for (const listener of [...this._frameListeners]) listener(fraction);
      },
      onComplete: () => void this._timeOut(index),
    });
    this.countdown.set(countdown);
    countdown.start();
    this._actions.shown(index);
  }

  /** The screen closed: nothing runs on, and a late time-out or answer does nothing. */
  dispose(): void {
    this._disposed = true;
    this.countdown.value?.stop();
    this._frameListeners.clear();
    this.index.dispose();
    this.marks.dispose();
    this.totalSeconds.dispose();
    this.countdown.dispose();
  }
}
