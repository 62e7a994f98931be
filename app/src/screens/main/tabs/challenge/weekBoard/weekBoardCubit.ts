/*
 * Loads the week's board for a view and publishes the progress as loading, success or error
 * states. Each call of show takes a number, and only the call with the newest number may publish
 * its result. Every state knows its view, which is what reload repeats.
 */
import { log } from '@/core/log';
import { Cubit } from '@/core/state';
import { passesEndedSession } from '@/extensions/endedSession';
import type { WeekBoardModel, WeekBoardView, WeekRepository } from '@/repository/weekRepository';

export class WeekBoardLoading {
  constructor(readonly view: WeekBoardView) {}
}
export class WeekBoardSuccess {
  constructor(readonly board: WeekBoardModel) {}
  get view(): WeekBoardView {
    return this.board.view;
  }
}
export class WeekBoardError {
  constructor(
    readonly view: WeekBoardView,
    readonly message: string,
  ) {}
}
export type WeekBoardState = WeekBoardLoading | WeekBoardSuccess | WeekBoardError;

/** The board of the week, in the view picked last: a slower answer of an earlier pick is dropped. */
export class WeekBoardCubit extends Cubit<WeekBoardState> {
  /**
   * Number of the latest call. It only grows, so an older call can tell that it was overtaken:
   * with calls 1 and 2 open, the answer to 1 finds 2 here and is dropped.
   */
  private asked = 0;

  constructor(private readonly _repository: WeekRepository) {
    super(new WeekBoardLoading('boutique'));
  }

  async show(view: WeekBoardView): Promise<void> {
    const ask = ++this.asked;
    this.emit(new WeekBoardLoading(view));
    try {
      const board = await this._repository.getWeekBoard(view);
      if (ask === this.asked) this.emit(new WeekBoardSuccess(board));
    } catch (error) {
      log.debug(`weekBoardCubit.show error ${String(error)}`);
      // The number is checked first, so an outdated failure does not reach the session check.
      if (ask !== this.asked || passesEndedSession(this, error)) return;
      this.emit(new WeekBoardError(view, String(error instanceof Error ? error.message : error)));
    }
  }

  reload(): Promise<void> {
    return this.show(this.state.view);
  }
}
