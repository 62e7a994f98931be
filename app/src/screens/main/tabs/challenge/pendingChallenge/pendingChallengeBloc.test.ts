/*
 * Drives the pending list's bloc through events and compares its states, mostly written as short
 * strings, with what hand-made repositories should lead to. The cases cover overlapping pages,
 * debounced fetches, refresh and return, failed loads, an ended session and declines. Failures are
 * read from a global observer, because `add` gives its caller no error. Time moves only through
 * jest's timer calls, so fake timers must be in force when a test runs.
 */
import { UnauthorisedException } from '@/core/exceptions';
import { BlocObserver, setBlocObserver, type ObservedHolder } from '@/core/state/blocObserver';
import { ChallengeModel, ChallengeResponse, ErrorsModel, PendingListModel } from '@/models';
import type { ChallengeRepository } from '@/repository/challengeRepository';
import type { UserRepository } from '@/repository/userRepository';

import {
  DeclineChallengeEvent,
  FetchPendingEvent,
  PendingChallengeBloc,
  PendingChallengeLoading,
  PendingChallengeSuccess,
  RefreshEvent,
  ReturnEvent,
} from './pendingChallengeBloc';

/**
 * Keeps the errors in the order they were reported, so a test can compare the whole list and
 * notice an extra one.
 */
class ErrorRecorder extends BlocObserver {
  readonly errors: unknown[] = [];
  override onError(_holder: ObservedHolder, error: unknown): void {
    this.errors.push(error);
  }
}

const USER_ID = 7;

/** Challenges with the ids from..from+count-1. */
function challenges(from: number, count: number): ChallengeModel[] {
  return Array.from({ length: count }, (_, i) => new ChallengeModel({ id: from + i }));
}

/**
 * A server of `all` pending challenges answering pages of 10; `failAt` offsets fail once,
 * `delayMs` holds each answer back.
 */
function fakeServer(
  all: ChallengeModel[],
  options: { failAt?: number[]; delayMs?: number; declineDelayMs?: number } = {},
) {
  const requests: { userId: number; offset: number }[] = [];
  const declines: number[] = [];
  const failAt = new Set(options.failAt ?? []);
  // Answers a test has queued, used up in order. With none left, a decline gets a plain response,
  // which counts as a success.
  const declineAnswers: ChallengeResponse[] = [];
  // Replaced by a shorter list at each accepted decline, so later offsets count in what is left.
  let items = [...all];
  const repository = {
    getPending: async (userId: number, offset: number) => {
      // Recorded before the delay and the failure, so requests that fail or whose answer is
      // dropped are counted as well.
      requests.push({ userId, offset });
      if (options.delayMs) await new Promise((resolve) => setTimeout(resolve, options.delayMs));
      // `delete` answers true only while the offset is still in the set, so one call both checks
      // the failure and uses it up: with `failAt: [7]` the first request at 7 throws and the next
      // gets its page.
      if (failAt.delete(offset)) throw new Error(`page at ${offset} failed`);
      // Near the end the slice is shorter: of 14 rows, offset 11 gives the ids 12, 13 and 14.
      return new PendingListModel({ items: items.slice(offset, offset + 10), total: items.length });
    },
    declineChallenge: async (id: number) => {
      declines.push(id);
      if (options.declineDelayMs) await new Promise((resolve) => setTimeout(resolve, options.declineDelayMs));
      const answer = declineAnswers.shift() ?? new ChallengeResponse();
      // An answer with errors leaves the server's list as it was, even one saying that the
      // challenge was already declined.
      if (answer.errors.length === 0) items = items.filter((item) => item.id !== id);
      return answer;
    },
  } as unknown as ChallengeRepository;
  // The double cast hides that these objects have only the methods used here. If the bloc begins
  // to call another one, the compiler stays silent and the tests fail when they run.
  const users = { getCurrentUserId: async () => USER_ID } as unknown as UserRepository;
  return { repository, users, requests, declineAnswers, declines };
}

/** What the list shows: "loading", or the ids with "+loader" while more may come, "+retry" after a failure. */
function shown(bloc: PendingChallengeBloc): string {
  const state = bloc.state;
  if (state instanceof PendingChallengeSuccess) {
    const ids = state.list.items.map((item) => item.id);
    // Only the first and the last id are named, so the count in brackets is what reveals a gap:
    // `1..17 (16)` lacks one id in between.
    const range = ids.length === 0 ? 'none' : `${ids[0]}..${ids[ids.length - 1]} (${ids.length})`;
    // The retry mark wins over the loader mark, in the same order as the footer of
    // `PagedChallengeList`.
    const last = state.loadFailed ? ' +retry' : state.hasReachedEnd ? '' : ' +loader';
    return `${range}${last}`;
  }
  return state instanceof PendingChallengeLoading && state.loadFailed ? 'loading +retry' : 'loading';
}

