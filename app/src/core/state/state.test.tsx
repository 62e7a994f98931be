/*
 * Exercises the state holders: cubits driven by direct calls, blocs driven by events through
 * several transformers, and the React hooks that read them. A recorder subscribes before the first
 * action and collects later states, which are compared with the expected order. Errors are
 * gathered by a process-wide observer that is replaced around each test. The timing tests move
 * Jest's clock by hand, so they need fake timers switched on.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { withErrorHandler } from '@/extensions/withErrorHandler';

import { Bloc } from './bloc';
import { type ObservedHolder, BlocObserver, setBlocObserver } from './blocObserver';
import { Cubit } from './cubit';
import { changedInPlace } from './frozenStates';
import { useCubitListener, useCubitState } from './hooks';
import { debounceTransformer, sequentialTransformer, switchTransformer } from './transformers';

/**
 * Keeps errors only; creation, change and close notices fall to the inherited empty methods.
 */
class RecordingObserver extends BlocObserver {
  readonly errors: { holder: string; error: unknown; stack: string | undefined }[] = [];
  override onError(holder: ObservedHolder, error: unknown, stack: string | undefined): void {
    this.errors.push({ holder: holder.constructor.name, error, stack });
  }
}

/**
 * Having an `equals` method is enough for the holder to compare by value; no interface has to be
 * declared.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

/**
 * `emit` is protected, so this opens it to the tests.
 */
class ValueCubit<S> extends Cubit<S> {
  set(state: S): void {
    this.emit(state);
  }
}

class Query {
  constructor(readonly text: string) {}
}
class Reset {}
type SearchEvent = Query | Reset;

/** A search holder whose handling of a query takes `delays[text]` ms. */
class SearchBloc extends Bloc<SearchEvent, string> {
  /**
   * Filled when a handler begins, so it shows which events got past the transformer even if
   * nothing was emitted.
   */
  readonly started: string[] = [];
  constructor(
    transformer: 'switch' | 'debounce' | 'sequential' | 'concurrent',
    private readonly delays: Record<string, number> = {},
  ) {
    super('initial');
    // For 'concurrent' this stays undefined, and the default parameter of `on` then supplies the
    // concurrent transformer.
    const chosen =
      transformer === 'switch'
        ? switchTransformer<Query>()
        : transformer === 'debounce'
          ? debounceTransformer<Query>(500)
          : transformer === 'sequential'
            ? sequentialTransformer<Query>()
            : undefined;
    this.on(
      Query,
      async (event, emit) => {
        this.started.push(event.text);
        emit(`loading ${event.text}`);
        // Even a delay of 0 goes through a timer, so the result needs the clock to be advanced, if
        // only by 0 ms.
        await new Promise((resolve) => setTimeout(resolve, this.delays[event.text] ?? 0));
        if (event.text === 'boom') throw new Error('search failed');
        emit(`result ${event.text}`);
      },
      chosen,
    );
    // Registered without a transformer, so resets are handled concurrently whatever was chosen for
    // queries.
    this.on(Reset, (_event, emit) => emit('initial'));
  }
}

let observer: RecordingObserver;

// The observer is shared by the whole process; a fresh one per test keeps errors of one test out
// of the next.
beforeEach(() => {
  observer = new RecordingObserver();
  setBlocObserver(observer);
});
afterEach(() => setBlocObserver(new BlocObserver()));

/**
 * The initial state is never in the list, since a holder's `subscribe` passes on later states
 * only.
 */
function record<S>(holder: { subscribe(listener: (s: S) => void): () => void }): S[] {
  const states: S[] = [];
  holder.subscribe((s) => states.push(s));
  return states;
}

describe('Cubit', () => {
  it('drops the very same object and equal states, but not merely similar ones', () => {
    const shared = { n: 1 };
    const cubit = new ValueCubit<unknown>('start');
    const states = record(cubit);
    cubit.set(shared);
    cubit.set(shared);
    cubit.set({ n: 1 });
    cubit.set(new Point(1, 2));
    cubit.set(new Point(1, 2));
    cubit.set(new Point(2, 2));
    // Six calls give four states: the second `shared` is the same object and the second (1, 2) is
    // equal by `equals`. The separate `{ n: 1 }` passes because plain objects have no `equals`.
    expect(states).toEqual([shared, { n: 1 }, new Point(1, 2), new Point(2, 2)]);
    expect(cubit.state).toEqual(new Point(2, 2));
  });

  it('lets a first emission equal to the initial state through', () => {
    const cubit = new ValueCubit(new Point(0, 0));
    const states = record(cubit);
    // The first call skips the comparison because nothing was emitted yet; the second is compared
    // and dropped, which leaves one state.
    cubit.set(new Point(0, 0));
    cubit.set(new Point(0, 0));
    expect(states).toHaveLength(1);
  });

  it('ignores emissions after close', async () => {
    const cubit = new ValueCubit('a');
    const states = record(cubit);
    await cubit.close();
    cubit.set('b');
    expect(states).toEqual([]);
    expect(cubit.state).toBe('a');
    expect(cubit.isClosed).toBe(true);
  });

  it('reports added errors to the observer with the holder and the stack', () => {
    const cubit = new ValueCubit('a');
    const error = new Error('x');
    cubit.addError(error);
    // A plain string carries no stack, so the one given is passed on; for the Error above, its own
    // `stack` is used.
    cubit.addError('plain', 'given stack');
    expect(observer.errors).toEqual([
      { holder: 'ValueCubit', error, stack: error.stack },
      { holder: 'ValueCubit', error: 'plain', stack: 'given stack' },
    ]);
  });
});

