import { QuestionPlay } from '../common/questionPlay';

import type { InternationalContestSuccess } from './internationalContestCubit';

/**
 * One visit of the contest: the rules of every game (`QuestionPlay`), with one countdown on show.
 * Its `send` gives a promise: the next question shows once the answer is sent or kept.
 */
export class ContestPlay extends QuestionPlay {
  /** The first success: play resumes after the answers so far. Later ones change nothing. */
  show(state: InternationalContestSuccess): void {
    if (this._begin(state.questions, state.progress)) this._play();
  }
}
