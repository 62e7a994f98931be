/*
 * Drives the search bloc with a repository whose answers the test releases by hand, so the order
 * of requests, answers and new events is under its control. `setUp` records emitted states as
 * short strings and collects reported errors. The tests move Jest's fake timers past the debounce,
 * answer a pending call by its index, and let promises settle before they look. Fake timers have
 * to be active for this to work.
 */
import { UserListModel, UserModel } from '@/models';
import type { ChallengeRepository } from '@/repository/challengeRepository';

import {
  SearchBloc,
  SearchEmpty,
  SearchError,
  SearchInitial,
  SearchLoadData,
  SearchLoaded,
  SearchLoading,
} from './searchBloc';

interface PendingCall {
  offset: number;
  username: string;
  /**
   * A number resolves the call with that many new users; an `Error` rejects it.
   */
  answer(users: number | Error): void;
}

/** A repository whose searches wait until the test answers them with a number of users. */
function searchRepository() {
  const calls: PendingCall[] = [];
  // Shared by all calls of one repository, so no two users get the same id, whichever search or
  // page they come from. The id is read before the increment in the name, so the first user of a
  // search for "ke" has id 1 and the name "ke1".
  let nextId = 1;
  const repository = {
    getChallengers: (offset: number, username: string) =>
      new Promise<UserListModel>((resolve, reject) => {
        calls.push({
          offset,
          username,
          answer: (users) => {
            if (users instanceof Error) reject(users);
            else
              resolve(
                new UserListModel({
                  items: Array.from(
                    { length: users },
                    () => new UserModel({ id: nextId, username: `${username}${nextId++}` }),
                  ),
                }),
              );
          },
        });
      }),
  } as unknown as ChallengeRepository;
  return { repository, calls };
}

/**
 * Short strings let a test compare a whole run of states at once, for example `Loaded(10, end)`
 * for ten users with the end reached.
 */
function describeState(state: unknown): string {
  if (state instanceof SearchLoaded)
    return `Loaded(${state.users.length}${state.hasReachedEnd ? ', end' : ''})`;
  if (state instanceof SearchLoading) return 'Loading';
  if (state instanceof SearchEmpty) return 'Empty';
  if (state instanceof SearchError) return 'Error';
  if (state instanceof SearchInitial) return 'Initial';
  return String(state);
}

