/*
 * Runs the history bloc against in-memory repositories and checks what a user would see after each
 * event. The bloc's state is reduced to a short string, so one comparison covers the row count,
 * the user id and the mark at the list's end. Timers are advanced by hand because fetches are
 * debounced. Errors are collected through the global bloc observer, which has to be set before the
 * events and put back afterwards.
 */
import { UnauthorisedException } from '@/core/exceptions';
import { BlocObserver, setBlocObserver, type ObservedHolder } from '@/core/state/blocObserver';
import { ChallengeListModel, ChallengeModel } from '@/models';
import type { ChallengeRepository } from '@/repository/challengeRepository';
import type { UserRepository } from '@/repository/userRepository';

import {
  ChallengeHistoryBloc,
  ChallengeHistoryLoading,
  ChallengeHistorySuccess,
  FetchChallengesEvent,
  RefreshEvent,
  ReturnEvent,
} from './challengeHistoryBloc';

class ErrorRecorder extends BlocObserver {
  readonly errors: unknown[] = [];
  override onError(_holder: ObservedHolder, error: unknown): void {
    this.errors.push(error);
  }
}

const USER_ID = 5;

/**
 * Serves ids 1 to count in slices of up to ten and records the offsets asked for, which shows
 * whether a fetch reached the repository at all.
 */
function historyServer(count: number, failAt: number[] = []) {
  const offsets: number[] = [];
  const failing = new Set(failAt);
  const all = Array.from({ length: count }, (_, i) => new ChallengeModel({ id: i + 1 }));
  const repository = {
    getChallenges: async (userId: number, offset: number) => {
      // A mismatch throws inside the bloc's own try block, so it would surface as a failed load in
      // the shown string, not as a direct test error.
      expect(userId).toBe(USER_ID);
      offsets.push(offset);
      // Set.delete returns true only while the offset is still present, so each listed offset
      // fails once and the retry succeeds.
      if (failing.delete(offset)) throw new Error(`history at ${offset} failed`);
      return new ChallengeListModel({ items: all.slice(offset, offset + 10) });
    },
  } as unknown as ChallengeRepository;
  const users = { getCurrentUserId: async () => USER_ID } as unknown as UserRepository;
  return { bloc: new ChallengeHistoryBloc(repository, users), offsets };
}

function shown(bloc: ChallengeHistoryBloc): string {
  const state = bloc.state;
  if (!(state instanceof ChallengeHistorySuccess)) {
    return state instanceof ChallengeHistoryLoading && state.loadFailed ? 'loading +retry' : 'loading';
  }
  // A failure outranks the other marks, and no mark at all means the end was reached.
  const last = state.loadFailed ? ' +retry' : state.hasReachedEnd ? '' : ' +loader';
  return `${state.list.items.length} rows of user ${state.currentUserId}${last}`;
}

async function fetch(bloc: ChallengeHistoryBloc): Promise<void> {
  bloc.add(new FetchChallengesEvent());
  // The wait must outlast the fetch debounce; otherwise the handler would not have run when the
  // state is read.
  await jest.advanceTimersByTimeAsync(600);
}

let observer: ErrorRecorder;
beforeEach(() => {
  observer = new ErrorRecorder();
  setBlocObserver(observer);
});
// The observer is global, so a plain one replaces the recorder before another test runs.
afterEach(() => setBlocObserver(new BlocObserver()));

describe('paging the history', () => {
  // Pages overlap: after ten rows the next offset is 7. With 23 challenges that page holds ids 8
  // to 17, three of them known, giving 17 rows. With 10 it holds ids 8 to 10, adds nothing and
  // ends the list. With 7 the first page is already the end, so the second fetch sends no request.
  it.each([
    [7, ['7 rows of user 5', '7 rows of user 5'], [0]],
    [10, ['10 rows of user 5 +loader', '10 rows of user 5'], [0, 7]],
    [23, ['10 rows of user 5 +loader', '17 rows of user 5 +loader'], [0, 7]],
  ])('of %i challenges shows %j after two fetches, asking for offsets %j', async (count, views, offsets) => {
    const server = historyServer(count);
    await fetch(server.bloc);
    expect(shown(server.bloc)).toBe(views[0]);
    await fetch(server.bloc);
    expect(shown(server.bloc)).toBe(views[1]);
    expect(server.offsets).toEqual(offsets);
  });

  it('keeps its rows when a page fails, then goes on from the same offset; a refresh starts over', async () => {
    const server = historyServer(15, [7]);
    await fetch(server.bloc);
    await fetch(server.bloc);
    expect(shown(server.bloc)).toBe('10 rows of user 5 +retry');
    expect(observer.errors).toEqual([new Error('history at 7 failed')]);
    await fetch(server.bloc);
    // The retried page holds ids 8 to 15, five of them new; its eight rows do not yet count as the
    // end, so the loader stays.
    expect(shown(server.bloc)).toBe('15 rows of user 5 +loader');

    server.bloc.add(new RefreshEvent());
    await jest.advanceTimersByTimeAsync(600);
    // The failed request, its retry and the restart after the refresh each leave an entry.
    expect(server.offsets).toEqual([0, 7, 7, 0]);
    expect(shown(server.bloc)).toBe('10 rows of user 5 +loader');
  });
});

describe('an ended session', () => {
  it.each([
    ['the next page', (bloc: ChallengeHistoryBloc) => fetch(bloc)],
    [
      'the quiet reload of a return to the list',
      async (bloc: ChallengeHistoryBloc) => {
        // This event is not debounced, so a few milliseconds are enough here.
        bloc.add(new ReturnEvent());
        await jest.advanceTimersByTimeAsync(10);
      },
    ],
  ])('answered to %s drops the rows before it reaches the error channel', async (_case, reload) => {
    let signedIn = true;
    const repository = {
      getChallenges: async (_userId: number, offset: number) => {
        if (!signedIn) throw new UnauthorisedException('Your session has ended.');
        return new ChallengeListModel({
          items: Array.from({ length: 10 }, (_, i) => new ChallengeModel({ id: offset + i + 1 })),
        });
      },
    } as unknown as ChallengeRepository;
    const users = { getCurrentUserId: async () => USER_ID } as unknown as UserRepository;
    const bloc = new ChallengeHistoryBloc(repository, users);
    // Captures the view at the moment an error is reported, which proves the order: rows dropped
    // first, error second.
    const seenWithError: string[] = [];
    setBlocObserver(
      new (class extends BlocObserver {
        override onError(): void {
          seenWithError.push(shown(bloc));
        }
      })(),
    );
    await fetch(bloc);
    expect(shown(bloc)).toBe('10 rows of user 5 +loader');
    signedIn = false;
    await reload(bloc);
    // Not a row of the old account while the sign-in form opens, nor a retry that cannot succeed.
    expect(seenWithError).toEqual(['loading']);
    expect(shown(bloc)).toBe('loading');
  });
});
