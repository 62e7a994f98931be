/*
 * Renders the whole app at the start-challenge route and checks how the title bar and the body
 * make room for the top inset. Each case feeds its own insets through the mocked
 * `useSafeAreaInsets`, then reads the flattened styles of the bar, its frame and the body area.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bindPreferences, currentRoute, pass, renderApp } from '../../../../../../test/appHarness';

import { ChallengeRepository } from '@/repository/challengeRepository';
import { ChallengeRepositoryImpl } from '@/repository/challengeRepositoryImpl';
import { FakeGraphQlManager } from '@/repository/testing/fakeGraphQlManager';
import { getScalableHeight } from '@/utils/scalableSize';

const notch = { top: 59, bottom: 34, left: 0, right: 0 };

beforeAll(bindPreferences);
// Drops the insets a case has set, so they do not leak into the next one.
afterEach(() => jest.mocked(useSafeAreaInsets).mockReset());

/**
 * Flattened because a style prop may be a nested array; single values can then be read from the
 * merged result.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the start screen under its title bar', () => {
  it.each([
    { phone: 'a notched phone', insets: notch },
    { phone: 'a phone without a notch', insets: { top: 0, bottom: 0, left: 0, right: 0 } },
  ])('on $phone keeps the body below the whole bar', async ({ insets }) => {
    jest.mocked(useSafeAreaInsets).mockReturnValue(insets);
    const graphQl = new FakeGraphQlManager(() => ({ autocomplete_challenger: { items: [] } }));
    renderApp({
      configure: (auth) => {
        auth.rememberMe = true;
      },
      initialPath: '/main/challenge-tab-wrapper/start_challenge',
      // The repository implementation is the real one; just the GraphQL layer under it is faked,
      // answering with no challengers.
      override: (services) => {
        services.override(ChallengeRepository, new ChallengeRepositoryImpl(graphQl, () => undefined));
      },
    });
    await pass(0);
    await pass(4000);
    expect(currentRoute()).toBe('StartChallengeRoute');
    const barHeight = styleOf('screen-title').minHeight;
    expect(barHeight).toBe(getScalableHeight(36) + insets.top);
    // The bar's frame is as tall as the bar, and the body starts as far down as the bar grew.
    expect(styleOf('start-challenge-title').minHeight).toBe(barHeight);
    // The padding is the inset alone, 59 with the notch and 0 without, not the full bar height.
    expect(styleOf('start-challenge-body-area').paddingTop).toBe(insets.top);
  });
});
