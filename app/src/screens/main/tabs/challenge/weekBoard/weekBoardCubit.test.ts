/*
 * Checks that overlapping reads end on the view picked last, in whatever order they finish. The
 * repository holds each promise open until the test settles it, first with a late answer and then
 * with a late failure.
 */
import { WeekBoardCubit, WeekBoardError, WeekBoardSuccess } from './weekBoardCubit';

import { FetchDataException } from '@/core/exceptions';
import { WeekBoardModel, WeekRepository, type WeekBoardView } from '@/repository/weekRepository';

/** Answers each view when the test says so. */
class HeldWeeks extends WeekRepository {
  /**
   * One entry for each view: asking for the same view again replaces the earlier handlers, which
   * can then no longer be settled.
   */
  readonly waiting = new Map<
    WeekBoardView,
    { resolve: (b: WeekBoardModel) => void; reject: (e: Error) => void }
  >();
  getWeekBoard(view: WeekBoardView): Promise<WeekBoardModel> {
    // The handlers are stored at once, so they are there as soon as show has returned its promise.
    return new Promise((resolve, reject) => this.waiting.set(view, { resolve, reject }));
  }
}

describe('WeekBoardCubit', () => {
  it('keeps the last view picked when an earlier one answers late, or fails late', async () => {
    const weeks = new HeldWeeks();
    const cubit = new WeekBoardCubit(weeks);
    const first = cubit.show('boutique');
    const second = cubit.show('world');
    weeks.waiting.get('world')!.resolve(new WeekBoardModel({ view: 'world', total: 5 }));
    await second;
    weeks.waiting.get('boutique')!.resolve(new WeekBoardModel({ view: 'boutique', total: 2 }));
    await first;
    expect(cubit.state).toBeInstanceOf(WeekBoardSuccess);
    expect(cubit.state.view).toBe('world');

    // The boutique is picked after the country, so the country's failure belongs to an outdated
    // pick.
    const late = cubit.show('country');
    const last = cubit.show('boutique');
    weeks.waiting.get('boutique')!.resolve(new WeekBoardModel({ view: 'boutique', total: 2 }));
    await last;
    weeks.waiting.get('country')!.reject(new FetchDataException('late'));
    // Resolves despite the rejection, because show catches it.
    await late;
    expect(cubit.state).not.toBeInstanceOf(WeekBoardError);
    expect(cubit.state.view).toBe('boutique');
    await cubit.close();
  });
});