describe('emitted states', () => {
  class Answer {
    constructor(public text: string) {}
  }
  class Play {
    constructor(
      readonly answers: Answer[],
      readonly times: number[],
      readonly byId: Record<string, { seen: boolean }>,
    ) {}
  }
  // Locking happens inside `emit` and only when `__DEV__` is true, so these tests depend on that
  // flag.
  const emitted = () => {
    const cubit = new ValueCubit<Play | null>(null);
    const state = new Play([new Answer('a')], changedInPlace([0, 0]), { q1: { seen: false } });
    cubit.set(state);
    return state;
  };

  // Field writes throw through the setter that locking installs, while `push` throws because the
  // array is frozen. The last two cases show that locking reaches nested records, not just the top
  // object.
  it.each<[string, (state: Play) => void]>([
    ['a field of the state', (state) => ((state as { answers: Answer[] }).answers = [])],
    ['a list it holds', (state) => state.answers.push(new Answer('b'))],
    ['a record in that list', (state) => (state.answers[0].text = 'changed')],
    ['a nested plain object', (state) => (state.byId.q1.seen = true)],
  ])('refuse a change to %s once emitted', (_what, change) => {
    expect(() => change(emitted())).toThrow(TypeError);
  });

  it('leave a part marked as changed in place writable, and its holder may emit the same state again', () => {
    const cubit = new ValueCubit<Play | null>(null);
    const state = new Play([], changedInPlace([0, 0]), {});
    const seen: (Play | null)[] = [];
    cubit.subscribe((next) => seen.push(next));
    cubit.set(state);
    // The `times` field itself is locked, but the array behind it was passed over, so its entries
    // can still be written.
    state.times[1] = 7;
    // The same object again is dropped without an error, so listeners hear nothing of the in-place
    // change and `seen` keeps one entry.
    cubit.set(state);
    expect(state.times).toEqual([0, 7]);
    expect(seen).toEqual([state]);
  });
});

describe('withErrorHandler', () => {
  it('passes a failure to the holder and still fails for the caller', async () => {
    const cubit = new ValueCubit('a');
    const error = new Error('lost');
    const failing = Promise.reject(error);
    const wrapped = withErrorHandler(failing, cubit);
    // The very same promise comes back, not a derived one, so the caller sees the original
    // rejection.
    expect(wrapped).toBe(failing);
    await expect(wrapped).rejects.toBe(error);
    expect(observer.errors.map((e) => e.error)).toEqual([error]);
  });

  it('leaves a success alone', async () => {
    const cubit = new ValueCubit('a');
    await expect(withErrorHandler(Promise.resolve(5), cubit)).resolves.toBe(5);
    expect(observer.errors).toEqual([]);
  });
});

