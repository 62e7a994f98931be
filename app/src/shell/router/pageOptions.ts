import { Easing } from 'react-native';
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';

import type { PageKind } from './routeTable';

import { isReducedMotion } from '@/utils/reducedMotion';

type Timing = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

export const fadeDurationMs = 300;

const fadeTiming: Timing = {
  animation: 'timing',
  config: { duration: fadeDurationMs, easing: Easing.linear },
};
const instantTiming: Timing = { animation: 'timing', config: { duration: 0 } };

/** The page's content fades with the transition's progress; nothing moves. */
export function forFade({ current }: StackCardInterpolationProps) {
  return { cardStyle: { opacity: current.progress } };
}

// Fade pages are opaque and cannot be swiped or tapped away.
const fadePage: StackNavigationOptions = {
  cardStyleInterpolator: forFade,
  cardOverlayEnabled: false,
  gestureEnabled: false,
  transitionSpec: { open: fadeTiming, close: fadeTiming },
};

/** Stack options for each page kind of the route table. */
export function pageOptions(kind: PageKind): StackNavigationOptions {
  // With less motion asked for, pages switch at once.
  if (isReducedMotion())
    return { ...pageOptionsOf(kind), transitionSpec: { open: instantTiming, close: instantTiming } };
  return pageOptionsOf(kind);
}

function pageOptionsOf(kind: PageKind): StackNavigationOptions {
  switch (kind) {
    case 'standard':
      return {};
    case 'fade':
      return fadePage;
    case 'fadeInstantBack':
      return { ...fadePage, transitionSpec: { open: fadeTiming, close: instantTiming } };
    case 'fadeFullScreenDialog':
      return { ...fadePage, presentation: 'modal' };
    default: {
      const unknownKind: never = kind;
      throw new Error(`Unknown page kind ${String(unknownKind)}`);
    }
  }
}

/**
 * Options every stack of the app shares: screens draw their own title bars. The card keeps the
 * stack's height: on the web a stack that fills the window otherwise lets the page grow and
 * scroll the document, which the phone frame hides, so scroll views never scroll.
 */
export const stackScreenOptions: StackNavigationOptions = { headerShown: false, cardStyle: { flex: 1 } };

/** Tab switches fade over 300 ms on the "ease" curve. */
export const tabScreenOptions: BottomTabNavigationOptions = {
  headerShown: false,
  animation: 'fade',
  // With less motion asked for (read when the tabs host is built), tabs switch at once.
  transitionSpec: {
    animation: 'timing',
    config: { duration: isReducedMotion() ? 0 : fadeDurationMs, easing: Easing.ease },
  },
};
