import { main, type StartupDeps } from './main';

import { MyBlocObserver } from '@/app/myBlocObserver';

/** Fakes that record each start-up step; `hold` keeps a step pending until released. */
function recordingDeps(hold?: string) {
  const steps: string[] = [];
  let release: () => void = () => {};
  const step = (name: string) => () => {
    steps.push(name);
    if (name !== hold) return Promise.resolve();
    return new Promise<void>((resolve) => {
      release = resolve;
    });
  };
  const deps: StartupDeps = {
    setObserver: (observer) => steps.push(observer instanceof MyBlocObserver ? 'observer' : 'wrong observer'),
    cloudServices: { initializeApp: step('cloud services') },
    crashReporter: { recordError: () => Promise.resolve(), recordToolkitError: () => Promise.resolve() },
    routeToolkitErrors: () => steps.push('toolkit errors'),
    openPreferencesStore: async () => {
      await step('preferences store')();
      return { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} };
    },
    preferences: { init: () => steps.push('preferences bound') },
    apiManager: { init: step('api manager') },
    graphQlManager: { init: step('graphql manager') },
    runApp: () => steps.push('root view'),
  };
  return { deps, steps, release: () => release() };
}

describe('start-up', () => {
  it('runs its steps strictly in order and then the root view', async () => {
    const { deps, steps } = recordingDeps();
    await main(deps);
    expect(steps).toEqual([
      'observer',
      'cloud services',
      'toolkit errors',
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
      expect(steps.at(-1)).toBe(held);
      release();
      await started;
      expect(steps.at(-1)).toBe('root view');
    },
  );

  it('does not start the app when a step fails', async () => {
    const { deps, steps } = recordingDeps();
    deps.cloudServices = { initializeApp: () => Promise.reject(new Error('no cloud client')) };
    await expect(main(deps)).rejects.toThrow('no cloud client');
    expect(steps).not.toContain('root view');
  });
});