function setUp() {
  const { repository, calls } = searchRepository();
  const bloc = new SearchBloc(repository);
  const states: string[] = [];
  // The initial state is not among the recorded ones: the expected lists below begin with the
  // first emitted state.
  bloc.subscribe((state) => states.push(describeState(state)));
  const errors: unknown[] = [];
  // The replacement collects the errors, so a test can count them and the real reporting does not
  // run.
  jest.spyOn(bloc, 'addError').mockImplementation((error) => void errors.push(error));
  return { bloc, calls, states, errors };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without bringing a waiting debounce any
 * closer to its end.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('SearchBloc', () => {
  it('searches only 500 ms after the last event, for the last text', async () => {
    const { bloc, calls } = setUp();
    bloc.add(new SearchLoadData('lu', true));
    await jest.advanceTimersByTimeAsync(300);
    bloc.add(new SearchLoadData('luc', true));
    // At 799 ms in all, the first event is long past its own 500 ms, yet nothing was sent: the
    // second event at 300 ms restarted the wait, which ends at 800 ms.
    await jest.advanceTimersByTimeAsync(499);
    expect(calls).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => [c.offset, c.username])).toEqual([[0, 'luc']]);
  });

  it('shows a full first page and loads the next one behind it, then stops at an empty page', async () => {
    const { bloc, calls, states } = setUp();
    bloc.add(new SearchLoadData('de', true));
    await jest.advanceTimersByTimeAsync(500);
    expect(states).toEqual(['Loading']);
    calls[0].answer(10);
    await settle();
    expect(states).toEqual(['Loading', 'Loaded(10)']);
    // One event led to both requests. After showing the first page the handler goes on to the
    // next, with the number of users shown as its offset.
    expect(calls.map((c) => c.offset)).toEqual([0, 10]);
    // An empty page changes no users; it just marks the ten already shown as complete.
    calls[1].answer(0);
    await settle();
    expect(states.at(-1)).toBe('Loaded(10, end)');

    // However far the user scrolls, no further page is asked for.
    for (let i = 0; i < 3; i++) bloc.add(new SearchLoadData('de', false));
    await jest.advanceTimersByTimeAsync(500);
    expect(calls).toHaveLength(2);
  });

  it('pages on scroll: a burst of scroll events loads one page, appended to the list', async () => {
    const { bloc, calls, states } = setUp();
    bloc.add(new SearchLoadData('de', true));
    await jest.advanceTimersByTimeAsync(500);
    calls[0].answer(10);
    await settle();
    calls[1].answer(10);
    await settle();
    expect(states.at(-1)).toBe('Loaded(20)');
    for (let i = 0; i < 5; i++) bloc.add(new SearchLoadData('de', false));
    await jest.advanceTimersByTimeAsync(500);
    // The five events fall within one debounce window, so they add a single request, at offset 20.
    expect(calls.map((c) => c.offset)).toEqual([0, 10, 20]);
    calls[2].answer(3);
    await settle();
    expect(states.at(-1)).toBe('Loaded(23)');
    const shown = bloc.state as SearchLoaded;
    // 23 different ids out of 10 + 10 + 3 show that pages were appended without repeating a user.
    expect(new Set(shown.users.map((u) => u.id)).size).toBe(23);
  });

  it('a newer search cancels an older one: its late answer is never shown', async () => {
    const { bloc, calls, states } = setUp();
    bloc.add(new SearchLoadData('lu', true));
    await jest.advanceTimersByTimeAsync(500);
    bloc.add(new SearchLoadData('ke', true));
    // By now the request for "lu" is out and unanswered, so this covers cancelling a running
    // handler, not just a waiting event.
    await jest.advanceTimersByTimeAsync(500);
    expect(calls.map((c) => c.username)).toEqual(['lu', 'ke']);
    calls[1].answer(1);
    await settle();
    calls[0].answer(10);
    await settle();
    // The cancelled search asked for no second page.
    expect(calls.map((c) => [c.username, c.offset])).toEqual([
      ['lu', 0],
      ['ke', 0],
      ['ke', 1],
    ]);
    calls[2].answer(0);
    await settle();
    // `Loading` appears once because it is emitted from the initial state alone; the second search
    // starts while the first one's loader is still showing. The ten late users for "lu" leave no
    // trace.
    expect(states).toEqual(['Loading', 'Loaded(1)', 'Loaded(1, end)']);
    expect((bloc.state as SearchLoaded).users.map((u) => u.username)).toEqual(['ke1']);
  });

  it('an empty first answer ends with an empty result', async () => {
    const { bloc, calls, states } = setUp();
    bloc.add(new SearchLoadData('zz', true));
    await jest.advanceTimersByTimeAsync(500);
    calls[0].answer(0);
    await settle();
    calls[1].answer(0);
    await settle();
    expect(states).toEqual(['Loading', 'Empty', 'Loaded(0, end)']);
    // The second request starts at 0 again: `SearchEmpty` holds no users to count, so the handler
    // takes its branch for a state without a list. Its empty answer is shorter than a page and
    // therefore also ends the search.
    expect(calls.map((c) => c.offset)).toEqual([0, 0]);
  });

  it('clearing the text empties the result without a request', async () => {
    const { bloc, calls, states } = setUp();
    bloc.add(new SearchLoadData('', true));
    await jest.advanceTimersByTimeAsync(500);
    // No `Loading` comes first, because blank text is handled before the loader and the repository
    // are reached.
    expect(states).toEqual(['Empty']);
    expect(calls).toHaveLength(0);
  });

  // The number is the index of the call that fails.
  it.each([
    ['the first page', 0],
    ['the next page', 1],
  ])('a failure of %s shows the error state and reports it, never an endless loader', async (_, failing) => {
    const { bloc, calls, states, errors } = setUp();
    bloc.add(new SearchLoadData('de', true));
    await jest.advanceTimersByTimeAsync(500);
    // The call for the second page exists only once the first has been answered with users.
    if (failing === 1) {
      calls[0].answer(10);
      await settle();
    }
    calls[failing].answer(new Error('offline'));
    await settle();
    expect(states.at(-1)).toBe('Error');
    expect(errors).toHaveLength(1);
    // Compared by content, since the error goes through `reportedFailure` before it is reported.
    expect(String(errors[0])).toContain('offline');
  });
});
