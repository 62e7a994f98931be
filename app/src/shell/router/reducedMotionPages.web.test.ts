/*
 * Builds the page options under a faked browser motion setting and compares the durations of a
 * fade page and of the tabs. The setting has to be in place before `./pageOptions` loads, because
 * the tab duration is fixed at load while page durations are worked out on each call. The module
 * is therefore imported here as a type only and required inside the helper.
 */
import type { StackNavigationOptions } from '@react-navigation/stack';

type PageOptionsModule = typeof import('./pageOptions');

/** The page options as built in a browser that asks for less motion, or not. */
function optionsInBrowser(reduce: boolean): PageOptionsModule {
  // Configurable, so the second case can define the property again; otherwise that call would
  // throw.
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (media: string) => ({
      matches: reduce && media === '(prefers-reduced-motion: reduce)',
      media,
      addEventListener: () => {},
      removeEventListener: () => {},
    }),
  });
  let loaded!: PageOptionsModule;
  // With a cached module the tabs would still take 300 ms in the second case, which expects 0.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh for each browser setting
    loaded = require('./pageOptions') as PageOptionsModule;
  });
  return loaded;
}

const durations = (options: StackNavigationOptions) => {
  const spec = options.transitionSpec;
  const of = (timing: typeof spec extends undefined ? never : NonNullable<typeof spec>['open']) =>
    timing.animation === 'timing' ? timing.config.duration : undefined;
  return spec ? [of(spec.open), of(spec.close)] : [];
};

describe('page changes and prefers-reduced-motion', () => {
  it.each([
    [false, [300, 300], 300],
    [true, [0, 0], 0],
  ])('with reduce %p the page fades in %p ms and tabs in %p ms', (reduce, page, tab) => {
    const { pageOptions, tabScreenOptions } = optionsInBrowser(reduce);
    expect(durations(pageOptions('fade'))).toEqual(page);
    const tabSpec = tabScreenOptions.transitionSpec;
    expect(tabSpec?.animation === 'timing' ? tabSpec.config.duration : undefined).toBe(tab);
  });
});
