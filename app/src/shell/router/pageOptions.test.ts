/*
 * Checks the transition, presentation and gesture options that the tested routes end up with,
 * going from route name to the page kind in the route table and on to `pageOptions`. The 300 ms
 * expectations hold only while reduced motion is off, since `pageOptions` otherwise sets both
 * sides to 0 ms. The last test passes a page kind directly to look at the fade itself.
 */
import { pageOptions } from './pageOptions';
import { type RouteName, routeTable, routesOf } from './routeTable';

function durations(name: RouteName) {
  const transition = pageOptions(routeTable[name].page).transitionSpec;
  const ms = (side: 'open' | 'close') => {
    const timing = transition?.[side];
    return timing?.animation === 'timing' ? timing.config.duration : undefined;
  };
  return { open: ms('open'), close: ms('close') };
}

describe('page transitions', () => {
  it.each(routesOf('ChallengeRouter'))(
    '%s fades in over 300 ms and disappears at once when popped',
    (name) => {
      expect(durations(name)).toEqual({ open: 300, close: 0 });
      expect(pageOptions(routeTable[name].page).presentation).toBeUndefined();
    },
  );

  it.each(routesOf('MyCareerRouter'))('%s fades in and out over 300 ms', (name) => {
    expect(durations(name)).toEqual({ open: 300, close: 300 });
  });

  it.each([
    ['MyCareerRoute', undefined],
    ['MyLastResultsRoute', 'modal'],
    ['SignOutWebViewRoute', 'modal'],
    ['MyCareerWebViewRoute', 'modal'],
  ] as const)('%s is a full-screen dialog: %s', (name, presentation) => {
    expect(pageOptions(routeTable[name].page).presentation).toBe(presentation);
  });

  it.each(['SplashRoute', 'SignInRoute', 'SignInWebViewRoute', 'MainRouter'] as const)(
    '%s keeps the platform transition',
    (name) => {
      expect(pageOptions(routeTable[name].page)).toEqual({});
    },
  );

  it('fades by opacity alone, opaque and not dismissable by a swipe', () => {
    const options = pageOptions('fadeInstantBack');
    const progress = { value: 0.4 };
    const style = options.cardStyleInterpolator?.({
      current: { progress },
    } as unknown as Parameters<NonNullable<typeof options.cardStyleInterpolator>>[0]);
    // An object stands for the animated progress and must be passed on whole: a style holding the
    // number 0.4 would fail here.
    expect(style).toEqual({ cardStyle: { opacity: progress } });
    expect(options.gestureEnabled).toBe(false);
    expect(options.cardOverlayEnabled).toBe(false);
  });
});
