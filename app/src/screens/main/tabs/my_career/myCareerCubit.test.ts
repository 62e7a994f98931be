/*
 * Drives the career map's cubit with queued repository answers and checks the exact sequence of
 * states it emits. The fakes hand out one answer per call, a recorder subscribed to the cubit
 * turns emissions into short texts, and an observer installed for each test collects the errors
 * that reach the global hook. Tests that care about a reload run a first load before they start
 * recording, so the texts cover just the second one. The last test holds back one answer by hand
 * to fix the order in which two loads finish.
 */
import { FetchDataException } from '@/core/exceptions';
import { BlocObserver, setBlocObserver, type ObservedHolder } from '@/core/state/blocObserver';
import { GetCoursesResponse, UserLevelModel } from '@/models';
import { ConfigRepository } from '@/repository/configRepository';
import { UserRepository } from '@/repository/userRepository';

import {
  MyCareerCubit,
  MyCareerInitial,
  MyCareerMapError,
  MyCareerMapLoading,
  MyCareerMapSuccess,
  type MyCareerState,
} from './myCareerCubit';

/**
 * An `Error` here stands for a rejected call; anything else is the value the call resolves with.
 */
type Outcome<T> = T | Error;

/**
 * Keeps the errors handed to the global observer, so a test can tell a reported failure from one
 * that merely ends in the error state.
 */
class ErrorRecorder extends BlocObserver {
  readonly errors: unknown[] = [];
  override onError(_holder: ObservedHolder, error: unknown): void {
    this.errors.push(error);
  }
}

const junior = new UserLevelModel({ name: 'Junior' });
const senior = new UserLevelModel({ name: 'Senior' });

function courses(current: UserLevelModel, levels: UserLevelModel[], userLevelImage = 'level.png') {
  return new GetCoursesResponse({ currentUserLevel: current, userLevels: levels, userLevelImage });
}

/** Repositories whose answers the test queues up, one per call. */
function fakes(coursesAnswers: Outcome<GetCoursesResponse>[], imageAnswers: Outcome<string>[]) {
  // Takes the front answer off the queue. The check is against `undefined`, not falsiness, so an
  // empty string counts as a real answer; a call beyond the queued ones rejects, which the cubit
  // would show as an error state.
  const next = <T>(queue: Outcome<T>[]): Promise<T> => {
    const outcome = queue.shift();
    if (outcome === undefined) return Promise.reject(new Error('no answer queued'));
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  };
  // The double cast is needed because the fake has just the one method the cubit calls on this
  // repository.
  const user = { getLevelsAndCourses: () => next(coursesAnswers) } as unknown as UserRepository;
  const config = { getModuleImage: () => next(imageAnswers) } as unknown as ConfigRepository;
  return { user, config };
}

/** A short text per state, so sequences read as one table. */
function describeState(state: MyCareerState): string {
  // Empty lists and empty addresses print as '-', so an emptied map reads 'success(-; current
  // Junior; -; -)'.
  if (state instanceof MyCareerMapSuccess) {
    const levels = state.userLevels.map((level) => level.name).join('+') || '-';
    return `success(${levels}; current ${state.currentUserLevel.name}; ${state.moduleImage || '-'}; ${state.userLevelImage || '-'})`;
  }
  if (state instanceof MyCareerMapLoading) return 'loading';
  if (state instanceof MyCareerMapError) return 'error';
  if (state instanceof MyCareerInitial) return 'initial';
  return 'unknown';
}

/**
 * Collects what is emitted after the call. The current state is not replayed, which is why the
 * expected lists start with 'loading' and not 'initial'.
 */
function record(cubit: MyCareerCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((state) => seen.push(describeState(state)));
  return seen;
}

