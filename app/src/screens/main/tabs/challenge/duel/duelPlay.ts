import { QuestionPlay, type PlayQuestion, type PlayedAnswer } from '../common/questionPlay';
import { Watched } from '../common/watched';

import { replayIndexAt, replaySchedule, replayStartPosition, type ReplayStart } from './duelPositions';

export type { PlayQuestion, PlayedAnswer } from '../common/questionPlay';

/** The duel as loaded: the questions, the user's answers before this visit, the opponent's run. */
export interface DuelStart {
  readonly questions: readonly PlayQuestion[];
  readonly resumedAnswers: readonly PlayedAnswer[];
  readonly opponentProgress: readonly PlayedAnswer[];
}

/**
 * One visit of a duel: the rules of every game (`QuestionPlay`) and the opponent's stored run
 * replayed beside the user's on the same frame clock.
 */
export class DuelPlay extends QuestionPlay {
  opponent: readonly PlayedAnswer[] = [];
  /** The opponent's question being replayed. */
  readonly opponentIndex = new Watched(0);
  /** Where the replay starts on a resumed duel. */
  replayStart: ReplayStart = { startIndex: 0, startOffset: 0, score: 0, totalTime: 0 };
  private _stopReplay: (() => void) | null = null;

  /** The opponent finished his run: his row replays it. */
  get hasOpponent(): boolean {
    return this.opponent.length > 0 && this.opponent.length === this.questions.length;
  }

  /** The first load: play goes on after the answers so far. Later ones change nothing; true the first time. */
  show(start: DuelStart): boolean {
    if (!this._begin(start.questions, start.resumedAnswers)) return false;
    this.opponent = start.opponentProgress;
    if (this.hasOpponent) {
      this.replayStart = replayStartPosition(
        this.totalSeconds.value,
        this.opponent.map((entry) => ({ time: entry.time, isCorrect: entry.givenAnswer.isCorrect })),
      );
      this.opponentIndex.set(this.replayStart.startIndex);
      this._runReplay();
    }
    this._play();
    return true;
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

  override dispose(): void {
    super.dispose();
    this._stopReplay?.();
    this.opponentIndex.dispose();
  }
}
