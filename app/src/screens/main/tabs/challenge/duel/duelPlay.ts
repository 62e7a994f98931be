import { Countdown } from '../common/countdown';
import type { FrameClock } from '../common/frameClock';
import { bookedAnswerId } from '../common/unansweredQuestion';
import { Watched } from '../common/watched';

import { replayIndexAt, replaySchedule, replayStartPosition, type ReplayStart } from './duelPositions';

/** What the duel's play reads of a question. */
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

/** The duel as loaded: the questions, the user's answers before this visit, the opponent's run. */
export interface DuelStart {
  readonly questions: readonly PlayQuestion[];
  readonly resumedAnswers: readonly PlayedAnswer[];
  readonly opponentProgress: readonly PlayedAnswer[];
}

export interface DuelPlayActions {
  /** Records an answer (a time-out's booked one too); it is sent without waiting. */
  send(answerId: number, index: number, seconds: number): void;
  /** The question at `index` is on screen. */
  shown(index: number): void;
  /** The last question is done. */
  finish(): void;
}

type FrameListener = (fraction: number) => void;

/**
 * One visit of a duel: the question on show, the user's marks and seconds, the countdown of the
 * question on show and the opponent's replay, all on the frame clock. A question ends once, by
 * its answer or by its countdown running out, and the seconds charged come from that countdown.
 * The views only draw it; it lives as long as the duel screen, so a remount loses nothing.
 */
export class DuelPlay {
  questions: readonly PlayQuestion[] = [];
  /** The user's answers before this visit; their circles are fixed. */
  resumed: readonly PlayedAnswer[] = [];
  opponent: readonly PlayedAnswer[] = [];
  readonly index = new Watched(0);
  /** Per question: right, wrong, or undefined while not decided. */
  readonly marks = new Watched<readonly (boolean | undefined)[]>([]);
  readonly totalSeconds = new Watched(0);
  /** The opponent's question being replayed. */
  readonly opponentIndex = new Watched(0);
  /** Where the replay starts on a resumed duel. */
  replayStart: ReplayStart = { startIndex: 0, startOffset: 0, score: 0, totalTime: 0 };
  private _countdown: Countdown | null = null;
  private readonly _stoppedAt = new Map<number, number>();
  private readonly _frameListeners = new Set<FrameListener>();
  private _stopReplay: (() => void) | null = null;
  private _shown = false;
  private _disposed = false;

  constructor(
    private readonly _clock: FrameClock,
    private readonly _actions: DuelPlayActions,
  ) {}

  /** The clock the play runs on, for the views' own animations. */
  get clock(): FrameClock {
    return this._clock;
  }

  get questionCount(): number {
    return this.questions.length;
  }

  /** The opponent finished his run: his row replays it. */
  get hasOpponent(): boolean {
    return this.opponent.length > 0 && this.opponent.length === this.questions.length;
  }

  /** The first load: play goes on after the answers so far. Later ones change nothing; true the first time. */
  show(start: DuelStart): boolean {
    if (this._shown) return false;
    this._shown = true;
    this.questions = start.questions;
    this.resumed = start.resumedAnswers;
    this.opponent = start.opponentProgress;
    const marks: (boolean | undefined)[] = start.questions.map(() => undefined);
    start.resumedAnswers.forEach((entry, i) => {
      if (i < marks.length) marks[i] = entry.givenAnswer.isCorrect;
    });
    const stored = start.resumedAnswers.reduce((sum, entry) => sum + entry.time, 0);
    this.marks.set(marks);
    this.totalSeconds.set(stored);
    this.index.set(Math.min(start.resumedAnswers.length, this.questionCount));
    if (this.hasOpponent) {
      this.replayStart = replayStartPosition(
        stored,
        this.opponent.map((entry) => ({ time: entry.time, isCorrect: entry.givenAnswer.isCorrect })),
      );
      this.opponentIndex.set(this.replayStart.startIndex);
      this._runReplay();
    }
    if (this.index.value < this.questionCount) this._startQuestion();
    else this._actions.finish();
    return true;
  }

  /** Right answers so far. */
  get score(): number {
    return this.marks.value.filter((mark) => mark === true).length;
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
  answer(answer: { readonly id: number; readonly isCorrect: boolean }): void {
    const index = this.index.value;
    const question = this.questions[index];
    if (!question?.answers.some((candidate) => candidate.id === answer.id)) return;
    const seconds = this.secondsOnQuestion;
    if (!this._end(index)) return;
    this._actions.send(answer.id, index, seconds);
    this._record(index, answer.isCorrect, seconds);
  }

  private _timeOut(index: number): void {
    if (!this._end(index)) return;
    const question = this.questions[index];
    // A time-out never scores, whatever answer is booked for it.
    this._actions.send(bookedAnswerId(question), index, question.time);
    this._record(index, false, question.time);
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

  private _record(index: number, right: boolean, seconds: number): void {
    const marks = [...this.marks.value];
    marks[index] = right;
    this.marks.set(marks);
    this.totalSeconds.set(this.totalSeconds.value + seconds);
    this.index.set(index + 1);
    if (index + 1 >= this.questionCount) this._actions.finish();
    else this._startQuestion();
  }

  private _startQuestion(): void {
    const index = this.index.value;
    const question = this.questions[index];
    const countdown = new Countdown(this._clock, question.time * 1000, {
      onFrame: (fraction) => {
        for (const listener of [...this._frameListeners]) listener(fraction);
      },
      onComplete: () => this._timeOut(index),
    });
    this._countdown = countdown;
    countdown.start();
    this._actions.shown(index);
  }

  // One schedule from one start, so frames never add up to drift.
  private _runReplay(): void {
    const startedAt = this._clock.now();
    const ends = replaySchedule(
      this.opponent.map((entry) => entry.time),
      this.questions.map((question) => question.time),
      this.replayStart,
    );
    const follow = (now: number) => {
      const index = replayIndexAt(ends, this.replayStart.startIndex, now - startedAt);
      if (index > this.opponentIndex.value) this.opponentIndex.set(index);
      if (index >= ends.length) this._stopReplay?.();
    };
    this._stopReplay = this._clock.onEveryFrame(follow);
    follow(startedAt);
  }

  /** The screen closed: nothing runs on, and a late time-out or answer does nothing. */
  dispose(): void {
    this._disposed = true;
    this._countdown?.stop();
    this._stopReplay?.();
    this._frameListeners.clear();
    this.index.dispose();
    this.marks.dispose();
    this.totalSeconds.dispose();
    this.opponentIndex.dispose();
  }
}