describe('MyCareerCubit.getCourses', () => {
  let observer: ErrorRecorder;
  // A fresh recorder per test keeps the error counts from adding up across tests.
  beforeEach(() => {
    observer = new ErrorRecorder();
    setBlocObserver(observer);
  });
  // The observer is global, so a plain one is put back for whatever runs next.
  afterEach(() => setBlocObserver(new BlocObserver()));

  it('goes initial → loading → success with the courses and both pictures', async () => {
    const { user, config } = fakes([courses(senior, [junior, senior])], ['module.png']);
    const cubit = new MyCareerCubit(user, config);
    expect(describeState(cubit.state)).toBe('initial');
    expect(cubit.currentUserLevel).toBeUndefined();
    const seen = record(cubit);
    await cubit.getCourses();
    expect(seen).toEqual(['loading', 'success(Junior+Senior; current Senior; module.png; level.png)']);
    expect(cubit.currentUserLevel).toBe(senior);
  });

  it('reloads from a success: empties the map keeping the current level, then loads', async () => {
    const { user, config } = fakes(
      [courses(junior, [junior]), courses(senior, [junior, senior])],
      ['m1.png', 'm2.png'],
    );
    const cubit = new MyCareerCubit(user, config);
    await cubit.getCourses();
    const seen = record(cubit);
    await cubit.getCourses();
    expect(seen).toEqual([
      'success(-; current Junior; -; -)',
      'loading',
      'success(Junior+Senior; current Senior; m2.png; level.png)',
    ]);
  });

  // The last column is the number of errors the observer receives. The course query runs through
  // `withErrorHandler` and gives 1; the picture request is awaited bare, so its failure gives 0.
  it.each<[string, Outcome<GetCoursesResponse>[], Outcome<string>[], number]>([
    ['the course query fails', [new FetchDataException('x')], ['m.png'], 1],
    ['the module picture fails', [courses(junior, [junior])], [new FetchDataException('y')], 0],
  ])(
    'ends in error when %s, reporting only the course failure',
    async (_, courseAnswers, imageAnswers, reported) => {
      const { user, config } = fakes(courseAnswers, imageAnswers);
      const cubit = new MyCareerCubit(user, config);
      const seen = record(cubit);
      // The cubit catches the failure itself, so the promise resolves even in the failing rows.
      await expect(cubit.getCourses()).resolves.toBeUndefined();
      expect(seen).toEqual(['loading', 'error']);
      expect(observer.errors).toHaveLength(reported);
      expect(cubit.currentUserLevel).toBeUndefined();
    },
  );

  it('reloads from an error without the emptied success', async () => {
    // One picture is enough for two loads: the first fails at the course query and never asks for
    // a picture.
    const { user, config } = fakes([new FetchDataException('x'), courses(junior, [junior])], ['m.png']);
    const cubit = new MyCareerCubit(user, config);
    await cubit.getCourses();
    const seen = record(cubit);
    await cubit.getCourses();
    expect(seen).toEqual(['loading', 'success(Junior; current Junior; m.png; level.png)']);
  });

  it('an answer without configured pictures still succeeds', async () => {
    const { user, config } = fakes([courses(junior, [junior], '')], ['']);
    const cubit = new MyCareerCubit(user, config);
    const seen = record(cubit);
    await cubit.getCourses();
    expect(seen).toEqual(['loading', 'success(Junior; current Junior; -; -)']);
  });

  it('two overlapping loads emit in the order their answers arrive', async () => {
    // The placeholder satisfies the compiler; the promise's executor runs at once and replaces it
    // with the real resolver on the next statement.
    let answerFirst: (value: GetCoursesResponse) => void = () => {};
    const first = new Promise<GetCoursesResponse>((resolve) => (answerFirst = resolve));
    const answers = [first, Promise.resolve(courses(senior, [senior]))];
    const user = { getLevelsAndCourses: () => answers.shift() } as unknown as UserRepository;
    const config = { getModuleImage: async () => 'm.png' } as unknown as ConfigRepository;
    const cubit = new MyCareerCubit(user, config);
    const seen = record(cubit);
    // Both calls run up to their first await here, giving two 'loading' entries. The second starts
    // from a loading state, not a success, so no emptied map is emitted.
    const runs = [cubit.getCourses(), cubit.getCourses()];
    // The second load must finish before the first is answered. Junior, asked for first but
    // answered last, is therefore the final state.
    await runs[1];
    answerFirst(courses(junior, [junior]));
    await runs[0];
    expect(seen).toEqual([
      'loading',
      'loading',
      'success(Senior; current Senior; m.png; level.png)',
      'success(Junior; current Junior; m.png; level.png)',
    ]);
    expect(describeState(cubit.state)).toBe('success(Junior; current Junior; m.png; level.png)');
  });
});