async function fetchAndSettle(bloc: PendingChallengeBloc): Promise<void> {
  bloc.add(new FetchPendingEvent());
  // 600 ms covers the 500 ms debounce and leaves time for an answer that is not delayed. Tests
  // with a `delayMs` of 1000 need longer and move the clock themselves.
  await jest.advanceTimersByTimeAsync(600);
}

let observer: ErrorRecorder;
// The observer is global, so each test gets a new recorder and a plain observer is put back
// afterwards; errors of one test would otherwise show up in the next.
beforeEach(() => {
  observer = new ErrorRecorder();
  setBlocObserver(observer);
});
afterEach(() => setBlocObserver(new BlocObserver()));

describe('paging the pending list', () => {
  it('shows a loader row after a full first page, asks again from offset 7 and ends on a page with nothing new', async () => {
    const server = fakeServer(challenges(1, 10));
    const bloc = new PendingChallengeBloc(server.repository, server.users);

    await fetchAndSettle(bloc);
    expect(shown(bloc)).toBe('1..10 (10) +loader');
    expect(server.requests).toEqual([{ userId: USER_ID, offset: 0 }]);

    // Ten rows less the overlap of three give offset 7. The server answers with 8, 9 and 10, all
    // of them already shown, and a page without a new row ends the list.
    await fetchAndSettle(bloc);
    expect(server.requests.at(-1)).toEqual({ userId: USER_ID, offset: 7 });
    expect(shown(bloc)).toBe('1..10 (10)');

    // The end holds: no further request until a refresh.
    await fetchAndSettle(bloc);
    expect(server.requests).toHaveLength(2);
  });

  it('takes a short first page as the whole list and asks again only after a refresh', async () => {
    const server = fakeServer(challenges(1, 7));
    const bloc = new PendingChallengeBloc(server.repository, server.users);

    await fetchAndSettle(bloc);
    expect(shown(bloc)).toBe('1..7 (7)');
    // Seven rows are fewer than a page of ten, so the list ended with its first page and neither
    // of these fetches sends a request.
    await fetchAndSettle(bloc);
    await fetchAndSettle(bloc);
    expect(server.requests.map((r) => r.offset)).toEqual([0]);

    bloc.add(new RefreshEvent());
    // Lets the refresh be handled without moving the clock, so the cleared list can be seen before
    // the new page fills it.
    await Promise.resolve();
    expect(shown(bloc)).toBe('loading');
    await jest.advanceTimersByTimeAsync(600);
    expect(server.requests.map((r) => r.offset)).toEqual([0, 0]);
    expect(shown(bloc)).toBe('1..7 (7)');
  });

  it('follows a short later page with one more request, which ends the list', async () => {
    // Offset 0 brings 1..10 and offset 7 brings 8..14, four of them new. Then 14 - 3 = 11 brings
    // 12..14, nothing new, and the list ends.
    const server = fakeServer(challenges(1, 14));
    const bloc = new PendingChallengeBloc(server.repository, server.users);
    await fetchAndSettle(bloc);
    await fetchAndSettle(bloc);
    expect(shown(bloc)).toBe('1..14 (14) +loader');
    await fetchAndSettle(bloc);
    expect(server.requests.map((r) => r.offset)).toEqual([0, 7, 11]);
    expect(shown(bloc)).toBe('1..14 (14)');
  });

  // The server pages by offset: rows that arrive or leave between two pages shift the rest.
  it.each([
    [
      'one arrives on top',
      (items: ChallengeModel[]) => [new ChallengeModel({ id: 100 }), ...items],
      '1..16 (16) +loader',
    ],
    [
      'two arrive on top',
      (items: ChallengeModel[]) => [...challenges(100, 2), ...items],
      '1..15 (15) +loader',
    ],
    [
      'one is played elsewhere',
      (items: ChallengeModel[]) => items.filter((item) => item.id !== 3),
      '1..18 (18) +loader',
    ],
    [
      'three are played elsewhere',
      (items: ChallengeModel[]) => items.filter((item) => item.id > 3),
      '1..20 (20) +loader',
    ],
  ])('never repeats nor skips a row when %s between pages', async (_case, change, expected) => {
    // Replaced between the two requests; `getPending` reads the variable at each call, so the
    // second page is cut from the changed list.
    let all = challenges(1, 30);
    const requests: number[] = [];
    const repository = {
      getPending: async (_userId: number, offset: number) => {
        requests.push(offset);
        return new PendingListModel({ items: all.slice(offset, offset + 10), total: all.length });
      },
    } as unknown as ChallengeRepository;
    const users = { getCurrentUserId: async () => USER_ID } as unknown as UserRepository;
    const bloc = new PendingChallengeBloc(repository, users);
    await fetchAndSettle(bloc);
    all = change(all);
    // This page starts at offset 7 of the changed list. One arrival on top makes it 7..16, two
    // make it 6..15, and the repeated rows are left out. With row 3 gone it is 9..18. With 1..3
    // gone it is 11..20, which joins the ten rows shown without a gap: three departures are the
    // most the overlap can absorb, and a fourth would make the page start at 12 and lose row 11.
    await fetchAndSettle(bloc);
    const ids = (bloc.state as PendingChallengeSuccess).list.items.map((item) => item.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Every row the server still holds up to the last one shown is there (the new ones come
    // with a refresh).
    const last = ids.at(-1)!;
    const held = all.map((item) => item.id).filter((id) => id <= last && id < 100);
    // Looks for missing rows only. A row played elsewhere, such as 3, may still be shown until the
    // first page is loaded again.
    expect(held.filter((id) => !ids.includes(id))).toEqual([]);
    expect(shown(bloc)).toBe(expected);
  });

  it.each([
    [
      'one arrived on top',
      (items: ChallengeModel[]) => [new ChallengeModel({ id: 100 }), ...items],
      [100, 1, 9, 10, 17],
    ],
    [
      'one was played elsewhere',
      (items: ChallengeModel[]) => items.filter((item) => item.id !== 2),
      [1, 3, 11, 12, 17],
    ],
  ])(
    'back on the list, its first page shows what changed (%s) and keeps the rows beyond',
    async (_case, change, probes) => {
      let all = challenges(1, 30);
      const repository = {
        getPending: async (_userId: number, offset: number) =>
          new PendingListModel({ items: all.slice(offset, offset + 10), total: all.length }),
      } as unknown as ChallengeRepository;
      const users = { getCurrentUserId: async () => USER_ID } as unknown as UserRepository;
      const bloc = new PendingChallengeBloc(repository, users);
      await fetchAndSettle(bloc);
      await fetchAndSettle(bloc);
      // The first page gave 1..10, the second 8..17, so seven rows lie beyond the reach of a first
      // page.
      expect(shown(bloc)).toBe('1..17 (17) +loader');
      all = change(all);
      bloc.add(new ReturnEvent());
      // Ten milliseconds are enough here, as a return does not wait for the 500 ms of a fetch.
      // With an arrival the first page is now 100, 1..9, followed by 10..17 from before. With 2
      // gone it is 1, 3..11, followed by 12..17; row 2 must not come back from the old rows.
      await jest.advanceTimersByTimeAsync(10);
      const ids = (bloc.state as PendingChallengeSuccess).list.items.map((item) => item.id);
      expect(new Set(ids).size).toBe(ids.length);
      // The rows as the server holds them now, up to the last one shown.
      expect(ids).toEqual(all.map((item) => item.id).filter((id) => id === 100 || id <= 17));
      // The probes sit where the merge could go wrong: the first two rows, the last row of the new
      // page, the first one kept beyond it and the last one shown.
      for (const id of probes) expect(ids).toContain(id);
    },
  );

  it('folds a burst of fetches into one request, 500 ms after the last', async () => {
    const server = fakeServer(challenges(1, 30));
    const bloc = new PendingChallengeBloc(server.repository, server.users);
    // The fetches come at 0, 100, 200, 300 and 400 ms, and each restarts the wait, so the request
    // is due at 400 + 500 = 900. The loop ends at 500 with nothing sent, and 450 ms more reach
    // 950.
    for (let i = 0; i < 5; i++) {
      bloc.add(new FetchPendingEvent());
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(server.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(450);
    expect(server.requests).toHaveLength(1);
  });

  it('drops a page that was on its way when the list was refreshed', async () => {
    const server = fakeServer(challenges(1, 25), { delayMs: 1000 });
    const bloc = new PendingChallengeBloc(server.repository, server.users);
    bloc.add(new FetchPendingEvent());
    // 500 ms of debounce and 1000 ms for the answer make 1500, so the first page is in by now.
    await jest.advanceTimersByTimeAsync(1600);
    bloc.add(new FetchPendingEvent());
    await jest.advanceTimersByTimeAsync(600); // offset 7 asked, answer due in 1 s
    bloc.add(new RefreshEvent());
    // Long enough for the late answer to offset 7 and for the new first page. The result 1..10
    // shows that the late rows 8..17 were left out, whichever way they might have been merged.
    await jest.advanceTimersByTimeAsync(3000);
    expect(server.requests.map((r) => r.offset)).toEqual([0, 7, 0]);
    expect(shown(bloc)).toBe('1..10 (10) +loader');
  });
});

describe('failed page loads', () => {
  it('keep the rows shown, offer a retry and reach the error channel', async () => {
    const server = fakeServer(challenges(1, 15), { failAt: [7] });
    const bloc = new PendingChallengeBloc(server.repository, server.users);
    await fetchAndSettle(bloc);
    await fetchAndSettle(bloc);
    expect(shown(bloc)).toBe('1..10 (10) +retry');
    expect(observer.errors).toEqual([new Error('page at 7 failed')]);

    // The failure at offset 7 is used up, so an ordinary fetch serves as the retry. It brings
    // 8..15, five of them new, and the loader stays because only a page without new rows ends a
    // list that has begun.
    await fetchAndSettle(bloc);
    expect(shown(bloc)).toBe('1..15 (15) +loader');
  });

  it('leave a failed first page on the loading state with a retry', async () => {
    const server = fakeServer(challenges(1, 3), { failAt: [0] });
    const bloc = new PendingChallengeBloc(server.repository, server.users);
    await fetchAndSettle(bloc);
    expect(shown(bloc)).toBe('loading +retry');
    // A refresh, because that is what the retry button of a failed first load calls.
    bloc.add(new RefreshEvent());
    await jest.advanceTimersByTimeAsync(600);
    expect(shown(bloc)).toBe('1..3 (3)');
  });
});

describe('an ended session', () => {
  const ended = new UnauthorisedException('Your session has ended.');
  it.each([
    ['the next page', (bloc: PendingChallengeBloc) => fetchAndSettle(bloc)],
    [
      'the quiet reload of a return to the list',
      async (bloc: PendingChallengeBloc) => {
        bloc.add(new ReturnEvent());
        await jest.advanceTimersByTimeAsync(10);
      },
    ],
  ])('answered to %s drops the rows before it reaches the error channel', async (_case, reload) => {
    let signedIn = true;
    const repository = {
      getPending: async (_userId: number, offset: number) => {
        if (!signedIn) throw ended;
        // Gives ten rows at whatever offset, so the first page does not end the list and the next
        // fetch really reaches the server.
        return new PendingListModel({ items: challenges(1 + offset, 10), total: 30 });
      },
    } as unknown as ChallengeRepository;
    const users = { getCurrentUserId: async () => USER_ID } as unknown as UserRepository;
    const bloc = new PendingChallengeBloc(repository, users);
    const seenWithError: string[] = [];
    // Takes the place of the recorder to note what the list shows at the moment an error is
    // reported. The final state alone could not prove that the rows went first.
    setBlocObserver(
      new (class extends BlocObserver {
        override onError(): void {
          seenWithError.push(shown(bloc));
        }
      })(),
    );
    await fetchAndSettle(bloc);
    expect(shown(bloc)).toBe('1..10 (10) +loader');
    // From here on each page request is answered with the ended session.
    signedIn = false;
    await reload(bloc);
    // Not a row of the old account while the sign-in form opens, nor a retry that cannot succeed.
    expect(seenWithError).toEqual(['loading']);
    expect(shown(bloc)).toBe('loading');
  });
});

describe('declining', () => {
  it('removes the row, lowers the total and makes the next page start one lower', async () => {
    const server = fakeServer(challenges(1, 20));
    const bloc = new PendingChallengeBloc(server.repository, server.users);
    await fetchAndSettle(bloc);

    bloc.add(new DeclineChallengeEvent(4));
    // Moving the clock by 0 still lets waiting promises finish, which is enough for a decline the
    // server answers without delay.
    await jest.advanceTimersByTimeAsync(0);
    const state = bloc.state as PendingChallengeSuccess;
    expect(state.list.items.map((item) => item.id)).not.toContain(4);
    expect(state.list.total).toBe(19);
    expect(state.hasReachedEnd).toBe(false);

    // Nine rows are left, so the next offset is 9 - 3 = 6. Without 4 the server has 8 at that
    // place and answers 8..17: three rows known, seven new, 9 + 7 = 16.
    await fetchAndSettle(bloc);
    expect(server.requests.at(-1)?.offset).toBe(6);
    // The server no longer holds 4, so offset 6 overlaps the last rows shown by three.
    expect(shown(bloc)).toBe('1..17 (16) +loader');
  });

  it('leaves an empty list once the only pending challenge is declined', async () => {
    const server = fakeServer(challenges(1, 1));
    const bloc = new PendingChallengeBloc(server.repository, server.users);
    await fetchAndSettle(bloc);
    bloc.add(new DeclineChallengeEvent(1));
    await jest.advanceTimersByTimeAsync(0);
    // No loader mark either: a single row was a short first page, so the end had been reached
    // before the decline. Otherwise the emptied list would ask for another page.
    expect(shown(bloc)).toBe('none');
  });

  it('sends one decline for taps while it runs, the row waiting meanwhile', async () => {
    const server = fakeServer(challenges(1, 3), { declineDelayMs: 500 });
    const bloc = new PendingChallengeBloc(server.repository, server.users);
    await fetchAndSettle(bloc);
    bloc.add(new DeclineChallengeEvent(2));
    bloc.add(new DeclineChallengeEvent(2));
    // The answer takes 500 ms, so at 100 ms the row is still waiting; the next step reaches 600,
    // when it has left. Two events but one recorded decline show that the second was ignored.
    await jest.advanceTimersByTimeAsync(100);
    expect([...(bloc.state as PendingChallengeSuccess).declining]).toEqual([2]);
    await jest.advanceTimersByTimeAsync(500);
    expect(server.declines).toEqual([2]);
    expect(shown(bloc)).toBe('1..3 (2)');
    expect((bloc.state as PendingChallengeSuccess).declining.size).toBe(0);
    expect((bloc.state as PendingChallengeSuccess).declineRefusal).toBeUndefined();
  });

  it.each<[string, string, string, string | undefined]>([
    ['already declined counts as done', 'Challenge 2 was already declined.', '1..3 (2)', undefined],
    [
      'another refusal keeps the row',
      'You have already played challenge 2.',
      '1..3 (3)',
      'You have already played challenge 2.',
    ],
  ])('an answer that %s', async (_, message, rows, refusal) => {
    const server = fakeServer(challenges(1, 3));
    // The two cases differ only in the message, so its wording decides whether the refusal counts
    // as done. The fake server keeps the row either way; that it leaves the list in the first case
    // is the bloc's doing.
    server.declineAnswers.push(new ChallengeResponse({ errors: [new ErrorsModel({ message })] }));
    const bloc = new PendingChallengeBloc(server.repository, server.users);
    await fetchAndSettle(bloc);
    bloc.add(new DeclineChallengeEvent(2));
    await jest.advanceTimersByTimeAsync(0);
    expect(shown(bloc)).toBe(rows);
    expect((bloc.state as PendingChallengeSuccess).declineRefusal).toBe(refusal);
  });

  it('keeps the row when the server refuses, and carries its reason once', async () => {
    const server = fakeServer(challenges(1, 3));
    // Queued for one decline only, so the second decline below is accepted.
    server.declineAnswers.push(
      new ChallengeResponse({
        errors: [new ErrorsModel({ message: 'You have already played challenge 2.' })],
      }),
    );
    const bloc = new PendingChallengeBloc(server.repository, server.users);
    await fetchAndSettle(bloc);
    bloc.add(new DeclineChallengeEvent(2));
    await jest.advanceTimersByTimeAsync(0);
    // Held in a constant because the next event replaces the bloc's state.
    const refused = bloc.state as PendingChallengeSuccess;
    expect(shown(bloc)).toBe('1..3 (3)');
    expect(refused.declineRefusal).toBe('You have already played challenge 2.');

    // A later state does not repeat the reason.
    bloc.add(new DeclineChallengeEvent(1));
    // The decline of 1 succeeds, and the state after it must carry no reason: the screen opens a
    // popup for a state that has one, so the old refusal would be shown twice.
    await jest.advanceTimersByTimeAsync(0);
    expect((bloc.state as PendingChallengeSuccess).declineRefusal).toBeUndefined();
  });
});
