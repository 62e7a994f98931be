/*
 * Exercises `main` twice over: with recording fakes, to pin the order of the start-up steps and
 * what happens when one fails, and with the process's own instances under a mocked build
 * configuration, to see what `AppRoot` displays. The fakes append to one shared `steps` array, so
 * a step's place in it is its place in time. Each call of `recordingDeps` makes fresh arrays,
 * which keeps the cases independent.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';

import { main, type StartupDeps } from './main';
import { AppRoot, runApp, StartupFailureScreen } from './startupRoot';

import { MyBlocObserver } from '@/shell/myBlocObserver';

// The app as built with the default settings of app.config.ts.
jest.mock('expo-constants', () => {
  // Both deletions must come before `requireActual` evaluates the configuration, or values from
  // the developer's shell could replace the defaults.
  delete process.env.ACADEMY_BASE_URL;
  delete process.env.CRASH_REPORT_URL;
  return { __esModule: true, default: { expoConfig: jest.requireActual('../app.config').default } };
});

/** Fakes that record each start-up step; `hold` keeps a step pending until released. */
function recordingDeps(hold?: string) {
  const steps: string[] = [];
  const reported: unknown[] = [];
  const shown: ReactElement[] = [];
  let release: () => void = () => {};
  const step = (name: string) => () => {
    // Recorded before the promise is made, so a held step already stands last in `steps` while it
    // is pending.
    steps.push(name);
    if (name !== hold) return Promise.resolve();
    return new Promise<void>((resolve) => {
      release = resolve;
    });
  };
  const deps: StartupDeps = {
    setObserver: (observer) => steps.push(observer instanceof MyBlocObserver ? 'observer' : 'wrong observer'),
    cloudServices: { initializeApp: step('cloud services') },
    crashReporter: {
      // `main` does not await this call; the push still lands in time because an async body runs
      // synchronously up to its first await.
      recordError: async (error) => void reported.push(error),
      recordToolkitError: () => Promise.resolve(),
      recordFatal: () => Promise.resolve(),
      sendPendingReports: async () => void steps.push('pending crash reports'),
    },
    routeToolkitErrors: () => steps.push('toolkit errors'),
    openPreferencesStore: async () => {
      await step('preferences store')();
      return { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} };
    },
    preferences: { init: () => steps.push('preferences bound') },
    apiManager: { init: step('api manager') },
    graphQlManager: { init: step('graphql manager') },
    runApp: (root) => {
      shown.push(root);
      // Compares the element's type without rendering it, so any root other than the failure
      // screen counts as the root view.
      steps.push(root.type === StartupFailureScreen ? 'failure screen' : 'root view');
    },
  };
  // Wrapped because `release` is reassigned only when the held step runs; returning it directly
  // would hand out the initial no-op.
  return { deps, steps, reported, shown, release: () => release() };
}

describe('start-up', () => {
  it('runs its steps strictly in order and then the root view', async () => {
    const { deps, steps } = recordingDeps();
    await main(deps);
    expect(steps).toEqual([
      'observer',
      'cloud services',
      'toolkit errors',
      'pending crash reports',
      'preferences store',
      'preferences bound',
      'api manager',
      'graphql manager',
      'root view',
    ]);
  });

  it.each(['cloud services', 'preferences store', 'api manager'])(
    'waits for %s before going on',
    async (held) => {
      const { deps, steps, release } = recordingDeps(held);
      const started = main(deps);
      // Lets every step that does not wait for the held one run.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      // With `api manager` held, a missing await in `start` would let `graphql manager` follow it
      // here.
      expect(steps.at(-1)).toBe(held);
      release();
      await started;
      expect(steps.at(-1)).toBe('root view');
    },
  );

  it('shows and reports the failure of a step instead of starting the app', async () => {
    const { deps, steps, reported, shown } = recordingDeps();
    const failure = new Error('no cloud client');
    // This replacement records no name, so `steps` ends up as `observer`, `failure screen`.
    deps.cloudServices = { initializeApp: () => Promise.reject(failure) };
    await main(deps);
    expect(steps).not.toContain('root view');
    expect(steps.at(-1)).toBe('failure screen');
    expect(reported).toEqual([failure]);
    render(shown.at(-1)!);
    expect(screen.getByText('SOMETHING WENT WRONG')).toBeTruthy();
    expect(screen.getByTestId('startup-failure-message').props.children).toBe('Error: no cloud client');
  });
});

describe('start-up with the default build settings on a phone', () => {
  it('shows which setting to set instead of a blank screen', async () => {
    render(<AppRoot />);
    // Without an argument `main` builds its own dependencies; awaiting `act` lets the failure
    // reach the mounted root before the queries.
    await act(() => main());
    expect(screen.getByText(/"\/academy\/", an address relative to a web page/)).toBeTruthy();
    expect(screen.getByTestId('startup-failure-setting').props.children).toBe('ACADEMY_BASE_URL');
  });

  it('shows a render error of the app rather than nothing', () => {
    // Throws during rendering, after `runApp` was called, so the catch in `main` plays no part.
    function Broken(): ReactElement {
      throw new TypeError('cannot read the route table');
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<AppRoot />);
    act(() => runApp(<Broken />));
    expect(screen.getByTestId('startup-failure-message').props.children).toBe(
      'TypeError: cannot read the route table',
    );
  });
});