describe('Bloc transformers', () => {
  it('handles events concurrently by default', async () => {
    const bloc = new SearchBloc('concurrent', { a: 200, b: 100 });
    const states = record(bloc);
    bloc.add(new Query('a'));
    bloc.add(new Query('b'));
    // Both handlers start at once; b ends at 100 ms and a at 200 ms, so the results arrive in
    // reverse order.
    await jest.advanceTimersByTimeAsync(200);
    expect(states).toEqual(['loading a', 'loading b', 'result b', 'result a']);
  });

  it('handles events one after another with the sequential transformer', async () => {
    const bloc = new SearchBloc('sequential', { a: 200, b: 100 });
    const states = record(bloc);
    bloc.add(new Query('a'));
    bloc.add(new Query('b'));
    // b starts only when a has ended at 200 ms, so 300 ms is just enough for both.
    await jest.advanceTimersByTimeAsync(300);
    expect(states).toEqual(['loading a', 'result a', 'loading b', 'result b']);
  });

  it('switch: a newer event cancels the older handling, whose later emissions are dropped', async () => {
    const bloc = new SearchBloc('switch', { a: 200, b: 100 });
    const states = record(bloc);
    bloc.add(new Query('a'));
    await jest.advanceTimersByTimeAsync(50);
    // At 50 ms b unsubscribes a's handling. The handler of a still runs on to 200 ms, but its
    // emitter is done by then and ignores the result.
    bloc.add(new Query('b'));
    await jest.advanceTimersByTimeAsync(500);
    expect(states).toEqual(['loading a', 'loading b', 'result b']);
  });

  it('debounce: of a burst only the last event is handled, 500 ms after it', async () => {
    const bloc = new SearchBloc('debounce');
    const states = record(bloc);
    // Events arrive at 0, 300 and 600 ms, each before the 500 ms of quiet is over, and the loop
    // ends at 900 ms. The wait for 'smi' ends at 1100 ms: 199 ms more is one short, and the next 1
    // ms starts it.
    for (const text of ['s', 'sm', 'smi']) {
      bloc.add(new Query(text));
      await jest.advanceTimersByTimeAsync(300);
    }
    expect(bloc.started).toEqual([]);
    await jest.advanceTimersByTimeAsync(199);
    expect(bloc.started).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(bloc.started).toEqual(['smi']);
    await jest.advanceTimersByTimeAsync(10);
    expect(states).toEqual(['loading smi', 'result smi']);
  });

  it('debounce then switch: a later burst takes over from a slow handling', async () => {
    const bloc = new SearchBloc('debounce', { slow: 2000 });
    const states = record(bloc);
    bloc.add(new Query('slow'));
    await jest.advanceTimersByTimeAsync(600);
    bloc.add(new Query('fast'));
    // 'slow' starts at 500 ms and would end at 2500 ms. 'fast' arrives at 600 ms, starts at 1100
    // ms and cancels it. The clock runs to 3600 ms, so the late result of 'slow' has had its
    // chance to appear.
    await jest.advanceTimersByTimeAsync(3000);
    expect(states).toEqual(['loading slow', 'loading fast', 'result fast']);
  });

  it('sends a failing handler to the observer and goes on with later events', async () => {
    const bloc = new SearchBloc('concurrent');
    bloc.add(new Query('boom'));
    // Advancing by 0 ms lets pending promises and the zero-delay timer run, so the failure is
    // complete before the next event is added.
    await jest.advanceTimersByTimeAsync(0);
    bloc.add(new Query('ok'));
    await jest.advanceTimersByTimeAsync(0);
    expect(observer.errors.map((e) => [e.holder, String(e.error)])).toEqual([
      ['SearchBloc', 'Error: search failed'],
    ]);
    // The failed handling completes its inner stream instead of failing it, so the subscription
    // for queries survives and 'ok' is handled.
    expect(bloc.state).toBe('result ok');
  });

  it('dispatches by event class and ignores events after close', async () => {
    const bloc = new SearchBloc('concurrent');
    bloc.add(new Query('a'));
    await jest.advanceTimersByTimeAsync(0);
    bloc.add(new Reset());
    await jest.advanceTimersByTimeAsync(0);
    expect(bloc.state).toBe('initial');
    await bloc.close();
    // `add` returns at once on a closed holder, before looking for a handler, so `started` keeps
    // only 'a'.
    bloc.add(new Query('late'));
    await jest.advanceTimersByTimeAsync(0);
    expect(bloc.started).toEqual(['a']);
  });
});

describe('hooks', () => {
  function Probe({ cubit, seen }: { cubit: ValueCubit<string>; seen: string[] }) {
    const state = useCubitState(cubit);
    // Each render passes a new closure; the hook keeps the latest in a ref, so the subscription is
    // not renewed.
    useCubitListener(cubit, (s) => seen.push(s));
    return <Text>{state}</Text>;
  }

  it('renders the current state, re-renders on changes and tells the listener only later states', () => {
    const cubit = new ValueCubit('first');
    const seen: string[] = [];
    render(<Probe cubit={cubit} seen={seen} />);
    expect(screen.getByText('first')).toBeTruthy();
    // `act` flushes the re-render and effects, so the new text can be checked right after it.
    act(() => cubit.set('second'));
    expect(screen.getByText('second')).toBeTruthy();
    expect(seen).toEqual(['second']);
  });

  it('stops listening when unmounted', () => {
    const cubit = new ValueCubit('first');
    const seen: string[] = [];
    const view = render(<Probe cubit={cubit} seen={seen} />);
    // Unmounting runs the cleanup of both hooks' subscriptions, so the emission below reaches no
    // listener.
    view.unmount();
    cubit.set('after');
    expect(seen).toEqual([]);
  });
});
